// Picture uploads of the forms (refund, cancellation, visit photos).
import type {} from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { route, type Area, type Ctx } from '../core/context'
import { Refusal, refuse } from '../core/envelope'
import { uploadUrl } from '../core/picture-refs'
import { migrateUploads, releaseUpload, reserveUpload, sniffPicture, storeUpload } from './repository'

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

  migrate: migrateUploads,

  routes: {
    'api/tbsetting/upload': route({}, async (ctx) => {
      const { db, req, settings } = ctx
      const { user } = ctx
      if (!req.isMultipart()) refuse('请以表单文件方式上传图片')

      // count and reserve in one synchronous step, so parallel uploads cannot pass the limit together
      const now = settings.now()
      const slot = reserveUpload(db, user.id, settings.upload.perHour, now) ?? refuse('上传过于频繁，请一小时后再试')
      const release = () => releaseUpload(db, slot)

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
        storeUpload(db, slot, name, ext, buf.length)
        return { code: 0, msg: '上传成功', img: uploadUrl(ctx, name) }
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
