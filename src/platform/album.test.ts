/*
 * Tests saving a picture against a real local HTTP server, while the browser side is faked.
 * device() sets what the navigator claims to be and whether it can share; watchDownloads() records
 * the link clicks that a download comes down to. Between them they steer savePictureToAlbum to the
 * share sheet, the download link or an AlbumError. The last group checks file names and phone
 * detection as plain functions, without the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { AlbumError, isPhone, pictureFileName, savePictureToAlbum } from './album'

/**
 * Compared byte for byte after a download, and by its length of 11 when shared.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
/**
 * The prefix match serves u7 and u7.png alike; other addresses get the 404 that the failure test
 * needs.
 */
const server = createServer((req, res) => {
  if (req.url?.startsWith('/static/ewm')) {
    res.setHeader('Content-Type', 'image/png')
    return res.end(PNG)
  }
  res.statusCode = 404
  res.end('not found')
})
let base = ''
let previousUrl = ''
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so base is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  // the app and its pictures share an origin (happy-dom also hides the status of a
  // cross-origin failure, which is what the download test reads)
  previousUrl = location.href
  ;(window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(base + 'index.html')
})
afterAll(() => {
  ;(window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(previousUrl)
  // Open keep-alive connections could otherwise hold close() back.
  server.closeAllConnections()
  server.close()
})

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; V2309A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36'

/**
 * Own properties on navigator hide the built-in ones, and configurable lets afterEach delete them
 * again. Without the share argument both functions are undefined, which fails the typeof checks in
 * savePictureToAlbum.
 */
function device(userAgent: string, share?: { canShare: boolean; share: () => Promise<void> }) {
  Object.defineProperty(navigator, 'userAgent', { value: userAgent, configurable: true })
  Object.defineProperty(navigator, 'maxTouchPoints', { value: 0, configurable: true })
  Object.defineProperty(navigator, 'share', { value: share ? vi.fn(share.share) : undefined, configurable: true })
  Object.defineProperty(navigator, 'canShare', { value: share ? vi.fn(() => share.canShare) : undefined, configurable: true })
}

/** Catches the download link the page clicks. */
function watchDownloads() {
  const clicked: Array<{ download: string; href: string; blob?: Blob }> = []
  const created = new Map<string, Blob>()
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    // The count makes each address different, so a click can be matched with its blob: the first
    // ends in 0, the next in 1.
    const href = `blob:${base}${created.size}`
    created.set(href, b as Blob)
    return href
  })
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  // A plain function is needed because an arrow function would not get the clicked link as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ download: this.download, href: this.href, blob: created.get(this.href) })
  })
  return { clicked, revoke }
}

afterEach(() => {
  vi.restoreAllMocks()
  for (const k of ['userAgent', 'maxTouchPoints', 'share', 'canShare']) delete (navigator as unknown as Record<string, unknown>)[k]
})

describe('savePictureToAlbum', () => {
  it('downloads the picture through a link where the phone cannot share it', async () => {
    // Only setTimeout is faked, so the test can run the delayed revoke at once instead of waiting
    // ten seconds.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    device(DESKTOP)
    const { clicked, revoke } = watchDownloads()
    await savePictureToAlbum(base + 'static/ewm/u7')
    expect(clicked).toHaveLength(1)
    expect(clicked[0].download).toBe('u7.png')
    expect(new Uint8Array(await clicked[0].blob!.arrayBuffer())).toEqual(new Uint8Array(PNG))
    expect(document.querySelector('a[download]')).toBeNull()
    expect(revoke).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(revoke).toHaveBeenCalledWith(clicked[0].href)
    vi.useRealTimers()
  })

  it('names the file as asked, whatever the address', async () => {
    device(DESKTOP)
    const { clicked } = watchDownloads()
    await savePictureToAlbum(base + 'static/ewm/u7', '推广二维码')
    expect(clicked[0].download).toBe('推广二维码.png')
  })

  it('hands the picture to the share sheet on a phone', async () => {
    device(ANDROID, { canShare: true, share: async () => {} })
    const { clicked } = watchDownloads()
    await savePictureToAlbum(base + 'static/ewm/u7.png')
    const shared = (navigator.share as ReturnType<typeof vi.fn>).mock.calls[0][0] as ShareData
    expect(shared.files!.map((f) => [f.name, f.type, f.size])).toEqual([['u7.png', 'image/png', PNG.length]])
    expect(clicked).toEqual([])
  })

  it('downloads on a phone whose share sheet takes no files', async () => {
    device(ANDROID, { canShare: false, share: async () => {} })
    const { clicked } = watchDownloads()
    await savePictureToAlbum(base + 'static/ewm/u7.png')
    expect(navigator.share).not.toHaveBeenCalled()
    expect(clicked).toHaveLength(1)
  })

  it('fails at saving when the user backs out of the share sheet', async () => {
    device(ANDROID, { canShare: true, share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) })
    const err = await savePictureToAlbum(base + 'static/ewm/u7.png').catch((e) => e)
    expect(err).toBeInstanceOf(AlbumError)
    expect(err.stage).toBe('save')
  })

  // The addresses are functions because the table is built before beforeAll has set base. Status 0
  // is AlbumError's default, used when fetch rejects without a response.
  it.each([
    ['a status other than 200', () => base + 'missing.png', 404],
    ['no answer', () => 'http://127.0.0.1:9/ewm.png', 0],
  ])('fails at downloading on %s', async (_name, url, status) => {
    device(DESKTOP)
    const { clicked } = watchDownloads()
    const err = await savePictureToAlbum(url()).catch((e) => e)
    expect(err).toBeInstanceOf(AlbumError)
    expect([err.stage, err.status]).toEqual(['download', status])
    expect(clicked).toEqual([])
  })
})

describe('helpers', () => {
  // The query is dropped, so qr?id=7 gives qr and then .jpg from the type. An empty last part
  // becomes "picture", and a type without a known extension adds nothing to x.
  it.each([
    ['https://s.example/static/ewm/u7.png', 'image/png', 'u7.png'],
    ['https://s.example/qr?id=7', 'image/jpeg', 'qr.jpg'],
    ['https://s.example/', 'image/webp', 'picture.webp'],
    ['https://s.example/a%20b.png', 'image/png', 'a b.png'],
    ['https://s.example/x', 'application/octet-stream', 'x'],
  ])('names %s (%s) %s', (url, type, name) => {
    expect(pictureFileName(url, type)).toBe(name)
  })

  // With a name given the address no longer matters, and an unknown type falls back to .png. The
  // slash in a/b becomes an underscore.
  it.each([
    ['https://s.example/web/index.php?r=api/tbsetting/ewm-pic&id=7', 'image/png', '推广二维码', '推广二维码.png'],
    ['https://s.example/web/index.php?r=x', 'image/jpeg', '推广二维码', '推广二维码.jpg'],
    ['https://s.example/web/index.php', 'application/octet-stream', '推广二维码', '推广二维码.png'],
    ['https://s.example/web/index.php', 'image/png', 'a/b', 'a_b.png'],
  ])('names %s (%s) by the name given, %s: %s', (url, type, given, name) => {
    expect(pictureFileName(url, type, given)).toBe(name)
  })

  // The two Macintosh rows differ only in touch points: 5 is above the limit of 1 and counts as a
  // phone, 0 does not.
  it.each([
    [ANDROID, 0, true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, false],
    [DESKTOP, 0, false],
  ])('isPhone(%s, touch points %i) = %s', (userAgent, maxTouchPoints, phone) => {
    expect(isPhone({ userAgent, maxTouchPoints } as Navigator)).toBe(phone)
  })
})
