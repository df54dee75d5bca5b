// The elder archive: one elderly person with up to four relatives, kept under the
// account that filed it. A new archive waits for the cooperative's review; a change
// to a reviewed archive is kept apart and replaces it only when the cooperative
// approves it.
import type { DB } from '../core/db'
import type { User } from '../accounts/auth'
import { Refusal, refuse } from '../core/envelope'
import { storedList } from '../core/stored-json'

export type ReviewState = 'pending' | 'approved' | 'refused'

/** The members of a relative block, in the order the phone sends and shows them. */
export const RELATIVE_MEMBERS = ['gx', 'mz', 'xb', 'old', 'dh'] as const
export type Relative = Record<(typeof RELATIVE_MEMBERS)[number], string>
export const MAX_RELATIVES = 4

export interface ArchiveFields {
  name: string
  sex: string
  birthday: string
  mobile: string
  sfz: string
  address: string
  relatives: Relative[]
}

export interface ArchiveRow {
  id: number
  user_id: number
  name: string
  sex: string
  birthday: string
  mobile: string
  sfz: string
  address: string
  relatives: string
  state: ReviewState
  remark: string
  created_at: number
  updated_at: number
}

export interface ChangeRow extends Omit<ArchiveRow, 'updated_at'> {
  archive_id: number
  reviewed_at: number | null
}

// the archive's fields, its review state and the staff's note: alike in an archive and a change
const ARCHIVE_COLUMNS = `name TEXT NOT NULL, sex TEXT NOT NULL, birthday TEXT NOT NULL, mobile TEXT NOT NULL,
      sfz TEXT NOT NULL, address TEXT NOT NULL, relatives TEXT NOT NULL,
      state TEXT NOT NULL CHECK (state IN ('pending', 'approved', 'refused')), remark TEXT NOT NULL DEFAULT '',`

