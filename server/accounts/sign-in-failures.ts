// Wrong passwords, counted per typed account name, so a password cannot be guessed at speed.
import type { Ctx } from '../core/context'
import type { DB } from '../core/db'

/** wrong passwords per account name within the window before sign-in is held back */
export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60_000

export function migrateSignInFailures(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS login_failures (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS login_failures_name ON login_failures(username, failed_at);`)
}

/**
 * Password sign-ins per typed account name, so a password cannot be guessed at speed.
 * Each attempt is counted as a failure before its password is checked (the check is
 * asynchronous), so parallel guesses cannot all read the count before any is written;
 * a right password clears the count.
 */
export function failures(ctx: Pick<Ctx, 'db' | 'settings'>) {
  const key = (name: string) => name.trim().toLowerCase()
  const since = () => ctx.settings.now() - FAILURE_WINDOW_MS
  return {
    /** False when the name is held back; otherwise the attempt is counted, in one synchronous step. */
    reserve(name: string): boolean {
      ctx.db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(since())
      const n = ctx.db
        .prepare('SELECT COUNT(*) FROM login_failures WHERE username = ? AND failed_at > ?')
        .pluck()
        .get(key(name), since()) as number
      if (n >= MAX_FAILURES) return false
      ctx.db.prepare('INSERT INTO login_failures (username, failed_at) VALUES (?, ?)').run(key(name), ctx.settings.now())
      return true
    },
    clear(name: string): void {
      ctx.db.prepare('DELETE FROM login_failures WHERE username = ?').run(key(name))
    },
  }
}

