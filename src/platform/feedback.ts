// Transient feedback: one busy indicator, toasts and a confirm dialog.
// State is plain reactive data drawn by FeedbackLayer.vue, so tests read it directly.
import { reactive } from 'vue'

export interface BusyState { title: string; mask: boolean }
export interface ToastState { id: number; title: string; icon: 'none' | 'success' | 'image'; image?: string; duration: number }
export interface DialogState {
  id: number
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  resolve: (button: DialogButton) => void
}
export type DialogButton = 'confirm' | 'cancel'

export const feedbackState = reactive({
  busy: null as BusyState | null,
  toast: null as ToastState | null,
  dialog: null as DialogState | null,
})

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export const busy = {
  show(title = '加载中', options: { mask?: boolean } = {}): void {
    feedbackState.busy = { title, mask: options.mask ?? false }
  },
  hide(): void {
    feedbackState.busy = null
  },
}

export interface ToastOptions {
  /** 'none' (default), 'success', or a picture address */
  icon?: 'none' | 'success' | string
  /** @default 1500 */
  duration?: number
}

export function toast(title: string, options: ToastOptions = {}): void {
  const icon = options.icon ?? 'none'
  const t: ToastState = {
    id: ++seq,
    title: String(title ?? ''),
    icon: icon === 'none' || icon === 'success' ? icon : 'image',
    image: icon !== 'none' && icon !== 'success' ? icon : undefined,
    duration: options.duration ?? 1500,
  }
  feedbackState.toast = t
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.id === t.id) feedbackState.toast = null
  }, t.duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  feedbackState.toast = null
}

export interface ConfirmOptions {
  title?: string
  content?: string
  /** @default true */
  showCancel?: boolean
  /** @default '确定' */
  confirmText?: string
  /** @default '取消' */
  cancelText?: string
}

/** Opens the confirm dialog; resolves with the button pressed. A newer dialog answers an open one with 'cancel'. */
export function confirm(options: ConfirmOptions): Promise<DialogButton> {
  feedbackState.dialog?.resolve('cancel')
  return new Promise((resolve) => {
    const id = ++seq
    feedbackState.dialog = {
      id,
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      resolve: (button) => {
        if (feedbackState.dialog?.id === id) feedbackState.dialog = null
        resolve(button)
      },
    }
  })
}
