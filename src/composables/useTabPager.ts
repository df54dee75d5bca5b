import { type ComputedRef, type Ref, computed, ref } from 'vue'
import { tryOnScopeDispose } from './scope'

export interface UseTabPagerOptions {
  /** how many pages (and tabs) there are */
  count: () => number
  /** the page shown at first */
  start: number
  /** the pager settled on a page, once its slide has ended */
  onSettled: (index: number) => void
  /** @default 300 */
  settleMs?: number
}

export interface UseTabPagerReturn {
  /** the page shown (`swiperCurrent`) */
  index: Ref<number>
  dragging: Ref<boolean>
  /** the element the finger drags, for its width */
  viewport: Ref<HTMLElement | null>
  /** a tap on tab i: moves the pager there */
  tap: (i: number) => void
  goTo: (i: number) => void
  onStart: (e: TouchEvent) => void
  onMove: (e: TouchEvent) => void
  onEnd: () => void
  /** the row of pages follows the finger */
  trackStyle: ComputedRef<Record<string, string>>
  /** the strip's underline follows the pages, drag included */
  lineStyle: ComputedRef<Record<string, string>>
}

/** A tab strip kept in step with a swipe pager: tap to move, drag to slide, settle to select. */
export function useTabPager(options: UseTabPagerOptions): UseTabPagerReturn {
  const settleMs = options.settleMs ?? 300
  const index = ref(options.start)
  const dx = ref(0)
  const dragging = ref(false)
  const viewport = ref<HTMLElement | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined
  let startX = 0
  let startY = 0
  let startT = 0
  let axis: 'x' | 'y' | null = null
  let width = 375

  function goTo(i: number): void {
    const next = Math.max(0, Math.min(options.count() - 1, i))
    index.value = next
    dx.value = 0
    clearTimeout(timer)
    timer = setTimeout(() => options.onSettled(next), settleMs)
  }

  function tap(i: number): void {
    if (i === index.value && !dragging.value) return
    goTo(i)
  }

  function onStart(e: TouchEvent): void {
    const t = e.touches[0]
    if (!t) return
    startX = t.clientX
    startY = t.clientY
    startT = Date.now()
    axis = null
    width = viewport.value?.clientWidth || width
  }

  function onMove(e: TouchEvent): void {
    const t = e.touches[0]
    if (!t) return
    const x = t.clientX - startX
    const y = t.clientY - startY
    if (!axis) {
      if (Math.abs(x) < 8 && Math.abs(y) < 8) return
      axis = Math.abs(x) > Math.abs(y) ? 'x' : 'y'
    }
    if (axis !== 'x') return
    dragging.value = true
    // past the first or last page the pager gives way only a little
    const atEdge = (index.value === 0 && x > 0) || (index.value === options.count() - 1 && x < 0)
    dx.value = atEdge ? x / 3 : x
  }

  function onEnd(): void {
    if (!dragging.value) return
    dragging.value = false
    const fast = Math.abs(dx.value) > 30 && Date.now() - startT < 250
    const far = Math.abs(dx.value) > width * 0.25
    goTo(index.value + (far || fast ? (dx.value < 0 ? 1 : -1) : 0))
  }

  const slide = () => (dragging.value ? 'none' : `transform ${settleMs}ms ease`)
  const trackStyle = computed(() => ({
    transform: `translate3d(calc(${-index.value * 100}% + ${dx.value}px), 0, 0)`,
    transition: slide(),
  }))
  const lineStyle = computed(() => ({
    width: `${100 / Math.max(1, options.count())}%`,
    transform: `translate3d(${(index.value - dx.value / width) * 100}%, 0, 0)`,
    transition: slide(),
  }))

  tryOnScopeDispose(() => clearTimeout(timer))
  return { index, dragging, viewport, tap, goTo, onStart, onMove, onEnd, trackStyle, lineStyle }
}
