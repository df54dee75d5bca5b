// Picture uploads: phone photos made upright and small, then posted as multipart with progress.
import { settings } from '@/config/settings'
import { getStorage } from '@/platform/storage'

export type UploadStatus = 'uploading' | 'done' | 'failed'

/** One picture of an upload control, as its v-model holds it. */
export interface UploadItem {
  id: string
  status: UploadStatus
  /** 0..100; 100 only once the reply has arrived and been read */
  progress: number
  /** the parsed JSON reply; `img` is the stored picture's address */
  reply?: any
  /** local preview address */
  url: string
}

export const MAX_SIDE = 1600
/** pictures below this size and within MAX_SIDE are sent as they are */
export const PASS_THROUGH_BYTES = 500 * 1024
export const JPEG_QUALITY = 0.82

export function uploadAddress(): string {
  return settings.serverBase + 'web/index.php?_mall_id=1&r=api/tbsetting/upload'
}

/** The address of the stored picture when the reply gives one. */
export function replyPicture(reply: unknown): string {
  const img = (reply as { img?: unknown } | null | undefined)?.img
  return typeof img === 'string' ? img : ''
}

/** The `img` of every finished upload, in the order shown; unfinished and failed ones are left out. */
export function uploadedPictures(items: readonly UploadItem[]): string[] {
  return items.filter((i) => i.status === 'done' && i.progress === 100).map((i) => replyPicture(i.reply)).filter(Boolean)
}

// ---------------------------------------------------------------------------------------
// Reading picture headers

export interface ImageInfo {
  type: 'jpeg' | 'png' | 'other'
  /** stored size, before any EXIF orientation; 0 when the header does not tell */
  width: number
  height: number
  /** EXIF orientation 1..8; 1 when there is none */
  orientation: number
}

const u16 = (b: Uint8Array, at: number, little: boolean) => (little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1])
const u32 = (b: Uint8Array, at: number, little: boolean) =>
  little
    ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
    : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0

/** Orientation tag (0x0112) of IFD0 in an APP1 "Exif" segment body; 1 when absent or broken. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  // "Exif\0\0", then a TIFF header
  if (end - start < 14) return 1
  if (b[start] !== 0x45 || b[start + 1] !== 0x78 || b[start + 2] !== 0x69 || b[start + 3] !== 0x66 || b[start + 4] || b[start + 5]) return 1
  const tiff = start + 6
  const order = u16(b, tiff, false)
  if (order !== 0x4949 && order !== 0x4d4d) return 1
  const little = order === 0x4949
  if (u16(b, tiff + 2, little) !== 42) return 1
  const ifd = tiff + u32(b, tiff + 4, little)
  if (ifd + 2 > end) return 1
  const count = u16(b, ifd, little)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return 1
    if (u16(b, entry, little) !== 0x0112) continue
    // SHORT, one value, held in the first two bytes of the value field
    if (u16(b, entry + 2, little) !== 3) return 1
    const value = u16(b, entry + 8, little)
    return value >= 1 && value <= 8 ? value : 1
  }
  return 1
}

// start-of-frame markers carry the stored size; C4 (DHT), C8 (JPG) and CC (DAC) do not
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

function readJpeg(b: Uint8Array): ImageInfo {
  const info: ImageInfo = { type: 'jpeg', width: 0, height: 0, orientation: 1 }
  let at = 2
  let exifSeen = false
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) break
    const marker = b[at + 1]
    if (marker === 0xff) {
      at += 1 // fill byte
      continue
    }
    if (marker === 0x01 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    if (marker === 0xd9 || marker === 0xda) break
    const length = u16(b, at + 2, false)
    if (length < 2) break
    const body = at + 4
    const end = Math.min(at + 2 + length, b.length)
    if (marker === 0xe1 && !exifSeen && exifOrientationHeader(b, body)) {
      exifSeen = true
      info.orientation = exifOrientation(b, body, end)
    } else if (SOF.has(marker) && body + 5 <= end) {
      info.height = u16(b, body + 1, false)
      info.width = u16(b, body + 3, false)
      break
    }
    at += 2 + length
  }
  return info
}

const exifOrientationHeader = (b: Uint8Array, at: number) => b[at] === 0x45 && b[at + 1] === 0x78 && b[at + 2] === 0x69 && b[at + 3] === 0x66

/** EXIF orientation of a JPEG (1..8); 1 for anything without one, JPEG or not. */
export function readJpegOrientation(bytes: Uint8Array | ArrayBuffer): number {
  return readImageInfo(bytes).orientation
}

