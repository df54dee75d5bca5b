// Uploaded pictures: the table of what each user stored (under a random name), the
// hourly limit's count, and reading back the references a form sends.
import type { DB } from '../core/db'
import { refuse } from '../core/envelope'
import { uploadRef } from '../core/picture-refs'

export const pictureTypes = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' } as const
export type PictureExt = keyof typeof pictureTypes

/** The picture type by the file's first bytes; the sender's mime type and name are not trusted. */
export function sniffPicture(b: Buffer): PictureExt | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return 'gif'
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}

export function migrateUploads(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS uploads (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT,                 -- NULL while the upload is being stored
      mime TEXT,
      size INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS uploads_user_time ON uploads(user_id, created_at);
  `)
}

/**
 * Counts the user's uploads of the last hour and, within `perHour`, reserves a slot in the
 * same synchronous step, so parallel uploads cannot pass the limit together; null past it.
 */
export function reserveUpload(db: DB, userId: number, perHour: number, now: number): number | null {
  const recent = db.prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at > ?').pluck().get(userId, now - 3_600_000) as number
  if (recent >= perHour) return null
  return Number(db.prepare('INSERT INTO uploads (user_id, created_at) VALUES (?, ?)').run(userId, now).lastInsertRowid)
}

export function releaseUpload(db: DB, slot: number): void {
  db.prepare('DELETE FROM uploads WHERE id = ?').run(slot)
}

export function storeUpload(db: DB, slot: number, name: string, ext: PictureExt, size: number): void {
  db.prepare('UPDATE uploads SET name = ?, mime = ?, size = ? WHERE id = ?').run(name, pictureTypes[ext], size, slot)
}

const uploadName = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp|gif))$/

export interface PictureRules {
  max: number
  /** the refusals: not a list, too many, not one of the user's own uploads */
  format: string
  tooMany: string
  invalid: string
}

/**
 * The pictures a form sends, as stored references: each one an address of a picture this
 * user uploaded here (others are refused), each once. `address` reads one entry's address.
 */
export function ownPictures(db: DB, userId: number, v: unknown, rules: PictureRules, address: (entry: unknown) => unknown = (x) => x): string[] {
  if (!Array.isArray(v)) refuse(rules.format)
  if (v.length > rules.max) refuse(rules.tooMany)
  const mine = db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND name = ?').pluck()
  const refs = v.map((x) => {
    const img = address(x)
    const m = typeof img === 'string' && img.length <= 500 ? uploadName.exec(img) : null
    if (!m || !mine.get(userId, m[1])) refuse(rules.invalid)
    return uploadRef(m[1])
  })
  return [...new Set(refs)]
}
