// The catalogue: every server operation declared once, run by one executor.
// A bound operation carries its route in the path; the two generic ones leave
// the route to the caller's `r` key. Nothing here adds keys, checks or handling.
import {
  BOUND_PREFIX,
  GENERIC_PATH,
  getRequest,
  getRequestdata,
  postRequest,
  type Envelope,
  type Page,
  type RequestData,
} from './request'
import type { DisplayRoute, DisplayRoutes, ListRoute, ListRoutes, NoKeys, BoundOperations, Results } from './results'

export type { Envelope, Page, RequestData }
export type { DisplayRoute, ListRoute, BoundOperations, Results }

/** 'data': resolves with the envelope's `data` member; 'envelope': with the whole body. */
export type ResultKind = 'data' | 'envelope'

/** POST always answers with the envelope; `route: null` marks a generic operation. */
export type Operation =
  | { readonly method: 'POST'; readonly route: string; readonly result: 'envelope' }
  | { readonly method: 'GET'; readonly route: string | null; readonly result: ResultKind }

// Routes stand exactly as the server knows them; the flash-sale one keeps its leading slash.
export const operations = {
  login: { method: 'POST', route: 'api/passport/login', result: 'envelope' },
  user: { method: 'GET', route: 'api/user/user-info', result: 'data' },
  order: { method: 'GET', route: 'api/order/list', result: 'data' },
  address_default: { method: 'POST', route: 'api/user/address-default', result: 'envelope' },
  address_destroy: { method: 'POST', route: 'api/user/address-destroy', result: 'envelope' },
  address_save: { method: 'POST', route: 'api/user/address-save', result: 'envelope' },
  gw_add: { method: 'POST', route: 'api/cart/add', result: 'envelope' },
  preview: { method: 'POST', route: 'api/order/preview', result: 'envelope' },
  coupon: { method: 'POST', route: 'api/order/usable-coupon-list', result: 'envelope' },
  submit: { method: 'POST', route: 'api/order/submit', result: 'envelope' },
  pay: { method: 'POST', route: 'api/order/pay-data', result: 'envelope' },
  payments: { method: 'GET', route: 'api/payment/get-payments', result: 'data' },
  gw_delete: { method: 'POST', route: 'api/cart/delete', result: 'envelope' },
  tbsetting: { method: 'GET', route: 'api/tbsetting/new-tubiao', result: 'data' },
  phone: { method: 'POST', route: 'api/phone/binding', result: 'envelope' },
  sel_zx: { method: 'GET', route: 'api/tbsetting/sel-zx', result: 'data' },
  xqone: { method: 'GET', route: 'api/tbsetting/xq-one', result: 'data' },
  tj_zc: { method: 'POST', route: 'api/tbsetting/tj-zc', result: 'envelope' },
  lxfs: { method: 'GET', route: 'api/tbsetting/lxfs', result: 'data' },
  jrfw: { method: 'POST', route: 'api/tbsetting/jrfw', result: 'envelope' },
  sousuo: { method: 'GET', route: 'api/default/goods-list', result: 'data' },
  sel_gx: { method: 'GET', route: 'api/tbsetting/sel-gx', result: 'data' },
  gx_one: { method: 'GET', route: 'api/tbsetting/gx-one', result: 'data' },
  yybm: { method: 'GET', route: 'api/tbsetting/yybm', result: 'envelope' },
  gx_xq: { method: 'POST', route: 'api/tbsetting/gx-xq', result: 'envelope' },
  sel_xx: { method: 'GET', route: 'api/tbsetting/sel-xx', result: 'data' },
  lr_ck: { method: 'POST', route: 'api/tbsetting/sqda', result: 'envelope' },
  order_preview: { method: 'POST', route: 'plugin/integral_mall/api/order/order-preview', result: 'envelope' },
  order_submit: { method: 'POST', route: 'plugin/integral_mall/api/order/order-submit', result: 'envelope' },
  yy_zl: { method: 'POST', route: 'api/tbsetting/yy-zl', result: 'envelope' },
  rj_yy: { method: 'POST', route: 'api/tbsetting/rj-yy', result: 'envelope' },
  edit_da: { method: 'POST', route: 'api/tbsetting/xgda', result: 'envelope' },
  sm_yy: { method: 'POST', route: 'api/tbsetting/sm-yy', result: 'envelope' },
  login_wg: { method: 'POST', route: 'api/tbsetting/login-wg', result: 'envelope' },
  send_s: { method: 'POST', route: 'api/tbsetting/send-s', result: 'envelope' },
  app_regist: { method: 'POST', route: 'api/tbsetting/app-regist', result: 'envelope' },
  app_login: { method: 'POST', route: 'api/tbsetting/app-login', result: 'envelope' },
  add_zf: { method: 'POST', route: 'api/tbsetting/add-zf', result: 'envelope' },
  reset: { method: 'POST', route: 'api/tbsetting/app-reset', result: 'envelope' },
  upd_read: { method: 'POST', route: 'api/tbsetting/upd-read', result: 'envelope' },
  cancel_apply: { method: 'POST', route: 'api/order/cancel-apply', result: 'envelope' },
  refund_submit: { method: 'POST', route: 'api/order/refund-submit', result: 'envelope' },
  refund_send: { method: 'POST', route: 'api/order/refund-send', result: 'envelope' },
  cancel_refund: { method: 'POST', route: 'api/order/cancel-refund', result: 'envelope' },
  bingd: { method: 'POST', route: 'api/tbsetting/bingd', result: 'envelope' },
  add_ms: { method: 'POST', route: '/plugin/flash_sale/api/index/add-cart', result: 'envelope' },
  add_miaosha: { method: 'POST', route: 'plugin/miaosha/api/v2/index/add-cart', result: 'envelope' },
  // generic: `_mall_id` and `r` come with the caller's keys
  lunpic_display: { method: 'GET', route: null, result: 'data' },
  list: { method: 'GET', route: null, result: 'envelope' },
} as const satisfies Record<string, Operation>

