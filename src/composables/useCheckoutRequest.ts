// The request a checkout screen sends (one merchant order record, the address) and its
// preview: asked on every show, with the address chosen in the address list ("updateData")
// written in first; a refused preview says why in "提示" and goes back.
import { onUnmounted, reactive, shallowRef, type ShallowRef } from 'vue'
import { busy, confirm, toast } from '@/platform/feedback'
import { on } from '@/platform/events'
import { back, onUnload } from '@/platform/navigation'
import { isRecord, keyOf, text, type Rec } from '@/net/read'
import type { CheckoutRecord } from '@/net/records'
import type { UsePaymentReturn } from './usePayment'

export interface CheckoutRequest {
  list: CheckoutRecord[]
  address_id: number | string
  address: '' | { name: string; mobile: string }
}

export interface UseCheckoutRequestOptions {
  /** the preview operation of the screen; resolves with the envelope */
  preview: (keys: { form_data: string }) => Promise<unknown>
  /** the submission operation of the screen; resolves with the envelope */
  submit?: (keys: { form_data: string }) => Promise<unknown>
  /**
   * How long "请填写地址" shows, in ms.
   * @default the toast's own
   */
  addressToastMs?: number
}

export interface UseCheckoutRequestReturn {
  request: CheckoutRequest
  /** `data` of the last preview the server accepted */
  preview: ShallowRef<Rec | null>
  /** Puts the record (from the query) into the request; false when there is none. */
  start(record: CheckoutRecord | null): boolean
  /** Every show: the busy indicator, the address listener, a new preview. */
  show(): Promise<void>
  runPreview(): Promise<void>
  /** The request has no address yet: says "请填写地址" (no icon) and answers true. */
  lacksAddress(duration?: number): boolean
  /** The request as `form_data` text. */
  formData(): string
  /**
   * "提交订单": checks the address and `is_buy`, submits once and hands the accepted
   * submission's `data` to the payment sequence. A refused submission says why and prices
   * again; a second tap after an accepted one pays the same order instead of placing another.
   */
  place(canBuy: boolean, payment: UsePaymentReturn): Promise<void>
}

export function useCheckoutRequest(options: UseCheckoutRequestOptions): UseCheckoutRequestReturn {
  const request = reactive<CheckoutRequest>({ list: [], address_id: 0, address: '' })
  const preview = shallowRef<Rec | null>(null)
  let seq = 0

  let stopListening: (() => void) | null = null
  function listen(): void {
    if (stopListening) return
    stopListening = on('updateData', (p: unknown) => {
      if (!isRecord(p)) return
      request.address_id = keyOf(p.address_id) ?? 0
      request.address = isRecord(p.address) ? { name: text(p.address.name), mobile: text(p.address.mobile) } : ''
    })
  }
  function unlisten(): void {
    stopListening?.()
    stopListening = null
  }
  onUnload(unlisten)
  onUnmounted(unlisten)

  const formData = () => JSON.stringify(request)

  function start(record: CheckoutRecord | null): boolean {
    if (!record) return false
    request.list = [record]
    return true
  }

  async function runPreview(): Promise<void> {
    const mine = ++seq
    const reply = await options.preview({ form_data: formData() }).catch(() => undefined)
    if (mine !== seq) return // a newer preview is on its way
    busy.hide()
    if (!isRecord(reply)) return
    if (reply.code === 0 && isRecord(reply.data)) {
      preview.value = reply.data
      const a = reply.data.address
      const id = isRecord(a) ? keyOf(a.id) : undefined
      if (isRecord(a) && id !== undefined) {
        request.address_id = id
        request.address = { name: text(a.name), mobile: text(a.mobile) }
      }
      return
    }
    await confirm({ title: '提示', content: text(reply.msg) })
    back()
  }

  function show(): Promise<void> {
    if (!request.list.length) return Promise.resolve()
    busy.show('加载中', { mask: true })
    listen()
    return runPreview()
  }

  function lacksAddress(duration?: number): boolean {
    if (request.address_id && request.address_id !== '0') return false
    toast('请填写地址', duration ? { icon: 'none', duration } : { icon: 'none' })
    return true
  }

  let placing = false
  let submitted: Rec | null = null

  async function place(canBuy: boolean, payment: UsePaymentReturn): Promise<void> {
    // nothing more once the payment sequence has settled where the user lands
    if (!options.submit || placing || payment.state.value === 'done') return
    if (lacksAddress(options.addressToastMs)) return
    if (!canBuy) return
    placing = true
    busy.show('加载中', { mask: true })
    try {
      if (!submitted) {
        const reply = await options.submit({ form_data: formData() })
        if (!isRecord(reply) || reply.code !== 0 || !isRecord(reply.data)) {
          // not placed (sold out, points gone meanwhile ...): say why and price again
          busy.hide()
          if (isRecord(reply) && text(reply.msg)) toast(text(reply.msg), { duration: 2500 })
          void runPreview()
          return
        }
        submitted = reply.data
      }
      await payment.payFromSubmission(submitted)
    } catch {
      // no network: the request layer hid the indicator; the user may try again
    } finally {
      placing = false
    }
  }

  return { request, preview, start, show, runPreview, lacksAddress, formData, place }
}
