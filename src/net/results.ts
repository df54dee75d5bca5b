// What each catalogue operation takes and resolves with. `keys` are the request keys its
// callers send; `result` is, for a 'data' operation, the envelope's `data` member (undefined
// when the reply had none), for an 'envelope' one the `data` inside the envelope. The generic
// operations have one line per route `r` they are called with. A key or a route that is not
// written here does not compile at the call.
// Members are optional and read through ./read; the server's records are not trusted.
import type {
  Address,
  AfterSaleEntry,
  Archive,
  CartShop,
  Category,
  CheckInRecord,
  CheckoutPreview,
  Contact,
  ContentItem,
  ContentRecord,
  Coupon,
  FlashSaleDetail,
  FlashSaleList,
  GoodsDetail,
  Goods,
  HomeNotice,
  HomeTemplate,
  PointsExchange,
  Message,
  OrderRecord,
  PagePayload,
  PaymentNumber,
  PaymentSummary,
  PointsCategory,
  PointsGoods,
  PointsHome,
  PointsLogEntry,
  Profile,
  Promoter,
  ProviderPayment,
  RefundDetail,
  RefundOffer,
  SeckillGoods,
  UsableCoupon,
  UserCoupon,
  CheckInResult,
  SectionCard,
  TeamMember,
  SeckillDetail,
  ServiceRecord,
  Slot,
  Visit,
} from './records'
import type { Rec } from './read'
import type { RequestKeys, RequestValue } from './request'

type V = RequestValue
/** An operation called without keys (`{}` or nothing). */
export type NoKeys = Record<string, never>
/**
 * The fields of a screen's form, sent as they stand; the form's field table names them
 * (forms built from a table of fields, or a record the server sent back).
 */
export type FormKeys = RequestKeys

type Line<K, R> = { keys: K; result: R }
/** A generic route taking no keys besides `_mall_id` and `r`. */
type Bare = Record<never, never>

/** The bound operations. */
export interface BoundOperations {
  login: Line<{ code: V; encryptedData: V; iv: V; rawData: V; signature: V }, Rec>
  user: Line<NoKeys, Profile>
  order: Line<{ status: V; page: V; wg_id?: V }, PagePayload<OrderRecord>>
  address_default: Line<{ id: V; type: V; is_default: V }, unknown>
  address_destroy: Line<{ id: V }, unknown>
  /** the address form, or the record api/user/address-detail sent, edited */
  address_save: Line<FormKeys, unknown>
  gw_add: Line<{ goods_id?: V; attr?: V; num: V }, unknown>
  preview: Line<{ form_data: string }, CheckoutPreview>
  coupon: Line<{ form_data: string; is_cant_use_list: V; sign: V }, { list?: UsableCoupon[] }>
  /** handed on unchanged to `pay` */
  submit: Line<{ form_data: string }, Rec>
  /** the `data` of the submission reply, sent unchanged */
  pay: Line<RequestKeys, PaymentNumber>
  payments: Line<{ id: V }, PaymentSummary>
  gw_delete: Line<{ cart_id_list: string }, unknown>
  tbsetting: Line<{ type: V }, SectionCard[]>
  phone: Line<{ code: V; encryptedData?: V; iv?: V }, Rec>
  /** the portal's policy articles */
  sel_zx: Line<{ type: V; xq?: V }, ContentItem[]>
  xqone: Line<{ id: V }, ContentRecord>
  /** a request form's fields */
  tj_zc: Line<FormKeys, unknown>
  lxfs: Line<{ id: V }, Contact>
  /** the credit request form's fields */
  jrfw: Line<FormKeys, unknown>
  sousuo: Line<{ keyword: V; mch_id: V; page: V }, PagePayload<Goods>>
  sel_gx: Line<{ type: V }, ContentItem[]>
  gx_one: Line<{ id: V }, ContentRecord>
  yybm: Line<{ id: V; phone: V; is_app: V }, unknown>
  /** a production-and-marketing form's fields */
  gx_xq: Line<FormKeys, unknown>
  sel_xx: Line<{ type: V }, ContentItem[]>
  /** the archive form's fields with `qsxx` (the relatives) and `phone` */
  lr_ck: Line<FormKeys & { qsxx: V; phone: V }, unknown>
  order_preview: Line<{ form_data: string }, CheckoutPreview>
  order_submit: Line<{ form_data: string }, Rec>
  yy_zl: Line<{ type: V; phone: V; p_id: V; is_app: V; is_wg?: V; wg_id?: V; dh: V; xm: V }, unknown>
  rj_yy: Line<{ address: V; context: V; is_app: V; phone: V }, unknown>
  /** the archive form's fields, edited */
  edit_da: Line<FormKeys, unknown>
  sm_yy: Line<{ type: V; phone: V; p_id: V; is_app: V; address: V; is_wg?: V; wg_id?: V; dh: V; xm: V }, unknown>
  /** the envelope itself carries `access_token` and `wg_id` */
  login_wg: Line<{ phone: V; username: V; password: V }, unknown>
  send_s: Line<{ phone: V }, unknown>
  app_regist: Line<{ phone: V; code: V; username: V; password: V; yq_phone: V }, unknown>
  /** the envelope itself carries `access_token` */
  app_login: Line<{ username: V; password: V; type: V }, unknown>
  add_zf: Line<{ card: V; lr_name: V; context: V; phone: V; img: V; wg_id: V }, unknown>
  reset: Line<{ phone: V; yzm: V; password: V; password1: V }, unknown>
  upd_read: Line<{ phone?: V }, unknown>
  cancel_apply: Line<{ id: V }, unknown>
  refund_submit: Line<{ id: V; refund_price: V; cause: V; remark: V; mobile: V; type: V; goods_status: V; pic_list: V }, unknown>
  refund_send: Line<{ express: V; express_no: V; id: V }, unknown>
  cancel_refund: Line<{ refund_id: V }, unknown>
  bingd: Line<{ token: V; phone: V }, unknown>
  add_ms: Line<{ flash_goods_id?: V; attr_id?: V; num: V }, unknown>
  add_miaosha: Line<{ miaosha_goods_id?: V; attr_id?: V; num: V }, unknown>
}

