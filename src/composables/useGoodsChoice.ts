// What a goods detail screen keeps about the specification sheet: the chosen
// specification (`setdata` is attr[selected]), whether the sheet is open, the quantity,
// and the readings the page draws from them (the pictures, the first chosen value).
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { records, text, type Rec } from '@/net/read'

export interface UseGoodsChoiceReturn {
  /** index of the chosen specification in `attr`, 0 at first */
  selected: Ref<number>
  /** the sheet is open (`tanchu`) */
  sheetOpen: Ref<boolean>
  /** the quantity (`numberbox`), 1 at first */
  num: Ref<number>
  specs: ComputedRef<Rec[]>
  /** the chosen specification; undefined for goods without any */
  spec: ComputedRef<Rec | undefined>
  /** the carousel: `pic_url` pictures, else the cover alone */
  pictures: ComputedRef<string[]>
  /** the chosen specification's first attribute value, shown after "选择" */
  firstValue: ComputedRef<Rec | undefined>
}

export function useGoodsChoice(goods: () => Rec | null | undefined): UseGoodsChoiceReturn {
  const selected = ref(0)
  const sheetOpen = ref(false)
  const num = ref(1)
  const specs = computed(() => records(goods()?.attr))
  const spec = computed<Rec | undefined>(() => specs.value[selected.value])
  const pictures = computed(() => {
    const g = goods()
    const list = records(g?.pic_url)
      .map((p) => text(p.pic_url))
      .filter(Boolean)
    const cover = text(g?.cover_pic)
    return list.length ? list : cover ? [cover] : []
  })
  const firstValue = computed(() => records(spec.value?.attr_list)[0])
  return { selected, sheetOpen, num, specs, spec, pictures, firstValue }
}
