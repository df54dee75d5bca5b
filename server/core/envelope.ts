// The JSON envelope every route answers with, and the key checks in front of handlers.

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  [member: string]: unknown
}

export function ok(data?: unknown, code = 0, msg = '请求成功'): Envelope {
  return data === undefined ? { code, msg } : { code, msg, data }
}

/** A failure with an explicit code; in a handler, `refuse(msg)` picks the route family's code. */
export function fail(msg: string, code: number): Envelope {
  return { code, msg }
}

/**
 * A refusal thrown anywhere below a handler; the dispatcher answers it as an
 * envelope with the failure code of the route's family unless one is given.
 */
export class Refusal extends Error {
  constructor(msg: string, readonly code?: number, readonly status = 200) {
    super(msg)
  }
}

export function refuse(msg: string, code?: number): never {
  throw new Refusal(msg, code)
}

export interface Codes {
  ok: number
  fail: number
}

// The service routes under api/tbsetting (sign-in among them) answer 1 for success.
// Their failures answer -1, never 0: 0 carries a meaning of its own on some of
// them (the officer check, the archive check).
const serviceCodes: Codes = { ok: 1, fail: -1 }
const mallCodes: Codes = { ok: 0, fail: 1 }
// the upload answers like the mall routes; a Map, since the route is the caller's text
const exceptions = new Map<string, Codes>([['api/tbsetting/upload', mallCodes]])

/** Longest stretch of the caller's own text (a route or key name) a message repeats. */
export const ECHO_MAX = 100

/** The caller's text as a message may repeat it: cut to `ECHO_MAX` characters. */
export function echo(text: string): string {
  return text.length > ECHO_MAX ? text.slice(0, ECHO_MAX) : text
}

export function normalizeRoute(route: string): string {
  return route.replace(/^\/+/, '')
}

export function codesFor(route: string): Codes {
  return exceptions.get(route) ?? (route.startsWith('api/tbsetting/') ? serviceCodes : mallCodes)
}

export interface Pagination {
  page_count: number
  total_count: number
  current_page: number
}

export function page<T>(list: T[], total: number, currentPage: number, pageSize: number): { list: T[]; pagination: Pagination } {
  return {
    list,
    pagination: {
      page_count: Math.max(1, Math.ceil(total / pageSize)),
      total_count: total,
      current_page: currentPage,
    },
  }
}

/** `page` as sent (1 when absent), with the matching LIMIT/OFFSET. */
export function paging(pageNo: number | undefined, pageSize = 10): { page: number; limit: number; offset: number } {
  const p = pageNo && pageNo > 0 ? pageNo : 1
  return { page: p, limit: pageSize, offset: (p - 1) * pageSize }
}

// ---- key checks ----

export type Keys = Record<string, string>

type Kind = 'text' | 'text?' | 'int' | 'int?' | 'json' | 'json?'
interface Rule {
  kind: Kind
  /** the refusal when the key is missing or empty */
  msg?: string
  /** longest accepted text */
  max?: number
}
export type KeyRules = Record<string, Kind | Rule>

type Value<K extends Kind> = K extends 'text' ? string : K extends 'text?' ? string | undefined : K extends 'int' ? number : K extends 'int?' ? number | undefined : K extends 'json' ? unknown : unknown
type KindOf<R> = R extends Kind ? R : R extends { kind: infer K extends Kind } ? K : never
export type Checked<S extends KeyRules> = { [P in keyof S]: Value<KindOf<S[P]>> }

const intText = /^-?\d{1,15}$/

/**
 * Checks the request keys against their rules and returns them typed. Required
 * keys must be present and non-empty; optional keys sent empty read as absent.
 * Keys without a rule are refused unless `extra` is true.
 */
export function expectKeys<S extends KeyRules>(keys: Keys, rules: S, opts: { extra?: boolean } = {}): Checked<S> {
  if (!opts.extra) {
    const unknown = Object.keys(keys).filter((k) => !Object.hasOwn(rules, k))
    // a few names, each cut short, however many or long the caller sent
    if (unknown.length) refuse(`不支持的参数：${unknown.slice(0, 5).map(echo).join('、')}${unknown.length > 5 ? ` 等${unknown.length}个` : ''}`)
  }
  const out: Record<string, unknown> = {}
  for (const [name, r] of Object.entries(rules)) {
    const rule: Rule = typeof r === 'string' ? { kind: r } : r
    const optional = rule.kind.endsWith('?')
    const raw = Object.hasOwn(keys, name) ? keys[name] : undefined
    if (raw === undefined || raw.trim() === '') {
      if (optional) continue
      refuse(rule.msg ?? (raw === undefined ? `缺少参数：${name}` : `参数 ${name} 不能为空`))
    }
    if (rule.max !== undefined && raw.length > rule.max) refuse(`参数 ${name} 不能超过${rule.max}个字符`)
    switch (rule.kind) {
      case 'int':
      case 'int?':
        if (!intText.test(raw.trim())) refuse(`参数 ${name} 应为整数`)
        out[name] = Number(raw.trim())
        break
      case 'json':
      case 'json?':
        try {
          out[name] = JSON.parse(raw)
        } catch {
          refuse(`参数 ${name} 不是有效的 JSON`)
        }
        break
      default:
        out[name] = raw
    }
  }
  return out as Checked<S>
}
