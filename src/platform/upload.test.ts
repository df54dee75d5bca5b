/*
 * Checks the picture upload path in the order a photo travels it: header bytes are read, size and
 * turn are worked out, the file is prepared, then posted. The early groups are mostly pure calls
 * fed from tables. Posting is tested twice, because neither setup covers everything: a real local
 * HTTP server shows what arrives on the wire, and a scripted XMLHttpRequest drives progress and
 * time-out events by hand. Stubbed globals and environment values are put back afterwards, so one
 * group's fakes do not reach the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { setStorage } from '@/platform/storage'
import {
  fitSize,
  orientationTransform,
  pendingOrientation,
  preparePicture,
  readImageInfo,
  readJpegOrientation,
  uploadAddress,
  uploadedPictures,
  uploadName,
  uploadPicture,
  UploadError,
  type UploadItem,
} from './upload'
import { jpegBytes } from '../../tests/harness/upload.fixture'

describe('readJpegOrientation', () => {
  // Whatever cannot be read as an orientation from 1 to 8 has to come out as 1, meaning "draw as
  // stored". The value 9 is found but refused by the range check. In the cut-off case the
  // segment's end is clamped to the 40 bytes present, so an entry reaching past them is not read.
  it.each([
    ['orientation 1', jpegBytes({ orientation: 1 }), 1],
    ['orientation 3', jpegBytes({ orientation: 3 }), 3],
    ['orientation 6', jpegBytes({ orientation: 6 }), 6],
    ['orientation 8', jpegBytes({ orientation: 8 }), 8],
    ['orientation 6, Motorola byte order', jpegBytes({ orientation: 6, little: false }), 6],
    ['orientation 8 as the only tag', jpegBytes({ orientation: 8, otherTag: false }), 8],
    ['orientation 6 after an XMP segment', jpegBytes({ orientation: 6, xmpFirst: true }), 6],
    ['no EXIF', jpegBytes(), 1],
    ['an out-of-range value', jpegBytes({ orientation: 9 }), 1],
    ['a cut-off EXIF segment', jpegBytes({ orientation: 6 }).slice(0, 40), 1],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 1],
    ['nothing', new Uint8Array(0), 1],
  ])('%s -> %i', (_name, bytes, expected) => {
    expect(readJpegOrientation(bytes)).toBe(expected)
  })

  it('reads the stored size from the frame header', () => {
    // The size is the stored one: orientation 6 is a quarter turn, yet width stays 4032 and height
    // 3024. Swapping them is left to the later steps.
    expect(readImageInfo(jpegBytes({ orientation: 6, width: 4032, height: 3024 }))).toEqual({ type: 'jpeg', width: 4032, height: 3024, orientation: 6 })
    const png = new Uint8Array(24)
    // 24 bytes is the shortest PNG head readImageInfo accepts. Width sits at bytes 16 to 19 and
    // height at 20 to 23, high byte first: 0x07d0 is 2000 and 0x03e8 is 1000.
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x07, 0xd0, 0, 0, 0x03, 0xe8])
    expect(readImageInfo(png)).toEqual({ type: 'png', width: 2000, height: 1000, orientation: 1 })
  })
})

describe('fitSize', () => {
  // Both sides shrink by 1600 / long side and are rounded. For 10000 x 10 the factor is 0.16, so
  // 10 becomes 1.6 and then 2. For 20000 x 1 the short side rounds to 0 and is lifted to 1, since
  // a canvas needs at least one pixel each way.
  it.each([
    [4032, 3024, 1600, 1200],
    [3024, 4032, 1200, 1600],
    [1600, 900, 1600, 900],
    [1601, 1601, 1600, 1600],
    [800, 600, 800, 600],
    [10000, 10, 1600, 2],
    [20000, 1, 1600, 1],
  ])('%i x %i -> %i x %i', (w, h, ew, eh) => {
    expect(fitSize(w, h)).toEqual({ width: ew, height: eh })
  })
})

describe('orientationTransform', () => {
  // where the stored picture's top-left and top-right corners land on the upright canvas
  const place = (o: number, w: number, h: number) => {
    const t = orientationTransform(o, w, h)
    const [a, b, c, d, e, f] = t.matrix
    // Canvas matrices are listed column by column, hence a and c for x, b and d for y. Orientation
    // 6 at 40 x 20 gives [0, 1, -1, 0, 20, 0], which sends (0, 0) to (20, 0) and (40, 0) to (20,
    // 40): the stored top edge runs down the right side.
    const at = (x: number, y: number) => [a * x + c * y + e, b * x + d * y + f]
    return { size: [t.width, t.height], topLeft: at(0, 0), topRight: at(w, 0) }
  }
  it.each([
    [1, [40, 20], [0, 0], [40, 0]],
    [2, [40, 20], [40, 0], [0, 0]],
    [3, [40, 20], [40, 20], [0, 20]],
    [4, [40, 20], [0, 20], [40, 20]],
    [5, [20, 40], [0, 0], [0, 40]],
    [6, [20, 40], [20, 0], [20, 40]],
    [7, [20, 40], [20, 40], [20, 0]],
    [8, [20, 40], [0, 40], [0, 0]],
  ])('orientation %i', (o, size, topLeft, topRight) => {
    // The sides differ on purpose, so orientations 5 to 8 must show a swapped canvas. Size and two
    // corners together are different for all eight rows, so no two orientations can be confused.
    expect(place(o, 40, 20)).toEqual({ size, topLeft, topRight })
  })
})

describe('pendingOrientation', () => {
  const stored = { width: 4032, height: 3024 }
  const turned = { width: 3024, height: 4032 }
  // A quarter turn swaps the sides, so comparing stored and decoded sizes proves whether it was
  // done, and the decoder's claim is ignored. Half turns, squares and unknown stored sizes leave
  // no such trace; there the boolean decides. Returning 6 for a photo already turned would turn it
  // twice.
  it.each([
    ['upright photo', 1, stored, stored, false, 1],
    ['quarter turn, decoder turned it', 6, stored, turned, true, 1],
    ['quarter turn, decoder claims to turn but did not', 6, stored, stored, true, 6],
    ['quarter turn, decoder turned it unasked', 8, stored, turned, false, 1],
    ['quarter turn, decoder left it', 8, stored, stored, false, 8],
    ['half turn, orienting decoder', 3, stored, stored, true, 1],
    ['half turn, plain decoder', 3, stored, stored, false, 3],
    ['square quarter turn goes by the decoder', 6, { width: 50, height: 50 }, { width: 50, height: 50 }, false, 6],
    ['unknown stored size goes by the decoder', 6, null, turned, true, 1],
  ])('%s', (_name, o, st, dec, orients, expected) => {
    expect(pendingOrientation(o, st, dec, orients)).toBe(expected)
  })
})

describe('preparePicture without decoding', () => {
  it('sends a small upright JPEG as it is', async () => {
    const file = new File([jpegBytes({ orientation: 1, width: 1200, height: 900 })], 'a.jpg', { type: 'image/jpeg' })
    // toBe compares identity: the very same File must come back, not an equal copy, because
    // uploadName relies on that to tell an untouched picture from a re-encoded one.
    expect(await preparePicture(file)).toBe(file)
  })

  it('sends a picture this browser cannot decode as it is', async () => {
    // as a phone browser meets a format it does not know: both decoders refuse
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('unsupported')))
    // Orientation 6 keeps the file from passing straight through, so decoding is really tried.
    // createImageBitmap rejects first, then this class fails the <img> fallback, and
    // preparePicture hands back the original.
    vi.stubGlobal(
      'Image',
      class {
        onerror: (() => void) | null = null
        set src(_: string) {
          // The error comes on a later turn, as a real image load reports it, after the src
          // assignment has returned.
          setTimeout(() => this.onerror?.())
        }
      },
    )
    const file = new File([jpegBytes({ orientation: 6, width: 4000, height: 3000 })], 'b.jpg', { type: 'image/jpeg' })
    expect(await preparePicture(file)).toBe(file)
    vi.unstubAllGlobals()
  })
})

describe('helpers', () => {
  it('names re-encoded pictures .jpg and keeps the name of those sent as they are', () => {
    const file = new File(['x'], 'IMG_0001.HEIC')
    // Passing the file as its own prepared version means "sent as it is", so the .HEIC ending
    // stays. Any other Blob counts as re-encoded JPEG.
    expect(uploadName(file, file)).toBe('IMG_0001.HEIC')
    expect(uploadName(file, new Blob(['y']))).toBe('IMG_0001.jpg')
  })

  it('collects the picture addresses of finished uploads only, in order', () => {
    const item = (id: string, status: UploadItem['status'], progress: number, reply?: unknown): UploadItem => ({ id, status, progress, reply, url: 'blob:' + id })
    expect(
      uploadedPictures([
        item('1', 'done', 100, { img: 'https://s/1.jpg' }),
        item('2', 'uploading', 60),
        item('3', 'failed', 0, { code: 1, msg: '文件过大' }),
        item('4', 'done', 100, { img: 'https://s/4.jpg' }),
      ]),
    ).toEqual(['https://s/1.jpg', 'https://s/4.jpg'])
  })

  it('posts to the upload route under the server base', () => {
    // The base carries its own trailing slash; uploadAddress joins the route without adding one.
    vi.stubEnv('VITE_SERVER_BASE', 'https://coop.example/')
    expect(uploadAddress()).toBe('https://coop.example/web/index.php?_mall_id=1&r=api/tbsetting/upload')
    vi.unstubAllEnvs()
  })
})

describe('uploadPicture against a local server', () => {
  interface Seen { url: string; token: string | undefined; type: string | undefined; body: string }
  const seen: Seen[] = []
  // Each test that posts here swaps in its own answer before uploading; the server looks the
  // variable up per request, so it need not be restarted.
  let reply: (res: ServerResponse) => void = (res) => res.end('{}')
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // Set on every answer, the preflight included; without it the cross-origin reply would be
      // withheld and the upload would end as a network failure.
      res.setHeader('Access-Control-Allow-Origin', '*')
      // happy-dom, like a browser, asks before a cross-origin POST with a custom header
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Headers', 'X-Access-Token')
        res.setHeader('Access-Control-Allow-Methods', 'POST')
        return res.end()
      }
      // Recorded after the preflight branch has returned, so seen counts POSTs only. latin1 maps
      // each byte to one character, which lets a regular expression match raw picture bytes.
      seen.push({ url: req.url ?? '', token: req.headers['x-access-token'] as string | undefined, type: req.headers['content-type'], body: Buffer.concat(chunks).toString('latin1') })
      reply(res)
    })
  })
  let base = ''
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address can only be built once
    // listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
    vi.stubEnv('VITE_SERVER_BASE', base)
  })
  afterAll(() => {
    vi.unstubAllEnvs()
    // close() alone does not end a connection whose request is still unanswered.
    server.closeAllConnections()
    server.close()
  })
  afterEach(() => {
    // Emptied in place, as the request handler holds this same array; tests count on seen[0] being
    // their own request.
    seen.length = 0
  })

  it('posts the picture as the multipart field "file" with the token and resolves with the JSON reply', async () => {
    setStorage('token', 'tok-42')
    reply = (res) => res.end(JSON.stringify({ code: 0, img: 'https://s/up/abc.jpg' }))
    const progress: number[] = []
    const out = await uploadPicture(new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg', { onProgress: (p) => progress.push(p) })
    expect(out).toEqual({ code: 0, img: 'https://s/up/abc.jpg' })
    expect(progress.at(-1)).toBe(100)
    expect(seen).toHaveLength(1)
    expect(seen[0].url).toBe('/web/index.php?_mall_id=1&r=api/tbsetting/upload')
    expect(seen[0].token).toBe('tok-42')
    expect(seen[0].type).toMatch(/^multipart\/form-data; boundary=/)
    // eslint-disable-next-line no-control-regex -- the picture's own bytes
    expect(seen[0].body).toMatch(/Content-Disposition: form-data; name="file"; filename="[^"]*"\r\nContent-Type: image\/jpeg\r\n\r\n\xff\xd8\x01\x02\x03\r\n/)
  })

  it('sends an empty token when none is stored', async () => {
    reply = (res) => res.end('{"img":"x"}')
    await uploadPicture(new Blob(['x']), 'a.jpg')
    expect(seen[0].token).toBe('')
  })

  it('resolves with a JSON refusal whatever the status; the caller reads it', async () => {
    reply = (res) => {
      res.statusCode = 413
      res.end(JSON.stringify({ code: 1, msg: '图片过大' }))
    }
    // A 413 still resolves: only unparsable text counts as a bad reply, the status does not.
    await expect(uploadPicture(new Blob(['x']), 'a.jpg')).resolves.toEqual({ code: 1, msg: '图片过大' })
  })

  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
  ])('fails on %s', async (_name, body) => {
    reply = (res) => res.end(body)
    const progress: number[] = []
    // The catch turns the rejection into a value to inspect. Had the upload resolved, err would be
    // the reply and the instance check would fail.
    const err = await uploadPicture(new Blob(['x']), 'a.jpg', { onProgress: (p) => progress.push(p) }).catch((e) => e)
    expect(err).toBeInstanceOf(UploadError)
    expect(err.reason).toBe('bad-reply')
    expect(progress).not.toContain(100)
  })

  it('fails when nothing listens', async () => {
    const err = await uploadPicture(new Blob(['x']), 'a.jpg', { address: 'http://127.0.0.1:9/up' }).catch((e) => e)
    expect(err).toBeInstanceOf(UploadError)
    expect(err.reason).toBe('network')
  })

  it('fails with "aborted" when its signal is aborted', async () => {
    reply = () => {} // never answers
    const ac = new AbortController()
    const pending = uploadPicture(new Blob(['x']), 'a.jpg', { signal: ac.signal, timeout: 10_000 }).catch((e) => e)
    // Waits until the POST has arrived, so the abort hits a running request and not the check made
    // before sending.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    ac.abort()
    expect((await pending).reason).toBe('aborted')
  })
})

describe('uploadPicture progress', () => {
  // happy-dom sends no upload progress events; a scripted XHR stands in for the browser's
  class ScriptedXHR {
    /**
     * Set by send(), which uploadPicture calls synchronously, so a test can pick up its request
     * right after the call.
     */
    static last: ScriptedXHR
    upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    timeout = 0
    status = 0
    responseText = ''
    headers: Record<string, string> = {}
    sent: FormData | null = null
    open(public_method: string, public_url: string) {
      this.headers[':method'] = public_method
      this.headers[':url'] = public_url
    }
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v
    }
    send(body: FormData) {
      this.sent = body
      ScriptedXHR.last = this
    }
    abort() {
      this.onabort?.()
    }
    progress(loaded: number, total: number) {
      this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent)
    }
    answer(status: number, text: string) {
      this.status = status
      this.responseText = text
      this.onload?.()
    }
  }
  beforeAll(() => vi.stubGlobal('XMLHttpRequest', ScriptedXHR))
  afterAll(() => vi.unstubAllGlobals())

  it('reports percent sent, holds the last percent for the reply, uses the upload time-out', async () => {
    const progress: number[] = []
    const pending = uploadPicture(new Blob(['abc']), 'p.jpg', { onProgress: (p) => progress.push(p) })
    const xhr = ScriptedXHR.last
    expect(xhr.timeout).toBe(60_000)
    expect((xhr.sent!.get('file') as File).size).toBe(3)
    xhr.progress(0, 400)
    xhr.progress(100, 400)
    xhr.progress(399, 400)
    xhr.progress(400, 400)
    // 399 of 400 is 99.75, floored to 99; 400 of 400 is 100, capped at 99. The 100 appears only
    // after answer() delivers readable JSON.
    expect(progress).toEqual([0, 25, 99, 99])
    xhr.answer(200, '{"img":"https://s/p.jpg"}')
    expect(await pending).toEqual({ img: 'https://s/p.jpg' })
    expect(progress).toEqual([0, 25, 99, 99, 100])
  })

  it('fails with "timeout" when the time-out passes', async () => {
    const pending = uploadPicture(new Blob(['abc']), 'p.jpg', { timeout: 50 }).catch((e) => e)
    const xhr = ScriptedXHR.last
    expect(xhr.timeout).toBe(50)
    // Fired by hand, so the 50 ms are never waited for.
    xhr.ontimeout?.()
    expect((await pending).reason).toBe('timeout')
  })
})
