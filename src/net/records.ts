// What the server sends and takes: the records of its replies, by the names it uses.
// Every member may be missing or of the wrong type (the server is not trusted), so all
// are optional and the screens read them through ./read. Types here, nothing that runs;
// this module imports nothing.

/** A number as the server writes it: a number or its text. */
export type Num = number | string
/** A flag or a state the server writes as 0/1/2..., number or text. */
export type Flag = number | string

/** One page of a paged list. */
export type PagePayload<T> = {
  list?: T[]
  pagination?: { page_count?: Num }
}

/** The signed-in user (api/user/user-info). */
export interface Profile {
  mobile?: string
  nickname?: string
  avatar?: string
  integral?: Num
  coupon?: Num
  is_read?: Num
  [key: string]: unknown
}

// ---- mall goods ---------------------------------------------------------------------

/** A goods item of a list (category, search, home blocks). */
export type Goods = {
  id?: Num
  name?: string
  cover_pic?: string
  price?: Num
  original_price?: Num
  sales?: string
  goods_stock?: Num
}

/** One attribute value of a specification. */
export type AttrValue = {
  attr_group_name?: string
  attr_name?: string
}

/** An attribute group of a goods item: its name and the values to choose from. */
export type AttrGroup = {
  attr_group_name?: string
  attr_list?: { attr_name?: string }[]
}

/** One specification (SKU) of a goods item. */
export type Specification = {
  id?: Num
  goods_id?: Num
  price?: Num
  stock?: Num
  pic_url?: string
  attr_list?: AttrValue[]
  extra?: { integral_num?: Num | null } | null
}

/** A goods item's detail (api/goods/detail `goods`; the sales' and points mall's `detail`). */
export type GoodsDetail = Goods & {
  pic_url?: unknown
  detail?: string
  attr?: Specification[]
  attr_groups?: AttrGroup[]
  mch_id?: Num
}

/** A category with its children (api/cat/list). */
export type Category = {
  id?: Num
  name?: string
  pic_url?: string
  child?: Category[]
}

/** A shop's lines in the cart (api/cart/list). */
export type CartShop = {
  mch_id?: Num
  goods_list?: unknown[]
}

/** A delivery address (api/user/address, api/user/address-detail). */
export type Address = {
  id?: Num
  name?: string
  mobile?: string
  province?: string
  city?: string
  district?: string
  province_id?: Num
  city_id?: Num
  district_id?: Num
  detail?: string
  is_default?: Flag
}

// ---- coupons --------------------------------------------------------------------------

/** A coupon on offer (api/coupon/list) or held (api/coupon/user-coupon, usable-coupon-list). */
export type Coupon = {
  id?: Num
  name?: string
  type?: Flag
  sub_price?: Num
  discount?: Num
  min_price?: Num
  is_receive?: Flag
  expire_type?: Flag
  expire_day?: Num
  begin_time?: string
  end_time?: string
  coupon?: Coupon
}

// ---- orders ---------------------------------------------------------------------------

export interface GoodsInfo {
  pic_url?: string
  name?: string
  num?: number | string
  total_price?: number | string
  attr_list?: AttrValue[]
  goods_attr?: { extra?: { integral_num?: number | string | null } | null } | null
}

/** One goods line of an order. */
export interface GoodsLine {
  id?: number | string
  unit_price?: number | string
  total_price?: number | string
  goods_info?: GoodsInfo
  refund_price_text?: string
  is_show_apply_refund?: unknown
  refund?: { status_text?: string } | null
}

export interface ShipmentEntry {
  send_type?: number | string
  express?: string
  express_no?: string
  merchant_remark?: string
  express_content?: string
}

/** The cancellation request stored with an order. */
export interface CancelData {
  cause?: string
  remark?: string
  mobile?: string
  image_list?: unknown
}

/** The order record (api/order/list, api/order/detail). */
export interface OrderRecord {
  id?: number | string
  order_no?: string
  status_text?: string
  status?: number | string
  is_pay?: number | string
  pay_type?: number | string
  is_send?: number | string
  send_type?: number | string
  detailExpress?: ShipmentEntry[]
  detailExpressRelation?: unknown[]
  cancel_status?: number | string
  cancel_data?: CancelData | string | null
  refund_price_text?: string
  sign?: string
  goods_type?: string
  name?: string
  mobile?: string
  address?: string
  created_at?: string
  plugin_data?: { exchange_count?: number | string | null } | null
  total_goods_original_price?: number | string
  express_price?: number | string
  total_pay_price?: number | string
  total_price?: number | string
  is_show?: number | string
  detail?: GoodsLine[]
}

/** What a refund request offers to choose (api/order/apply-refund). */
export type RefundOffer = {
  detail?: GoodsLine
  list?: { refund_list?: { confirm_list?: unknown }; goods_status?: unknown }
}

