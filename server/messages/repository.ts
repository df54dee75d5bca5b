// Notices the cooperative posts: to everyone, or to one user. Each user has a read
// state of their own; the profile says `is_read` 0 while any notice is unread.
import type { DB } from '../core/db'

export interface MessageRow {
  id: number
  /** null: a notice for everyone */
  user_id: number | null
  title: string
  /** a picture name of `noticePictures`, or an http(s) address */
  img: string
  fb_user: string
  /** the body, HTML */
  context: string
  created_at: number
}

/** the list shows the newest notices only */
export const LIST_LIMIT = 50

export function migrateMessages(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS messages (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      fb_user TEXT NOT NULL DEFAULT '',
      context TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, created_at);
    CREATE TABLE IF NOT EXISTS message_reads (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
      read_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, message_id)
    );
  `)
}

// a notice is visible to its addressee, or to everyone when it has none; -1 stands for nobody signed in
const VISIBLE = '(m.user_id IS NULL OR m.user_id = ?)'

export function postMessage(db: DB, m: Omit<MessageRow, 'id'>): number {
  const info = db
    .prepare('INSERT INTO messages (user_id, title, img, fb_user, context, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(m.user_id, m.title, m.img, m.fb_user, m.context, m.created_at)
  return Number(info.lastInsertRowid)
}

export function unreadCount(db: DB, userId: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM messages m WHERE ${VISIBLE}
       AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = ?)`,
    )
    .pluck()
    .get(userId, userId) as number
}

export function markAllRead(db: DB, userId: number, at: number): number {
  return db
    .prepare(
      `INSERT OR IGNORE INTO message_reads (user_id, message_id, read_at)
       SELECT ?, m.id, ? FROM messages m WHERE ${VISIBLE}`,
    )
    .run(userId, at, userId).changes
}

export function visibleMessages(db: DB, userId: number, limit = LIST_LIMIT): MessageRow[] {
  return db
    .prepare(`SELECT m.* FROM messages m WHERE ${VISIBLE} ORDER BY m.created_at DESC, m.id DESC LIMIT ?`)
    .all(userId, limit) as MessageRow[]
}

export function visibleMessage(db: DB, userId: number, id: number): MessageRow | undefined {
  return db.prepare(`SELECT m.* FROM messages m WHERE m.id = ? AND ${VISIBLE}`).get(id, userId) as MessageRow | undefined
}

export function markRead(db: DB, userId: number, messageId: number, at: number): void {
  db.prepare('INSERT OR IGNORE INTO message_reads (user_id, message_id, read_at) VALUES (?, ?, ?)').run(userId, messageId, at)
}
