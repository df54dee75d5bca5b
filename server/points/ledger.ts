// The points balance and its log. Every change of a user's points goes through
// `earnPoints` or `spendPoints`, so the log (api/integral-log/index) holds each one:
// check-ins, exchanges, the mall checkout's deductions and what cancellations give back.
// Run them inside the caller's transaction together with what the points were for.
import type { DB } from '../core/db'

export const PointsLogType = { income: 1, spending: 2 } as const

export interface PointsLogRow {
  id: number
  user_id: number
  /** 1 income, 2 spending */
  type: number
  /** always positive; `type` says which way */
  integral: number
  desc: string
  created_at: number
}

export function migratePoints(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS integral_log (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL CHECK (type IN (1, 2)),
      integral INTEGER NOT NULL CHECK (integral > 0),
      desc TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS integral_log_user ON integral_log(user_id, type, id);
  `)
}

function log(db: DB, userId: number, type: number, n: number, desc: string, now: number): void {
  db.prepare('INSERT INTO integral_log (user_id, type, integral, desc, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, type, n, desc, now)
}

function checkAmount(n: number): void {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`bad points amount: ${n}`)
}

/** Adds `n` points and logs them as income; 0 changes nothing. */
export function earnPoints(db: DB, userId: number, n: number, desc: string, now: number): void {
  checkAmount(n)
  if (n === 0) return
  db.transaction(() => {
    if (db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?').run(n, userId).changes === 0) return
    log(db, userId, PointsLogType.income, n, desc, now)
  })()
}

/**
 * Takes `n` points and logs them as spending; false, with nothing changed, when the
 * balance is short. The check and the deduction are one statement, so two spendings
 * racing for the last points cannot both pass and the balance never goes below zero.
 */
export function spendPoints(db: DB, userId: number, n: number, desc: string, now: number): boolean {
  checkAmount(n)
  if (n === 0) return true
  return db.transaction(() => {
    const r = db.prepare('UPDATE users SET integral = integral - ? WHERE id = ? AND integral >= ?').run(n, userId, n)
    if (r.changes === 0) return false
    log(db, userId, PointsLogType.spending, n, desc, now)
    return true
  })()
}

export function pointsBalance(db: DB, userId: number): number {
  return (db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0
}
