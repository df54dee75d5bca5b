// The elder archive as the phone keeps it while a form is open.
import { isRecord, text } from '@/net/read'

export const MAX_RELATIVES = 4
export const RELATIVE_MEMBERS = ['gx', 'mz', 'xb', 'old', 'dh'] as const
export type Relative = Record<(typeof RELATIVE_MEMBERS)[number], string>

/** A new block: the five members in their order, all empty. */
export function emptyRelative(): Relative {
  return { gx: '', mz: '', xb: '', old: '', dh: '' }
}

/** A block from a server record: exactly the five members, in order, as texts. */
export function relativeOf(v: unknown): Relative {
  const r = emptyRelative()
  if (isRecord(v)) for (const m of RELATIVE_MEMBERS) r[m] = text(v[m])
  return r
}

/** `qsxx`: the JSON text of the blocks in order, each with its five members in order. */
export function relativesText(blocks: readonly Relative[]): string {
  return JSON.stringify(blocks.map((b) => relativeOf(b)))
}

/** The field tests of both archive forms, in order; the first empty field's message (blanks are the server's to judge). */
export function firstMissing(rec: Record<string, unknown>, nameKey: 'name' | 'lr_name'): string | null {
  const tests: [string, string][] = [
    [nameKey, '请输入姓名'],
    ['sex', '请输入性别'],
    ['birthday', '请选择年月日'],
    ['mobile', '请输入联系电话'],
    ['sfz', '请输入身份证'],
    ['address', '请输入地址'],
  ]
  for (const [k, msg] of tests) if (text(rec[k]) === '') return msg
  return null
}
