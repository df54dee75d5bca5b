// What each catalogue operation resolves with: for a 'data' operation the envelope's `data`
// member (or undefined when the reply had none), for an 'envelope' one the `data` inside the
// envelope. One line per operation: a screen that reads more of a reply refines its line.
// Members are optional and read through src/net/read.ts; the server's records are not trusted.
import type { Profile } from '@/app/global'
import type { OrderRecord } from '@/net/order-record'
import type { PaymentSummary } from '@/composables/usePayment'
import type { PagePayload } from '@/composables/usePaging'
import type { Rec } from './read'

export interface Results {
  login: Rec
  user: Profile
  order: PagePayload<OrderRecord>
  address_default: unknown
  address_destroy: unknown
  address_save: unknown
  gw_add: unknown
  /** the priced checkout: `mch_list`, `address`, `total_price` ... */
  preview: Rec
  coupon: { list?: unknown[] }
  submit: Rec
  pay: Rec
  payments: PaymentSummary
  gw_delete: unknown
  tbsetting: Rec
  phone: Rec
  /** the portal's policy articles */
  sel_zx: Rec[]
  xqone: Rec
  tj_zc: unknown
  lxfs: Rec
  jrfw: unknown
  sousuo: PagePayload<Rec>
  sel_gx: Rec[]
  gx_one: Rec
  yybm: unknown
  gx_xq: unknown
  sel_xx: Rec[]
  lr_ck: unknown
  order_preview: Rec
  order_submit: Rec
  yy_zl: unknown
  rj_yy: unknown
  edit_da: unknown
  sm_yy: unknown
  login_wg: Rec
  send_s: unknown
  app_regist: unknown
  app_login: Rec
  add_zf: unknown
  reset: unknown
  upd_read: unknown
  cancel_apply: unknown
  refund_submit: unknown
  refund_send: unknown
  cancel_refund: unknown
  bingd: unknown
  add_ms: unknown
  add_miaosha: unknown
}
