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

/** A picture of a carousel. */
export type Picture = { pic_url?: string }

/** A goods item of a list (category, search, home blocks). */
export type Goods = {
  id?: Num
  cover_pic?: string
  name?: string
  /** the price as display text */
  price_content?: string
  /** the home screen's goods blocks send the price itself */
  price?: Num
  sales?: Num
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

/** One specification (SKU) of a goods item, an element of `attr`. */
export type Specification = {
  id?: Num
  goods_id?: Num
  attr_list?: AttrValue[]
  price?: Num
  stock?: Num
  /** its own picture; may be empty */
  pic_url?: string
  /** the points mall's: `value`, the points price of the specification */
  extra?: { value?: Num } | null
}

/** A goods item's detail (api/goods/detail `goods`; the sales' and the points mall's `detail`). */
export type GoodsDetail = {
  id?: Num
  pic_url?: Picture[]
  cover_pic?: string
  name?: string
  price?: Num
  price_min?: Num
  /** 0 when there is none */
  original_price?: Num
  sales?: Num
  unit?: string
  goods_marketing?: { shipping?: string }
  /** 1 when a purchase limit is to be shown, `qyxz` its text */
  is_dq_xz?: Flag
  qyxz?: string
  /** the shipping-time text; may be empty */
  fhsj?: string
  /** the description, HTML */
  detail?: string
  mch_id?: Num
  attr_groups?: AttrGroup[]
  attr?: Specification[]
  /** flash sale: 1 a discount rate, else an amount off */
  discount_type?: Flag
  min_discount?: Num
  /** points mall */
  integralMallGoods?: { integral_num?: Num }
  goods_num?: Num
}

/** A category with its children (api/cat/list). */
export type Category = {
  id?: Num
  name?: string
  pic_url?: string
  child?: Category[]
}

/** A cart line (an element of a shop's `goods_list` in api/cart/list). */
export type CartLine = {
  id?: Num
  goods_id?: Num
  attr_id?: Num
  mch_id?: Num
  num?: Num
  /** as stored on the server: true or 1 = ticked */
  is_active?: boolean | Flag
  goods?: { cover_pic?: string; name?: string }
  attrs?: { price?: Num; attr?: AttrValue[] }
  /** "flash_sale", "miaosha", or anything else */
  sign?: string
  flash_sale_status?: Flag
  miaosha_status?: Flag
}

/** A shop's lines in the cart (api/cart/list). */
export type CartShop = {
  mch_id?: Num
  goods_list?: CartLine[]
}

/** A delivery address (api/user/address, api/user/address-detail). */
export type Address = {
  id?: Num
  name?: string
  mobile?: string
  /** the full address as one text */
  address?: string
  is_default?: Flag
  province?: string
  city?: string
  district?: string
  detail?: string
  province_id?: Num
  city_id?: Num
  district_id?: Num
  location?: string
  latitude?: Num
  longitude?: Num
  type?: Flag
}

// ---- coupons --------------------------------------------------------------------------

/** A coupon on offer (api/coupon/list). */
export type Coupon = {
  id?: Num
  name?: string
  /** 2 an amount off (`sub_price`), else a discount rate (`discount`) */
  type?: Flag
  sub_price?: Num
  discount?: Num
  /** 0 or less: no minimum */
  min_price?: Num
  /** 0 not yet received by this user */
  is_receive?: Flag
  /** 1 valid `expire_day` days after receiving, 2 from `begin_time` to `end_time` */
  expire_type?: Flag
  expire_day?: Num
  begin_time?: string
  end_time?: string
  /** 1 chosen categories (`cat`), 2 chosen goods (`goods`), 3 everything, 4 face-to-face payments, 5 gift cards */
  appoint_type?: Flag
  cat?: { name?: string }[]
  goods?: { name?: string }[]
}

/** A coupon the user holds (api/coupon/user-coupon). */
export type UserCoupon = {
  sub_price?: Num
  coupon_min_price?: Num
  coupon?: { name?: string; appoint_type?: Flag }
  created_at?: string
  end_time?: string
}

/** A coupon usable on a checkout (api/order/usable-coupon-list). */
export type UsableCoupon = {
  id?: Num
  sub_price?: Num
  coupon_min_price?: Num
  coupon_data?: { name?: string; appoint_type?: Flag }
  start_time?: string
  end_time?: string
}

// ---- orders ---------------------------------------------------------------------------

export interface GoodsInfo {
  pic_url?: string
  name?: string
  num?: number | string
  unit_price?: number | string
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
  /** taken off by a coupon, and by points (not every platform server sends these) */
  coupon_discount_price?: number | string
  integral_deduction_price?: number | string
  is_show?: number | string
  detail?: GoodsLine[]
}

/** What a refund request offers to choose (api/order/apply-refund). */
export type RefundOffer = {
  detail?: GoodsLine
  list?: { refund_list?: { confirm_list?: unknown }; goods_status?: unknown }
}

/** An after-sale record in detail (api/order/refund-detail `detail`). */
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

/** An after-sale record as the list sends it (api/order/list with `status` 5). */
export interface AfterSaleEntry {
  id?: number | string
  order_no?: string
  status_text?: string
  /** 1 return with refund, 2 exchange, 3 refund only */
  type?: number | string
  refund_price?: number | string
  is_refund?: number | string
  reality_refund_price?: number | string
  /** the goods lines concerned */
  detail?: unknown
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
export type PointsGoods = {
  id?: Num
  cover_pic?: string
  name?: string
  integralMallGoods?: { integral_num?: Num }
  goods_stock?: Num
  goodsWarehouse?: { unit?: string }
}

/** A points mall category (plugin/integral_mall/api/goods/cats). */
export type PointsCategory = { id?: Num; name?: string }

/** The points mall's home (plugin/integral_mall/api/index/index). */
export type PointsHome = {
  userInfo?: { integral?: Num }
  banners?: Picture[]
  /** `rule`: the rules text, HTML */
  setting?: { rule?: string }
}

/** A points exchange (plugin/integral_mall/api/order/index): its lines' goods with the points price. */
export type PointsExchange = {
  id?: Num
  detail?: { goods_info?: { goods_attr?: { cover_pic?: string; name?: string; extra?: { integral_num?: Num } } } }[]
}

/** A points log entry (api/integral-log/index). */
export type PointsLogEntry = { desc?: string; integral?: Num; created_at?: string }

/** A flash-sale activity. Times are local "yyyy-mm-dd hh:mm:ss" texts. */
export type SaleActivity = { title?: string; start_at?: string; end_at?: string }

/** A flash-sale goods item of the list. */
export type FlashSaleGoods = {
  id?: Num
  cover_pic?: string
  discount_type?: Flag
  min_discount?: Num
  name?: string
  /** share sold, 0 to 100 */
  percentage?: Num
  sales?: Num
  goods_stock?: Num
  goodsWarehouse?: { unit?: string }
  price_content?: string
  original_price?: Num
}

/** The flash-sale list with its activities (/plugin/flash_sale/api/index/goods-list). */
export type FlashSaleList = PagePayload<FlashSaleGoods> & {
  activity?: SaleActivity
  next_activity?: SaleActivity
  /** the activity rules (rich text) */
  content?: string
}

/** A flash-sale goods item's detail (/plugin/flash_sale/api/index/goods-detail). */
export type FlashSaleDetail = {
  detail?: GoodsDetail
  /** 0 not started, 1 running, 2 ended */
  activity_status?: Flag
  activity?: SaleActivity
}

/** A seckill time slot (plugin/miaosha/api/v2/goods/time-list). */
export type Slot = {
  /** the slot key sent back for the slot's goods */
  open_time?: Num
  /** the slot's time as shown on its tab */
  new_open_time?: string
  label?: string
  /** the moment the count-down runs to */
  date_time?: string
  /** 0 not started, 1 running, 2 ended */
  status?: Flag
}

/** A seckill goods entry (plugin/miaosha/api/v2/goods/index). */
export type SeckillGoods = {
  goods_id?: Num
  /** quantity left; 0 = sold out */
  miaosha_num?: Num
  goods?: {
    cover_pic?: string
    name?: string
    miaosha_percentage?: Num
    miaosha_count?: Num
    miaosha_num?: Num
    unit?: string
    min_price?: Num
    original_price?: Num
  }
}

/** A seckill goods item's detail (plugin/miaosha/api/v2/goods/detail). */
export type SeckillDetail = { detail?: GoodsDetail; miaosha_status?: Flag; miaosha_time?: unknown }

/** A reward of the check-in: `number` points for `day` days. */
export type CheckInReward = { day?: Num; number?: Num }

/** The check-in state (plugin/check_in/api/index/index). */
export type CheckInRecord = {
  check_in_user?: { today_check_in?: unknown; continue_day?: Num }
  config?: { continue?: CheckInReward[]; total?: CheckInReward[]; rule?: string }
}

/** The check-in result: `retry` 1 while it is not ready. */
export type CheckInResult = { retry?: Flag; number?: Num }

// ---- portal: content and service records ------------------------------------------------

/** An item of a content list (policy articles, news, services, elder-care offers ...). */
export type ContentItem = {
  id?: Num
  img?: string
  title?: string
  fb_user?: string
  create_time?: string
  /** the farmer-training list: the sign-up deadline */
  hd_day?: string
  /** the demand summary: the category the `id` belongs to */
  lb?: Num
}

/** One content record opened from a list. */
export type ContentRecord = {
  title?: string
  fb_user?: string
  create_time?: string
  /** the body, an HTML fragment */
  context?: string
}

/** A banner of the home template: `url` the screen it opens (may be empty), `openType` its query `id`. */
export type Banner = { pic_url?: string; url?: string; openType?: Num }

/** A block of the home template; each position reads its own members. */
export type HomeBlock = {
  data?: {
    /** positions 2 and 4 */
    banners?: Banner[]
    /** position 3, the service grid: `wzlj` the screen an entry opens */
    navs?: { icon?: string; name?: string; wzlj?: string }[]
    /** position 6, the picture row */
    list?: { pic_url?: string; new_link_url?: string; w_id?: Num }[]
    /** position 7, goods by category */
    catList?: { menuName?: string; goodsList?: Goods[] }[]
  }
}

/** The home screen's template (api/index/tpl-index): the blocks are `home_pages.navs[0].template.data`. */
export type HomeTemplate = {
  home_pages?: { navs?: { template?: { data?: HomeBlock[] } }[] }
}

/** A notice of the home screen's ticker (api/tbsetting/sel-zixun). */
export type HomeNotice = { title?: string; context?: string }

/** A section card (api/tbsetting/new-tubiao, an array in display order). */
export type SectionCard = { title?: string; synopsis?: string; icon?: string }

/** A service area's contact (api/tbsetting/lxfs): `context`, HTML. */
export type Contact = { context?: string }

/** A notice of the user: in the list (api/tbsetting/xxtz) and in detail (api/tbsetting/xq-xxtz). */
export type Message = { id?: Num; img?: string; title?: string; create_time?: string; fb_user?: string; context?: string }

/** One of the user's service records, as its list or its record screen reads it. */
export type ServiceRecord = {
  id?: Num
  /** the training list: 2 a training item, else a suggestion */
  lx?: Flag
  /** the review state */
  state?: Flag
  type?: Flag
  type_name?: string
  lx_name?: string
  lx_phone?: string
  create_time?: string
  context?: string
  fk?: string
  title?: string
  fb_user?: string
  fb_time?: string
  tj_time?: string
  jt_xq?: string
  cz_name?: string
  sq_zh?: string
  cz_cp?: string
  fw_name?: string
  img?: string
  name?: string
  hd_day?: string
  hd_address?: string
  nlxz?: string
  hdfy?: string
  is_qy?: Flag
  xz_address?: string
  dq_xz?: string
  fw_money?: string
  yy_time?: string
  address?: string
}

/** A grid officer's visit record (api/tbsetting/zf-list); `img` is JSON text of a list of `{ img }`. */
export type Visit = { phone?: string; lr_name?: string; card?: string; img?: string; context?: string; create_time?: string }

/** The elderly care archive (api/tbsetting/ck-xq); every other member goes back unchanged with a change. */
export type Archive = {
  lr_name?: string
  sex?: string
  birthday?: string
  mobile?: string
  sfz?: string
  address?: string
  /** the relatives */
  qs?: unknown[]
  [key: string]: unknown
}

/** The promoter's record (api/tbsetting/ewm). */
export type Promoter = { headimg?: string; my_name?: string; jf?: Num; ewm?: string }

/** A member of the promoter's team (api/tbsetting/selpeo). */
export type TeamMember = { headimg?: string; nickname?: string; bd_time?: string }

/** A line of a priced checkout. */
export type PricedLine = {
  cover_pic?: string
  name?: string
  attr_list?: AttrValue[]
  num?: Num
  total_original_price?: Num
  /** the points checkout: the price text */
  custom_currency?: string[]
}

/** The priced checkout (api/order/preview; the points mall's order-preview). */
export type CheckoutPreview = {
  total_price?: Num
  /** 1 when the order can be placed */
  is_buy?: Flag
  address?: Address
  mch_list?: {
    goods_list?: PricedLine[]
    integral?: { can_use?: unknown; use_num?: Num; deduction_price?: Num }
    coupon?: { enabled?: unknown }
    express_price?: Num
  }[]
  /** the points checkout: the total price text */
  custom_currency_all?: string[]
}

// ---- what the app sends ---------------------------------------------------------------

/** An id as the app sends it back. */
export type RecordKey = string | number

/** One goods line of the merchant order record a checkout prices and submits. */
export interface CheckoutGoods {
  id: RecordKey
  /** the chosen specification's attributes, as the goods sent them */
  attr: Record<string, unknown>[]
  num: number
  /** sent by a goods detail (0), not by the cart */
  cat_id?: number
  goods_attr_id: RecordKey
  /** the cart line it comes from; 0 when bought straight from a detail */
  cart_id: RecordKey
}

/** The merchant order record: the cart, the goods details and the points exchange build it. */
export interface CheckoutRecord {
  mch_id: RecordKey
  goods_list: CheckoutGoods[]
  distance: number
  remark: string
  order_form: unknown[]
  /** 1 when the points deduction is chosen */
  use_integral: 0 | 1
  /** the chosen coupon, 0 for none */
  user_coupon_id: RecordKey
}
