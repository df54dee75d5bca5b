// Form rules: what a form's fields must hold, each with the refusal the form shows. The
// request keys themselves (present, an integer, not too long for transport) are checked
// before by the route's key rules in envelope.ts; these check what the fields mean.
import { refuse } from './envelope'

export interface FieldRule {
  key: string
  /** the field's name in a refusal */
  label: string
  /** the refusal when the field is empty */
  msg: string
  max: number
  /** the refusal of a text over `max`; by default "<label>不能超过<max>个字" */
  tooLong?: string
  /** the values a choice field may take; another value is refused with `choose` or `msg` */
  options?: readonly string[]
  choose?: string
  /** required only when this says so, given every field sent */
  when?: (keys: Record<string, string>) => boolean
  /** a phone number: the pattern and the refusal of a number that does not fit */
  phone?: { pattern: RegExp; msg: string }
}

/** Phones as the portal's forms take them: 7 to 11 digits, landlines too. */
export const ANY_PHONE = { pattern: /^\d{7,11}$/, msg: '联系电话格式不正确' }
/** A mobile number of 11 digits. */
export const MOBILE = { pattern: /^1\d{10}$/, msg: '请填写正确的11位联系电话' }

/**
 * How refusals are ordered when several fields are wrong: field by field in the form's
 * order, or every empty field first and then each kind of check over all fields
 * (lengths, phones, choices), as a form that checks on submit reads them.
 */
export type CheckOrder = 'by-field' | 'by-check'

function tooLong(r: FieldRule): string {
  return r.tooLong ?? `${r.label}不能超过${r.max}个字`
}

/** The fields of one request, trimmed, in the form's order; refuses the first that does not fit. */
export function checkFields(rules: FieldRule[], keys: Record<string, string | undefined>, order: CheckOrder = 'by-field'): Record<string, string> {
  const sent: Record<string, string> = {}
  for (const r of rules) sent[r.key] = (keys[r.key] ?? '').trim()
  const required = (r: FieldRule) => (r.when ? r.when(sent) : true)
  const checks: ((r: FieldRule, v: string) => void)[] = [
    (r, v) => v.length > r.max && refuse(tooLong(r)),
    (r, v) => r.phone && !r.phone.pattern.test(v) && refuse(r.phone.msg),
    (r, v) => r.options && !r.options.includes(v) && refuse(r.choose ?? r.msg),
  ]
  if (order === 'by-field') {
    for (const r of rules) {
      const v = sent[r.key]
      if (v === '') {
        if (required(r)) refuse(r.msg)
        continue
      }
      // a field's own order: its length, then what it may hold
      checks[0](r, v)
      checks[2](r, v)
      checks[1](r, v)
    }
  } else {
    for (const r of rules) if (sent[r.key] === '' && required(r)) refuse(r.msg)
    for (const check of checks) for (const r of rules) if (sent[r.key] !== '') check(r, sent[r.key])
  }
  return Object.fromEntries(rules.map((r) => [r.key, sent[r.key]]))
}

/** Every key a table of forms may send, for the route's key rules. */
export function formKeys(forms: Record<number, { fields: FieldRule[] }>): string[] {
  return [...new Set(Object.values(forms).flatMap((f) => f.fields.map((r) => r.key)))]
}
