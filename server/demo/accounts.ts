// The demo resident and the demo grid officer, with the passwords of the settings. Only
// with the demo on (see core/settings.ts): a production server starts without them.
import type { Services } from '../core/context'
import type { DB } from '../core/db'

// hashing is asynchronous and cannot sit inside the seed's transaction: it comes first
export async function demoPasswords({ auth, settings }: Pick<Services, 'auth' | 'settings'>): Promise<string[] | null> {
  const { demo, officer, demoMode } = settings
  if (!demoMode || !demo.password || !officer.password) return null
  return Promise.all([auth.hash(demo.password), auth.hash(officer.password)])
}

export function seedDemoAccounts(_db: DB, { auth, settings, log }: Pick<Services, 'auth' | 'settings' | 'log'>, hashes: unknown): void {
  const { demo, officer } = settings
  if (!settings.demoMode) {
    log.info('the demo is off: no demo accounts')
    return
  }
  if (!Array.isArray(hashes)) {
    log.warn('no demo passwords in the settings: demo accounts not created')
    return
  }
  const [demoHash, officerHash] = hashes as string[]
  auth.insertUser({ mobile: demo.phone, username: demo.username, nickname: demo.nickname }, demoHash)
  const officerUser = auth.insertUser({ mobile: officer.phone, username: officer.username, nickname: officer.name }, officerHash)
  auth.insertOfficer({ userId: officerUser.id, username: officer.username, name: officer.name }, officerHash)
}
