// A scriptable stand-in for the platform server: installed as `fetch`, it answers
// per route, records every request and can hold a reply back for ever.
export interface FakeRequest {
  method: 'GET' | 'POST'
  route: string
  /** query keys and form-body keys together (`_mall_id` and `r` included) */
  keys: Record<string, string>
  headers: Record<string, string>
  url: string
}

export const NEVER = Symbol('never')

export interface RawReply {
  raw: string
  status?: number
}

export type ReplyValue = unknown | typeof NEVER | RawReply
export type Reply = ReplyValue | ((req: FakeRequest) => ReplyValue | Promise<ReplyValue>)

/** A reply given as text, for bodies that are not JSON or an HTTP status of our choosing. */
export function raw(text: string, status = 200): RawReply {
  return { raw: text, status }
}

function isRaw(v: unknown): v is RawReply {
  return !!v && typeof v === 'object' && typeof (v as RawReply).raw === 'string'
}

export class FakeServer {
  readonly requests: FakeRequest[] = []
  private standing = new Map<string, Reply>()
  private queued = new Map<string, Reply[]>()
  private held: Array<() => void> = []
  private otherwise: Reply = {}

  /** Answer every request to `route` with `reply` (a value, or a function of the request). */
  on(route: string, reply: Reply): this {
    this.standing.set(norm(route), reply)
    return this
  }

  /** Answer every route that has no reply of its own with `reply` (by default an empty body). */
  onAny(reply: Reply): this {
    this.otherwise = reply
    return this
  }

  /** Answer the next request to `route` with `reply`, then fall back to `on`. */
  once(route: string, reply: Reply): this {
    const r = norm(route)
    this.queued.set(r, [...(this.queued.get(r) ?? []), reply])
    return this
  }

  /** Requests sent to a route, oldest first. */
  calls(route: string): FakeRequest[] {
    const r = norm(route)
    return this.requests.filter((q) => norm(q.route) === r)
  }

  last(route: string): FakeRequest | undefined {
    const c = this.calls(route)
    return c[c.length - 1]
  }

  routes(): string[] {
    return this.requests.map((q) => q.route)
  }

  clear(): void {
    this.requests.length = 0
  }

  private replyFor(route: string): Reply {
    const r = norm(route)
    const q = this.queued.get(r)
    if (q?.length) return q.shift()
    if (this.standing.has(r)) return this.standing.get(r)
    return this.otherwise // an unscripted route answers an empty body unless told otherwise
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    const method = (init.method ?? 'GET').toUpperCase() as 'GET' | 'POST'
    const keys: Record<string, string> = {}
    url.searchParams.forEach((v, k) => (keys[k] = v))
    if (typeof init.body === 'string') new URLSearchParams(init.body).forEach((v, k) => (keys[k] = v))
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((v, k) => (headers[k.toLowerCase()] = v))
    const route = keys.r ?? url.pathname.replace(/^\//, '')
    const req: FakeRequest = { method, route, keys, headers, url: url.href }
    this.requests.push(req)
    let reply = this.replyFor(route)
    if (typeof reply === 'function') reply = await (reply as (r: FakeRequest) => unknown)(req)
    if (reply === NEVER) {
      return new Promise<Response>((_, reject) => {
        const abort = () => reject(new DOMException('aborted', 'AbortError'))
        if (init.signal?.aborted) abort()
        init.signal?.addEventListener('abort', abort)
      })
    }
    if (isRaw(reply)) return new Response(reply.raw, { status: reply.status ?? 200 })
    return new Response(JSON.stringify(reply ?? {}), { status: 200, headers: { 'Content-Type': 'application/json' } })
  }
}

function norm(route: string): string {
  return String(route).replace(/^\/+/, '')
}
