// Who may act as an officer: only the signed-in caller's own officer account.
import type { Officer, User } from '../accounts/auth'
import type { Ctx } from '../core/context'
import { refuse } from '../core/envelope'

export const OFFICER_INVALID = '网格员信息无效，请重新登录'

/**
 * The officer named by `wg_id`, when it is the signed-in caller; a refusal otherwise, so
 * that nobody reads another officer's visits or orders by sending that officer's id.
 */
export function officerOf(ctx: Pick<Ctx, 'auth'>, user: User, wgId: number | undefined): Officer {
  const officer = wgId ? ctx.auth.officerById(wgId) : undefined
  if (!officer || officer.user_id !== user.id) refuse(OFFICER_INVALID)
  return officer
}

