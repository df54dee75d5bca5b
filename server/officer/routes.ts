// Grid officers: their own sign-in and the visits they record (notes and photos). The
// orders they place for residents live with the mall orders (api/order/list with `wg_id`,
// filed through api/tbsetting/dkxd).
import { publicRoute, route, type Area } from '../core/context'
import { ok, refuse } from '../core/envelope'
import { failures } from '../accounts/sign-in-failures'
import '../art/visit-photos'
import { seedOfficer } from '../demo/officer'
import { ownPictures } from '../uploads/repository'
import { officerOf } from './officers'
import { insertVisit, migrateVisits, visitsOf } from './repository'
import { visitRecord } from './views'

export const MAX_VISIT_PICTURES = 4
export const MAX_NOTES = 300

/**
 * The limit and the messages that ownPictures uses when it refuses a picture list.
 */
const VISIT_PICTURES = {
  max: MAX_VISIT_PICTURES,
  format: '照片格式不正确',
  tooMany: `照片最多${MAX_VISIT_PICTURES}张`,
  invalid: '照片无效，请重新上传',
}

/**
 * The limit applies after trimming, so spaces at the ends do not count against it. An empty result
 * is returned as it is, and the caller has to check for it.
 */
function clean(v: string, max: number, label: string): string {
  const t = v.trim()
  if (t.length > max) refuse(`${label}不能超过${max}个字`)
  return t
}

const officer: Area = {
  name: 'officer',

  migrate: migrateVisits,

  seed(db, services) {
    // The seeding runs in one transaction, so a failure halfway leaves no partial demo data.
    db.transaction(() => seedOfficer(db, services))()
  },

  routes: {
    'api/tbsetting/login-wg': publicRoute(
      {
        phone: { kind: 'text', msg: '请输入手机号', max: 20 },
        username: { kind: 'text', msg: '请输入账号', max: 100 },
        password: { kind: 'text', msg: '请输入密码', max: 100 },
      },
      async (ctx, k) => {
        // counted apart from the residents' sign-in, which shares account names with officers
        const key = `wg:${k.username}`
        const tries = failures(ctx)
        // The attempt is reserved before the password check is awaited. Requests sent together
        // would otherwise all pass the count before the first failure was known.
        if (!tries.reserve(key)) refuse('密码错误次数过多，请15分钟后再试')
        const found = await ctx.auth.officerLogin(k.phone.trim(), k.username.trim(), k.password)
        // a wrong password leaves its reserved attempt counted
        if (!found) refuse('手机号、账号或密码错误')
        // Success removes the counted attempts, so earlier typing mistakes do not add up towards a
        // later block.
        tries.clear(key)
        // Built by hand because the token and the officer id sit beside code and msg, not inside
        // data.
        return { code: 1, msg: '登录成功', access_token: ctx.auth.issueToken(found.user_id), wg_id: found.id }
      },
    ),

    'api/tbsetting/zf-list': route({ wg_id: 'int?' }, (ctx, k) => {
      // From here on the checked officer's id is used, so the list cannot belong to anyone but the
      // caller.
      const o = officerOf(ctx, ctx.user, k.wg_id)
      return ok(visitsOf(ctx.db, o.id).map((v) => visitRecord(ctx, v)), 1)
    }),

    'api/tbsetting/add-zf': route(
      {
        phone: { kind: 'text', msg: '请输入手机号', max: 20 },
        lr_name: { kind: 'text', msg: '请输入老人信息', max: 100 },
        card: { kind: 'text', msg: '请输入户号', max: 100 },
        context: { kind: 'text', msg: '请输入具体内容', max: 1000 },
        img: 'json?',
        wg_id: 'int?',
      },
      (ctx, k) => {
        const o = officerOf(ctx, ctx.user, k.wg_id)
        const phone = k.phone.trim()
        if (!/^1\d{10}$/.test(phone)) refuse('请输入正确的11位手机号')
        const lrName = clean(k.lr_name, 20, '老人名称')
        const card = clean(k.card, 30, '户号')
        const context = clean(k.context, MAX_NOTES, '走访记录')
        // A value of nothing but spaces is empty after trimming, so these checks follow clean
        // instead of relying on the parameter rules.
        if (!lrName) refuse('请输入老人信息')
        if (!card) refuse('请输入户号')
        if (!context) refuse('请输入具体内容')
        // Each entry should be a record with an img member; anything else yields undefined for
        // ownPictures to judge. A missing img parameter counts as an empty list.
        const refs = ownPictures(ctx.db, ctx.user.id, k.img ?? [], VISIT_PICTURES, (x) => (x && typeof x === 'object' ? (x as { img?: unknown }).img : undefined))
        // Reached only after the checks above have passed, so a refused visit leaves no row. The
        // stored references become addresses again in visitRecord.
        insertVisit(ctx.db, { officer_id: o.id, phone, lr_name: lrName, card, img: JSON.stringify(refs), context, created_at: ctx.settings.now() })
        return ok(undefined, 1, '提交成功')
      },
    ),
  },
}

export default officer
