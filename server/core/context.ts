// What a route handler and an area module get to work with.
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify'
import type { Auth, User } from '../accounts/auth'
import type { DB } from './db'
import type { Checked, Envelope, KeyRules, Keys } from './envelope'
import type { Payments } from '../payments/payments'
import type { Settings } from './settings'
import type { Sms } from '../accounts/sms'

/** The record of api/user/user-info. */
export interface Profile {
  mobile: string
  nickname: string
  avatar: string
  integral: number
  coupon: number
  is_read: number
  [member: string]: unknown
}

export interface Services {
  db: DB
  settings: Settings
  auth: Auth
  sms: Sms
  payments: Payments
  log: FastifyBaseLogger
  /** the signed-in user's profile, with what every area adds to it */
  profile(user: User): Profile
}

export interface Ctx extends Services {
  /** the route as called, without a leading slash */
  route: string
  /** query keys plus form body keys, without `r` and `_mall_id` */
  keys: Keys
  /** the user named by X-Access-Token, or null (always there in a `route` handler) */
  user: User | null
  req: FastifyRequest
  reply: FastifyReply
}

/** The context of a route that needs sign-in: the user is there. */
export interface SignedCtx extends Ctx {
  user: User
}

/** What a handler answers when it has sent the reply itself (a picture, a file). */
export const SENT: unique symbol = Symbol('sent')
export type Sent = typeof SENT

type Answer = Envelope | Sent | Promise<Envelope | Sent>

/**
 * One route: whether a signed-out caller may call it and the keys it takes. The
 * dispatcher checks both before the handler runs, so sign-in is the default and a
 * route cannot forget it.
 */
export interface RouteDef {
  readonly public: boolean
  readonly keys: KeyRules
  /** keys without a rule are let through (forms that send their display members) */
  readonly extra: boolean
  run(ctx: Ctx, keys: Record<string, unknown>): Answer
}

interface RouteOptions {
  extra?: boolean
}

/** A route for signed-in callers; a signed-out one is refused "请先登录". */
export function route<R extends KeyRules>(keys: R, handle: (ctx: SignedCtx, k: Checked<R>) => Answer, opts: RouteOptions = {}): RouteDef {
  return { public: false, keys, extra: !!opts.extra, run: (ctx, k) => handle(ctx as SignedCtx, k as Checked<R>) }
}

/** A route anyone may call; `ctx.user` is the caller when signed in. */
export function publicRoute<R extends KeyRules>(keys: R, handle: (ctx: Ctx, k: Checked<R>) => Answer, opts: RouteOptions = {}): RouteDef {
  return { public: true, keys, extra: !!opts.extra, run: (ctx, k) => handle(ctx, k as Checked<R>) }
}

export interface Area {
  name: string
  /** idempotent: runs at every start */
  migrate?(db: DB): void
  /** runs at every start, once the services exist (listeners such as `payments.onPaid`) */
  start?(services: Services): void
  /**
   * Runs once per database, the first time the area is started, inside one transaction
   * with the area's seeded marker: a start cut short leaves all of it or none. It must be
   * synchronous; asynchronous work it needs (hashing passwords) goes in `prepareSeed`.
   */
  seed?(db: DB, services: Services, prepared: unknown): void
  /** runs before `seed`, outside its transaction; what it resolves with is handed to `seed` */
  prepareSeed?(services: Services): Promise<unknown>
  /** members this area adds to the user profile */
  profile?(db: DB, user: User): Partial<Profile>
  /** by route, each made with `route` (signed-in) or `publicRoute` */
  routes: Record<string, RouteDef>
}
