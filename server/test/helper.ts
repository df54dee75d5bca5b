// A fresh server per test: in-memory database, temporary upload directory, a clock
// the test moves. Closed and cleaned up when the test ends.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, inflateSync } from 'node:zlib'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildServer, type BuildOptions } from '../app'
import type { User } from '../accounts/auth'

/**
 * Fixed in UTC, so a test that depends on local hours has to set the clock from local date parts.
 */
export const START = Date.UTC(2024, 5, 1, 8, 0, 0)

export interface Built {
  app: FastifyInstance
  /** the server's clock, in ms */
  clock: { now: number; advance(ms: number): void }
  /** the temporary directory holding `uploads/` */
  dir: string
  uploadDir: string
}

/**
 * Options override the defaults, but `settings` is merged separately after them; otherwise passing
 * one setting would drop the others, the clock included. A test that passes its own `settings.now`
 * disconnects the returned `clock`.
 */
export async function build(opts: BuildOptions = {}): Promise<Built> {
  const dir = mkdtempSync(join(tmpdir(), 'qm-server-'))
  const uploadDir = join(dir, 'uploads')
  const clock = {
    now: START,
    // Writes to the same object that the server's `now` reads, so the next request sees the new
    // time. Tests may also assign `clock.now` directly, even backwards.
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = buildServer({
    dbPath: ':memory:',
    uploadDir,
    distDir: join(dir, 'dist'),
    ...opts,
    settings: { passwordCost: 1024, devInbox: true, now: () => clock.now, ...opts.settings },
  })
  // Registered before `ready`, so a server that fails to start is cleaned up too. The app closes
  // first, so the directory is not removed under a running server. This hook needs a running test,
  // so `build` cannot be called at module level.
  onTestFinished(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })
  // Waits until the plugins are loaded, so that the caller can use `app.services` and the routes
  // at once.
  await app.ready()
  return { app, clock, dir, uploadDir }
}

/**
 * Shared by all calls in this module, so residents of one test get different names and mobiles:
 * the first is user1 with 13900000001.
 */
let serial = 0

/** A new resident with a token. */
export async function resident(app: FastifyInstance, mobile?: string): Promise<{ user: User; token: string }> {
  // Advances even when a mobile is passed in, since the username and password still depend on it.
  const n = ++serial
  const user = await app.services.auth.createUser({
    mobile: mobile ?? `139${String(n).padStart(8, '0')}`,
    username: `user${n}`,
    password: `pw-${n}`,
  })
  return { user, token: app.services.auth.issueToken(user.id) }
}

export interface CallOptions {
  method?: 'GET' | 'POST'
  keys?: Record<string, string | number>
  token?: string
  mallId?: string | null
}

/** A call of a route at /web/index.php as the app makes it: GET keys in the query, POST keys in a form body. */
export async function call(app: FastifyInstance, route: string, o: CallOptions = {}) {
  const method = o.method ?? 'GET'
  // Numbers become text here because both the query and the form body carry strings.
  const keys = Object.fromEntries(Object.entries(o.keys ?? {}).map(([k, v]) => [k, String(v)]))
  const query: Record<string, string> = { r: route }
  // Left out, `mallId` becomes "1"; null sends no mall id at all, for testing a request without
  // one.
  if (o.mallId !== null) query._mall_id = o.mallId ?? '1'
  const req: InjectOptions = {
    method,
    url: '/web/index.php',
    query: method === 'GET' ? { ...query, ...keys } : query,
    headers: { 'x-access-token': o.token ?? '' },
  }
  // The route and mall id stay in the query for a POST as well; only the keys move to the body.
  // The content type is set by hand because the payload is already a plain string.
  if (method === 'POST') {
    req.payload = new URLSearchParams(keys).toString()
    req.headers!['content-type'] = 'application/x-www-form-urlencoded'
  }
  const res = await app.inject(req)
  // The body is parsed at once, so a reply that is not JSON throws here before the test sees its
  // status.
  return { status: res.statusCode, body: res.json(), raw: res }
}

export interface FilePart {
  field?: string
  filename: string
  type?: string
  content: Buffer
}

/**
 * Returns the payload with its matching header, as the boundary must be the same in both. Text
 * fields come before the file.
 */
export function multipart(file: FilePart, fields: Record<string, string> = {}) {
  const boundary = '----qm' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename}"\r\n` +
        `Content-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
    ),
    file.content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  // Joined as buffers, since passing the file through a string could change its binary content.
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Decodes the PNGs this server writes (8-bit RGBA, filter 0), checking every chunk's CRC. */
export function decodePng(b: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  if (!b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('no PNG signature')
  let off = 8
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  let ended = false
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so each step is 12 +
  // `len` bytes.
  while (off < b.length) {
    const len = b.readUInt32BE(off)
    const type = b.toString('latin1', off + 4, off + 8)
    const body = b.subarray(off + 8, off + 8 + len)
    // The CRC covers the type and the data but not the length, hence the start at `off + 4`.
    if (crc32(b.subarray(off + 4, off + 8 + len)) !== b.readUInt32BE(off + 8 + len)) throw new Error(`bad CRC in ${type}`)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[9] !== 6) throw new Error('not 8-bit RGBA')
    } else if (type === 'IDAT') idat.push(body)
    else if (type === 'IEND') ended = true
    off += 12 + len
  }
  if (!ended) throw new Error('no IEND')
  // The image data is one zlib stream that may be split over several IDAT chunks, so they are
  // joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  // Each row starts with one filter byte. A width of 2 gives 2 * 4 + 1 = 9 bytes, and a height of
  // 3 then needs exactly 27.
  const stride = width * 4 + 1
  if (raw.length !== stride * height) throw new Error('pixel data of the wrong size')
  return {
    width,
    height,
    // Skips the row's filter byte: with width 2, pixel (1, 1) starts at 9 + 1 + 4 = 14. The bytes
    // are returned as stored, which is right only for filter 0, and `x` and `y` must lie inside
    // the image.
    pixel: (x, y) => {
      const i = y * stride + 1 + x * 4
      return [raw[i], raw[i + 1], raw[i + 2], raw[i + 3]]
    },
  }
}
