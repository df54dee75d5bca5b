// Accounts: the profile and the grid-officer check. Sign-in, registration and
// password reset join this area.
import { route, type Area } from '../core/context'
import { fail, ok, refuse } from '../core/envelope'

const accounts: Area = {
  name: 'accounts',

  // hashing is asynchronous and cannot sit inside the seed's transaction: it comes first
  async prepareSeed({ auth, settings }) {
    const { demo, officer } = settings
    if (!demo.password || !officer.password) return null
    return Promise.all([auth.hash(demo.password), auth.hash(officer.password)])
  },

  seed(_db, { auth, settings, log }, hashes) {
    const { demo, officer } = settings
    if (!Array.isArray(hashes)) {
      log.warn('no demo passwords in the settings: demo accounts not created')
      return
    }
    const [demoHash, officerHash] = hashes as string[]
    auth.insertUser({ mobile: demo.phone, username: demo.username, nickname: demo.nickname }, demoHash)
    const officerUser = auth.insertUser({ mobile: officer.phone, username: officer.username, nickname: officer.name }, officerHash)
    auth.insertOfficer({ userId: officerUser.id, username: officer.username, name: officer.name }, officerHash)
  },

  routes: {
    'api/user/user-info': route({}, (ctx) => {
      return ok(ctx.profile(ctx.user))
    }),

    // Asked at launch for a stored officer id: code 0 tells the phone to forget it.
    'api/tbsetting/is-login': route({ wg_id: 'int', phone: 'text' }, (ctx, k) => {
      const { user } = ctx
      if (k.phone !== user.mobile) refuse('手机号与当前账号不符')
      const officer = ctx.auth.officerById(k.wg_id)
      if (!officer || officer.user_id !== user.id) return fail('该网格员不存在', 0)
      return ok(undefined, 1, '网格员有效')
    }),
  },
}

export default accounts
