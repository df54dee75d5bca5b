// The only place that talks HTTP to the platform server. Three request kinds that
// differ in method and in what they resolve with; none of them looks at the HTTP
// status or the envelope's `code`, that is the caller's call.
//
// Failures reject with a `NetworkError` (an Error whose message is "网络出错"), never
// with a bare string, so a rejection nobody handles still carries a stack.
import { settings } from '@/config/settings'
import { getStorage } from '@/platform/storage'
import { busy } from '@/platform/feedback'
import { reportReached, reportUnreachable } from '@/platform/network'
import { requestStarted } from '@/platform/first-load'
import { takeEarly } from './early'
import { BOUND_PREFIX, FIXED_HEADERS, GENERIC_PATH, TOKEN_HEADER, TOKEN_KEY } from './wire'

export const NETWORK_ERROR_TEXT = '网络出错'
export const REQUEST_TIMEOUT_MS = 3000
export { BOUND_PREFIX, GENERIC_PATH }

class NetworkError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(NETWORK_ERROR_TEXT, options)
    this.name = 'NetworkError'
  }
}

/** The JSON body of every server reply. */
export type Envelope<T = any> = { code: number; msg: string; data?: T; [k: string]: any }
/** The list payload of a paged route. */
export type Page<T> = { list: T[]; pagination: { page_count: number } }

export type RequestValue = string | number | boolean | null | undefined
/** Flat request keys; lists and records travel as JSON text made by the caller. */
export type RequestKeys = Record<string, RequestValue>
/** What a request kind accepts: the keys, or (unchecked, screens guard) anything else. */
export type RequestData = RequestKeys | object | string

/**
 * The current upload address. Prefer this over `upload` where the server base may
 * be changed after start (a test sets VITE_SERVER_BASE as a deployment would).
 */
export function uploadAddress(): string {
  return settings.serverBase + BOUND_PREFIX + 'api/tbsetting/upload'
}

/** The upload address as it stood when this module loaded (fixed for a deployment). */
export const upload: string = uploadAddress()

// Standard form encoding (space as "+"). undefined keys are left out rather than
// sent as the text "undefined"; null goes as ''. A `data` that is already text is
// taken as an encoded form; anything else that is not a record goes as it is.
export function encodeForm(data: unknown): string {
  if (data === undefined || data === null) return ''
  if (typeof data !== 'object') return String(data)
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue
    form.append(key, value === null ? '' : String(value))
  }
  return form.toString()
}

function headers(): Record<string, string> {
  const { 'Content-Type': type, ...rest } = FIXED_HEADERS
  // the token is read per request: sign-in and sign-out change it while the app runs
  return { 'Content-Type': type, [TOKEN_HEADER]: String(getStorage(TOKEN_KEY) ?? ''), ...rest }
}

async function exchange(method: 'GET' | 'POST', path: string, data: unknown): Promise<unknown> {
  const form = encodeForm(data)
  let url = settings.serverBase + path
  if (method === 'GET' && form) url += (path.includes('?') ? '&' : '?') + form

  // a request sent while a screen opens is part of its first load
  const report = requestStarted()
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // The race makes the time-out hold even where a fetch implementation ignores the signal.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new Error('timed out'))
    }, REQUEST_TIMEOUT_MS)
  })
  try {
    // the body is read inside the time-out too: a reply cut off half-way is no reply
    const h = headers()
    // a home request that index.html already started is not sent twice
    const early = method === 'GET' ? takeEarly(url, h[TOKEN_HEADER]) : undefined
    let text: string
    try {
      text = await Promise.race([
        early ??
          fetch(url, {
            method,
            headers: h,
            body: method === 'POST' ? form : undefined,
            signal: controller.signal,
          }).then((res) => res.text()),
        timeout,
      ])
    } catch (cause) {
      reportUnreachable()
      report?.failed('offline')
      throw cause
    }
    reportReached()
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch (cause) {
      // an error page in place of the envelope (an HTML 500)
      report?.failed('server')
      throw cause
    }
    report?.answered(method === 'GET' ? missingDataMsg(body) : undefined)
    busy.hide()
    return body
  } catch (cause) {
    busy.hide()
    report?.failed('offline')
    throw new NetworkError({ cause })
  } finally {
    clearTimeout(timer)
  }
}

// the envelope's words when it carries no `data` (a refusal, a record gone), else undefined
function missingDataMsg(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object') return ''
  const env = body as Record<string, unknown>
  if (env.data !== undefined && env.data !== null) return undefined
  return typeof env.msg === 'string' ? env.msg : ''
}

/** Whether the server answers at all (any status): what the offline state asks while it lasts. */
export async function serverAnswers(): Promise<boolean> {
  try {
    await fetch(settings.serverBase + GENERIC_PATH, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })
    return true
  } catch {
    return false
  }
}

/** POST a form; resolves with the whole envelope. */
export function postRequest<T = Envelope>(path: string, data?: RequestData): Promise<T> {
  return exchange('POST', path, data) as Promise<T>
}

/** GET; resolves with the envelope's `data` member (undefined when it has none). */
export async function getRequest<T = any>(path: string, data?: RequestData): Promise<T> {
  const body = await exchange('GET', path, data)
  return (body !== null && typeof body === 'object' ? (body as Record<string, unknown>).data : undefined) as T
}

/** GET; resolves with the whole envelope. */
export function getRequestdata<T = Envelope>(path: string, data?: RequestData): Promise<T> {
  return exchange('GET', path, data) as Promise<T>
}
