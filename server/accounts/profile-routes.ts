// Accounts: the profile and the grid-officer check (sign-in, registration and password
// reset are in routes.ts).
import { route, type Area } from '../core/context'
import { fail, ok, refuse } from '../core/envelope'
import { demoPasswords, seedDemoAccounts } from '../demo/accounts'

const accounts: Area = {
  name: 'accounts',

  prepareSeed: demoPasswords,
  seed: seedDemoAccounts,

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