/** What each bound operation resolves with (the `data` inside the envelope for an 'envelope' one). */
export type Results = { [K in keyof BoundOperations]: BoundOperations[K]['result'] }

/** Routes reached through `lunpic_display` (resolves with the envelope's `data`). */
export interface DisplayRoutes {
  'api/cart/list': Line<Bare, { list?: CartShop[] }>
  'api/cat/list': Line<{ cat_id: V; select_cat_id: V }, { list?: Category[] }>
  'api/coupon/list': Line<Bare, { list?: Coupon[] }>
  'api/coupon/user-coupon': Line<{ status: V }, { list?: UserCoupon[] }>
  'api/default/goods-list': Line<{ cat_id: V; page: V }, PagePayload<Goods>>
  'api/goods/detail': Line<{ id?: V }, { goods?: GoodsDetail }>
  'api/index/tpl-index': Line<{ page_id: V }, HomeTemplate>
  'api/integral-log/index': Line<{ page: V; type: V }, PagePayload<PointsLogEntry>>
  'api/order/detail': Line<{ id: V }, { detail?: OrderRecord }>
  'api/order/refund-detail': Line<{ id: V }, RefundDetail>
  'api/tbsetting/ck-xq': Line<{ phone: V }, Archive>
  /** a demand-summary entry, by the `lb` and `id` its list sent */
  'api/tbsetting/cx-one': Line<{ lb: V; id: V }, ContentRecord>
  'api/tbsetting/dd-gxkc': Line<{ phone: V; type: V }, ServiceRecord[]>
  'api/tbsetting/dd-nmpx': Line<{ phone: V }, ServiceRecord[]>
  'api/tbsetting/dd-nyzb': Line<{ phone: V }, ServiceRecord[]>
  'api/tbsetting/ddxq-gxkc': Line<{ id: V }, ServiceRecord>
  'api/tbsetting/ddxq-nmpx': Line<{ id: V; lx: V }, ServiceRecord>
  'api/tbsetting/ddxq-tftz': Line<{ id: V }, ServiceRecord>
  'api/tbsetting/ddxq-xyzc': Line<{ id: V }, ServiceRecord>
  'api/tbsetting/ewm': Line<{ phone: V }, Promoter>
  'api/tbsetting/rjzl': Line<Bare, ContentRecord>
  'api/tbsetting/sel-all': Line<Bare, ContentItem[]>
  'api/tbsetting/sel-rjzl': Line<{ phone: V; wg_id: V }, ServiceRecord[]>
  'api/tbsetting/sel-smfw': Line<{ phone: V; wg_id: V }, ServiceRecord[]>
  'api/tbsetting/sel-sqxq': Line<{ id: V }, ServiceRecord>
  'api/tbsetting/sel-xf': Line<{ type: V }, ContentItem[]>
  'api/tbsetting/sel-yl': Line<Bare, ContentItem[]>
  'api/tbsetting/sel-zixun': Line<Bare, HomeNotice[]>
  'api/tbsetting/sel-zl': Line<Bare, ContentItem[]>
  'api/tbsetting/sel-zlhd': Line<{ phone: V; wg_id: V }, ServiceRecord[]>
  'api/tbsetting/selpeo': Line<{ phone: V }, TeamMember[]>
  'api/tbsetting/sm-xq': Line<{ id: V }, ContentRecord>
  'api/tbsetting/smfw': Line<Bare, ContentItem[]>
  'api/tbsetting/xf-one': Line<{ id: V }, ContentRecord>
  'api/tbsetting/xq-xxtz': Line<{ id: V }, Message>
  'api/tbsetting/xx-one': Line<{ id: V }, ContentRecord>
  'api/tbsetting/xxtz': Line<Bare, Message[]>
  'api/tbsetting/yl-one': Line<{ id: V }, ContentRecord>
  'api/tbsetting/zf-list': Line<{ wg_id: V }, Visit[] | { list?: Visit[] }>
  'api/tbsetting/zl-xq': Line<{ id: V }, ContentRecord>
  'api/user/address': Line<Bare, { list?: Address[] }>
  'api/user/address-detail': Line<{ id: V; is_refund_address: V; type: V }, { list?: Address }>
  'plugin/check_in/api/index/index': Line<Bare, CheckInRecord>
  '/plugin/flash_sale/api/index/goods-detail': Line<{ id?: V }, FlashSaleDetail>
  '/plugin/flash_sale/api/index/goods-list': Line<{ page?: V; type?: V }, FlashSaleList>
  'plugin/integral_mall/api/goods/cats': Line<Bare, { list?: PointsCategory[] }>
  'plugin/integral_mall/api/goods/detail': Line<{ id?: V }, { detail?: GoodsDetail }>
  'plugin/integral_mall/api/goods/index': Line<{ cat_id: V; page: V }, PagePayload<PointsGoods>>
  'plugin/integral_mall/api/index/index': Line<Bare, PointsHome>
  'plugin/integral_mall/api/order/index': Line<Bare, { list?: PointsExchange[] }>
  'plugin/miaosha/api/v2/goods/detail': Line<{ id?: V; is_activity: V }, SeckillDetail>
}

