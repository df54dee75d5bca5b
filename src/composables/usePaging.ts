import { type Ref, type ShallowRef, computed, ref, shallowRef } from 'vue'
import type { PagePayload } from '@/net/records'

export interface UsePagingOptions<T> {
  /** Loads one page (1-based); resolves with the page payload, or nothing when the reply had none. */
  fetch: (page: number) => Promise<PagePayload<T> | null | undefined>
  /**
   * Keep asking for the next page past `page_count` (such pages add nothing); for lists
   * whose server may grow while they are open.
   * @default false
   */
  pastLast?: boolean
}

export interface UsePagingReturn<T> {
  items: ShallowRef<T[]>
  /** the last page loaded, 0 before the first */
  page: Ref<number>
  pageCount: Ref<number>
  state: Ref<'idle' | 'loading' | 'done' | 'error'>
  /** true while the page number is below `page_count` */
  hasMore: Readonly<Ref<boolean>>
  /** page 1 again, dropping what was shown; answers to earlier requests are ignored */
  reload: () => Promise<void>
  /** the next page, appended, while below `page_count` (or always, with `pastLast`); one at a time */
  more: () => Promise<void>
  /** marks the list as it is now, for `renew` */
  stamp: () => number
  /**
   * Lays a fresh answer for page `p`, asked at `stamp`, over the records that page shows; a
   * record already shown on another page is renewed in its place there, not repeated. Pages
   * before and after keep their records, so the scroll position holds. Ignored when the list
   * was reloaded since `stamp` or page `p` is not loaded. True when what is shown changed.
   */
  renew: (stamp: number, p: number, payload: PagePayload<T> | null | undefined, keyOf: (item: T) => string) => boolean
}

/** "Page 1, then the next page while below page_count, appending": the list paging of the app. */
export function usePaging<T>(options: UsePagingOptions<T>): UsePagingReturn<T> {
  const items = shallowRef<T[]>([])
  const page = ref(0)
  const pageCount = ref(0)
  const state = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  const hasMore = computed(() => page.value < pageCount.value)
  let generation = 0
  // how many records each loaded page brought, in page order
  let sizes: number[] = []

  async function load(p: number, gen: number): Promise<void> {
    state.value = 'loading'
    try {
      const payload = await options.fetch(p)
      if (gen !== generation) return
      const list = Array.isArray(payload?.list) ? payload!.list! : []
      items.value = p === 1 ? list : [...items.value, ...list]
      sizes = p === 1 ? [list.length] : [...sizes, list.length]
      page.value = p
      pageCount.value = Number(payload?.pagination?.page_count) || 0
      state.value = hasMore.value ? 'idle' : 'done'
    } catch {
      if (gen === generation) state.value = 'error'
    }
  }

  return {
    items,
    page,
    pageCount,
    state,
    hasMore,
    reload() {
      generation++
      page.value = 0
      pageCount.value = 0
      return load(1, generation)
    },
    more() {
      if (state.value === 'loading' || page.value === 0 || (!hasMore.value && !options.pastLast)) return Promise.resolve()
      return load(page.value + 1, generation)
    },
    stamp: () => generation,
    renew(stamp, p, payload, keyOf) {
      if (stamp !== generation || p < 1 || p > sizes.length) return false
      const fresh = Array.isArray(payload?.list) ? payload!.list! : []
      const start = sizes.slice(0, p - 1).reduce((a, b) => a + b, 0)
      const end = start + sizes[p - 1]
      const next = [...items.value]
      const elsewhere = new Map<string, number>()
      next.forEach((t, i) => {
        const k = keyOf(t)
        if (k && (i < start || i >= end)) elsewhere.set(k, i)
      })
      const own: T[] = []
      for (const t of fresh) {
        const at = elsewhere.get(keyOf(t))
        if (at === undefined) own.push(t)
        else next[at] = t
      }
      next.splice(start, end - start, ...own)
      pageCount.value = Number(payload?.pagination?.page_count) || pageCount.value
      if (state.value !== 'loading') state.value = hasMore.value ? 'idle' : 'done'
      if (JSON.stringify(next) === JSON.stringify(items.value)) return false
      sizes[p - 1] = own.length
      items.value = next
      return true
    },
  }
}
