// Residents, grid officers, passwords and access tokens.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../core/db'
import type { Settings } from '../core/settings'

/**
 * A user row as callers see it. Query results are only cast to this type, so a field added here
 * must also be added to `userColumns`, or it will be undefined at run time.
 */
export interface User {
  id: number
  mobile: string
  username: string
  nickname: string
  avatar: string
  integral: number
  inviter_id: number | null
  created_at: number
}

/**
 * `mobile` is no column of `officers`: the queries join it from the user row, so a changed
 * resident phone is at once the officer's phone too.
 */
export interface Officer {
  id: number
  user_id: number
  username: string
  name: string
  mobile: string
}

/**
 * Can run again on an existing database, as each statement skips what is already there. For the
 * same reason a column added here does not reach a table that exists. With foreign keys enforced,
 * deleting a user removes their officer row and tokens and clears `inviter_id` on the users they
 * invited.
 */
export function migrateAuth(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL UNIQUE,
      username TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      integral INTEGER NOT NULL DEFAULT 0,
      inviter_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      created_at INTEGER NOT NULL
    );
    -- an officer is also a resident: the sign-in issues that resident's token
    CREATE TABLE IF NOT EXISTS officers (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      username TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS access_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS access_tokens_user ON access_tokens(user_id);
  `)
}

/**
 * Length of the derived key in bytes. `verifyPassword` derives this length again, so hashes stored
 * with another length stop matching when it changes.
 */
const KEYLEN = 32

function scryptAsync(password: string, salt: Buffer, N: number): Promise<Buffer> {
  // With r = 8, scrypt needs about 128 * N * 8 bytes, and `maxmem` allows twice that: at N =
  // 16384, 16 MiB needed and 32 MiB allowed. It grows with N because Node's default limit is fixed
  // at 32 MiB. Parameters scrypt refuses, such as an N that is no power of two, reject the
  // promise.
  return new Promise((res, rej) =>
    scrypt(password, salt, KEYLEN, { N, r: 8, p: 1, maxmem: 256 * N * 8 }, (err, key) => (err ? rej(err) : res(key))),
  )
}

/** `scrypt$N$salt$hash`, hex */
export async function hashPassword(password: string, cost = 16384): Promise<string> {
  // A fresh salt makes two hashes of one password differ. Salt and cost are both written into the
  // result, so older hashes still verify after the configured cost changes.
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, cost)
  return `scrypt$${cost}$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, salt, hash] = stored.split('$')
  const cost = Number(n)
  // A missing part is undefined after the split and a missing or non-numeric cost becomes NaN, so
  // a malformed string ends here as a plain false.
  if (scheme !== 'scrypt' || !Number.isInteger(cost) || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const key = await scryptAsync(password, Buffer.from(salt, 'hex'), cost)
  // `timingSafeEqual` throws on buffers of different length, so the length test must come first.
  // Hex decoding stops at the first invalid character, so a damaged hash gives a shorter buffer
  // and a false.
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/**
 * Unsalted, so the same token gives the same digest and can be looked up by it as the primary key
 * of `access_tokens`.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/**
 * Queries that embed this must alias `users` as `u`. Leaving out `password_hash` keeps it from the
 * records handed to callers.
 */
const userColumns = 'u.id, u.mobile, u.username, u.nickname, u.avatar, u.integral, u.inviter_id, u.created_at'

export interface NewUser {
  mobile: string
  username: string
  password: string
  nickname?: string
  avatar?: string
  inviterId?: number | null
}

export type Auth = ReturnType<typeof createAuth>

/**
 * Prepares the statements once, so `migrateAuth` must have run on this database first: preparing a
 * query on a missing table throws.
 */
export function createAuth(db: DB, settings: Pick<Settings, 'now' | 'tokenDays' | 'passwordCost'>) {
  const q = {
    insertUser: db.prepare(
      'INSERT INTO users (mobile, username, password_hash, nickname, avatar, inviter_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    userById: db.prepare(`SELECT ${userColumns} FROM users u WHERE u.id = ?`),
    userByMobile: db.prepare(`SELECT ${userColumns} FROM users u WHERE u.mobile = ?`),
    userByUsername: db.prepare(`SELECT ${userColumns} FROM users u WHERE u.username = ?`),
    hashOf: db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck(),
    setHash: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    setOfficerHash: db.prepare('UPDATE officers SET password_hash = ? WHERE user_id = ?'),
    insertOfficer: db.prepare('INSERT INTO officers (user_id, username, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)'),
    officerById: db.prepare(
      'SELECT o.id, o.user_id, o.username, o.name, u.mobile FROM officers o JOIN users u ON u.id = o.user_id WHERE o.id = ?',
    ),
    officerByLogin: db.prepare(
      'SELECT o.id, o.user_id, o.username, o.name, u.mobile, o.password_hash FROM officers o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.username = ?',
    ),
    insertToken: db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    userForToken: db.prepare(
      `SELECT ${userColumns} FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?`,
    ),
    revoke: db.prepare('DELETE FROM access_tokens WHERE user_id = ?'),
    purge: db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?'),
  }

  return {
    // Hashes first and then inserts in one synchronous step. It reaches `insertUser` through
    // `this`, so call it on the service object and do not destructure it; `createOfficer` works
    // the same way.
    async createUser(u: NewUser): Promise<User> {
      return this.insertUser(u, await hashPassword(u.password, settings.passwordCost))
    },

    /** `createUser` with the password hashed beforehand (`hashPassword`), so it can run inside a transaction. */
    insertUser(u: Omit<NewUser, 'password'>, passwordHash: string): User {
      // A mobile or username already taken makes this throw, as both columns are UNIQUE. Omitted
      // optional fields become empty text, or null for the inviter.
      const info = q.insertUser.run(u.mobile, u.username, passwordHash, u.nickname ?? '', u.avatar ?? '', u.inviterId ?? null, settings.now())
      return q.userById.get(info.lastInsertRowid) as User
    },

    /** A password hash at this server's cost. */
    hash: (password: string) => hashPassword(password, settings.passwordCost),

    userById: (id: number) => q.userById.get(id) as User | undefined,
    userByMobile: (mobile: string) => q.userByMobile.get(mobile) as User | undefined,
    userByUsername: (username: string) => q.userByUsername.get(username) as User | undefined,

    /** The user's password is right; false for an unknown user. */
    async checkPassword(userId: number, password: string): Promise<boolean> {
      const hash = q.hashOf.get(userId) as string | undefined
      return hash !== undefined && verifyPassword(password, hash)
    },

    /**
     * The account's new password, for the resident's sign-in and, when the account is an
     * officer's, for the officer's sign-in too: a reset proves the phone, which both share,
     * so it leaves no older password that still opens the account.
     */
    async setPassword(userId: number, password: string): Promise<void> {
      const hash = await hashPassword(password, settings.passwordCost)
      // The hash is ready before the transaction opens, because its callback must be synchronous.
      // Both updates then take effect together; for a resident who is no officer the second
      // matches no row. Tokens are untouched, so a caller that wants old sessions ended must also
      // call `revokeTokens`.
      db.transaction(() => {
        q.setHash.run(hash, userId)
        q.setOfficerHash.run(hash, userId)
      })()
    },

    async createOfficer(o: { userId: number; username: string; name: string; password: string }): Promise<Officer> {
      return this.insertOfficer(o, await hashPassword(o.password, settings.passwordCost))
    },

    // The user must exist and have no officer row yet, since `user_id` is both a reference and
    // UNIQUE.
    insertOfficer(o: { userId: number; username: string; name: string }, passwordHash: string): Officer {
      const info = q.insertOfficer.run(o.userId, o.username, o.name, passwordHash, settings.now())
      return q.officerById.get(info.lastInsertRowid) as Officer
    },

    officerById: (id: number) => q.officerById.get(id) as Officer | undefined,

    /** The officer with this phone, account name and password, or null. */
    async officerLogin(mobile: string, username: string, password: string): Promise<Officer | null> {
      const row = q.officerByLogin.get(mobile, username) as (Officer & { password_hash: string }) | undefined
      if (!row || !(await verifyPassword(password, row.password_hash))) return null
      // Drops the hash from the object itself; a cast to `Officer` would only hide it from the
      // type checker.
      const { password_hash: _, ...officer } = row
      return officer
    },

    /** A new random token; only its hash is stored. */
    issueToken(userId: number): string {
      const token = randomBytes(32).toString('hex')
      const now = settings.now()
      // Expired rows are cleared whenever a token is issued, so they need no timer. This deletes
      // `expires_at <= now` while the lookup wants `> now`, so no token that still works is
      // removed.
      q.purge.run(now)
      // Milliseconds: with 30 token days the token ends 30 * 86,400,000 = 2,592,000,000 ms after
      // `now`.
      q.insertToken.run(sha256(token), userId, now, now + settings.tokenDays * 86_400_000)
      return token
    },

    userForToken(token: string | undefined | null): User | null {
      // `issueToken` turns 32 random bytes into 64 lowercase hex digits, so text of any other
      // shape cannot be a token and skips the query.
      if (!token || !/^[0-9a-f]{64}$/.test(token)) return null
      return (q.userForToken.get(sha256(token), settings.now()) as User | undefined) ?? null
    },

    revokeTokens(userId: number): void {
      q.revoke.run(userId)
    },
  }
}
