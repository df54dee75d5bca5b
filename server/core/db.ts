import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type DB = Database.Database

export function openDb(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(`CREATE TABLE IF NOT EXISTS settings (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`)
  return db
}

/** Values the server keeps for itself (generated secrets, seed markers). */
export function getValue(db: DB, name: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE name = ?').get(name) as { value: string } | undefined
  return row?.value
}

export function setValue(db: DB, name: string, value: string): void {
  db.prepare('INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(name, value)
}

const identifier = /^[a-z_][a-z0-9_]*$/

function checkIdentifier(name: string): string {
  // table and column names are ours, never from a request; this keeps it that way
  if (!identifier.test(name)) throw new Error(`not an identifier: ${name}`)
  return name
}

/** For migrations of tables that already exist in older database files. */
export function addColumn(db: DB, table: string, column: string, definition: string): void {
  const cols = db.prepare(`PRAGMA table_info(${checkIdentifier(table)})`).all() as { name: string }[]
  if (!cols.some((c) => c.name === column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${checkIdentifier(column)} ${definition}`)
  }
}

export interface Owned<T> {
  get(userId: number, id: number): T | undefined
  list(userId: number, limit: number, offset: number): T[]
  count(userId: number): number
  remove(userId: number, id: number): boolean
}

/**
 * Reads of a table with a `user_id` column that always name the owner, so a
 * record of one user is never handed to another by id alone.
 */
export function ownedBy<T>(db: DB, table: string, order = 'id DESC'): Owned<T> {
  checkIdentifier(table)
  if (!/^[a-z_, ]+( (ASC|DESC))?$/.test(order)) throw new Error(`bad order: ${order}`)
  const get = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`)
  const list = db.prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
  const count = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).pluck()
  const remove = db.prepare(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`)
  return {
    get: (userId, id) => get.get(id, userId) as T | undefined,
    list: (userId, limit, offset) => list.all(userId, limit, offset) as T[],
    count: (userId) => count.get(userId) as number,
    remove: (userId, id) => remove.run(id, userId).changes > 0,
  }
}
