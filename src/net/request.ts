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
import { requestKey, takeEarly } from './early'
import { BOUND_PREFIX, FIXED_HEADERS, GENERIC_PATH, MALL_ID, TOKEN_HEADER, TOKEN_KEY } from './wire'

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
    const send = () =>
      fetch(url, {
        method,
        headers: h,
        body: method === 'POST' ? form : undefined,
        signal: controller.signal,
      }).then((res) => res.text())
    // a GET already under way for this screen (started while its code loaded) or one that
    // the entry page started is not sent twice; one ahead that fails is sent after all
    const ahead = method === 'GET' ? takeAhead(url, h[TOKEN_HEADER]) : undefined
    const early = method === 'GET' && !ahead ? takeEarly(url, h[TOKEN_HEADER]) : undefined
    let text: string
    try {
      text = await Promise.race([ahead ? ahead.catch(send) : (early ?? send()), timeout])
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

// ---- GETs started ahead of the screen that sends them ----------------------------------

interface Ahead {
  token: string
  body: Promise<string>
}

/** By `GET` and the address with its query in a fixed order: route and keys, whatever their order. */
const ahead = new Map<string, Ahead>()

const aheadKey = (url: string) => 'GET ' + requestKey(url)

/**
 * Starts the GET of route `r` with `keys` (beside `_mall_id` 1) that a screen is about to
 * send, while its code loads. The screen's identical GET takes the answer, once, as it
 * arrived; a request with another token, or one after it was taken, goes to the server as
 * ever. Nothing is shown and the busy indicator is left alone: the screen's own call hides
 * it when it takes the answer. Returns what drops an answer not taken (the screen has
 * opened without asking, or closed): no answer waits for a later screen.
 */
export function startAhead(r: string, keys: Record<string, string | number>): () => void {
  const url = settings.serverBase + GENERIC_PATH + '?' + encodeForm({ _mall_id: MALL_ID, r, ...keys })
  const key = aheadKey(url)
  // the same screen pushed twice: the second asks for itself
  if (ahead.has(key)) return () => {}
  const h = headers()
  const body =
    takeEarly(url, h[TOKEN_HEADER]) ??
fetch(url, { method: 'GET', headers: h }).then((res) => res.text())
  const entry: Ahead = { token: h[TOKEN_HEADER], body }
  const drop = () => {
    if (ahead.get(key) === entry) ahead.delete(key)
  }
  // one that fails is forgotten: the screen then asks as it always did
  body.catch(drop)
  ahead.set(key, entry)
  return drop
}

function takeAhead(url: string, token: string): Promise<string> | undefined {
  const key = aheadKey(url)
  const e = ahead.get(key)
  if (!e) return undefined
  ahead.delete(key)
  return e.token === token ? e.body : undefined
}

/** Forgets every GET started ahead (tests start each case from nothing). */
export function resetAheadForTests(): void {
  ahead.clear()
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
