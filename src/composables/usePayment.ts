// The payment sequence shared by checkout, the orders tab and the points checkout:
// payment order -> amount due -> balance (nothing due) or the payment chooser ->
// provider order information -> payment bridge -> where the user lands.
// Draw the chooser with <PaymentChooser :payment="pay" />.
import { type Ref, ref, shallowRef } from 'vue'
import { $http } from '@/net/api'
import { $utils } from '@/utils'
import { busy, toast } from '@/platform/feedback'
import { getStorage } from '@/platform/storage'
import { relaunch, replace } from '@/platform/navigation'
import { isRecord } from '@/net/read'
import type { PaymentSummary } from '@/net/records'

export type PayMethodId = 'alipay' | 'wxpay' | 'daike'

export interface PayMethod {
  id: PayMethodId
  name: string
  /** picture address under the app's static folder */
  icon: string
  checked: boolean
}

/**
 * Which screen runs the sequence; it decides where each outcome lands.
 * - 'checkout' and 'points': every outcome closes all screens and opens the orders tab
 * - 'orders': the orders tab itself; outcomes call `onSettled` and the chooser only hides
 */
export type PaymentContext = 'checkout' | 'points' | 'orders'

/** Where the sequence got to. */
export type PaymentState = 'idle' | 'preparing' | 'choosing' | 'paying' | 'done'

export interface UsePaymentOptions {
  context: PaymentContext
  /**
   * Offer "代客下单" (only checkout does). Still shown only while a grid officer is
   * signed in (`wg_id` stored) when the chooser opens.
   * @default false
   */
  allowDaike?: boolean
  /**
   * Orders tab: runs 1000 ms after the toast of a payment attempt (success or failure),
   * to reload the order list.
   */
  onSettled?: () => void
  /**
   * How many times a pay-data answer with `data` but without a payment id is followed
   * by the same request before giving up; the order then waits unpaid in the orders tab.
   * @default 10
   */
  maxRepeats?: number
}

export interface UsePaymentReturn {
  /** the chooser is open (`zhifu`) */
  open: Ref<boolean>
  /** the methods offered, with their tick (`zhifu_list`) */
  methods: Ref<PayMethod[]>
  /** the chosen method (`zhifu_id`), "alipay" at first */
  chosen: Ref<PayMethodId>
  /** the payment id (`payid`) */
  paymentId: Ref<string | number | null>
  /** the payment summary (`play_list`) */
  summary: Ref<PaymentSummary | null>
  state: Ref<PaymentState>
  /**
   * Checkout and points checkout: runs the sequence from the `data` of the submission
   * reply (sent unchanged to api/order/pay-data). Resolves once the chooser is open, the
   * order is settled, or the sequence stopped (`state` tells which: 'choosing', 'done', 'idle').
   */
  payFromSubmission(data: Record<string, unknown>): Promise<PaymentState>
  /** Orders tab: pays an unpaid order by its id (api/order/list-pay-data); the chooser opens whatever the amount. */
  payOrder(orderId: string | number): Promise<PaymentState>
  /** Ticks one method alone and makes it the chosen one. */
  choose(id: PayMethodId): void
  /** "提交订单" in the chooser: pays with the chosen method. A tap while one runs does nothing. */
  submit(): Promise<void>
  /** The chooser's close button or a tap outside it. */
  close(): void
}

export const PAY_METHODS: Readonly<Record<PayMethodId, { name: string; icon: string }>> = {
  alipay: { name: '支付宝支付', icon: '/static/pay-alipay.svg' },
  wxpay: { name: '微信支付', icon: '/static/pay-wxpay.svg' },
  daike: { name: '代客下单', icon: '/static/pay-daike.svg' },
}

export const ORDERS_TAB = 'pages/tab/order/order'
export const OFFICER_ORDERS = 'pages/jfsc/dkxd/dkxd'
const FOLLOW_UP_MS = 1000
const WAITING_TEXT = '订单已提交，请在订单中完成支付'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** "0", 0, "0.00" mean nothing is due; a missing or unreadable amount does not. */
export function isNothingDue(amount: unknown): boolean {
  if (!present(amount)) return false
  const n = Number(amount)
  return Number.isFinite(n) && n === 0
}

