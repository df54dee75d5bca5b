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

/** A file name for the picture: the address's last part, with an extension that fits its type. */
export function pictureFileName(url: string, type: string): string {
  let last: string
  try {
    last = decodeURIComponent(new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/').pathname.split('/').pop() || '')
  } catch {
    last = ''
  }
  last = last.replace(/[\\/:*?"<>|]/g, '_')
  const ext = EXTENSIONS[type.split(';')[0].trim().toLowerCase()]
  if (!last) return 'picture.' + (ext ?? 'png')
  if (ext && !/\.[a-z0-9]{2,5}$/i.test(last)) return `${last}.${ext}`
  return last
}

export async function savePictureToAlbum(url: string): Promise<void> {
  let blob: Blob
  try {
    const res = await fetch(url)
    if (res.status !== 200) throw new AlbumError('download', res.status)
    blob = await res.blob()
  } catch (e) {
    throw e instanceof AlbumError ? e : new AlbumError('download')
  }
  const type = blob.type || 'image/png'
  const file = new File([blob], pictureFileName(url, type), { type })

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
