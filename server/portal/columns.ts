// The portal's article columns, one table per family: production and marketing (gx),
// news (xx) and mutual aid (xf). An id is unique only within its family.
import type { DB } from '../core/db'
import { storedRecord } from '../core/stored-json'
import { coverScenes, type Cover } from '../art/portal-covers'

export const families = {
  gx: { table: 'portal_gx', types: [1, 2, 3, 4] },
  xx: { table: 'portal_xx', types: [1, 2, 3, 4, 5] },
  xf: { table: 'portal_xf', types: [1, 2] },
} as const
export type Family = keyof typeof families

export interface ArticleRow {
  id: number
  type: number
  title: string
  /** an http(s) address, or empty: the cover is drawn from `cover` */
  img: string
  /** JSON of a `Cover` */
  cover: string
  fb_user: string
  context: string
  created_at: number
}

export const LIST_LIMIT = 50

export function migratePortal2(db: DB): void {
  for (const { table } of Object.values(families)) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS ${table} (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        title TEXT NOT NULL,
        img TEXT NOT NULL DEFAULT '',
        cover TEXT NOT NULL DEFAULT '',
        fb_user TEXT NOT NULL DEFAULT '',
        context TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS ${table}_type ON ${table}(type, created_at);
    `)
  }
}

/** Publishes an article in a family; returns its id. */
export function publish(db: DB, family: Family, a: Omit<ArticleRow, 'id'>): number {
  const info = db
    .prepare(`INSERT INTO ${families[family].table} (type, title, img, cover, fb_user, context, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(a.type, a.title, a.img, a.cover, a.fb_user, a.context, a.created_at)
  return Number(info.lastInsertRowid)
}

export function listOf(db: DB, family: Family, type: number): ArticleRow[] {
  return db
    .prepare(`SELECT * FROM ${families[family].table} WHERE type = ? ORDER BY created_at DESC, id DESC LIMIT ?`)
    .all(type, LIST_LIMIT) as ArticleRow[]
}

export function oneOf(db: DB, family: Family, id: number): ArticleRow | undefined {
  return db.prepare(`SELECT * FROM ${families[family].table} WHERE id = ?`).get(id) as ArticleRow | undefined
}

/** The drawn cover an article keeps, when it is one this server can draw. */
export function storedCover(text: string): Cover | undefined {
  const c = storedRecord<Cover>(text)
  return c.scene !== undefined && coverScenes.includes(c.scene) && typeof c.color === 'string' && /^#[0-9a-f]{6}$/i.test(c.color) ? (c as Cover) : undefined
}
