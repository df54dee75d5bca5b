// Saving a picture for the user. A web page cannot write to the photo album itself: on a
// phone the share sheet offers "save image"; elsewhere the picture is downloaded.

export type AlbumFailure = 'download' | 'save'

/**
 * `download`: the picture could not be fetched or did not come with status 200 (nothing to
 * tell the user). `save`: the phone refused or the user backed out ("保存失败").
 */
export class AlbumError extends Error {
  constructor(
    readonly stage: AlbumFailure,
    readonly status = 0,
  ) {
    super(`saving the picture failed: ${stage}`)
    this.name = 'AlbumError'
  }
}

export function isPhone(nav: Navigator = navigator): boolean {
  const ua = nav.userAgent || ''
  // iPadOS reports itself as a Mac; its touch points give it away
  return /Android|iPhone|iPad|iPod|Mobile|HarmonyOS/i.test(ua) || (/Macintosh/.test(ua) && (nav.maxTouchPoints ?? 0) > 1)
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/**
 * A file name for the picture: `name` when given (the address of a generated picture is a
 * script's, "index.php"), else the address's last part; with an extension that fits its type.
 */
export function pictureFileName(url: string, type: string, name?: string): string {
  const ext = EXTENSIONS[type.split(';')[0].trim().toLowerCase()]
  const given = name?.replace(/[\\/:*?"<>|]/g, '_').trim()
  if (given) return `${given}.${ext ?? 'png'}`
  let last: string
  try {
    last = decodeURIComponent(new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/').pathname.split('/').pop() || '')
  } catch {
    last = ''
  }
  last = last.replace(/[\\/:*?"<>|]/g, '_')
  if (!last) return 'picture.' + (ext ?? 'png')
  if (ext && !/\.[a-z0-9]{2,5}$/i.test(last)) return `${last}.${ext}`
  return last
}

/** Saves the picture at `url`; `name` is the file name a person will find it by (without extension). */
export async function savePictureToAlbum(url: string, name?: string): Promise<void> {
  let blob: Blob
  try {
    const res = await fetch(url)
    if (res.status !== 200) throw new AlbumError('download', res.status)
    blob = await res.blob()
  } catch (e) {
    throw e instanceof AlbumError ? e : new AlbumError('download')
  }
  const type = blob.type || 'image/png'
  const file = new File([blob], pictureFileName(url, type, name), { type })

  if (isPhone() && typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] })
      return
    } catch {
      throw new AlbumError('save')
    }
  }

  try {
    const href = URL.createObjectURL(file)
    const a = document.createElement('a')
    a.href = href
    a.download = file.name
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // some engines read the address after click() returns
    setTimeout(() => URL.revokeObjectURL(href), 10_000)
  } catch {
    throw new AlbumError('save')
  }
}
