// Picture uploads of the forms (refund, cancellation, visit photos).
import type {} from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { route, type Area, type Ctx } from '../core/context'
import { Refusal, refuse } from '../core/envelope'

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

export const UNREADABLE = '上传内容格式不正确，请重新选择图片上传'

/**
 * Runs a step that parses the multipart body. A body the parser cannot read (another
 * boundary, none, cut short) is the sender's fault: a 400 refusal, not a server fault.
 */
async function readBody<T>(ctx: Pick<Ctx, 'settings' | 'req'>, step: () => Promise<T>): Promise<T> {
  try {
    return await step()
  } catch (e) {
    if (e instanceof Refusal) throw e
    const { code, statusCode } = e as { code?: string; statusCode?: number }
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(`图片不能超过${Math.floor(ctx.settings.upload.maxBytes / 1048576)}MB`)
    // the plugin's own errors (too many parts ...) carry their answer
    if (statusCode && statusCode >= 400 && statusCode < 500) throw e
    ctx.req.log.info({ err: String((e as Error)?.message ?? e).slice(0, 200) }, 'unreadable multipart body')
    throw new Refusal(UNREADABLE, undefined, 400)
  }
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
      const recent = db
        .prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at > ?')
        .pluck()
        .get(user.id, now - 3_600_000) as number
      if (recent >= settings.upload.perHour) refuse('上传过于频繁，请一小时后再试')
      const slot = db.prepare('INSERT INTO uploads (user_id, created_at) VALUES (?, ?)').run(user.id, now).lastInsertRowid
      const release = () => db.prepare('DELETE FROM uploads WHERE id = ?').run(slot)

      let stored: string | null = null
      try {
        const file = await readBody(ctx, () => req.file({ limits: { fileSize: settings.upload.maxBytes, files: 1 } }))
        if (!file) refuse('请选择要上传的图片')
        const buf = await readBody(ctx, () => file.toBuffer())
        const ext = sniffPicture(buf)
        if (!ext) refuse('只能上传图片（JPEG、PNG、WebP、GIF）')
        const name = `${randomBytes(16).toString('hex')}.${ext}`
        const path = join(settings.uploadDir, name)
        await writeFile(path, buf, { flag: 'wx' })
        stored = path
        db.prepare('UPDATE uploads SET name = ?, mime = ?, size = ? WHERE id = ?').run(name, pictureTypes[ext], buf.length, slot)
        const base = settings.publicBase || `${req.protocol}://${req.host}`
        return { code: 0, msg: '上传成功', img: `${base.replace(/\/+$/, '')}/uploads/${name}` }
      } catch (e) {
        release()
        if (stored) await unlink(stored).catch(() => {})
        throw e
      }
      // the picture travels as a multipart part, not as keys: whatever keys come are not read
    }, { extra: true }),
  },
}

export default upload