/** Routes reached through `list` (resolves with the whole envelope; `result` is its `data`). */
export interface ListRoutes {
  'api/coupon/receive': Line<{ coupon_id?: V }, unknown>
  'api/order/apply-refund': Line<{ id: V }, RefundOffer>
  /** the orders tab sends `id` alone, the cancellation request `cancel_data` beside it */
  'api/order/cancel': Line<{ cancel_data?: V; id: V }, unknown>
  'api/order/cancel-cause-list': Line<Bare, unknown>
  'api/order/confirm': Line<{ id: V }, unknown>
  'api/order/detail': Line<{ id: V }, { detail?: OrderRecord }>
  /** the after-sale list: `status` 5 */
  'api/order/list': Line<{ page: V; status: V }, PagePayload<AfterSaleEntry>>
  'api/order/list-pay-data': Line<{ id: V }, PaymentNumber>
  'api/payment/pay-buy-balance': Line<{ id: V }, unknown>
  'api/payment/pay-data': Line<{ id: V; pay_type: V }, unknown>
  'api/tbsetting/app-wxpay': Line<{ p_id: V }, ProviderPayment>
  'api/tbsetting/del-ddxx': Line<{ order_id: V }, unknown>
  'api/tbsetting/dkxd': Line<{ p_id: V; wg_id: V }, unknown>
  'api/tbsetting/is-cz': Line<{ phone: V }, unknown>
  'api/tbsetting/is-login': Line<{ phone: V; wg_id: V }, unknown>
  'api/tbsetting/zfb': Line<{ p_id: V }, ProviderPayment>
  'plugin/check_in/api/index/index': Line<Bare, CheckInRecord>
  'plugin/check_in/api/index/sign-in': Line<{ day: V; status: V }, Rec>
  /** the sign-in reply's ticket, member by member */
  'plugin/check_in/api/index/sign-in-result': Line<RequestKeys, CheckInResult>
  'plugin/miaosha/api/v2/goods/index': Line<{ open_time: V; page: V; type: V }, { list?: SeckillGoods[] }>
  'plugin/miaosha/api/v2/goods/time-list': Line<Bare, { list?: Slot[] }>
}

export type DisplayRoute = keyof DisplayRoutes
export type ListRoute = keyof ListRoutes
