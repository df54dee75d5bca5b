// Reading what the server sends. Every member of a record may be missing or of the
// wrong type; these read what is there and never throw. One name per reading.

// relative: the journeys read this module in Node, without the app's alias
import { missingData } from '../platform/first-load'

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The member as a list of records; [] for anything else. */
export function records(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** Text for display: numbers as written, anything else ''. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A key value for a request or a query: text or number, else undefined (left out). */
export function keyOf(v: unknown): string | number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v !== '') return v
  return undefined
}

/** Loose comparison of a server flag: 1 and "1" are the same. */
export function is(v: unknown, n: number): boolean {
  return v !== null && v !== undefined && v !== '' && Number(v) === n
}

/** Set and not zero ("0", 0, "0.00" count as zero). */
export function setAndNotZero(v: unknown): boolean {
  if (v === null || v === undefined || v === '' || v === false) return false
  const n = Number(v)
  return Number.isNaN(n) ? true : n !== 0
}

/** JSON text read back, or undefined when it is not JSON; anything not text passes as is. */
export function parseJson(v: unknown): unknown {
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

/**
 * The record a screen cannot open without. When it is not there (a refusal, a record gone),
 * the screen's first load is told so and shows its failure; undefined is returned either way.
 */
export function needRecord(v: unknown): Rec | undefined {
  if (isRecord(v)) return v
  missingData()
  return undefined
}
