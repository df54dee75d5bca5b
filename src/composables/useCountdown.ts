// Seconds left until a moment, for count-down displays. The value is always worked out
// from the moment itself, never by counting down, so a screen shown again after a while
// reads right at once; while the screen is hidden no timer runs.
import { getCurrentScope, onScopeDispose, readonly, ref, watch, type Ref } from 'vue'
import { useActive } from '@/platform/navigation'

export interface UseCountdownReturn {
  /** whole seconds left (rounded up), 0 once the moment has come or when there is none */
  left: Readonly<Ref<number>>
}

/**
 * @param until the moment counted down to, in ms since the epoch; null or NaN counts as passed
 */
export function useCountdown(until: () => number | null | undefined): UseCountdownReturn {
  const left = ref(0)
  const active = useActive()
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function sync(): void {
    stop()
    const t = until()
    const ms = typeof t === 'number' && Number.isFinite(t) ? t - Date.now() : 0
    left.value = ms > 0 ? Math.ceil(ms / 1000) : 0
    // wake when the shown second changes
    if (ms > 0 && active.value) timer = setTimeout(sync, ms % 1000 || 1000)
  }

  watch([until, active], sync, { immediate: true })
  if (getCurrentScope()) onScopeDispose(stop)
  return { left: readonly(left) }
}

/** The moment `seconds` from now (a count-down value: may be fractional or negative); null when it is no number. */
export function momentIn(seconds: unknown): number | null {
  const n = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN
  return Number.isFinite(n) ? Date.now() + n * 1000 : null
}

export interface CountdownParts {
  day: string
  hour: string
  minute: string
  second: string
}

const two = (n: number) => String(n).padStart(2, '0')

export function splitSeconds(total: number): CountdownParts & { days: number } {
  const s = Math.max(0, Math.floor(total))
  const days = Math.floor(s / 86400)
  return { days, day: two(days), hour: two(Math.floor((s % 86400) / 3600)), minute: two(Math.floor((s % 3600) / 60)), second: two(s % 60) }
}
