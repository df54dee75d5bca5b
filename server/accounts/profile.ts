// The profile of api/user/user-info: the account's own members and what every area adds.
import type { Area, Profile } from '../core/context'
import type { DB } from '../core/db'
import type { User } from './auth'

/** The base profile; other areas add their members through `Area.profile`. */
export function buildProfile(db: DB, user: User, areas: readonly Area[]): Profile {
  const profile: Profile = {
    mobile: user.mobile,
    nickname: user.nickname || user.username,
    avatar: user.avatar,
    integral: user.integral,
    coupon: 0,
    is_read: 1,
  }
  for (const a of areas) if (a.profile) Object.assign(profile, a.profile(db, user))
  return profile
}