export type OperationName = keyof typeof operations

/** Keys of a generic call: the route in `r`, beside `_mall_id` 1, and that route's keys. */
export type GenericKeys<M, R extends keyof M> = { _mall_id: 1; r: R } & KeysOf<M[R]>

type KeysOf<L> = L extends { keys: infer K } ? K : never
type ResultOfLine<L> = L extends { result: infer T } ? T : never

/** The keys an operation takes; an operation without keys may be called without them. */
export type Keys<K extends BoundName> = BoundOperations[K]['keys']

// A bound operation takes its keys and resolves with its result in BoundOperations; a generic
// one takes the keys of the route in `r` and resolves with that route's result.
type Bound<K extends BoundName, O extends Operation> = (
  ...keys: Keys<K> extends NoKeys ? [keys?: Keys<K>] : [keys: Keys<K>]
) => Promise<O['result'] extends 'data' ? Results[K] | undefined : Envelope<Results[K]>>

type Generic<O extends Operation> = O['result'] extends 'data'
  ? <R extends DisplayRoute>(keys: GenericKeys<DisplayRoutes, R>) => Promise<ResultOfLine<DisplayRoutes[R]> | undefined>
  : <R extends ListRoute>(keys: GenericKeys<ListRoutes, R>) => Promise<Envelope<ResultOfLine<ListRoutes[R]>>>

type GenericName = { [K in OperationName]: (typeof operations)[K]['route'] extends null ? K : never }[OperationName]
export type BoundName = Exclude<OperationName, GenericName>

// an operation added to the table without its line in BoundOperations does not compile here
export type Http = {
  readonly [K in OperationName]: K extends BoundName ? Bound<K, (typeof operations)[K]> : Generic<(typeof operations)[K]>
}

export function pathOf(op: Operation): string {
  return op.route === null ? GENERIC_PATH : BOUND_PREFIX + op.route
}

function execute(op: Operation, keys?: RequestData): Promise<unknown> {
  const path = pathOf(op)
  if (op.method === 'POST') return postRequest(path, keys)
  return op.result === 'data' ? getRequest(path, keys) : getRequestdata(path, keys)
}

export const $http = Object.freeze(
  Object.fromEntries(
    Object.entries(operations).map(([name, op]) => [name, (keys?: RequestData) => execute(op, keys)]),
  ),
) as Http
