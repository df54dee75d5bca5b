// The service record lists of the orders tab: what each sub-tab asks for, how a record's
// review state reads, and which record screen a card opens.
import { is, text, type Rec } from '@/net/read'
import type { DisplayRoute } from '@/net/api'
import type { QueryInput, RoutePath } from '@/platform/navigation'

export type Tone = 'blue' | 'green' | 'red' | 'amber'
export interface ReviewState {
  text: string
  tone: Tone
}

const st = (text: string, tone: Tone): ReviewState => ({ text, tone })
// [state 0, 1, 2, any other]
const TABLES: Record<'request' | 'dayCare', readonly ReviewState[]> = {
  request: [st('待审核', 'blue'), st('已通过', 'green'), st('已拒绝', 'red'), st('已通过', 'green')],
  dayCare: [st('待审核', 'amber'), st('已同意', 'green'), st('已拒绝', 'red'), st('已拒绝', 'red')],
}

/** The review state as drawn; a state outside 0 to 2 reads as the table's last column. */
export function reviewState(state: unknown, table: 'request' | 'dayCare' = 'request'): ReviewState {
  const i = [0, 1, 2].find((n) => is(state, n))
  return TABLES[table][i ?? 3]
}

/** The review state of a record that carries one (`state` sent), else null. */
export function stateOf(r: Rec, table: 'request' | 'dayCare' = 'request'): ReviewState | null {
  return r.state === undefined || r.state === null || r.state === '' ? null : reviewState(r.state, table)
}

/** The lines a record screen adds for its review: the state when the record carries one, the staff's remark when there is one. */
export function reviewLines(r: Rec): [label: string, value: unknown][] {
  const state = stateOf(r)
  return [...(state ? [['审核状态：', state.text] as [string, unknown]] : []), ...(text(r.fk) ? [['反馈：', r.fk] as [string, unknown]] : [])]
}

/** How a card is drawn. */
export type CardKind = 'training' | 'need' | 'expo' | 'rights' | 'activity' | 'service' | 'dayCare'

/** The routes of the user's service record lists. */
export type RecordListRoute = Extract<
  DisplayRoute,
  'api/tbsetting/dd-nmpx' | 'api/tbsetting/dd-nyzb' | 'api/tbsetting/dd-gxkc' | 'api/tbsetting/sel-zlhd' | 'api/tbsetting/sel-smfw' | 'api/tbsetting/sel-rjzl'
>

export interface RecordList {
  route: RecordListRoute
  card: CardKind
  /** the keys besides `phone` */
  keys?: Record<string, number>
  /** sends `wg_id` (0 when no officer is stored) */
  officer?: boolean
}

/** Categories 2 to 4 of the orders tab (pager pages 1 to 3), their sub-tabs in order. */
export const RECORD_LISTS: Record<1 | 2 | 3, RecordList[]> = {
  1: [
    { route: 'api/tbsetting/dd-nmpx', card: 'training' },
    { route: 'api/tbsetting/dd-nyzb', card: 'need' },
  ],
  2: [
    { route: 'api/tbsetting/dd-gxkc', card: 'need', keys: { type: 1 } },
    { route: 'api/tbsetting/dd-gxkc', card: 'need', keys: { type: 2 } },
    { route: 'api/tbsetting/dd-gxkc', card: 'expo', keys: { type: 3 } },
    { route: 'api/tbsetting/dd-gxkc', card: 'rights', keys: { type: 4 } },
  ],
  3: [
    { route: 'api/tbsetting/sel-zlhd', card: 'activity', officer: true },
    { route: 'api/tbsetting/sel-smfw', card: 'service', officer: true },
    { route: 'api/tbsetting/sel-rjzl', card: 'dayCare', officer: true },
  ],
}

/** The record screen a card opens, or null (a day-care card, a record without id). */
export function recordTarget(category: 1 | 2 | 3, sub: number, r: Rec): { route: RoutePath; query: QueryInput } | null {
  const id = text(r.id)
  if (!id) return null
  if (category === 1 && sub === 0) {
    const lx = text(r.lx)
    return { route: is(r.lx, 2) ? 'pages/order/order_2_1/order_2_1' : 'pages/order/order_2/order_2', query: { id, lx } }
  }
  if (category === 1 || category === 2) {
    return { route: category === 2 && sub === 0 ? 'pages/order/order_3/order_3' : 'pages/order/order_4/order_4', query: { id } }
  }
  if (sub === 0) return { route: 'pages/order/order_6/order_6', query: { id } }
  if (sub === 1) return { route: 'pages/order/o/o', query: { id } }
  return null
}
