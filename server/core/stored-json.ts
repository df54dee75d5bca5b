// Readers of JSON kept in a text column. A damaged text reads as empty: a record is
// still shown, without what could not be read.

function parsed(text: string | null | undefined): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A stored list, or [] */
export function storedList(text: string | null | undefined): unknown[] {
  const v = parsed(text)
  return Array.isArray(v) ? v : []
}

/** A stored list of texts; other members are dropped. */
export function storedTexts(text: string | null | undefined): string[] {
  return storedList(text).filter((s): s is string => typeof s === 'string')
}

/** A stored list of ids; other members are dropped. */
export function storedIds(text: string | null | undefined): number[] {
  return storedList(text).filter((n): n is number => Number.isSafeInteger(n))
}

/** A stored object, or {} */
export function storedRecord<T extends object = Record<string, unknown>>(text: string | null | undefined): Partial<T> {
  const v = parsed(text)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : {}
}
