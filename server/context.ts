// What a route handler and an area module get to work with.
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify'
import type { Auth, User } from './auth'
import type { DB } from './db'
import type { Envelope, Keys } from './envelope'
import type { Payments } from './payments'
import type { Settings } from './settings'
import type { Sms } from './sms'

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
  /** the user named by X-Access-Token, or null */
  user: User | null
  /** the user, or a refusal "请先登录" */
  requireUser(): User
  req: FastifyRequest
  reply: FastifyReply
}

export type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>

export interface Area {
  name: string
  /** idempotent: runs at every start */
  migrate?(db: DB): void
  /** runs at every start, once the services exist (listeners such as `payments.onPaid`) */
  start?(services: Services): void
  /** runs once per database, the first time the area is started */
  seed?(db: DB, services: Services): void | Promise<void>
  /** members this area adds to the user profile */
  profile?(db: DB, user: User): Partial<Profile>
  routes: Record<string, Handler>
}
