// SMS codes. The reference server has no SMS gateway: a code is "sent" by the
// log line and, in development, by the inbox at GET /dev/sms-inbox.
import { createHash, randomInt } from 'node:crypto'
import type { DB } from '../core/db'
import type { Settings } from '../core/settings'

/**
 * `sms_codes` holds one row per number, overwritten by each new code. `sms_sends` keeps a row per
 * accepted request that carries a client, so the count per address survives that overwriting.
 */
export function migrateSms(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT,            -- NULL once used or voided
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0
  );
  -- which client address asked a code for which number, for the per-address limit
  CREATE TABLE IF NOT EXISTS sms_sends (
    client TEXT NOT NULL,
    phone TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends(client, sent_at);`)
}

/**
 * Used when the setting is absent. An explicit 0 is kept by `??` and refuses every valid request
 * that carries a client.
 */
export const PER_CLIENT_DEFAULT = 10
const HOUR = 3_600_000

export interface SmsResult {
  ok: boolean
  msg: string
}

export interface SentCode {
  phone: string
  code: string
  sent_at: number
}

/**
 * Surrounding spaces do not match, so callers trim first.
 */
export const phonePattern = /^1\d{10}$/

interface Row {
  code_hash: string | null
  sent_at: number
  expires_at: number
  tries: number
}

type Log = { info(obj: object, msg: string): void }

export type Sms = ReturnType<typeof createSms>

/**
 * The statements are prepared at once, so migrateSms must have run on this database before.
 */
export function createSms(db: DB, settings: Pick<Settings, 'now' | 'sms' | 'devInbox'>, log: Log) {
  const { ttlSeconds, resendSeconds, maxTries } = settings.sms
  // The number is part of the hashed text, so the same code sent to two numbers is stored as two
  // different hashes.
  const hash = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex')
  // In `miss` both expressions see the old `tries`, hence `tries + 1` in each: with a limit of 5
  // and 4 stored, the row becomes 5 and its hash NULL. `put` sets `tries` back to 0 for a new
  // code.
  const q = {
    get: db.prepare('SELECT code_hash, sent_at, expires_at, tries FROM sms_codes WHERE phone = ?'),
    put: db.prepare(
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries = 0`,
    ),
    miss: db.prepare('UPDATE sms_codes SET tries = tries + 1, code_hash = CASE WHEN tries + 1 >= ? THEN NULL ELSE code_hash END WHERE phone = ?'),
    use: db.prepare('UPDATE sms_codes SET code_hash = NULL WHERE phone = ?'),
    otherNumbers: db
      .prepare('SELECT COUNT(DISTINCT phone) FROM sms_sends WHERE client = ? AND sent_at > ? AND phone <> ?')
      .pluck(),
    purgeSends: db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?'),
    addSend: db.prepare('INSERT INTO sms_sends (client, phone, sent_at) VALUES (?, ?, ?)'),
  }
  const perClient = settings.sms.perClientPerHour ?? PER_CLIENT_DEFAULT
  // development inbox only: the last code per number, kept in memory
  const inbox = new Map<string, SentCode>()

  return {
    /** `client`: the caller's address; a number it had codes for before does not count again. */
    sendCode(phone: string, client?: string): SmsResult {
      if (!phonePattern.test(phone)) return { ok: false, msg: '手机号格式不正确' }
      const now = settings.now()
      const row = q.get.get(phone) as Row | undefined
      // The row outlives its code, so the wait also holds after the code was used or voided.
      if (row && now - row.sent_at < resendSeconds * 1000) {
        return { ok: false, msg: `发送过于频繁，请${resendSeconds}秒后再试` }
      }
      if (client !== undefined) {
        // Clears rows older than an hour for all clients, not just this one, which keeps the table
        // from growing without end.
        q.purgeSends.run(now - HOUR)
        // The number asked for is left out of the count. At a limit of 10, an address that has
        // used ten numbers is refused an eleventh, but can ask again for one of the ten, since
        // only nine others count.
        if ((q.otherNumbers.get(client, now - HOUR, phone) as number) >= perClient) {
          return { ok: false, msg: '当前网络获取验证码的手机号过多，请一小时后再试' }
        }
        // Reached only after both limits have passed, so refused requests do not add to the count.
        q.addSend.run(client, phone, now)
      }
      // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into 000042.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      q.put.run(phone, hash(phone, code), now, now + ttlSeconds * 1000)
      if (settings.devInbox) {
        inbox.set(phone, { phone, code, sent_at: now })
        log.info({ phone, code }, 'sms code (development)')
      } else {
        // 13912340000 is logged as 139****0000, and the code is left out.
        log.info({ phone: phone.slice(0, 3) + '****' + phone.slice(-4) }, 'sms code sent')
      }
      return { ok: true, msg: '验证码已发送' }
    },

    /** A right code is used up; wrong tries count, and the last one voids the code. */
    checkCode(phone: string, code: string): SmsResult {
      const row = q.get.get(phone) as Row | undefined
      if (!row || row.code_hash === null) return { ok: false, msg: '请先获取验证码' }
      // Expiry is tested before the code is compared, so a guess at an expired code costs no try.
      if (settings.now() >= row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' }
      // The code is trimmed but the number is not: it must be the very string given to sendCode,
      // or neither row nor hash will match.
      if (hash(phone, code.trim()) !== row.code_hash) {
        q.miss.run(maxTries, phone)
        // `row` was read before the update, so this miss is subtracted by hand: 4 earlier misses
        // of 5 leave 0, the same point at which `miss` voids the code.
        const left = maxTries - row.tries - 1
        return { ok: false, msg: left > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取' }
      }
      // Nothing is awaited between reading the row and this update, so two requests in one process
      // cannot both spend the same code.
      q.use.run(phone)
      return { ok: true, msg: '验证通过' }
    },

    /** The last code sent to the number (development inbox). */
    latest(phone: string): SentCode | undefined {
      return settings.devInbox ? inbox.get(phone) : undefined
    },
  }
}
