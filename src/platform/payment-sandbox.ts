// Payment adapters. In a browser, against the reference server, payments go through the
// sandbox: a bottom sheet (SandboxPaySheet.vue, mounted once by the app shell) asks the
// tester to confirm or give up, and the server's sandbox route records the outcome as the
// provider would. On a phone the native runtime's payment bridge takes over (nativeAdapter).
import { reactive } from 'vue'
import { config } from '@/config/config'
import { settings } from '@/config/settings'
import { getStorage } from '@/platform/storage'
import { setPaymentAdapter, type PaymentAdapter, type PaymentProvider } from '@/platform/payment'

export const PROVIDER_NAMES: Record<PaymentProvider, string> = {
  alipay: '支付宝',
  wxpay: '微信支付',
}

/** What a failed or abandoned payment rejects with, in the bridges' own shape. */
export interface PaymentFailure {
  errMsg: string
  /** the server's message, when it refused */
  msg?: string
}

export const CANCELLED: PaymentFailure = Object.freeze({ errMsg: 'requestPayment:fail cancel' })

export interface SandboxSheetState {
  open: boolean
  provider: PaymentProvider | null
  /** the confirmation is on its way to the server */
  sending: boolean
}

/** The sheet's state; SandboxPaySheet.vue draws it. */
export const sandboxSheet = reactive<SandboxSheetState>({ open: false, provider: null, sending: false })

interface Pending {
  orderInfo: string
  resolve(reply: unknown): void
  reject(reason: PaymentFailure): void
}

let pending: Pending | null = null

/** Order information as the sandbox takes it: provider text as it is, a record as JSON. */
export function orderInfoText(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') return orderInfo
  if (orderInfo === undefined || orderInfo === null) return ''
  return JSON.stringify(orderInfo)
}

async function report(orderInfo: string, outcome: 'paid' | 'cancelled'): Promise<any> {
  const ac = new AbortController()
  const timer = setTimeout(() => ac.abort(), config.timeouts.request)
  try {
    const res = await fetch(settings.serverBase + 'sandbox/pay', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'X-Access-Token': String(getStorage('token') ?? ''),
      },
      body: new URLSearchParams({ order_info: orderInfo, outcome }).toString(),
      signal: ac.signal,
    })
    return JSON.parse(await res.text())
  } finally {
    clearTimeout(timer)
  }
}

function close(): void {
  pending = null
  sandboxSheet.open = false
  sandboxSheet.sending = false
}

export const sandboxAdapter: PaymentAdapter = {
  pay(provider, orderInfo) {
    if (pending && sandboxSheet.sending) {
      return Promise.reject<unknown>({ errMsg: 'requestPayment:fail another payment is in progress' })
    }
    // a payment asked for while the sheet is still open replaces the one shown
    if (pending) abandonSandboxPayment()
    return new Promise((resolve, reject) => {
      pending = { orderInfo: orderInfoText(orderInfo), resolve, reject }
      sandboxSheet.provider = provider
      sandboxSheet.sending = false
      sandboxSheet.open = true
    })
  },
}

/** "确认支付": the server records the payment; resolves the payment when it says code 0. */
export async function confirmSandboxPayment(): Promise<void> {
  const p = pending
  if (!p || sandboxSheet.sending) return
  sandboxSheet.sending = true
  let reply: any
  try {
    reply = await report(p.orderInfo, 'paid')
  } catch {
    close()
    p.reject({ errMsg: 'requestPayment:fail network' })
    return
  }
  close()
  if (reply !== null && typeof reply === 'object' && reply.code === 0) p.resolve(reply)
  else p.reject({ errMsg: `requestPayment:fail ${reply?.msg || 'refused'}`, msg: reply?.msg })
}

/** "放弃支付" or closing the sheet: the payment is given up; the server hears of it if it can. */
export function abandonSandboxPayment(): void {
  const p = pending
  if (!p || sandboxSheet.sending) return
  close()
  report(p.orderInfo, 'cancelled').catch(() => {})
  p.reject(CANCELLED)
}

export function installSandboxPayment(): void {
  setPaymentAdapter(sandboxAdapter)
}

// --- Native bridges ------------------------------------------------------------------
// A packaged app runs inside a native runtime that injects its own payment bridge. The
// HTML5+ runtime's `plus.payment` is the one recognised here; another runtime adds its
// detection beside it. In a plain browser there is none and the sandbox stays in charge.

interface PlusChannel {
  id: string
}
interface PlusPayment {
  getChannels(ok: (channels: PlusChannel[]) => void, fail: (e: unknown) => void): void
  request(channel: PlusChannel, statement: string, ok: (result: unknown) => void, fail: (e: unknown) => void): void
}

/** The phone's own payment bridge when the app runs in a native runtime; null in a browser. */
export function nativeAdapter(): PaymentAdapter | null {
  const payment = (globalThis as { plus?: { payment?: PlusPayment } }).plus?.payment
  if (!payment || typeof payment.request !== 'function' || typeof payment.getChannels !== 'function') return null
  return {
    pay(provider, orderInfo) {
      return new Promise((resolve, reject) => {
        const fail = (detail: unknown) => reject({ errMsg: 'requestPayment:fail', detail })
        payment.getChannels((channels) => {
          const channel = channels.find((c) => c.id === provider)
          if (!channel) return reject({ errMsg: `requestPayment:fail no ${provider} channel` })
          payment.request(channel, orderInfoText(orderInfo), resolve, fail)
        }, fail)
      })
    },
  }
}

/** The bridge this run should use: the native one on a phone, the sandbox in a browser. */
export function installPayment(): void {
  setPaymentAdapter(nativeAdapter() ?? sandboxAdapter)
}
