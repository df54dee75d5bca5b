// Sending a form: one request per submission, the answer's code judged, a toast, and the
// way on. Taps while a request is under way send nothing, so nothing is filed twice.
import { shallowRef, type Ref } from 'vue'
import { busy, toast } from '@/platform/feedback'
import { $utils } from '@/utils'
import { text } from '@/net/read'

export type SubmissionState = 'idle' | 'sending' | 'done'

export interface Answer {
  code?: unknown
  msg?: unknown
  [member: string]: unknown
}

export interface SubmitOptions<T extends Answer> {
  /** the request; rejected when the network fails (nothing shown, the form kept) */
  send: () => Promise<T>
  /** the answer that counts as success; @default code 1 */
  ok?: (res: T) => boolean
  /** busy indicator title, masked; @default none */
  busy?: string
  /** the toast on success: a text, or made from the answer */
  done?: string | ((res: T) => string)
  /** runs 1000 ms after the success toast (go back, relaunch ...) */
  then?: (res: T) => void
  /** leave the form usable after success (the screen stays open); @default false */
  stay?: boolean
  /** the toast on refusal; @default the server's `msg` */
  refused?: string | ((res: T) => string)
  /** @default 1500 */
  refusedDuration?: number
}

export type Outcome = 'ok' | 'refused' | 'failed' | 'skipped'

export interface Submission {
  state: Readonly<Ref<SubmissionState>>
  /** sends once; 'skipped' when a request is under way or the form is done */
  submit<T extends Answer>(o: SubmitOptions<T>): Promise<Outcome>
}

const pick = <T>(v: string | ((res: T) => string) | undefined, res: T, fallback: string) =>
  (typeof v === 'function' ? v(res) : v) || fallback

export function useSubmission(): Submission {
  const state = shallowRef<SubmissionState>('idle')

  async function submit<T extends Answer>(o: SubmitOptions<T>): Promise<Outcome> {
    if (state.value !== 'idle') return 'skipped'
    state.value = 'sending'
    if (o.busy) busy.show(o.busy, { mask: true })
    let res: T
    try {
      res = await o.send()
    } catch {
      state.value = 'idle'
      return 'failed'
    }
    const msg = text(res?.msg)
    if (o.ok ? o.ok(res) : res?.code === 1) {
      state.value = o.stay ? 'idle' : 'done'
      $utils.toastRes(pick(o.done, res, msg), o.then ? () => o.then!(res) : undefined)
      return 'ok'
    }
    state.value = 'idle'
    const refusal = pick(o.refused, res, msg)
    if (refusal) toast(refusal, { duration: o.refusedDuration })
    return 'refused'
  }

  return { state, submit }
}
