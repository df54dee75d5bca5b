// The feedback layer as tests see it, through its public state and calls only: every
// toast shown while recording, and a clean slate between tests.
import { watch } from 'vue'
import { busy, feedbackState, hideToast, type ToastState } from '@/platform/feedback'

const shown: ToastState[] = []
let stop: (() => void) | null = null

/** Starts noting every toast shown (each one, even when a later one covers it at once). */
export function recordToasts(): void {
  stopRecording()
  shown.length = 0
  stop = watch(() => feedbackState.toast, (t) => t && shown.push(t), { flush: 'sync' })
}

export function stopRecording(): void {
  stop?.()
  stop = null
}

/** The toasts shown since recording started, oldest first. */
export const toasts = (): readonly ToastState[] => shown

/** No busy indicator, toast or dialog; an open dialog is dropped unanswered. */
export function clearFeedback(): void {
  busy.hide()
  hideToast()
  feedbackState.dialog = null
}
