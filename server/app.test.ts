/*
 * Sends requests to a server built afresh for nearly each test and checks the status, headers and
 * body that come back. Most requests are injected without a network; the oversized bodies go over
 * a real socket, because a connection reset cannot be seen by injection. The probe area adds
 * routes with known outcomes beside the real ones, so the dispatcher's key checks and error
 * answers can be tested without relying on a real handler. Tests that need files on disk make a
 * temporary folder before building the server and remove it in a finally block.
 */
import { connect, type AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { publicRoute, type Area } from './core/context'
import { ok, refuse, Refusal } from './core/envelope'
import { picturePaths } from './art/icons'
import { areas } from './areas'
import { build, call, decodePng, multipart, resident } from './test/helper'

/**
 * The extra flag lets echo return keys it never declared, while typed has no such flag and refuses
 * them. The typed route also shows the two ways to declare a key: a bare kind, or a kind with its
 * own message for when the key is missing.
 */
const probe: Area = {
  name: 'probe',
  routes: {
    'api/probe/echo': publicRoute({}, (ctx) => ok({ method: ctx.req.method, keys: { ...ctx.keys } }), { extra: true }),
    'api/probe/typed': publicRoute({ id: 'int', name: { kind: 'text', msg: '请输入名称' } }, (_ctx, k) => ok(k)),
    'api/probe/refuse': publicRoute({}, () => {
      // Code 7 and status 403 both differ from the code 1 and status 200 an ordinary refusal gets,
      // so a handler that dropped either would be noticed.
      throw new Refusal('不能这样做', 7, 403)
    }),
    'api/probe/boom': publicRoute({}, () => {
      // A plain Error, unlike a Refusal, must not have its text repeated to the caller. The path
      // and the wording are there so that a leak would show in the reply.
      throw new Error('database exploded at /srv/secret.ts:12')
    }),
  },
}

const withProbe = () => build({ areas: [...areas, probe] })

function expectEnvelope(body: unknown) {
  expect(body).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
  // Searches the whole serialized reply, so a stack trace or source path is found in whichever
  // field it turns up.
  expect(JSON.stringify(body)).not.toMatch(/stack|\bat .*\.ts|exploded/)
}

describe('dispatcher', () => {
  it('takes the route from r, with or without a leading slash, and the keys from query and body', async () => {
    const { app } = await withProbe()
    const get = await call(app, '/api/probe/echo', { keys: { a: '1' } })
    expect(get.body).toEqual({ code: 0, msg: '请求成功', data: { method: 'GET', keys: { a: '1' } } })

    // The body repeats r and _mall_id with other values. The query's r picks the route, as
    // api/other would be unknown, and neither name reaches the handler's keys. The JSON in
    // form_data is only URL-decoded and stays a string.
    const post = await app.inject({
      method: 'POST',
      url: '/web/index.php?_mall_id=1&r=api/probe/echo&page=2',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'form_data=%7B%22x%22%3A1%7D&r=api/other&_mall_id=9',
    })
    expect(post.json().data).toEqual({ method: 'POST', keys: { page: '2', form_data: '{"x":1}' } })
  })

  // The failure code depends on the route's family: -1 under api/tbsetting, 1 for the others here.
  // The message names the route after normalizing, so the expected text drops the leading slash
  // too.
  it.each([
    ['a mall route', 'api/nothing/here', 1],
    ['a service route', 'api/tbsetting/nothing', -1],
    ['a slash-led plugin route', '/plugin/none/api/index', 1],
  ])('answers an unknown %s with the family failure code', async (_, route, code) => {
    const { app } = await build()
    const res = await call(app, route)
    expect(res.status).toBe(404)
    expect(res.body).toEqual({ code, msg: `接口不存在：${route.replace(/^\//, '')}` })
  })

  // These names exist on every ordinary object through its prototype. A route lookup that accepted
  // inherited properties would find something for constructor or toString and try to run it
  // instead of answering 404.
  it.each([
    ['__proto__', 1],
    ['/__proto__', 1],
    ['constructor', 1],
    ['toString', 1],
    ['valueOf', 1],
    ['hasOwnProperty', 1],
    ['api/tbsetting/__proto__', -1],
  ])('answers the route %s like any unknown route, with its code', async (route, code) => {
    const { app } = await build()
    for (const method of ['GET', 'POST'] as const) {
      const res = await call(app, route, { method })
      expect(res.status).toBe(404)
      expect(res.body).toEqual({ code, msg: `接口不存在：${route.replace(/^\//, '')}` })
    }
  })

  it('repeats at most 100 characters of a route or key name the caller sent', async () => {
    const { app } = await withProbe()
    const long = 'k'.repeat(100_000)
    const route = await call(app, 'api/' + long)
    // The cut is made on the whole route name, so what comes back is api/ followed by 96 of the
    // 100,000 letters.
    expect(route.body.msg).toBe(`接口不存在：${('api/' + long).slice(0, 100)}`)
    const key = await call(app, 'api/probe/typed', { method: 'POST', keys: { id: '1', name: 'x', [long]: '1' } })
    expect(key.body).toEqual({ code: 1, msg: `不支持的参数：${long.slice(0, 100)}` })
    // The names stay distinct because the index comes before the padding. Repeating them all would
    // take 300 × 200 = 60,000 characters, so a reply under 600 that ends with the count shows that
    // the list itself is shortened, not just each name.
    const many = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`x${i}`.padEnd(200, 'y'), '1']))
    const crowd = await call(app, 'api/probe/typed', { method: 'POST', keys: { id: '1', name: 'x', ...many } })
    expect(crowd.body.msg.length).toBeLessThan(600)
    expect(crowd.body.msg).toMatch(/ 等300个$/)
    // One copy of the key is in the query and the other in the body: a name repeated across the
    // two counts as a duplicate, and neither value silently wins.
    const twice = await app.inject({
      method: 'POST',
      url: `/web/index.php?_mall_id=1&r=api/probe/typed&${long}=1`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `${long}=2`,
    })
    expect(twice.json()).toEqual({ code: 1, msg: `参数 ${long.slice(0, 100)} 重复` })
  })

  // The last two rows call a real route that needs sign-in, yet send no token. Getting the mall
  // message instead of the sign-in one shows that the mall is checked first.
  it.each([
    ['no r', { url: '/web/index.php?_mall_id=1' }, '缺少接口参数 r'],
    ['no _mall_id', { url: '/web/index.php?r=api/user/user-info' }, '商城不存在'],
    ['another mall', { url: '/web/index.php?_mall_id=2&r=api/user/user-info' }, '商城不存在'],
  ])('refuses a call with %s', async (_, req, msg) => {
    const { app } = await build()
    const res = await app.inject({ method: 'GET', ...req })
    expect(res.json()).toEqual({ code: 1, msg })
  })

  // Unparsable JSON and an unsupported content type change the HTTP status. The other rows are
  // refused with status 200, so a client learns of the failure only from code 1 in the envelope.
  it.each([
    ['invalid JSON', 'application/json', '{"id": 1,', 400],
    ['a JSON list', 'application/json', '[1,2]', 200],
    ['a nested JSON record', 'application/json', '{"id":{"a":1}}', 200],
    ['plain text', 'text/plain', 'id=1', 200],
    ['an unknown content type', 'application/xml', '<id>1</id>', 415],
    ['a repeated key', 'application/x-www-form-urlencoded', 'id=1&id=2', 200],
    ['a broken multipart body', 'multipart/form-data; boundary=zz', '--zz\r\nnonsense', 200],
  ])('answers %s with an envelope, never a crash', async (_, type, payload, status) => {
    const { app } = await withProbe()
    const res = await app.inject({
      method: 'POST',
      url: '/web/index.php?_mall_id=1&r=api/probe/typed',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(status)
    expectEnvelope(res.json())
    expect(res.json().code).toBe(1)
  })

  // Values arrive as text, and the int kind turns '7' into the number 7. A missing key gives the
  // generic message unless its declaration has its own, as name does. One undeclared key is enough
  // to refuse the call even when the declared ones are right.
  it.each([
    [{ id: '7', name: 'x' }, { code: 0, msg: '请求成功', data: { id: 7, name: 'x' } }],
    [{ name: 'x' }, { code: 1, msg: '缺少参数：id' }],
    [{ id: '7' }, { code: 1, msg: '请输入名称' }],
    [{ id: 'seven', name: 'x' }, { code: 1, msg: '参数 id 应为整数' }],
    [{ id: '7', name: 'x', admin: '1' }, { code: 1, msg: '不支持的参数：admin' }],
  ])('checks keys %j', async (keys, answer) => {
    const { app } = await withProbe()
    expect((await call(app, 'api/probe/typed', { method: 'POST', keys })).body).toEqual(answer)
  })

  it('answers a failing handler with a plain envelope and no trace of the fault', async () => {
    const { app } = await withProbe()
    const res = await call(app, 'api/probe/boom')
    // The thrown Error carries no statusCode, so the error handler falls back to 500 and picks its
    // message by status alone.
    expect(res.status).toBe(500)
    expect(res.body).toEqual({ code: 1, msg: '服务器繁忙，请稍后再试' })
  })

  it('turns a refusal from any route into its envelope, with its own code and status or the family code', async () => {
    const { app } = await withProbe()
    expect(await call(app, 'api/probe/refuse')).toMatchObject({ status: 403, body: { code: 7, msg: '不能这样做' } })
    const dir = mkdtempSync(join(tmpdir(), 'qm-plain-'))
    // Built directly so that a route outside the dispatcher can be added before the server is
    // ready. For an address that does not start with /web/index.php, failCodeOf gives 1 without
    // looking for an r.
    const plain = buildServer({ dbPath: ':memory:', uploadDir: join(dir, 'up'), distDir: join(dir, 'dist'), settings: { passwordCost: 1024 } })
    plain.get('/elsewhere', async () => refuse('这里也不行'))
    try {
      const res = await plain.inject('/elsewhere')
      expect([res.statusCode, res.json()]).toEqual([200, { code: 1, msg: '这里也不行' }])
    } finally {
      await plain.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuses to start with a route defined twice', () => {
    // The second area has another name but the same routes, so it is the route that must be
    // unique. The table is built before the database is opened, which is why the call throws at
    // once and leaves no server to close.
    expect(() => buildServer({ dbPath: ':memory:', areas: [probe, { ...probe, name: 'again' }] })).toThrow(/defined twice/)
  })
})

describe('pictures and pages under the base address', () => {
  it('draws every picture the screens address as a valid PNG', async () => {
    const { app } = await build()
    for (const p of picturePaths) {
      const res = await app.inject(`/${p}`)
      // The path is passed as the assertion's message, so a failure inside the loop tells which
      // picture it was.
      expect(res.statusCode, p).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      const png = decodePng(res.rawPayload)
      expect(png.width).toBeGreaterThanOrEqual(48)
      // not a blank canvas: the centre is drawn
      expect(png.pixel(png.width >> 1, png.height >> 1)[3]).toBeGreaterThan(0)
    }
  })

  it.each([
    ['/web/091610591380.html', '隐私保护政策'],
    ['/web/yhysxy.html', '用户服务协议'],
    ['/wx/appointOut', '沙箱替身页面'],
  ])('serves %s as a readable phone page', async (url, text) => {
    const { app } = await build()
    const res = await app.inject(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    // Without a viewport tag a phone lays the page out at desktop width and shrinks it.
    expect(res.body).toContain('name="viewport"')
    expect(res.body).toContain(text)
  })

  it('answers an unknown path with 404', async () => {
    const { app } = await build()
    const res = await app.inject('/web/statics/img/none.png')
    expect(res.statusCode).toBe(404)
    expectEnvelope(res.json())
  })
})

describe('the built app', () => {
  it('serves index.html uncached and hashed assets for a year', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'qm-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
    writeFileSync(join(dist, 'favicon.ico'), 'x')
    writeFileSync(join(dist, 'sw.js'), 'self.x=1')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}')
    try {
      const { app } = await build({ distDir: dist })
      const index = await app.inject('/')
      expect(index.body).toContain('<title>app</title>')
      expect(index.headers['cache-control']).toBe('no-cache')
      // 31536000 seconds is 365 days. That is right only for names that change with their content;
      // index.html and favicon.ico keep their names, so browsers must check them again.
      const asset = await app.inject('/assets/index-3f9a1c.js')
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect((await app.inject('/favicon.ico')).headers['cache-control']).toBe('no-cache')
      // the service worker and the manifest are asked again each start, so a new version is found
      const worker = await app.inject('/sw.js')
      expect([worker.statusCode, worker.headers['cache-control']]).toEqual([200, 'no-cache'])
      // Browsers refuse to register a service worker that is not served with a JavaScript type.
      // The check is loose because the exact type and its charset may vary.
      expect(String(worker.headers['content-type'])).toContain('javascript')
      const manifest = await app.inject('/manifest.webmanifest')
      expect([manifest.headers['cache-control'], manifest.headers['content-type']]).toEqual(['no-cache', 'application/manifest+json'])
      // the API is still the dispatcher's
      expect((await call(app, 'api/user/user-info')).body.msg).toBe('请先登录')
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('writes the public home data into the entry page and compresses what it sends', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'qm-dist-'))
    // the markers the build writes (src/boot/entry-markers.ts)
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><!--qm:early--><title>app</title></head><body><div id="app"><!--qm:drawing--></div><!--qm:screens--></body></html>')
    try {
      const { app } = await build({ distDir: dist })
      const plain = await app.inject('/')
      // The object maps a request address to the reply's text, so tpl below is still a JSON string
      // and is parsed a second time. The lookup key must match the address character for
      // character, including the %2F in r.
      const inline = JSON.parse(plain.body.match(/window\.__qmInline=(.*?);window\.__qmPictures=/)![1])
      const tpl = inline['web/index.php?_mall_id=1&r=api%2Findex%2Ftpl-index&page_id=0']
      expect(JSON.parse(tpl).data.home_pages).toBeTruthy()
      expect(Object.keys(inline)).toHaveLength(2) // nothing personal: the profile is not written in
      // At most one script may close before the title. Inlined data holding a closing script tag
      // would end its script early, and that would show up here as a second one.
      expect(plain.body).not.toMatch(/<\/script>.*<\/script>.*<title>/s)
      // the first banner and the grid icons, for the page's own script to ask for on the home only, the banner first
      const pictures = JSON.parse(plain.body.match(/window\.__qmPictures=(.*?)(?:;window\.|<\/script>)/)![1])
      // Blocks are found by position: index 2 holds the banners and index 3 the grid. Reordering
      // the seeded home template breaks this test even if the page still works.
      const blocks = JSON.parse(tpl).data.home_pages.navs[0].template.data
      expect(pictures).toEqual([blocks[2].data.banners[0].pic_url, ...blocks[3].data.navs.slice(0, 8).map((n: { icon: string }) => n.icon)])
      expect(plain.body).not.toContain('rel="preload"')

      const br = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, br' } })
      expect(br.headers['content-encoding']).toBe('br')
      // The page is fetched twice and compared whole, so its content may not vary from one request
      // to the next.
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)

      const api = await app.inject({
        url: '/web/index.php?_mall_id=1&r=api%2Findex%2Ftpl-index&page_id=0',
        headers: { 'accept-encoding': 'gzip' },
      })
      // The compressing hook skips payloads shorter than 1024, so this check needs a route with a
      // long reply. It reads rawPayload because the compressed bytes would not survive decoding as
      // text.
      expect(api.headers['content-encoding']).toBe('gzip')
      expect(JSON.parse(gunzipSync(api.rawPayload).toString()).data.home_pages).toBeTruthy()
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('shows a placeholder while nothing is built', async () => {
    const { app } = await build()
    const res = await app.inject('/')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })
})

describe('the database file', () => {
  it('is created and seeded on first start only, and keeps its data', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-db-'))
    // The data folder does not exist yet, and SQLite will not create one, so the server has to
    // make it before opening the file. An in-memory database would not outlive the first close.
    const dbPath = join(dir, 'data', 'q.sqlite')
    const opts = { dbPath, uploadDir: join(dir, 'up'), settings: { passwordCost: 1024 } }
    try {
      const first = buildServer(opts)
      // Seeding happens in the onReady hook, so the demo rows are not there before this resolves.
      await first.ready()
      const { demo } = first.services.settings
      const u = await resident(first)
      // Checked here because an in-memory database cannot use write-ahead logging.
      expect(first.services.db.pragma('journal_mode', { simple: true })).toBe('wal')
      await first.close()

      const second = buildServer(opts)
      await second.ready()
      const { db, auth } = second.services
      // The first start left a seeded marker for each area in the file, and the second start skips
      // the areas that have one. A count of 1 shows the demo resident was not added again.
      expect(db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(demo.phone)).toBe(1)
      expect(db.prepare('SELECT COUNT(*) FROM officers').pluck().get()).toBe(1)
      // The token was issued by the server that has since closed, so it must be recognized without
      // anything held in that server's memory.
      expect(auth.userForToken(u.token)?.id).toBe(u.user.id)
      await second.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

/** A client that sends its whole request before it reads: over a raw socket, the answer as received, or the socket error. */
function sendAll(port: number, head: string, body: Buffer, chunked = false): Promise<{ error?: string; status?: number; body?: unknown }> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1')
    let got = ''
    s.on('data', (d) => (got += d))
    s.on('error', (e) => resolve({ error: e.message }))
    s.on('close', () => {
      // The blank line separates headers from body. A first line such as HTTP/1.1 413 Payload Too
      // Large split at spaces has the status at index 1.
      const [top, text] = got.split('\r\n\r\n')
      resolve({ status: Number(top.split(' ')[1]), body: JSON.parse(text) })
    })
    // The head must end with a line break, as the framing header is appended straight to it.
    // Asking for connection: close makes the server end the socket after its answer, and the close
    // event is what settles the promise.
    s.write(`${head}${chunked ? 'transfer-encoding: chunked' : `content-length: ${body.length}`}\r\nconnection: close\r\n\r\n`)
    const step = 64 * 1024
    let at = 0
    const write = () => {
      while (at < body.length) {
        // The position moves on within the slice call and may pass the end, where subarray clamps
        // it. A body of 8 MiB goes out as 128 pieces of 64 KiB.
        const piece = body.subarray(at, (at += step))
        // A chunk is its length in hexadecimal, a line break, the data and another line break; a
        // full piece is announced as 10000. The zero-length chunk after the loop marks the end of
        // the body.
        const data = chunked ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]) : piece
        // A false return means the socket's buffer is full, though this piece is already queued.
        // Since the position has moved on, the drain event resumes with the next piece and nothing
        // is sent twice.
        if (!s.write(data)) return void s.once('drain', write)
      }
      if (chunked) s.write('0\r\n\r\n')
    }
    write()
  })
}

describe('an oversized body', () => {
  const form = 'POST /web/index.php?_mall_id=1&r=api/tbsetting/send-s HTTP/1.1\r\nhost: x\r\ncontent-type: application/x-www-form-urlencoded\r\n'
  // 8 << 20 is 8,388,608 bytes: too large for a form, yet under the 16 MiB of DRAIN_MAX, so the
  // server can read the rest and the sender still gets its answer.
  const eight = Buffer.alloc(8 << 20, 'a')

  it.each([
    ['a form with its length', false],
    ['a chunked form', true],
  ])('is read to its end before %s is answered 413, so its sender gets the envelope', async (_, chunked) => {
    const { app } = await build()
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const res = await sendAll((app.server.address() as AddressInfo).port, form, eight, chunked)
    // Code -1 belongs to the api/tbsetting family. It is known even though the body was refused,
    // because the route comes from the query.
    expect(res).toEqual({ status: 413, body: { code: -1, msg: '请求内容过大' } })
  })

  it('of a picture too large is answered with its message, not a reset', async () => {
    const { app } = await build()
    const { token } = await resident(app)
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { payload, headers } = multipart({ filename: 'big.png', content: eight })
    const head = `POST /web/index.php?_mall_id=1&r=api/tbsetting/upload HTTP/1.1\r\nhost: x\r\ncontent-type: ${headers['content-type']}\r\nx-access-token: ${token}\r\n`
    const res = await sendAll((app.server.address() as AddressInfo).port, head, payload)
    // The limit is shown in whole units of 1,048,576 bytes, rounded down, and taken from the
    // settings, so it may change as long as it stays below the 8 MiB sent. This refusal has code 1
    // and status 200, unlike the 413 above.
    expect(res).toEqual({ status: 200, body: { code: 1, msg: `图片不能超过${Math.floor(app.services.settings.upload.maxBytes / 1048576)}MB` } })
  })
})

describe('a production server', () => {
  it('has no demo accounts, SMS inbox or sandbox payment unless the demo is turned on', async () => {
    for (const demoMode of [false, true]) {
      const { app } = await build({ settings: { demoMode, devInbox: demoMode } })
      await app.ready()
      const { demo, officer } = app.services.settings
      const login = await call(app, 'api/tbsetting/app-login', { method: 'POST', keys: { username: demo.username, password: demo.password, type: 1 } })
      const officerLogin = await call(app, 'api/tbsetting/login-wg', {
        method: 'POST',
        keys: { phone: officer.phone, username: officer.username, password: officer.password },
      })
      const pay = await app.inject({ method: 'POST', url: '/sandbox/pay', payload: { order_info: 'x', outcome: 'paid' } })
      const inbox = await app.inject({ method: 'GET', url: `/dev/sms-inbox?phone=${demo.phone}` })
      // In this family 1 means success and -1 failure, so [1, 1] says both logins worked. With the
      // demo off, the payment and inbox addresses answer as if they did not exist. The inbox
      // message for a number without a code shows that its route is there.
      expect([login.body.code, officerLogin.body.code, pay.statusCode, inbox.json().msg]).toEqual(
        demoMode ? [1, 1, 200, '没有发给该号码的验证码'] : [-1, -1, 404, '页面不存在'],
      )
    }
  })
})

describe('content types', () => {
  it('marks JSON replies and pictures nosniff', async () => {
    const { app } = await build()
    // Covers an API answer, a refusal, and pictures from both the dispatcher and a plain path.
    // Promise.all keeps the order of the requests, on which the list of types below relies.
    const replies = await Promise.all([
      app.inject({ method: 'GET', url: '/web/index.php?_mall_id=1&r=api/tbsetting/sel-zixun' }),
      app.inject({ method: 'GET', url: '/web/index.php?_mall_id=1&r=api/nothing' }),
      app.inject({ method: 'GET', url: '/web/index.php?_mall_id=1&r=api/mall/picture&key=goods/rice-daohua/0' }),
      app.inject({ method: 'GET', url: '/web/index.php?_mall_id=1&r=api/message/picture&name=policy' }),
      app.inject({ method: 'GET', url: `/${picturePaths[0]}` }),
    ])
    for (const res of replies) expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(replies.map((r) => String(r.headers['content-type']).split(';')[0])).toEqual(['application/json', 'application/json', 'image/svg+xml', 'image/png', 'image/png'])
  })
})
