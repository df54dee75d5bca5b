// Picture uploads in screen tests. The upload control posts with XMLHttpRequest, which the
// fake server (a `fetch` stand-in) does not see; `routeUploads` puts a small XMLHttpRequest
// in its place that hands each upload to the fake server, so a test scripts the upload
// answers with `server.on('api/tbsetting/upload', ...)` and counts them with `server.calls`.
import { vi } from 'vitest'
import type { FakeServer } from './fake-server'
import type { Harness } from './index'

type Handler = ((e: any) => void) | null

class FakeXhr {
  static server: FakeServer
  method = 'GET'
  url = ''
  timeout = 0
  status = 0
  responseText = ''
  readonly upload: { onprogress: Handler } = { onprogress: null }
  onload: Handler = null
  onerror: Handler = null
  ontimeout: Handler = null
  onabort: Handler = null
  private headers: Record<string, string> = {}
  private aborted = false

  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }
  abort(): void {
    if (this.aborted) return
    this.aborted = true
    this.onabort?.({})
  }
  send(body: unknown): void {
    const size = body instanceof FormData ? [...body.values()].reduce((n, v) => n + (v instanceof Blob ? v.size : String(v).length), 0) : 0
    FakeXhr.server
      .fetch(this.url, { method: this.method, headers: this.headers, body: body as BodyInit })
      .then(async (res) => {
        if (this.aborted) return
        this.status = res.status
        this.responseText = await res.text()
        this.upload.onprogress?.({ lengthComputable: true, loaded: size, total: Math.max(1, size) })
        this.onload?.({})
      })
      .catch(() => {
        if (!this.aborted) this.onerror?.({})
      })
  }
}

/** Routes the upload control's requests to the fake server until the app is closed. Call after `openApp`. */
export function routeUploads(server: FakeServer): void {
  FakeXhr.server = server
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
}

/** A tiny PNG (1 x 1 header): small and upright, so it is sent as it is, without decoding. */
export function pictureFile(name: string): File {
  const bytes = new Uint8Array(33)
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])
  return new File([bytes], name, { type: 'image/png' })
}

/** Picks pictures in the top screen's upload control (its file input), as a user would. */
export async function pickPictures(h: Harness, names: string[]): Promise<void> {
  const input = h.$('input[type="file"]') as HTMLInputElement | null
  if (!input) throw new Error('no upload control on the top screen')
  Object.defineProperty(input, 'files', { value: names.map(pictureFile), configurable: true })
  input.dispatchEvent(new Event('change', { bubbles: true }))
  await h.settle()
}
