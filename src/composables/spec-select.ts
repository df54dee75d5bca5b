import { isRecord, type Rec, records, text } from '@/net/read'
// Choosing a specification from a goods item's attribute groups.
//
// One group: the chip at position k stands for the k-th specification.
// Several groups: one value is chosen per group, and the specification is the one whose
// values match every chosen value; a combination without one (or without stock) is not
// available.

export interface Group {
  name: string
  values: string[]
}

export function readGroups(raw: unknown): Group[] {
  return records(raw).map((g) => ({
    name: text(g.attr_group_name),
    values: records(g.attr_list).map((v) => text(v.attr_name)),
  }))
}

/** The specification's values as group name -> value name. */
export function valuesOf(spec: Rec | undefined): Map<string, string> {
  const out = new Map<string, string>()
  for (const v of records(spec?.attr_list)) out.set(text(v.attr_group_name), text(v.attr_name))
  return out
}

/** The index of the specification holding exactly the chosen values; -1 when none does. */
export function matchSpec(specs: Rec[], groups: Group[], chosen: string[]): number {
  if (chosen.length !== groups.length || chosen.some((c) => !c)) return -1
  return specs.findIndex((s) => {
    const values = valuesOf(s)
    return groups.every((g, i) => values.get(g.name) === chosen[i])
  })
}

/** The chosen values that a specification stands for (one per group; '' where it has none). */
export function choiceOf(spec: Rec | undefined, groups: Group[]): string[] {
  const values = valuesOf(spec)
  return groups.map((g) => values.get(g.name) ?? '')
}

export function stockOf(spec: unknown): number {
  const n = Number(isRecord(spec) ? spec.stock : NaN)
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0
}
