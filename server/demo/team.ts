// A few neighbours the demo resident brought in. They cannot sign in: their password is
// random and never shown (hashed beforehand: the seed itself runs in a transaction).
import { randomBytes } from 'node:crypto'
import type { Services } from '../core/context'
import type { DB } from '../core/db'

// phone, name, days since they registered
const TEAM = [
  ['13700000101', '王阿姨', 3],
  ['13700000102', '李大伯', 12],
  ['13700000103', '赵小梅', 31],
] as const

export function teamPasswords({ auth }: Pick<Services, 'auth'>): Promise<string[]> {
  return Promise.all(TEAM.map(() => auth.hash(randomBytes(18).toString('base64'))))
}

export function seedTeam(db: DB, { auth, settings }: Pick<Services, 'auth' | 'settings'>, hashes: unknown): void {
  const demo = auth.userByMobile(settings.demo.phone)
  if (!demo || !Array.isArray(hashes)) return
  const registered = db.prepare('UPDATE users SET created_at = ? WHERE id = ?')
  TEAM.forEach(([mobile, nickname, daysAgo], i) => {
    if (auth.userByMobile(mobile)) return
    const u = auth.insertUser({ mobile, username: `team${mobile.slice(-4)}`, nickname, inviterId: demo.id }, hashes[i] as string)
    registered.run(settings.now() - daysAgo * 86_400_000 - i * 3_600_000, u.id)
  })
}
