/*
 * Drives the upload route end to end: each test builds an app, signs a resident in, posts a
 * multipart body through `app.inject` and checks the JSON answer. Most tests also list the upload
 * directory, since a refusal must leave no file behind and a success exactly one. Limits and the
 * public base are passed to `build` as settings, and the hourly window is moved with its clock
 * instead of waiting. The last block calls `sniffPicture` directly with short byte samples.
 */
import { existsSync, readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../art/png'
import { build, multipart, resident, type FilePart } from '../test/helper'
import { sniffPicture } from './repository'
import { UNREADABLE } from './routes'

/**
 * The 16 bytes are four for each of the 2×2 pixels. The other three samples are only a signature
 * plus filler, which is enough because `sniffPicture` looks at the first 12 bytes at most.
 */
const png = encodePng(2, 2, new Uint8Array(16).fill(200))
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30, 2)])
/**
 * "RIFF" fills bytes 0–3 and "WEBP" bytes 8–11; the four length bytes between them are not looked
 * at by `sniffPicture`.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(28, 3)])

/**
 * `file` is spread last, so a test overrides just the part it is about and keeps a valid PNG
 * upload for the rest.
 */
function upload(app: FastifyInstance, token: string, file: Partial<FilePart> = {}) {
  const body = multipart({ filename: 'photo.png', content: png, ...file })
  return app.inject({
    method: 'POST',
    url: '/web/index.php?_mall_id=1&r=api/tbsetting/upload',
    headers: { ...body.headers, 'x-access-token': token },
    payload: body.payload,
  })
}

/**
 * A directory that does not exist counts as empty, so the "keeps nothing" checks hold whether or
 * not it was created.
 */
const stored = (dir: string) => (existsSync(dir) ? readdirSync(dir) : [])

describe('api/tbsetting/upload', () => {
  it.each([
    ['png', png],
    ['jpg', jpeg],
    ['gif', gif],
    ['webp', webp],
  ])('stores a %s picture under a random name and serves it back', async (ext, content) => {
    const { app, uploadDir } = await build()
    const { token } = await resident(app)
    // All four go out as `photo.png` with a neutral mime type, so the extension in the answer can
    // only come from the bytes.
    const res = await upload(app, token, { content, type: 'application/octet-stream' })
    const body = res.json()
    expect(body).toEqual({ code: 0, msg: '上传成功', img: expect.stringMatching(new RegExp(`^http://localhost(:\\d+)?/uploads/[0-9a-f]{32}\\.${ext}$`)) })
    // The last part of the address must be the one file on disk, which ties the answer to what was
    // written.
    expect(stored(uploadDir)).toEqual([body.img.split('/').pop()])

    const back = await app.inject(new URL(body.img).pathname)
    expect(back.statusCode).toBe(200)
    // Compared as raw bytes, because decoding the picture to text could hide or cause differences.
    expect(back.rawPayload.equals(content)).toBe(true)
    expect(back.headers['x-content-type-options']).toBe('nosniff')
  })

  it('names the picture under the public base when one is set', async () => {
    // The base ends in a slash, yet the expected address has just one before `uploads`.
    const { app } = await build({ settings: { publicBase: 'https://coop.example.cn/' } })
    const { token } = await resident(app)
    expect((await upload(app, token)).json().img).toMatch(/^https:\/\/coop\.example\.cn\/uploads\/[0-9a-f]{32}\.png$/)
  })

  // Each case fails every signature test in `sniffPicture`: the mime type and file name claim a
  // picture in vain, and five bytes of a PNG signature fall short of the eight required.
  it.each([
    ['text named like a picture', { content: Buffer.from('hello, not a picture at all'), type: 'image/png' }],
    ['an SVG', { content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), filename: 'x.svg', type: 'image/svg+xml' }],
    ['an empty file', { content: Buffer.alloc(0) }],
    ['a truncated PNG signature', { content: png.subarray(0, 5) }],
  ])('refuses %s and keeps nothing', async (_, file) => {
    const { app, uploadDir } = await build()
    const { token } = await resident(app)
    expect((await upload(app, token, file)).json()).toEqual({ code: 1, msg: '只能上传图片（JPEG、PNG、WebP、GIF）' })
    expect(stored(uploadDir)).toEqual([])
  })

  it('refuses a picture over the size limit and keeps nothing', async () => {
    const { app, uploadDir } = await build({ settings: { upload: { maxBytes: 1024 * 1024, perHour: 60 } } })
    const { token } = await resident(app)
    // One byte over 1048576, behind a valid PNG start, so size is the only ground for refusal. The
    // message's 1MB is the limit divided by 1048576 and rounded down.
    const big = Buffer.concat([png, Buffer.alloc(1024 * 1024 + 1 - png.length)])
    expect((await upload(app, token, { content: big })).json()).toEqual({ code: 1, msg: '图片不能超过1MB' })
    expect(stored(uploadDir)).toEqual([])
    // Exactly 1048576 bytes still passes: the limit is inclusive.
    const justFits = Buffer.concat([png, Buffer.alloc(1024 * 1024 - png.length)])
    expect((await upload(app, token, { content: justFits })).json().code).toBe(0)
  })

  it('allows a number of uploads per user and hour', async () => {
    const { app, clock } = await build({ settings: { upload: { maxBytes: 5 * 1024 * 1024, perHour: 3 } } })
    const a = await resident(app)
    const b = await resident(app)
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await upload(app, a.token)).json().code)
    expect(codes).toEqual([0, 0, 0, 1])
    // A request refused for the limit inserts no row, so repeated attempts do not prolong the
    // wait.
    expect((await upload(app, a.token)).json().msg).toBe('上传过于频繁，请一小时后再试')
    expect((await upload(app, b.token)).json().code).toBe(0)
    // The count takes rows with `created_at` greater than now minus 3600000. A row reserved at T
    // is therefore out of the window at exactly T + 3600000, and one full hour is enough.
    clock.advance(3_600_000)
    expect((await upload(app, a.token)).json().code).toBe(0)
  })

  it('does not count refused uploads, and parallel uploads cannot pass the limit', async () => {
    const { app, uploadDir } = await build({ settings: { upload: { maxBytes: 5 * 1024 * 1024, perHour: 3 } } })
    const { token } = await resident(app)
    // This upload reserves a slot before its bytes are read, and the handler's catch deletes it
    // again. If the slot stayed, only two of the six below would succeed.
    await upload(app, token, { content: Buffer.from('nope') })
    // Counting and inserting happen with no await between them, so of six overlapping requests
    // exactly three find a free slot.
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(app, token)))
    expect(answers.filter((r) => r.json().code === 0)).toHaveLength(3)
    expect(stored(uploadDir)).toHaveLength(3)
  })

  it.each(['../../x.png', '../x.png', '/tmp/qm-absolute.png', '..\\..\\x.png', 'a/../../../b.png', '%2e%2e%2fx.png', '.htaccess'])(
    'never uses the sent file name %j for the path',
    async (filename) => {
      const { app, dir, uploadDir } = await build()
      const { token } = await resident(app)
      const res = (await upload(app, token, { filename })).json()
      // An odd file name is no reason to refuse; it is simply not used.
      expect(res.code).toBe(0)
      // Names that climb one level would land here, and names that climb two levels in the parent
      // checked next. The parent may hold unrelated entries, so only the two names in question are
      // looked for there.
      expect(readdirSync(dir)).toEqual(['uploads'])
      expect(readdirSync(dirname(dir)).filter((n) => n === 'x.png' || n === 'b.png')).toEqual([])
      expect(existsSync('/tmp/qm-absolute.png')).toBe(false)
      expect(stored(uploadDir)).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/)])
    },
  )

  it('serves nothing outside the upload directory', async () => {
    const { app } = await build()
    for (const url of ['/uploads/../package.json', '/uploads/..%2f..%2fpackage.json', '/uploads/%2e%2e/%2e%2e/server/settings.json']) {
      // The address is passed as the assertion's message, since a failure inside the loop would
      // not otherwise say which one was served.
      expect((await app.inject(url)).statusCode, url).toBeGreaterThanOrEqual(400)
    }
  })

  it.each([
    ['without a token', async (app: FastifyInstance) => upload(app, ''), '请先登录'],
    [
      'that is no multipart body',
      async (app: FastifyInstance) => {
        // Signed in, so that the refusal comes from the multipart check and not from the missing
        // token.
        const { token } = await resident(app)
        return app.inject({
          method: 'POST',
          url: '/web/index.php?_mall_id=1&r=api/tbsetting/upload',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': token },
          payload: 'img=x',
        })
      },
      '请以表单文件方式上传图片',
    ],
  ])('refuses an upload %s', async (_, send, msg) => {
    const { app, uploadDir } = await build()
    expect((await send(app)).json()).toEqual({ code: 1, msg })
    expect(stored(uploadDir)).toEqual([])
  })
})