/** An after-sale record (api/order/refund-detail `detail`). */
export interface RefundRecord {
  id?: number | string
  status?: number | string
  status_text?: string
  type?: number | string
  refund_type_text?: string
  goods_info?: GoodsInfo
  refund_price?: number | string
  is_refund?: number | string
  reality_refund_price?: number | string
  is_send?: number | string
  send_type?: number | string
  express?: string
  express_no?: string
  refund_name?: string
  refund_mobile?: string
  refund_address?: string
  refund_data?: { goods_status?: string; cause?: string } | string | null
  remark?: string
  mobile?: string
  merchant_remark?: string
  pic_list?: unknown
}

/** api/order/refund-detail: the record and the express companies to pick from. */
export type RefundDetail = { detail?: RefundRecord; express_list?: { name?: string }[] }

// ---- payment --------------------------------------------------------------------------

/** `data` of api/payment/get-payments; only `amount` is read. */
export interface PaymentSummary {
  amount?: string | number
  [member: string]: unknown
}

/** The payment an unpaid order gets (api/order/list-pay-data). */
export type PaymentNumber = { id?: Num }

/** What a payment provider is handed (api/tbsetting/zfb `sing`, api/tbsetting/app-wxpay `order_arr`). */
export type ProviderPayment = { sing?: unknown; order_arr?: unknown }

// ---- points, sales, check-in -----------------------------------------------------------

/** A points mall goods item (plugin/integral_mall/api/goods/index). */
export type PointsGoods = Goods & {
  integral_num?: Num
  goods_id?: Num
}

/** A points mall category (plugin/integral_mall/api/goods/cats). */
export type PointsCategory = { id?: Num; name?: string }

/** A points log entry (api/integral-log/index). */
export type PointsLogEntry = { id?: Num; desc?: string; integral?: Num; created_at?: string; type?: Flag }

/** A flash-sale or seckill activity window. */
export type SaleActivity = { id?: Num; title?: string; start_at?: string; end_at?: string }

/** A seckill time slot (plugin/miaosha/api/v2/goods/time-list). */
export type Slot = { open_time?: Num; status?: Flag; date?: string; [key: string]: unknown }

/** A seckill goods list (plugin/miaosha/api/v2/goods/index). */
export type SaleGoodsPage = PagePayload<Goods & Record<string, unknown>>

/** The flash-sale list with its activities (/plugin/flash_sale/api/index/goods-list). */
export type FlashSaleList = PagePayload<Goods & Record<string, unknown>> & {
  activity?: SaleActivity
  next_activity?: SaleActivity
  /** the activity rules (rich text) */
  content?: string
}

/** A flash-sale goods item's detail (/plugin/flash_sale/api/index/goods-detail). */
export type FlashSaleDetail = { detail?: GoodsDetail; activity_status?: Flag; activity?: SaleActivity }

/** A seckill goods item's detail (plugin/miaosha/api/v2/goods/detail). */
export type SeckillDetail = { detail?: GoodsDetail; miaosha_status?: Flag; miaosha_time?: unknown }

/** The check-in state (plugin/check_in/api/index/index). */
export type CheckInRecord = {
  config?: { rule?: string; [key: string]: unknown }
  [key: string]: unknown
}

/** The points mall's home (plugin/integral_mall/api/index/index). */
export type PointsHome = { setting?: { rule?: string }; [key: string]: unknown }

// ---- portal: content and service records ------------------------------------------------

/** An item of a content list (policy articles, news, services, elder-care offers ...). */
export type ContentItem = {
  id?: Num
  title?: string
  img?: string
  create_time?: string
  fb_user?: string
  [key: string]: unknown
}

/** One content record opened from a list. */
export type ContentRecord = ContentItem & {
  context?: string
}

/** The home screen's template (api/index/tpl-index). */
export type HomeTemplate = {
  home_pages?: { navs?: { template?: { data?: unknown[] } }[] }
}

/** A section screen's service entries (api/tbsetting/new-tubiao). */
export type SectionEntry = { id?: Num; name?: string; pic?: string; [key: string]: unknown }

/** A service area's contact (api/tbsetting/lxfs). */
export type Contact = { [key: string]: unknown }

/** A message of the user (api/tbsetting/xxtz, api/tbsetting/xq-xxtz). */
export type Message = { id?: Num; img?: string; title?: string; create_time?: string; fb_user?: string; context?: string }

/** One of the user's service records (training, demand, activity booking, home service ...). */
export type ServiceRecord = {
  id?: Num
  state?: Flag
  lx?: Flag
  [key: string]: unknown
}

/** A grid officer's visit record (api/tbsetting/zf-list). */
export type Visit = { [key: string]: unknown }

/** The elderly care archive (api/tbsetting/ck-xq). */
export type Archive = { [key: string]: unknown }

/** What the promoter's screens show (api/tbsetting/ewm: the code; api/tbsetting/selpeo: the team). */
export type Promoter = { ewm?: string; [key: string]: unknown }

/** The priced checkout (api/order/preview and the points one). */
export type CheckoutPreview = { mch_list?: unknown; address?: unknown; total_price?: Num; [key: string]: unknown }
