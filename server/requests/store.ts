// Service requests: what a resident files through a portal form, a sign-up or a booking.
// One table for every kind, so the orders tab's record lists read them all alike and the
// cooperative's staff review them in one place.
import type { DB } from '../core/db'
import { dateTimeText } from '../core/dates'
import { storedRecord } from '../core/stored-json'

/** Review states as the record lists read them (`state`). */
export const REVIEW = { pending: 0, approved: 1, refused: 2 } as const
export type ReviewState = (typeof REVIEW)[keyof typeof REVIEW]

const LABELS: Record<ReviewState, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝' }

/** "待审核", "已通过" or "已拒绝". */
export function reviewLabel(state: number): string {
  return LABELS[state as ReviewState] ?? LABELS[REVIEW.approved]
}

export interface ServiceRequestRow {
  id: number
  user_id: number
  /** the route that filed it, without the family prefix: 'tj-zc', 'gx-xq', 'jrfw', 'yybm', 'yy-zl' ... */
  kind: string
  /** the request's kind number within its route (`type`) */
  type: number
  /** the filer's own phone (the profile's `mobile`) */
  phone: string
  /** the form's fields, JSON text of a flat record of texts */
  fields: string
  /** the article or offer it is about (a course, an activity); 0 when none */
  ref_id: number
  /** the grid officer who filed it for somebody; 0 when none */
  wg_id: number
  state: ReviewState
  /** the staff's note with the decision */
  remark: string
  created_at: number
  reviewed_at: number
}

export interface ServiceRequest extends Omit<ServiceRequestRow, 'fields'> {
  fields: Record<string, string>
  /** `created_at` as the phone shows it */
  create_time: string
  state_text: string
}

export function migrateServiceRequests(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS service_requests (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      type INTEGER NOT NULL DEFAULT 0,
      phone TEXT NOT NULL DEFAULT '',
      fields TEXT NOT NULL DEFAULT '{}',
      ref_id INTEGER NOT NULL DEFAULT 0,
      wg_id INTEGER NOT NULL DEFAULT 0,
      state INTEGER NOT NULL DEFAULT 0,
      remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      reviewed_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS service_requests_user ON service_requests(user_id, kind, type, id);
    CREATE INDEX IF NOT EXISTS service_requests_officer ON service_requests(wg_id, kind, id) WHERE wg_id <> 0;
  `)
}

const parseFields = (text: string) => storedRecord<Record<string, string>>(text) as Record<string, string>

function read(row: ServiceRequestRow): ServiceRequest {
  return { ...row, fields: parseFields(row.fields), create_time: dateTimeText(row.created_at), state_text: reviewLabel(row.state) }
}

export interface NewRequest {
  userId: number
  kind: string
  type?: number
  phone: string
  fields: Record<string, string>
  refId?: number
  wgId?: number
  /** ms */
  at: number
}

export interface RequestFilter {
  kind: string
  type?: number
  /** the requests about one article or offer */
  refId?: number
}

export interface ServiceRequests {
  /** stores a request, pending review */
  store(r: NewRequest): ServiceRequest
  /** the user's requests of a kind (and type), newest first */
  list(userId: number, f: RequestFilter, limit?: number, offset?: number): ServiceRequest[]
  count(userId: number, f: RequestFilter): number
  /** the requests a grid officer filed, newest first */
  listByOfficer(wgId: number, f: RequestFilter, limit?: number, offset?: number): ServiceRequest[]
  /** one request, only the user's own */
  get(userId: number, id: number): ServiceRequest | undefined
  /** the staff's decision; false when there is no such request */
  review(id: number, state: ReviewState, remark: string, at: number): boolean
  /** every pending request, oldest first: the staff's to-do list */
  pending(limit?: number): ServiceRequest[]
}

const cache = new WeakMap<DB, ServiceRequests>()

// `type` and `ref_id` filters: a NULL parameter matches every row
const FILTER = 'kind = ? AND (? IS NULL OR type = ?) AND (? IS NULL OR ref_id = ?)'

/** The request store of a database; statements are prepared once per database. */
export function serviceRequests(db: DB): ServiceRequests {
  const known = cache.get(db)
  if (known) return known
  migrateServiceRequests(db)
  const insert = db.prepare(`INSERT INTO service_requests (user_id, kind, type, phone, fields, ref_id, wg_id, state, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ${REVIEW.pending}, ?)`)
  const byId = db.prepare('SELECT * FROM service_requests WHERE id = ?')
  const owned = db.prepare('SELECT * FROM service_requests WHERE id = ? AND user_id = ?')
  const list = db.prepare(`SELECT * FROM service_requests WHERE user_id = ? AND ${FILTER} ORDER BY id DESC LIMIT ? OFFSET ?`)
  const count = db.prepare(`SELECT COUNT(*) FROM service_requests WHERE user_id = ? AND ${FILTER}`).pluck()
  const officer = db.prepare(`SELECT * FROM service_requests WHERE wg_id = ? AND ${FILTER} ORDER BY id DESC LIMIT ? OFFSET ?`)
  const review = db.prepare('UPDATE service_requests SET state = ?, remark = ?, reviewed_at = ? WHERE id = ?')
  const pending = db.prepare(`SELECT * FROM service_requests WHERE state = ${REVIEW.pending} ORDER BY id LIMIT ?`)
  const filter = (f: RequestFilter) => [f.kind, f.type ?? null, f.type ?? null, f.refId ?? null, f.refId ?? null]

  const store: ServiceRequests = {
    store(r) {
      const info = insert.run(r.userId, r.kind, r.type ?? 0, r.phone, JSON.stringify(r.fields), r.refId ?? 0, r.wgId ?? 0, r.at)
      return read(byId.get(info.lastInsertRowid) as ServiceRequestRow)
    },
    list: (userId, f, limit = 100, offset = 0) => (list.all(userId, ...filter(f), limit, offset) as ServiceRequestRow[]).map(read),
    count: (userId, f) => count.get(userId, ...filter(f)) as number,
    listByOfficer: (wgId, f, limit = 100, offset = 0) => (officer.all(wgId, ...filter(f), limit, offset) as ServiceRequestRow[]).map(read),
    get(userId, id) {
      const row = owned.get(id, userId) as ServiceRequestRow | undefined
      return row && read(row)
    },
    review: (id, state, remark, at) => review.run(state, remark, at, id).changes > 0,
    pending: (limit = 100) => (pending.all(limit) as ServiceRequestRow[]).map(read),
  }
  cache.set(db, store)
  return store
}
