// The officers' visits: notes and photos an officer records at a resident's home.
import type { DB } from '../core/db'

export interface VisitRow {
  id: number
  officer_id: number
  phone: string
  lr_name: string
  card: string
  /** JSON text: list of picture references "upload:<name>" */
  img: string
  context: string
  created_at: number
}

/**
 * Both statements skip what already exists, so running this again on a filled database is
 * harmless. The index covers lookups by officer.
 */
export function migrateVisits(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS visits (
      id INTEGER PRIMARY KEY,
      officer_id INTEGER NOT NULL REFERENCES officers(id) ON DELETE CASCADE,
      phone TEXT NOT NULL,
      lr_name TEXT NOT NULL,
      card TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '[]',
      context TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS visits_officer ON visits(officer_id, id);
  `)
}

/**
 * The id breaks ties, so of two visits with the same created_at the one inserted later comes
 * first.
 */
export function visitsOf(db: DB, officerId: number): VisitRow[] {
  return db.prepare('SELECT * FROM visits WHERE officer_id = ? ORDER BY created_at DESC, id DESC').all(officerId) as VisitRow[]
}

/**
 * Returns the new row's id. The driver types it as number or bigint, hence the conversion. The img
 * value must already be JSON text.
 */
export function insertVisit(db: DB, v: Omit<VisitRow, 'id'>): number {
  return Number(
    db
      .prepare('INSERT INTO visits (officer_id, phone, lr_name, card, img, context, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(v.officer_id, v.phone, v.lr_name, v.card, v.img, v.context, v.created_at).lastInsertRowid,
  )
}
