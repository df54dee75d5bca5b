// The distribution centre's table: each user's picture code, and the team a user brought in.
import { randomBytes } from 'node:crypto'
import type { DB } from '../core/db'

export function migrateDistribution(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS share_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL UNIQUE
  )`)
}

/** The user's picture code: random, so the picture address (fetched without a token) names nobody. */
export function shareCode(db: DB, userId: number): string {
  const have = db.prepare('SELECT code FROM share_codes WHERE user_id = ?').pluck().get(userId) as string | undefined
  if (have) return have
  const code = randomBytes(12).toString('hex')
  db.prepare('INSERT INTO share_codes (user_id, code) VALUES (?, ?)').run(userId, code)
  return code
}

export function userIdOfCode(db: DB, code: string): number | undefined {
  return db.prepare('SELECT user_id FROM share_codes WHERE code = ?').pluck().get(code) as number | undefined
}

export interface TeamMember {
  nickname: string
  username: string
  avatar: string
  created_at: number
}

/** Who registered with the user as inviter, newest first. */
export function teamOf(db: DB, userId: number, limit = 500): TeamMember[] {
  return db
    .prepare('SELECT nickname, username, avatar, created_at FROM users WHERE inviter_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(userId, limit) as TeamMember[]
}
