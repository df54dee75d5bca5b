// The small readings every order and after-sale screen makes of the order record and its
// goods lines (./records). Every member may be missing or of the
// wrong type: these helpers read what is there and never throw.
import { is, isRecord, setAndNotZero, text } from './read'
import type { CancelData, GoodsInfo, GoodsLine, OrderRecord } from './records'

export function linesOf(order: unknown): GoodsLine[] {
  const d = isRecord(order) ? order.detail : undefined
  return Array.isArray(d) ? d.filter(isRecord) : []
}

export function infoOf(line: unknown): GoodsInfo {
  const g = isRecord(line) ? line.goods_info : undefined
  return isRecord(g) ? g : {}
}

/** The first chosen attribute as "group:name", '' when there is none. */
export function firstAttr(info: GoodsInfo): string {
  const a = Array.isArray(info.attr_list) ? info.attr_list[0] : undefined
  if (!isRecord(a)) return ''
  return `${text(a.attr_group_name)}:${text(a.attr_name)}`
}

/** The points price of a line, when it has one. */
export function pointsOf(info: GoodsInfo): string | null {
  const p = isRecord(info.goods_attr) && isRecord(info.goods_attr.extra) ? info.goods_attr.extra.integral_num : undefined
  return setAndNotZero(p) ? text(p) : null
}

/** Delivery-mode label of an order's `send_type`. */
export function sendTypeLabel(v: unknown): string {
  if (is(v, 0)) return '快递发货'
  if (is(v, 1)) return '上门自提'
  if (is(v, 2)) return '同城配送'
  return '自动发货'
}

/** Action numbers of the orders list: 0 cancel, 1 confirm receipt, 3 pay, 4 delete. */
export type OrderAction = 0 | 1 | 3 | 4

export interface ActionButton {
  label: string
  action: OrderAction
  primary?: boolean
}

/** The buttons of an order card, left to right, by the state's display text. */
export function actionsFor(statusText: unknown): ActionButton[] {
  switch (statusText) {
    case '待付款':
      return [
        { label: '取消', action: 0 },
        { label: '付款', action: 3, primary: true },
      ]
    case '待收货':
      return [{ label: '确认收货', action: 1, primary: true }]
    case '已完成':
    case '已收货':
      return [{ label: '删除订单', action: 4 }]
    default:
      return []
  }
}

/** The cancellation request of the order detail: offered while the order is paid, unshipped and clear of other claims. */
export function refundOffered(o: OrderRecord): boolean {
  const relation = o.detailExpressRelation
  return (
    (is(o.is_pay, 1) || is(o.pay_type, 2)) &&
    is(o.is_send, 0) &&
    is(o.status, 1) &&
    (!Array.isArray(relation) || relation.length === 0) &&
    !is(o.cancel_status, 1) &&
    o.sign !== 'gift'
  )
}

/** A list of texts from a list or a keyed record of texts, in the order given. */
export function choices(v: unknown): string[] {
  const values = Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : []
  return values.map(text).filter((s) => s !== '')
}

/** Picture addresses from a list that may be missing, JSON text or hold non-texts. */
export function pictureList(v: unknown): string[] {
  let list = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      return v ? [v] : []
    }
  }
  return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string' && s !== '') : []
}

/** The stored cancellation request, whether it came as a record or as JSON text. */
export function cancelDataOf(o: OrderRecord): CancelData {
  let c: unknown = o.cancel_data
  if (typeof c === 'string') {
    try {
      c = JSON.parse(c)
    } catch {
      c = null
    }
  }
  return isRecord(c) ? c : {}
}
