// Picture uploads of the forms (refund, cancellation, visit photos).
import type {} from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { route, type Area } from '../context'
import { refuse } from '../envelope'

/**
 * The keys are both what `sniffPicture` answers and the extension of the stored file; the values
 * fill the `mime` column. A new format needs an entry here and a byte test below.
 */
export const pictureTypes = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' } as const
export type PictureExt = keyof typeof pictureTypes

/** The picture type by the file's first bytes; the sender's mime type and name are not trusted. */
export function sniffPicture(b: Buffer): PictureExt | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  // `latin1` turns each byte into one character, so the pattern sees exactly the first six bytes
  // and accepts `GIF87a` and `GIF89a`.
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return 'gif'
  // RIFF also wraps other media such as WAV and AVI, so bytes 8 to 11 must say WEBP too; bytes 4
  // to 7 hold a length and are not compared.
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}

const upload: Area = {
  name: 'upload',

  migrate(db) {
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
  },

  routes: {
    'api/tbsetting/upload': route({}, async (ctx) => {
      const { db, req, settings } = ctx
      const { user } = ctx
      if (!req.isMultipart()) refuse('请以表单文件方式上传图片')

      // count and reserve in one synchronous step, so parallel uploads cannot pass the limit together
      const now = settings.now()
      // The limit is a sliding hour of 3,600,000 ms. Rows still without a name count as well: with
      // `perHour` at 10, ten finished or running uploads refuse the eleventh.
      const recent = db
        .prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at > ?')
        .pluck()
        .get(user.id, now - 3_600_000) as number
      if (recent >= settings.upload.perHour) refuse('上传过于频繁，请一小时后再试')
      // There must be no `await` between the count above and this insert, or two requests could
      // both see the last free place. The row id is what `release` and the later UPDATE work on.
      const slot = db.prepare('INSERT INTO uploads (user_id, created_at) VALUES (?, ?)').run(user.id, now).lastInsertRowid
      // Deleting the row gives the place back, so a failed upload does not use up the hourly
      // limit.
      const release = () => db.prepare('DELETE FROM uploads WHERE id = ?').run(slot)

      // Stays null until `writeFile` has succeeded, so the catch below unlinks only a file this
      // request has written, not one that already had the name.
      let stored: string | null = null
      try {
        const file = await req.file({ limits: { fileSize: settings.upload.maxBytes, files: 1 } })
        if (!file) refuse('请选择要上传的图片')
        let buf: Buffer
        try {
          buf = await file.toBuffer()
        } catch (e) {
          // Only the size error becomes a refusal the user can read, with 5,242,880 bytes shown as
          // 5MB; other errors go on unchanged. Both ways pass through the outer catch, which frees
          // the reserved row.
          if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
            refuse(`图片不能超过${Math.floor(settings.upload.maxBytes / 1048576)}MB`)
          }
          throw e
        }
        const ext = sniffPicture(buf)
        if (!ext) refuse('只能上传图片（JPEG、PNG、WebP、GIF）')
        // 16 random bytes give 32 hex characters. Nothing the sender named reaches the path, and
        // the extension comes from the sniffed bytes.
        const name = `${randomBytes(16).toString('hex')}.${ext}`
        const path = join(settings.uploadDir, name)
        // `wx` makes the write fail if the name exists, instead of overwriting another picture.
        await writeFile(path, buf, { flag: 'wx' })
        stored = path
        db.prepare('UPDATE uploads SET name = ?, mime = ?, size = ? WHERE id = ?').run(name, pictureTypes[ext], buf.length, slot)
        const base = settings.publicBase || `${req.protocol}://${req.host}`
        // Trailing slashes of the base are dropped so that exactly one stands before `uploads`.
        return { code: 0, msg: '上传成功', img: `${base.replace(/\/+$/, '')}/uploads/${name}` }
      } catch (e) {
        // The row goes first, then the file. A failing unlink is swallowed so that the caller
        // still gets the original error.
        release()
        if (stored) await unlink(stored).catch(() => {})
        throw e
      }
      // the picture travels as a multipart part, not as keys: whatever keys come are not read
    }, { extra: true }),
  },
}

export default upload
