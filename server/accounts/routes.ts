// Sign-in, registration and password reset of residents: SMS codes, the two sign-in
// ways (account and password, phone and SMS code) and the reset that ends every session.
import { publicRoute, type Area, type Ctx } from '../core/context'
import { ok, refuse } from '../core/envelope'
import { FAILURE_WINDOW_MS, failures, migrateSignInFailures } from './sign-in-failures'
import { phonePattern } from './sms'

/**
 * The name bounds are tested against code points of the trimmed name, the password bounds against
 * UTF-16 units of the password as typed. Four emoji can therefore count as 4 in a name and 8 in a
 * password.
 */
export const USERNAME_MIN = 2
export const USERNAME_MAX = 20
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32
/**
 * Only a trimmed copy is tested and nothing is handed back, so callers trim the number themselves
 * before they look it up or store it.
 */
function checkPhone(phone: string): void {
  if (!phonePattern.test(phone.trim())) refuse('手机号格式不正确')
}

function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN) refuse(`密码至少${PASSWORD_MIN}位`)
  if (password.length > PASSWORD_MAX) refuse(`密码不能超过${PASSWORD_MAX}位`)
}

/**
 * A right code is spent by this call and a wrong one costs a try, so call it once per request,
 * after the checks that can still refuse.
 */
function checkCode(ctx: Ctx, phone: string, code: string): void {
  const r = ctx.sms.checkCode(phone, code)
  if (!r.ok) refuse(r.msg)
}

const passport: Area = {
  name: 'passport',

  migrate: migrateSignInFailures,

  routes: {
    'api/tbsetting/send-s': publicRoute({ phone: { kind: 'text', msg: '请输入手机号', max: 20 } }, (ctx, k) => {
      // The number's format is checked inside sendCode. Passing the address matters: without it
      // the limit per address is skipped.
      const r = ctx.sms.sendCode(k.phone.trim(), ctx.req.ip)
      if (!r.ok) refuse(r.msg)
      // Success here is code 1, while the address routes answer 0 for success and 1 for a refusal.
      return ok(undefined, 1, r.msg)
    }),

    'api/tbsetting/app-regist': publicRoute({
      phone: { kind: 'text', msg: '请输入手机号', max: 20 },
      code: { kind: 'text', msg: '请输入验证码', max: 10 },
      username: { kind: 'text', msg: '请输入账号', max: 100 },
      password: { kind: 'text', msg: '请输入密码', max: 100 },
      yq_phone: { kind: 'text?', max: 20 },
    }, async (ctx, k) => {
      const phone = k.phone.trim()
      const username = k.username.trim()
      checkPhone(phone)
      // Spreading the string counts code points, so a character stored as a surrogate pair counts
      // once.
      if ([...username].length < USERNAME_MIN) refuse(`账号最少${USERNAME_MIN}个字符`)
      if ([...username].length > USERNAME_MAX) refuse(`账号不能超过${USERNAME_MAX}个字符`)
      checkPassword(k.password)
      const { auth } = ctx
      if (auth.userByMobile(phone)) refuse('该手机号已注册，请直接登录')
      if (auth.userByUsername(username)) refuse('该账号已被使用，请换一个')
      let inviterId: number | null = null
      // Leaving the field out stores a null inviter. A number that is sent must belong to a
      // registered resident other than the applicant.
      if (k.yq_phone !== undefined) {
        const yq = k.yq_phone.trim()
        if (yq === phone) refuse('邀请人不能是自己')
        const inviter = auth.userByMobile(yq)
        if (!inviter) refuse('邀请人手机号未注册，请核对或留空')
        inviterId = inviter.id
      }
      // the code is used up last, so a refusal above does not cost the user a new code
      checkCode(ctx, phone, k.code)
      // The code is already spent here, so whoever loses the race needs a new one for another try.
      try {
        await auth.createUser({ mobile: phone, username, password: k.password, inviterId })
      } catch (e) {
        // two registrations racing for the same phone or name
        if (e instanceof Error && /UNIQUE/.test(e.message)) refuse('该手机号或账号已注册')
        throw e
      }
      return ok(undefined, 1, '注册成功，请登录')
    }),

    'api/tbsetting/app-login': publicRoute({
      username: { kind: 'text?', max: 100 },
      password: { kind: 'text?', max: 100 },
      type: 'text?',
    }, async (ctx, k) => {
      const { auth } = ctx
      const type = k.type?.trim()
      let userId: number
      if (type === '1') {
        const name = k.username?.trim() ?? ''
        if (!name) refuse('请输入账号')
        if (k.password === undefined) refuse('请输入密码')
        const tries = failures(ctx)
        // The attempt is reserved before the first await. With a limit of 5, five attempts go on
        // to the password check and the sixth within the window is refused; the message shows
        // 900000 / 60000 = 15 minutes.
        if (!tries.reserve(name)) refuse(`密码错误次数过多，请${FAILURE_WINDOW_MS / 60_000}分钟后再试`)
        const user = auth.userByUsername(name)
        // a wrong password leaves its reserved attempt counted
        if (!user || !(await auth.checkPassword(user.id, k.password))) refuse('账号或密码错误')
        tries.clear(name)
        userId = user.id
      } else if (type === '2') {
        // In this mode the phone number arrives in `username` and the SMS code in `password`.
        const phone = k.username?.trim() ?? ''
        if (!phone) refuse('请输入手机号')
        if (k.password === undefined) refuse('请输入验证码')
        checkPhone(phone)
        // The account is looked up before the code is checked, so an unregistered number does not
        // use up its code.
        const user = auth.userByMobile(phone)
        if (!user) refuse('该手机号未注册，请先注册')
        checkCode(ctx, phone, k.password)
        userId = user.id
      } else {
        refuse('登录方式不正确')
      }
      return { code: 1, msg: '登录成功', access_token: auth.issueToken(userId) }
    }),

    'api/tbsetting/app-reset': publicRoute({
      phone: { kind: 'text', msg: '请输入手机号', max: 20 },
      yzm: { kind: 'text', msg: '请输入验证码', max: 10 },
      password: { kind: 'text', msg: '请输入密码', max: 100 },
      password1: { kind: 'text', msg: '请输入确认密码', max: 100 },
    }, async (ctx, k) => {
      const phone = k.phone.trim()
      checkPhone(phone)
      if (k.password !== k.password1) refuse('两次输入的密码不一致')
      checkPassword(k.password)
      const user = ctx.auth.userByMobile(phone)
      if (!user) refuse('该手机号未注册')
      checkCode(ctx, phone, k.yzm)
      // Tokens are revoked only once the new password is stored. If storing fails, the sessions
      // stay as they were, though the code is spent.
      await ctx.auth.setPassword(user.id, k.password)
      // every phone signed in to this account has to sign in again
      ctx.auth.revokeTokens(user.id)
      // Failures are kept under the account name, not the phone, so the name is what lifts a hold
      // and lets the resident sign in straight away.
      failures(ctx).clear(user.username)
      return ok(undefined, 1, '密码修改成功，请重新登录')
    }),
  },
}

export default passport
