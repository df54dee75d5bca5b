// The fields of a request form, declared as data: a form screen is a table of these.
import type { RequestValue } from '@/net/request'

export type FieldKind =
  /** a single-line input */
  | 'text'
  /** digits only, at most 11 */
  | 'phone'
  /** cannot be typed in; a bottom sheet of `options` writes the chosen text */
  | 'choice'
  /** a radio group of `options`; the value is the chosen text */
  | 'radio'
  /** a multi-line text area of at most `max` characters, its label above it */
  | 'area'

export interface FormField {
  key: string
  label: string
  kind: FieldKind
  placeholder?: string
  options?: readonly string[]
  /** character limit of a text area or input */
  max?: number
  /** the message shown when it is left empty; absent: the field is optional */
  required?: string
  /** false hides the field and drops its rule; its value is kept and still sent */
  show?: boolean
}

export type FormValues = Record<string, string>

/** An empty entry for every field. */
export function emptyValues(fields: readonly FormField[]): FormValues {
  return Object.fromEntries(fields.map((f) => [f.key, '']))
}

/**
 * The request body: the fields (filled or not) and the fixed members, in `order` when
 * given (keys it leaves out follow at the end), else fields, extra, then the rest.
 */
export function requestBody(
  fields: readonly FormField[],
  values: FormValues,
  fixed: Record<string, RequestValue>,
  order?: readonly string[],
): Record<string, RequestValue> {
  const all: Record<string, RequestValue> = {}
  for (const f of fields) all[f.key] = values[f.key] ?? ''
  Object.assign(all, fixed)
  if (!order) return all
  const out: Record<string, RequestValue> = {}
  for (const k of order) if (Object.hasOwn(all, k)) out[k] = all[k]
  for (const k of Object.keys(all)) if (!Object.hasOwn(out, k)) out[k] = all[k]
  return out
}