/** Type, stored size and orientation from the first bytes of a picture file. */
export function readImageInfo(bytes: Uint8Array | ArrayBuffer): ImageInfo {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return readJpeg(b)
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[12] === 0x49 && b[13] === 0x48 && b[14] === 0x44 && b[15] === 0x52) {
    return { type: 'png', width: u32(b, 16, false), height: u32(b, 20, false), orientation: 1 }
  }
  return { type: 'other', width: 0, height: 0, orientation: 1 }
}

// ---------------------------------------------------------------------------------------
// Geometry

export interface Size {
  width: number
  height: number
}

/** The size scaled down so that the long side is at most `maxSide`; never scaled up. */
export function fitSize(width: number, height: number, maxSide = MAX_SIDE): Size {
  const long = Math.max(width, height)
  if (long <= maxSide) return { width, height }
  const k = maxSide / long
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/**
 * Canvas size and transform that draw a `width` x `height` picture, stored with EXIF
 * `orientation`, upright: set the matrix, then drawImage(picture, 0, 0, width, height).
 */
export function orientationTransform(orientation: number, width: number, height: number): Size & { matrix: [number, number, number, number, number, number] } {
  const w = width
  const h = height
  switch (orientation) {
    case 2: return { width: w, height: h, matrix: [-1, 0, 0, 1, w, 0] }
    case 3: return { width: w, height: h, matrix: [-1, 0, 0, -1, w, h] }
    case 4: return { width: w, height: h, matrix: [1, 0, 0, -1, 0, h] }
    case 5: return { width: h, height: w, matrix: [0, 1, 1, 0, 0, 0] }
    case 6: return { width: h, height: w, matrix: [0, 1, -1, 0, h, 0] }
    case 7: return { width: h, height: w, matrix: [0, -1, -1, 0, h, w] }
    case 8: return { width: h, height: w, matrix: [0, -1, 1, 0, 0, w] }
    default: return { width: w, height: h, matrix: [1, 0, 0, 1, 0, 0] }
  }
}

/**
 * The orientation still to apply by hand after decoding, so that a picture is never turned
 * twice. `decoderOrients` says whether the decoding path is known to honour EXIF; for the
 * quarter turns the decoded size settles it whatever the path claims.
 */
export function pendingOrientation(orientation: number, stored: Size | null, decoded: Size, decoderOrients: boolean): number {
  if (orientation <= 1 || orientation > 8) return 1
  if (orientation >= 5 && stored && stored.width && stored.height && stored.width !== stored.height) {
    if (decoded.width === stored.height && decoded.height === stored.width) return 1
    if (decoded.width === stored.width && decoded.height === stored.height) return orientation
  }
  return decoderOrients ? 1 : orientation
}

// ---------------------------------------------------------------------------------------
// Preparing a picture

interface Decoded extends Size {
  source: CanvasImageSource
  oriented: boolean
  release(): void
}

async function decode(file: Blob): Promise<Decoded | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      // older engines reject the option value outright, which sends us to <img> below
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, oriented: true, release: () => bitmap.close() }
    } catch {
      /* fall through */
    }
  }
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return null
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('decode'))
      img.src = url
    })
    // engines that know image-orientation draw <img> upright by default
    const oriented = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('image-orientation', 'from-image')
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, oriented, release: () => URL.revokeObjectURL(url) }
  } catch {
    URL.revokeObjectURL(url)
    return null
  }
}

function encode(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
}

/** A picture as it passes straight through, without decoding: small, upright and in a known format. */
export function passesAsIs(info: ImageInfo, bytes: number): boolean {
  return info.orientation === 1 && info.width > 0 && info.height > 0 && Math.max(info.width, info.height) <= MAX_SIDE && bytes < PASS_THROUGH_BYTES
}

/**
 * The picture to upload: turned upright and scaled so that the long side is at most
 * MAX_SIDE, as JPEG. Small upright pictures, and anything this browser cannot decode,
 * go as they are (the server judges what it accepts).
 */
