// The utility set every screen gets as `$utils`. Members keep a fixed order.
import { toast } from '@/platform/feedback'
import { requestPayment, type PaymentProvider } from '@/platform/payment'

const FOLLOW_UP_DELAY_MS = 1000
const ERROR_PICTURE = '/static/images/common/kry.png'

type DateInput = string | number | Date | null | undefined

const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const hms = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

// Server date-times come as "YYYY-MM-DD HH:mm:ss" in local time; read that form
// ourselves (engines differ on it) and hand anything else to Date.
const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/
function parseMoment(input: DateInput): Date {
  if (input instanceof Date) return new Date(input.getTime())
  if (typeof input === 'number') return new Date(input)
  const text = String(input ?? '').trim()
  const m = LOCAL_DATE_TIME.exec(text)
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  return new Date(text)
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

function isPhone(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(value ?? ''))
}

function deepClone<T extends object>(source: T, target?: object): T {
  // copies on the current path only: a cycle points at its copy instead of recursing forever
  const path = new Map<object, object>()
  const copy = (src: any, dst: any): any => {
    path.set(src, dst)
    for (const key of Object.keys(src)) {
      const v = src[key]
      if (Array.isArray(v) || isPlainRecord(v)) dst[key] = path.get(v) ?? copy(v, Array.isArray(v) ? [] : {})
      else dst[key] = v
    }
    path.delete(src)
    return dst
  }
  return copy(source, target ?? (Array.isArray(source) ? [] : {}))
}

function isWechat(): boolean {
  return typeof navigator !== 'undefined' && /micromessenger/i.test(navigator.userAgent)
}

function toastRes(msg: string, followUp?: () => void, delay?: number): void {
  toast(msg, { icon: 'none' })
  if (typeof followUp === 'function') setTimeout(followUp, delay || FOLLOW_UP_DELAY_MS)
}

function toastErr(msg: string, plain?: boolean): void {
  toast(msg, { icon: plain === false ? 'none' : ERROR_PICTURE, duration: 2000 })
}

function formatDateTime(input: DateInput, kind?: string): string {
  if (input === '' || input === null || input === undefined) return ''
  const d = parseMoment(input)
  if (Number.isNaN(d.getTime())) return ''
  return kind === 'datetime' ? `${ymd(d)} ${hms(d)}` : ymd(d)
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text // a stray "%" is kept as written rather than throwing
  }
}

function getQueryString(url: string, key: string): string | undefined {
  if (!url) return undefined
  const query = String(url).split('?')[1]
  if (!query) return undefined
  for (const pair of query.split('&')) {
    const [k, v] = pair.split('=')
    if (decode(k) === key) return v === undefined ? undefined : decode(v)
  }
  return undefined
}

/** Value of `name` in the URL's query, else in the query of its `#/route?query` hash; undefined when absent. */
function getQueryVariable(name: string, url: string = typeof location !== 'undefined' ? location.href : ''): string | undefined {
  const hashAt = url.indexOf('#')
  const main = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt + 1)
  for (const part of [main, hash]) {
    const q = part.indexOf('?')
    if (q < 0) continue
    const value = new URLSearchParams(part.slice(q + 1)).get(name)
    if (value !== null) return value
  }
  return undefined
}

function findLabel(value: unknown, list?: unknown, labelKey = 'label', valueKey = 'value'): any {
  if (value === undefined || value === null || !Array.isArray(list)) return ''
  // loose on purpose: "1" from a query matches 1 from the server
  const hit = list.find((item) => item != null && item[valueKey] == value)
  return hit?.[labelKey] ?? ''
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

/** Trailing debounce: runs once, with the last call's arguments, `wait` ms after calls stop; `cancel()` drops a pending run. */
function debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait = 0): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = function (this: unknown, ...args: A) {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, wait)
  } as Debounced<A>
  debounced.cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return debounced
}

function compare(first: DateInput, second: DateInput): boolean {
  return parseMoment(first).getTime() < parseMoment(second).getTime()
}

function timeStamp(value: string | number | null | undefined, format?: string): string | undefined {
  if (value === '' || value === null || value === undefined) return ''
  const digits = String(value).trim()
  if (!/^\d+$/.test(digits) || (digits.length !== 10 && digits.length !== 13)) return undefined
  const d = new Date(digits.length === 10 ? Number(digits) * 1000 : Number(digits))
  if (format === 'YYYY-MM-DD') return ymd(d)
  if (format === undefined || format === 'YYYY-MM-DD HH:mm:ss') return `${ymd(d)} ${hms(d)}`
  return undefined
}

function zhifu(params: unknown): Promise<unknown> {
  return requestPayment('wxpay', params)
}

function alipay(orderInfo: unknown, provider: PaymentProvider): Promise<unknown> {
  return requestPayment(provider, orderInfo)
}

function isxiden(a: unknown, b: unknown): boolean {
  return a == b
}

/** Seconds (with a fraction) from now until a local "YYYY-MM-DD HH:mm:ss"; negative once past. */
function now_time(text: string): number {
  return (new Date(String(text).replace(/-/g, '/')).getTime() - Date.now()) / 1000
}

export const $utils = Object.freeze({
  isPhone,
  deepClone,
  isWechat,
  toastRes,
  toastErr,
  formatDateTime,
  getQueryString,
  getQueryVariable,
  findLabel,
  debounce,
  compare,
  timeStamp,
  zhifu,
  alipay,
  isxiden,
  now_time,
})

export type Utils = typeof $utils