export function migrateArchives(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS elder_archives (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      ${ARCHIVE_COLUMNS}
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS elder_archives_user ON elder_archives(user_id);
    -- one live archive (waiting or reviewed) per account; refused ones stay as history
    CREATE UNIQUE INDEX IF NOT EXISTS elder_archives_live ON elder_archives(user_id) WHERE state <> 'refused';
    CREATE TABLE IF NOT EXISTS elder_archive_changes (
      id INTEGER PRIMARY KEY,
      archive_id INTEGER NOT NULL REFERENCES elder_archives(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      ${ARCHIVE_COLUMNS}
      created_at INTEGER NOT NULL,
      reviewed_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS elder_archive_changes_archive ON elder_archive_changes(archive_id);
  `)
}

const FIELD_MESSAGES: [keyof Omit<ArchiveFields, 'relatives'>, string][] = [
  ['name', '请输入姓名'],
  ['sex', '请输入性别'],
  ['birthday', '请选择年月日'],
  ['mobile', '请输入联系电话'],
  ['sfz', '请输入身份证'],
  ['address', '请输入地址'],
]
const LIMITS: Record<keyof Omit<ArchiveFields, 'relatives'>, number> = { name: 20, sex: 10, birthday: 10, mobile: 11, sfz: 18, address: 100 }
const PHONE = /^1\d{10}$/

function validDate(text: string): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && y >= 1900
}

/**
 * Reads the relatives' JSON text: a list of at most four blocks of the five members,
 * in their order. Blocks left wholly empty are dropped; the others keep their order.
 */
export function readRelatives(text: string): Relative[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Refusal('亲属信息格式不正确')
  }
  if (!Array.isArray(value)) throw new Refusal('亲属信息格式不正确')
  if (value.length > MAX_RELATIVES) throw new Refusal(`亲属信息最多${MAX_RELATIVES}位`)
  const out: Relative[] = []
  for (const block of value) {
    if (!block || typeof block !== 'object' || Array.isArray(block)) throw new Refusal('亲属信息格式不正确')
    const rel = {} as Relative
    for (const m of RELATIVE_MEMBERS) {
      const v = (block as Record<string, unknown>)[m]
      if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') throw new Refusal('亲属信息格式不正确')
      const t = v === undefined || v === null ? '' : String(v).trim()
      if (t.length > 20) throw new Refusal('亲属信息每项不能超过20个字符')
      rel[m] = t
    }
    if (RELATIVE_MEMBERS.every((m) => rel[m] === '')) continue
    if (rel.dh && !PHONE.test(rel.dh)) throw new Refusal('请输入正确的亲属手机号')
    out.push(rel)
  }
  return out
}

/** The archive's fields from request keys, each judged; refusals name the first fault. */
export function readArchiveFields(keys: Record<string, unknown>, relatives: string): ArchiveFields {
  const f = {} as Record<string, string>
  for (const [k, msg] of FIELD_MESSAGES) {
    const v = typeof keys[k] === 'string' ? (keys[k] as string).trim() : ''
    if (!v) throw new Refusal(msg)
    if (v.length > LIMITS[k]) throw new Refusal(`${msg.replace(/^请(输入|选择)/, '')}不能超过${LIMITS[k]}个字符`)
    f[k] = v
  }
  if (!validDate(f.birthday)) throw new Refusal('请选择正确的出生年月日')
  if (!PHONE.test(f.mobile)) throw new Refusal('请输入正确的联系电话')
  return { ...(f as Omit<ArchiveFields, 'relatives'>), relatives: readRelatives(relatives) }
}

export interface Archives {
  /** the account's live archive: waiting or reviewed */
  live(userId: number): ArchiveRow | undefined
  /** the account's newest archive of any state */
  latest(userId: number): ArchiveRow | undefined
  create(userId: number, f: ArchiveFields, now: number): ArchiveRow
  /** a change: kept for review when the archive was reviewed, written in place while it still waits */
  requestChange(userId: number, f: ArchiveFields, now: number): { kept: boolean }
  pendingChange(archiveId: number): ChangeRow | undefined
  decideArchive(id: number, approve: boolean, remark: string, now: number): ArchiveRow
  decideChange(id: number, approve: boolean, remark: string, now: number): ChangeRow
  /** what waits for the cooperative */
  waiting(): { archives: ArchiveRow[]; changes: ChangeRow[] }
}

const made = new WeakMap<DB, Archives>()

/** The archive store of a database; its statements are prepared once. */
export function archives(db: DB): Archives {
  let a = made.get(db)
  if (!a) made.set(db, (a = makeArchives(db)))
  return a
}

function makeArchives(db: DB): Archives {
  const q = {
    live: db.prepare(`SELECT * FROM elder_archives WHERE user_id = ? AND state <> 'refused'`),
    latest: db.prepare('SELECT * FROM elder_archives WHERE user_id = ? ORDER BY id DESC LIMIT 1'),
    byId: db.prepare('SELECT * FROM elder_archives WHERE id = ?'),
    insert: db.prepare(`INSERT INTO elder_archives (user_id, name, sex, birthday, mobile, sfz, address, relatives, state, created_at, updated_at)
      VALUES (@user_id, @name, @sex, @birthday, @mobile, @sfz, @address, @relatives, 'pending', @now, @now)`),
    rewrite: db.prepare(`UPDATE elder_archives SET name = @name, sex = @sex, birthday = @birthday, mobile = @mobile, sfz = @sfz,
      address = @address, relatives = @relatives, updated_at = @now WHERE id = @id`),
    setState: db.prepare('UPDATE elder_archives SET state = ?, remark = ?, updated_at = ? WHERE id = ?'),
    change: db.prepare(`SELECT * FROM elder_archive_changes WHERE archive_id = ? AND state = 'pending' ORDER BY id DESC LIMIT 1`),
    changeById: db.prepare('SELECT * FROM elder_archive_changes WHERE id = ?'),
    // a newer change supersedes one still waiting
    dropChanges: db.prepare(`UPDATE elder_archive_changes SET state = 'refused', remark = '已被新的修改申请替代', reviewed_at = ? WHERE archive_id = ? AND state = 'pending'`),
    insertChange: db.prepare(`INSERT INTO elder_archive_changes (archive_id, user_id, name, sex, birthday, mobile, sfz, address, relatives, state, created_at)
      VALUES (@archive_id, @user_id, @name, @sex, @birthday, @mobile, @sfz, @address, @relatives, 'pending', @now)`),
    decideChange: db.prepare('UPDATE elder_archive_changes SET state = ?, remark = ?, reviewed_at = ? WHERE id = ?'),
    waitingArchives: db.prepare(`SELECT * FROM elder_archives WHERE state = 'pending' ORDER BY id`),
    waitingChanges: db.prepare(`SELECT * FROM elder_archive_changes WHERE state = 'pending' ORDER BY id`),
  }
  const values = (f: ArchiveFields) => ({ ...f, relatives: JSON.stringify(f.relatives) })
  const api: Archives = {
    live: (userId) => q.live.get(userId) as ArchiveRow | undefined,
    latest: (userId) => q.latest.get(userId) as ArchiveRow | undefined,
    create(userId, f, now) {
      if (api.live(userId)) throw new Refusal('您已提交过老人档案，如需修改请在老人档案中申请修改')
      const info = q.insert.run({ user_id: userId, ...values(f), now })
      return q.byId.get(info.lastInsertRowid) as ArchiveRow
    },
    requestChange: db.transaction((userId: number, f: ArchiveFields, now: number) => {
      const a = api.live(userId)
      if (!a) throw new Refusal('您还没有老人档案，请先填写')
      if (a.state === 'pending') {
        q.rewrite.run({ id: a.id, ...values(f), now })
        return { kept: false }
      }
      q.dropChanges.run(now, a.id)
      q.insertChange.run({ archive_id: a.id, user_id: userId, ...values(f), now })
      return { kept: true }
    }),
    pendingChange: (archiveId) => q.change.get(archiveId) as ChangeRow | undefined,
    decideArchive(id, approve, remark, now) {
      const a = q.byId.get(id) as ArchiveRow | undefined
      if (!a) throw new Refusal(`没有编号为 ${id} 的老人档案`)
      if (a.state !== 'pending') throw new Refusal(`老人档案 ${id} 已审核过`)
      q.setState.run(approve ? 'approved' : 'refused', remark, now, id)
      return q.byId.get(id) as ArchiveRow
    },
    decideChange: db.transaction((id: number, approve: boolean, remark: string, now: number) => {
      const c = q.changeById.get(id) as ChangeRow | undefined
      if (!c) throw new Refusal(`没有编号为 ${id} 的修改申请`)
      if (c.state !== 'pending') throw new Refusal(`修改申请 ${id} 已审核过`)
      q.decideChange.run(approve ? 'approved' : 'refused', remark, now, id)
      if (approve) q.rewrite.run({ id: c.archive_id, name: c.name, sex: c.sex, birthday: c.birthday, mobile: c.mobile, sfz: c.sfz, address: c.address, relatives: c.relatives, now })
      return q.changeById.get(id) as ChangeRow
    }),
    waiting: () => ({ archives: q.waitingArchives.all() as ArchiveRow[], changes: q.waitingChanges.all() as ChangeRow[] }),
  }
  return api
}

/** The relatives kept with an archive, read back; a damaged text reads as none. */
export function storedRelatives(text: string): Relative[] {
  return storedList(text) as Relative[]
}

/** Refuses a booking for oneself when the account has no archive (waiting or reviewed). */
export function requireArchive(db: DB, user: User): ArchiveRow {
  return archives(db).live(user.id) ?? refuse('您还没有老人档案，请先填写老人档案')
}