describe('an upload body the parser cannot read', () => {
  // The 4000 bytes of padding make sure that a cut at 300 bytes falls before the closing boundary.
  const good = () => multipart({ filename: 'a.png', content: Buffer.concat([png, Buffer.alloc(4000, 7)]) })
  // Reading the part and buffering it both run inside `readBody`, so the answer is the same
  // whichever of the two steps fails.
  it.each([
    ['with another boundary', () => ({ payload: good().payload, type: 'multipart/form-data; boundary=nothere' })],
    ['without a boundary', () => ({ payload: good().payload, type: 'multipart/form-data' })],
    ['cut short', () => ({ payload: good().payload.subarray(0, 300), type: good().headers['content-type'] })],
  ])('answers 400 with a clear message when sent %s, keeping nothing and costing no upload', async (_, body) => {
    // With one upload an hour, a slot left reserved by the unreadable body would make the final
    // upload fail.
    const { app, uploadDir } = await build({ settings: { upload: { maxBytes: 1 << 20, perHour: 1 } } })
    const { token } = await resident(app)
    const { payload, type } = body()
    const res = await app.inject({
      method: 'POST',
      url: '/web/index.php?_mall_id=1&r=api/tbsetting/upload',
      headers: { 'content-type': type, 'x-access-token': token },
      payload,
    })
    expect([res.statusCode, res.json()]).toEqual([400, { code: 1, msg: UNREADABLE }])
    expect(stored(uploadDir)).toEqual([])
    // the hour's only upload is still there to use
    expect((await upload(app, token)).json().code).toBe(0)
  })
})

describe('sniffPicture', () => {
  // The edges: `GIF87a` is just the six bytes needed, a RIFF container of another kind is long
  // enough but no WebP, and two JPEG bytes are one too few.
  it.each([
    [png, 'png'],
    [jpeg, 'jpg'],
    [gif, 'gif'],
    [webp, 'webp'],
    [Buffer.from('GIF87a'), 'gif'],
    [Buffer.from('RIFF\0\0\0\0WAVE'), null],
    [Buffer.from('%PDF-1.7'), null],
    [Buffer.from([0xff, 0xd8]), null],
  ])('reads the type of %j', (bytes, type) => {
    expect(sniffPicture(bytes)).toBe(type)
  })
})
