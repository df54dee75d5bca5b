// The resend count-down of an SMS code button. The end time is kept in storage per
// purpose and phone number, so leaving and reopening a screen does not reset it.
// Ticking pauses while the screen is hidden and resumes from the stored end time.
import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'

export interface SmsCountdownOptions {
  /** what the code is for ('login', 'register', 'reset'): each keeps its own count-down */
  purpose: string
  /** the number the code goes to */
  phone: () => string
  /**
   * seconds before another code may be asked for
   * @default 60
   */
  seconds?: number
}

export type CountdownState = 'idle' | 'counting' | 'ended'

export interface SmsCountdown {
  /** the button's label */
  tips: ComputedRef<string>
  state: Ref<CountdownState>
  /** whole seconds left while counting */
  left: Ref<number>
  /** true when a new code may be asked for the current number */
  canRequest(): boolean
  /** starts the count-down for the current number, `delayMs` from now */
  start(delayMs?: number): void
}

export const LABEL_IDLE = '获取验证码'
export const LABEL_AGAIN = '重新获取'
export const countingLabel = (s: number) => `${s}秒后重新获取`

const storageKey = (purpose: string) => `sms_countdown_${purpose}`
// ended count-downs are forgotten after a while so the record stays small
const KEEP_MS = 3600_000

type Ends = Record<string, number>

function readEnds(purpose: string): Ends {
  const v = getStorage<Ends>(storageKey(purpose))
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
}

function endOf(purpose: string, phone: string): number | undefined {
  const e = readEnds(purpose)[phone]
  return typeof e === 'number' && Number.isFinite(e) ? e : undefined
}

function writeEnd(purpose: string, phone: string, end: number): void {
  const now = Date.now()
  const ends: Ends = {}
  for (const [p, e] of Object.entries(readEnds(purpose))) if (typeof e === 'number' && e > now - KEEP_MS) ends[p] = e
  ends[phone] = end
  setStorage(storageKey(purpose), ends)
}

export function useSmsCountdown(options: SmsCountdownOptions): SmsCountdown {
  const seconds = options.seconds ?? 60
  const state = ref<CountdownState>('idle')
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let visible = true

  const phone = () => String(options.phone() ?? '').trim()

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  /** reads the stored end time of the current number and shows it */
  function sync(): void {
    const p = phone()
    const end = p ? endOf(options.purpose, p) : undefined
    const now = Date.now()
    if (end === undefined) {
      state.value = 'idle'
    } else if (end > now) {
      state.value = 'counting'
      // a count-down that has not visibly started yet reads as the full length
      left.value = Math.min(seconds, Math.ceil((end - now) / 1000))
    } else {
      state.value = 'ended'
    }
    if (state.value === 'counting' && visible) {
      if (!timer) timer = setInterval(sync, 1000)
    } else stop()
  }

  function start(delayMs = 0): void {
    const p = phone()
    if (!p) return
    writeEnd(options.purpose, p, Date.now() + delayMs + seconds * 1000)
    sync()
  }

  watch(phone, sync)
  sync()

  onHide(() => {
    visible = false
    stop()
  })
  onShow(() => {
    visible = true
    sync()
  })
  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  const tips = computed(() =>
    state.value === 'counting' ? countingLabel(left.value) : state.value === 'ended' ? LABEL_AGAIN : LABEL_IDLE,
  )

  return {
    tips,
    state,
    left,
    canRequest: () => {
      sync()
      return state.value !== 'counting'
    },
    start,
  }
}
