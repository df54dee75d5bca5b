// The distribution centre: the promoter's header, the promotion QR code (a picture of the
// user's invitation link) and the team of people who registered with that phone.
import type { User } from '../accounts/auth'
import { publicRoute, route, SENT, type Area, type Ctx } from '../core/context'
import { dateTimeText } from '../core/dates'
import { fail, ok, refuse } from '../core/envelope'
import { publicBase } from '../core/public-base'
import { seedTeam, teamPasswords } from '../demo/team'
import { invitationLink, invitationPicture } from './invitation'
import { migrateDistribution, shareCode, teamOf, userIdOfCode } from './repository'

/** The screens send the profile's phone; it must be the caller's own. */
function ownPhone(ctx: Ctx & { user: User }, phone: string): void {
  // Only the sent phone is trimmed, so blanks around it do not matter, but any other difference
  // from the stored phone refuses the request.
  if (phone.trim() !== ctx.user.mobile) refuse('只能查看自己的推广信息')
}

/**
 * The hashes from teamPasswords stand in the same order as the neighbours, because seedTeam picks
 * each one by index; without an array it adds nobody.
 */
const distribution: Area = {
  name: 'distribution',
  migrate: migrateDistribution,
  prepareSeed: teamPasswords,
  seed: seedTeam,

  routes: {
    'api/tbsetting/ewm': route({ phone: { kind: 'text', msg: '缺少手机号', max: 20 } }, (ctx, k) => {
      ownPhone(ctx, k.phone)
      const u = ctx.user
      // shareCode stores a code on the first request and returns the same one afterwards, so the
      // user's picture address stays stable.
      const picture = `${publicBase(ctx)}/web/index.php?_mall_id=1&r=api/tbsetting/ewm-picture&code=${shareCode(ctx.db, u.id)}`
      return ok({ headimg: u.avatar, my_name: u.nickname || u.username, jf: u.integral, ewm: picture }, 1)
    }),

    'api/tbsetting/ewm-picture': publicRoute({ code: { kind: 'text', max: 64 } }, async (ctx, k) => {
      // No sign-in here: the code alone selects the user. An unknown code and a code whose user
      // cannot be found end in the same 404.
      const userId = userIdOfCode(ctx.db, k.code)
      const user = userId === undefined ? undefined : ctx.auth.userById(userId)
      if (!user) {
        ctx.reply.code(404)
        return fail('二维码不存在', -1)
      }
      // The link is built from the user's present phone and is part of the cache key, so a changed
      // phone gets a new drawing under the old code.
      const png = await invitationPicture(k.code, invitationLink(ctx, user))
      ctx.reply.header('content-type', 'image/png').header('cache-control', 'private, max-age=3600').send(png)
      return SENT
    }),

    'api/tbsetting/selpeo': route({ phone: { kind: 'text', msg: '缺少手机号', max: 20 } }, (ctx, k) => {
      ownPhone(ctx, k.phone)
      const list = teamOf(ctx.db, ctx.user.id).map((r) => ({ headimg: r.avatar, nickname: r.nickname || r.username, bd_time: dateTimeText(r.created_at) }))
      return ok(list, 1)
    }),
  },
}

export default distribution