export async function preparePicture(file: File): Promise<Blob> {
  // EXIF sits at the front; the frame header follows the APP segments, which stay well within this
  const head = new Uint8Array(await file.slice(0, 512 * 1024).arrayBuffer())
  const info = readImageInfo(head)
  if (passesAsIs(info, file.size)) return file

  const decoded = await decode(file)
  if (!decoded) return file
  try {
    const stored = info.width && info.height ? { width: info.width, height: info.height } : null
    const turn = pendingOrientation(info.orientation, stored, decoded, decoded.oriented)
    // a turned photo is always re-encoded, even when the decoder did the turning: the pixels
    // sent must be upright, not rely on the receiver honouring EXIF
    const upright = info.orientation === 1
    const target = fitSize(decoded.width, decoded.height)
    const scaled = target.width !== decoded.width || target.height !== decoded.height
    if (upright && !scaled && file.size < PASS_THROUGH_BYTES) return file

    const t = orientationTransform(turn, target.width, target.height)
    const canvas = document.createElement('canvas')
    canvas.width = t.width
    canvas.height = t.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: give see-through PNGs a white ground instead of black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, t.width, t.height)
    ctx.setTransform(...t.matrix)
    ctx.drawImage(decoded.source, 0, 0, target.width, target.height)
    const blob = await encode(canvas)
    if (!blob) return file
    // re-encoding an upright picture of the right size only pays when it gets smaller
    if (upright && !scaled && blob.size >= file.size) return file
    return blob
  } finally {
    decoded.release()
  }
}

/** File name for the prepared picture: re-encoded pictures are JPEG whatever they were. */
export function uploadName(file: File, prepared: Blob): string {
  if (prepared === file) return file.name || 'picture'
  const stem = (file.name || 'picture').replace(/\.[^./]*$/, '') || 'picture'
  return stem + '.jpg'
}

// ---------------------------------------------------------------------------------------
// Posting

export const UPLOAD_TIMEOUT_MS = 60_000

export type UploadFailure = 'network' | 'timeout' | 'aborted' | 'bad-reply'

export class UploadError extends Error {
  constructor(
    readonly reason: UploadFailure,
    readonly status = 0,
  ) {
    super(`upload failed: ${reason}`)
    this.name = 'UploadError'
  }
}

export interface UploadOptions {
  /** percent sent, 0..99 while sending; 100 once the reply has been read */
  onProgress?: (percent: number) => void
  signal?: AbortSignal
  /** @default 60000: a few hundred KB over a rural uplink take far longer than the 2000 ms platform default */
  timeout?: number
  /** @default uploadAddress() */
  address?: string
}

/**
 * Posts one picture as multipart (field "file") with the access token and resolves with the
 * parsed JSON reply, whatever its HTTP status; a reply that is not JSON is a failure.
 */
export function uploadPicture(blob: Blob, name: string, options: UploadOptions = {}): Promise<any> {
  const { onProgress, signal } = options
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new UploadError('aborted'))
    const xhr = new XMLHttpRequest()
    xhr.open('POST', options.address ?? uploadAddress())
    xhr.timeout = options.timeout ?? UPLOAD_TIMEOUT_MS
    xhr.setRequestHeader('X-Access-Token', String(getStorage('token') ?? ''))
    xhr.upload.onprogress = (e) => {
      // the last percent waits for the reply, so that 100 always comes with a reply to read
      if (e.lengthComputable && e.total > 0) onProgress?.(Math.min(99, Math.floor((e.loaded * 100) / e.total)))
    }
    const onAbort = () => xhr.abort()
    const settle = () => signal?.removeEventListener('abort', onAbort)
    xhr.onload = () => {
      settle()
      let reply: unknown
      try {
        reply = JSON.parse(xhr.responseText)
      } catch {
        return reject(new UploadError('bad-reply', xhr.status))
      }
      onProgress?.(100)
      resolve(reply)
    }
    xhr.onerror = () => (settle(), reject(new UploadError('network')))
    xhr.ontimeout = () => (settle(), reject(new UploadError('timeout')))
    xhr.onabort = () => (settle(), reject(new UploadError('aborted')))
    signal?.addEventListener('abort', onAbort)
    const form = new FormData()
    form.append('file', blob, name)
    xhr.send(form)
  })
}