function officerId(): string | number {
  const id = getStorage('wg_id')
  return present(id) ? id : ''
}

/** The payment sequence and the state of its chooser, for one screen. */
export function usePayment(options: UsePaymentOptions): UsePaymentReturn {
  const maxRepeats = options.maxRepeats ?? 10
  const open = ref(false)
  const methods = ref<PayMethod[]>([])
  const chosen = ref<PayMethodId>('alipay')
  const paymentId = ref<string | number | null>(null)
  const summary = shallowRef<PaymentSummary | null>(null)
  const state = ref<PaymentState>('idle')
  const landsInOrders = options.context !== 'orders'

  const toOrders = () => relaunch(ORDERS_TAB)

  function offered(): PayMethod[] {
    const ids: PayMethodId[] = ['alipay', 'wxpay']
    if (options.allowDaike && options.context === 'checkout' && present(officerId())) ids.push('daike')
    return ids.map((id) => ({ id, ...PAY_METHODS[id], checked: false }))
  }

  function openChooser(): void {
    // the orders tab keeps the last choice while it lives; the others start on "alipay"
    const list = offered()
    if (!list.some((m) => m.id === chosen.value) || landsInOrders) chosen.value = 'alipay'
    methods.value = list.map((m) => ({ ...m, checked: m.id === chosen.value }))
    open.value = true
    state.value = 'choosing'
  }

  function stop(): PaymentState {
    state.value = 'idle'
    return state.value
  }

  async function amountDue(id: string | number): Promise<PaymentSummary | null> {
    const s = await $http.payments({ id })
    return isRecord(s) ? s : null
  }

  /** nothing due: settled from the balance, then to the orders tab */
  async function settleFromBalance(id: string | number): Promise<PaymentState> {
    const first = await $http.list({ _mall_id: 1, r: 'api/payment/pay-data', id, pay_type: 'balance' })
    const points = options.context === 'points'
    const firstOk = isRecord(first) && first.code === 0 && (!points || present(first.data))
    if (firstOk) {
      const second = await $http.list({ _mall_id: 1, r: 'api/payment/pay-buy-balance', id })
      if (isRecord(second) && second.code === 0) {
        state.value = 'done'
        $utils.toastRes(points ? '兑换成功' : '购买成功', toOrders)
        return state.value
      }
      return waitUnpaid(second)
    }
    return waitUnpaid(first)
  }

  /** the server did not settle it: say so and let the order wait in the orders tab */
  function waitUnpaid(reply: unknown): PaymentState {
    const msg = isRecord(reply) && typeof reply.msg === 'string' && reply.msg ? reply.msg : WAITING_TEXT
    state.value = 'done'
    $utils.toastRes(msg, toOrders)
    return state.value
  }

  async function payFromSubmission(data: Record<string, unknown>): Promise<PaymentState> {
    if (state.value === 'preparing' || state.value === 'paying') return state.value
    state.value = 'preparing'
    open.value = false
    paymentId.value = null
    summary.value = null
    const keys = isRecord(data) ? { ...data } : {}
    try {
      let id: unknown
      for (let attempt = 0; ; attempt++) {
        const reply = await $http.pay(keys as Record<string, string>)
        const msg = isRecord(reply) ? reply.msg : undefined
        if (typeof msg === 'string' && msg) toast(msg, options.context === 'points' ? { icon: 'none', duration: FOLLOW_UP_MS } : { icon: 'none' })
        const payData = isRecord(reply) ? reply.data : undefined
        if (!isRecord(payData)) return stop() // no payment order: the order stays unpaid
        if (present(payData.id)) {
          id = payData.id
          break
        }
        // the server is still preparing it: ask again at once, but not for ever
        busy.hide()
        if (attempt + 1 >= maxRepeats) {
          state.value = 'done'
          $utils.toastRes(WAITING_TEXT, toOrders)
          return state.value
        }
      }
      paymentId.value = id as string | number
      const s = await amountDue(paymentId.value)
      if (!s) return stop()
      summary.value = s
      if (isNothingDue(s.amount)) return await settleFromBalance(paymentId.value)
      busy.hide()
      openChooser()
      return state.value
    } catch {
      // no network: the request layer hid the indicator; the sequence stops here
      return stop()
    }
  }

  async function payOrder(orderId: string | number): Promise<PaymentState> {
    if (state.value === 'preparing' || state.value === 'paying') return state.value
    state.value = 'preparing'
    busy.show('加载中', { mask: true })
    try {
      const reply = await $http.list({ _mall_id: 1, r: 'api/order/list-pay-data', id: orderId })
      const d = isRecord(reply) ? reply.data : undefined
      if (!isRecord(d) || !present(d.id)) {
        busy.hide()
        if (isRecord(reply) && typeof reply.msg === 'string' && reply.msg && reply.code !== 0) toast(reply.msg)
        return stop()
      }
      paymentId.value = d.id as string | number
      summary.value = await amountDue(paymentId.value)
      busy.hide()
      openChooser()
      return state.value
    } catch {
      return stop()
    }
  }

  function choose(id: PayMethodId): void {
    if (!methods.value.some((m) => m.id === id)) return
    chosen.value = id
    methods.value = methods.value.map((m) => ({ ...m, checked: m.id === id }))
  }

  function outcome(paid: boolean): void {
    if (landsInOrders) {
      open.value = false
      state.value = 'done'
      $utils.toastRes(paid ? '支付成功' : '支付失败', toOrders)
      return
    }
    if (paid) open.value = false
    state.value = paid ? 'done' : 'choosing'
    $utils.toastRes(paid ? '支付成功' : '支付失败', () => options.onSettled?.())
  }

  async function withProvider(provider: 'alipay' | 'wxpay', id: string | number): Promise<void> {
    const route = provider === 'alipay' ? 'api/tbsetting/zfb' : 'api/tbsetting/app-wxpay'
    busy.show('加载中', { mask: true })
    const reply = await $http.list({ _mall_id: 1, r: route, p_id: id })
    const d = isRecord(reply) ? reply.data : undefined
    const info = isRecord(d) ? (provider === 'alipay' ? d.sing : d.order_arr) : undefined
    if (!present(info)) {
      // the server prepared nothing to pay with (order cancelled, paid already ...)
      if (isRecord(reply) && typeof reply.msg === 'string' && reply.msg) toast(reply.msg)
      state.value = 'choosing'
      return
    }
    let paid: boolean
    try {
      await $utils.alipay(info, provider)
      paid = true
    } catch {
      paid = false
    }
    outcome(paid)
  }

  async function forCustomer(id: string | number): Promise<void> {
    busy.show('加载中', { mask: true })
    const reply = await $http.list({ _mall_id: 1, r: 'api/tbsetting/dkxd', p_id: id, wg_id: officerId() })
    const msg = isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : ''
    if (isRecord(reply) && reply.code === 1) {
      open.value = false
      state.value = 'done'
      $utils.toastRes(msg || '下单成功', () => replace(OFFICER_ORDERS, { id: 1 }))
      return
    }
    // refused: the chooser stays so the officer can pay another way or close it
    if (msg) toast(msg)
    state.value = 'choosing'
  }

  async function submit(): Promise<void> {
    if (state.value !== 'choosing' || paymentId.value === null) return
    state.value = 'paying'
    const id = paymentId.value
    try {
      if (chosen.value === 'daike') await forCustomer(id)
      else await withProvider(chosen.value, id)
    } catch {
      state.value = 'choosing'
    }
  }

  function close(): void {
    if (!open.value) return
    open.value = false
    if (state.value === 'choosing' || state.value === 'paying') state.value = landsInOrders ? 'done' : 'idle'
    // checkout and points checkout: the order waits, unpaid, in the orders tab
    if (landsInOrders) toOrders()
  }

  return { open, methods, chosen, paymentId, summary, state, payFromSubmission, payOrder, choose, submit, close }
}
