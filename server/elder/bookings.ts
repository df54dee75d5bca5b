// Bookings of elderly care (activities, home services, day care): who books for whom, under
// which officer, and which addresses are served. Stored as service requests.
import type { Ctx } from '../core/context'
import { district } from '../core/district'
import { refuse } from '../core/envelope'
import { REVIEW } from '../requests/store'
import { requireArchive } from './archive'

const PHONE = /^1\d{10}$/

/**
 * The grid officer a booking is filed under: 0 for an ordinary booking; with `is_wg` 1
 * the caller must be the officer named by `wg_id`, so nobody files under another's id.
 */
function officerOf(ctx: Ctx, isWg: number | undefined, wgId: string | undefined): number {
  if (!isWg) return 0
  if (isWg !== 1) refuse('参数 is_wg 只能是 0 或 1')
  const id = Number(wgId)
  const officer = Number.isInteger(id) && id > 0 ? ctx.auth.officerById(id) : undefined
  if (!officer || officer.user_id !== ctx.user!.id) refuse('网格员信息有误，请重新登录网格员账号')
  return officer.id
}

/** Only addresses of the home district, with one of its streets, are served. */
export function homeAddress(address: string): string {
  const a = address.trim()
  const rest = a.startsWith(district.name) ? a.slice(district.name.length) : null
  const street = rest === null ? undefined : district.streets.find((s) => rest.startsWith(s))
  if (rest === null || !street) refuse(`仅为${district.district}内的地址提供服务，请选择${district.district}的街道`)
  if (!rest.slice(street.length).trim()) refuse('请输入详细地址')
  return a
}

export const live = (state: number) => state === REVIEW.pending || state === REVIEW.approved

/** The booker and the person booked for, judged alike for activities and home services. */
export function whoBooks(ctx: Ctx, k: { type: number; is_wg?: number; wg_id?: string; dh?: string; xm?: string }) {
  if (k.type !== 1 && k.type !== 2) refuse('预约类型不正确')
  const xm = (k.xm ?? '').trim()
  const dh = (k.dh ?? '').trim()
  if (k.type === 1) requireArchive(ctx.db, ctx.user!)
  else {
    if (!xm) refuse('请输入姓名')
    if (dh && !PHONE.test(dh)) refuse('请输入正确的手机号')
  }
  return { xm, dh, wgId: officerOf(ctx, k.is_wg, k.wg_id) }
}
