/*
 * Tests password hashing directly, then the auth service inside an app from `build`, with
 * `resident` supplying users and tokens. The password cases go from the stored string up to the
 * per-user check and change. The token cases move the test clock instead of waiting, so they also
 * show that expiry follows the clock in the settings.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './auth'
import { build, resident } from '../test/helper'

describe('passwords', () => {
  it('are stored as salted scrypt hashes that only the right password matches', async () => {
    // A cost of 1024 instead of the default 16384 keeps the test quick. The cost is part of the
    // stored string, so `verifyPassword` needs no matching argument.
    const a = await hashPassword('s3cret-Pass', 1024)
    const b = await hashPassword('s3cret-Pass', 1024)
    expect(a).not.toContain('s3cret')
    expect(a).not.toBe(b)
    expect(await verifyPassword('s3cret-Pass', a)).toBe(true)
    expect(await verifyPassword('s3cret-pass', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
  })

  // The first three stop at the scheme. The last has the right scheme, but its cost `x` becomes
  // NaN and is refused before scrypt runs.
  it.each(['', 'plain-text', 'md5$abc', 'scrypt$x$00$00'])('never match a malformed stored hash %j', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false)
  })

  it('are checked per user and can be changed', async () => {
    const { app } = await build()
    const { auth } = app.services
    const { user } = await resident(app)
    // The helper's password is expected to be `pw-` plus the username without its first four
    // characters.
    const n = user.username.slice(4)
    expect(await auth.checkPassword(user.id, `pw-${n}`)).toBe(true)
    await auth.setPassword(user.id, 'new-one')
    expect(await auth.checkPassword(user.id, `pw-${n}`)).toBe(false)
    expect(await auth.checkPassword(user.id, 'new-one')).toBe(true)
    expect(await auth.checkPassword(99999, 'new-one')).toBe(false)
  })
})

describe('access tokens', () => {
  it('name their user until they expire after 30 days', async () => {
    const { app, clock } = await build()
    const { auth, db } = app.services
    const { user, token } = await resident(app)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // only a hash is kept
    const stored = db.prepare('SELECT token_hash FROM access_tokens WHERE user_id = ?').pluck().all(user.id)
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toBe(token)

    expect(auth.userForToken(token)?.mobile).toBe(user.mobile)
    // One millisecond before expiry the token still works. At the exact expiry time it no longer
    // does, because the query asks for `expires_at > now`.
    clock.advance(30 * 86_400_000 - 1)
    expect(auth.userForToken(token)?.id).toBe(user.id)
    clock.advance(1)
    expect(auth.userForToken(token)).toBeNull()
  })

  it('are all revoked together, and only that user’s', async () => {
    const { app } = await build()
    const { auth } = app.services
    const a = await resident(app)
    const second = auth.issueToken(a.user.id)
    const b = await resident(app)
    auth.revokeTokens(a.user.id)
    expect(auth.userForToken(a.token)).toBeNull()
    expect(auth.userForToken(second)).toBeNull()
    expect(auth.userForToken(b.token)?.id).toBe(b.user.id)
  })

  // The 64 f's have the right shape, so they reach the database and match no row; the others are
  // turned away by the pattern.
  it.each([undefined, '', 'x', 'f'.repeat(64), "' OR 1=1 --"])('name nobody for %j', async (token) => {
    const { app } = await build()
    await resident(app)
    expect(app.services.auth.userForToken(token)).toBeNull()
  })

  it('never carry the password hash to the user record', async () => {
    const { app } = await build()
    const { token } = await resident(app)
    expect(Object.keys(app.services.auth.userForToken(token)!)).not.toContain('password_hash')
  })
})
