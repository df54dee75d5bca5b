// The distribution centre: the promoter's header, the promotion QR code (a picture of the
// user's invitation link, the registration screen with the user's phone as inviter) and the
// team of people who registered with that phone.
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { User } from '../accounts/auth'
import { publicRoute, route, type Area, type Ctx } from '../core/context'
import type { DB } from '../core/db'
import { fail, ok, refuse, type Envelope } from '../core/envelope'
import { localText } from '../sales/schedule'

// phone, name, days since they registered
const TEAM = [
  ['13700000101', '王阿姨', 3],
  ['13700000102', '李大伯', 12],
  ['13700000103', '赵小梅', 31],
] as const

export const REGISTER_ROUTE = 'pages/login/zhuce/zhuce'

function base(ctx: Pick<Ctx, 'settings' | 'req'>): string {
  return (ctx.settings.publicBase || `${ctx.req.protocol}://${ctx.req.host}`).replace(/\/+$/, '')
}

/** The address a new resident opens to register with `user` as inviter. */
export function invitationLink(ctx: Pick<Ctx, 'settings' | 'req'>, user: Pick<User, 'mobile'>): string {
  return `${base(ctx)}/#/${REGISTER_ROUTE}?yq_phone=${encodeURIComponent(user.mobile)}`
}

/** The user's picture code: random, so the picture address (fetched without a token) names nobody. */
function shareCode(db: DB, userId: number): string {
  const have = db.prepare('SELECT code FROM share_codes WHERE user_id = ?').pluck().get(userId) as string | undefined
  if (have) return have
  const code = randomBytes(12).toString('hex')
  db.prepare('INSERT INTO share_codes (user_id, code) VALUES (?, ?)').run(userId, code)
  return code
}

/** The screens send the profile's phone; it must be the caller's own. */
function ownPhone(ctx: Ctx & { user: User }, phone: string): void {
  if (phone.trim() !== ctx.user.mobile) refuse('只能查看自己的推广信息')
}

const distribution: Area = {
  name: 'distribution',

  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS share_codes (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      code TEXT NOT NULL UNIQUE
    )`)
  },

  // a few neighbours the demo resident brought in; they cannot sign in: their password
  // is random and never shown (hashed first: the seed itself runs in a transaction)
  async prepareSeed({ auth }) {
    return Promise.all(TEAM.map(() => auth.hash(randomBytes(18).toString('base64'))))
  },

  seed(db, { auth, settings }, hashes) {
    const demo = auth.userByMobile(settings.demo.phone)
    if (!demo || !Array.isArray(hashes)) return
    const bound = db.prepare('UPDATE users SET created_at = ? WHERE id = ?')
    TEAM.forEach(([mobile, nickname, daysAgo], i) => {
      if (auth.userByMobile(mobile)) return
      const u = auth.insertUser({ mobile, username: `team${mobile.slice(-4)}`, nickname, inviterId: demo.id }, hashes[i] as string)
      bound.run(settings.now() - daysAgo * 86_400_000 - i * 3_600_000, u.id)
    })
  },

  routes: {
    'api/tbsetting/ewm': route({ phone: { kind: 'text', msg: '缺少手机号', max: 20 } }, (ctx, k) => {
      ownPhone(ctx, k.phone)
      const u = ctx.user
      const picture = `${base(ctx)}/web/index.php?_mall_id=1&r=api/tbsetting/ewm-picture&code=${shareCode(ctx.db, u.id)}`
      return ok({ headimg: u.avatar, my_name: u.nickname || u.username, jf: u.integral, ewm: picture }, 1)
    }),

    'api/tbsetting/ewm-picture': publicRoute({ code: { kind: 'text', max: 64 } }, async (ctx, k) => {
      const userId = ctx.db.prepare('SELECT user_id FROM share_codes WHERE code = ?').pluck().get(k.code) as number | undefined
      const user = userId === undefined ? undefined : ctx.auth.userById(userId)
      if (!user) {
        ctx.reply.code(404)
        return fail('二维码不存在', -1)
      }
      const png = await QRCode.toBuffer(invitationLink(ctx, user), { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 })
      ctx.reply.header('content-type', 'image/png').header('cache-control', 'private, max-age=3600').send(png)
      return ctx.reply as unknown as Envelope
    }),

    'api/tbsetting/selpeo': route({ phone: { kind: 'text', msg: '缺少手机号', max: 20 } }, (ctx, k) => {
      ownPhone(ctx, k.phone)
      const rows = ctx.db
        .prepare('SELECT nickname, username, avatar, created_at FROM users WHERE inviter_id = ? ORDER BY created_at DESC, id DESC LIMIT 500')
        .all(ctx.user.id) as { nickname: string; username: string; avatar: string; created_at: number }[]
      return ok(
        rows.map((r) => ({ headimg: r.avatar, nickname: r.nickname || r.username, bd_time: localText(r.created_at) })),
        1,
      )
    }),
  },
}

export default distribution
