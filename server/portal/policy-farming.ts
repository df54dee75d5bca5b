// Policy and farming: the portal's section cards, contact blocks and articles (policy,
// agricultural techniques, courses, pest control ...). Courses are signed up for, and the
// policy, training and pest-control forms filed, through the request store.
import type { DB } from '../core/db'
import { serviceRequests } from '../requests/store'

export interface CardRow {
  id: number
  type: number
  /**
   * Display order within a type; the table allows each position once per type.
   */
  position: number
  title: string
  synopsis: string
  /**
   * A picture key, turned into an address by farmPictureUrl when the card is sent.
   */
  icon: string
}

export interface ArticleRow {
  id: number
  type: number
  /**
   * Splits type 5 into 1 and 2; the other types are looked up with 0.
   */
  xq: number
  /**
   * A picture key like the card's icon, not an address.
   */
  img: string
  title: string
  fb_user: string
  /** courses: last day of sign-up, "YYYY-MM-DD"; '' elsewhere */
  hd_day: string
  /**
   * The HTML body, which the article lists leave out.
   */
  context: string
  /**
   * Sorted on as a number and turned into text only when sent.
   */
  created_at: number
}

/**
 * Can run again on an existing database, because each statement skips what is there. For the same
 * reason, a column changed here does not reach a table already created.
 */
export function migratePortal(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS portal_cards (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL,
      position INTEGER NOT NULL,
      title TEXT NOT NULL,
      synopsis TEXT NOT NULL DEFAULT '',
      icon TEXT NOT NULL DEFAULT '',
      UNIQUE (type, position)
    );
    CREATE TABLE IF NOT EXISTS portal_contacts (
      id INTEGER PRIMARY KEY,
      context TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS portal_articles (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL,
      xq INTEGER NOT NULL DEFAULT 0,
      img TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL,
      fb_user TEXT NOT NULL DEFAULT '',
      hd_day TEXT NOT NULL DEFAULT '',
      context TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS portal_articles_kind ON portal_articles(type, xq, created_at);
  `)
  // The returned store is dropped; opening it is all that is wanted here.
  serviceRequests(db)
}

/**
 * Position alone settles the order, since no two cards of a type can share one. An unknown type
 * gives an empty array.
 */
export function cardsOf(db: DB, type: number): CardRow[] {
  return db.prepare('SELECT * FROM portal_cards WHERE type = ? ORDER BY position').all(type) as CardRow[]
}

export function contactBlock(db: DB, id: number): { id: number; context: string } | undefined {
  return db.prepare('SELECT * FROM portal_contacts WHERE id = ?').get(id) as { id: number; context: string } | undefined
}

/** The articles of a kind (type 5 by `xq`, 0 for the others), newest first. */
export function articlesOf(db: DB, type: number, xq: number): ArticleRow[] {
  // The id breaks ties, so articles with the same created_at keep a steady order, the later insert
  // first. xq is matched for every type, so a caller must pass 0 outside type 5.
  return db.prepare('SELECT * FROM portal_articles WHERE type = ? AND xq = ? ORDER BY created_at DESC, id DESC').all(type, xq) as ArticleRow[]
}

/** A published article (a course, for the training records). */
export function articleById(db: DB, id: number): ArticleRow | undefined {
  // Finds an article of any type; courseById is the stricter lookup.
  return db.prepare('SELECT * FROM portal_articles WHERE id = ?').get(id) as ArticleRow | undefined
}

/**
 * The same number that sel-zx takes as type for the courses.
 */
export const COURSE_TYPE = 4

/**
 * The type is part of the condition, so an id that belongs to another kind of article gives
 * undefined, just as an unknown id does.
 */
export function courseById(db: DB, id: number): ArticleRow | undefined {
  return db.prepare('SELECT * FROM portal_articles WHERE id = ? AND type = ?').get(id, COURSE_TYPE) as ArticleRow | undefined
}

/**
 * Throws when the type already has a card at that position.
 */
export function insertCard(db: DB, type: number, position: number, title: string, synopsis: string, icon: string): void {
  db.prepare('INSERT INTO portal_cards (type, position, title, synopsis, icon) VALUES (?, ?, ?, ?, ?)').run(type, position, title, synopsis, icon)
}

/**
 * The caller chooses the id, because contact blocks are asked for by a known number. An id already
 * in use throws.
 */
export function insertContact(db: DB, id: number, context: string): void {
  db.prepare('INSERT INTO portal_contacts (id, context) VALUES (?, ?)').run(id, context)
}

/**
 * Returns the new row's id. The values are bound by position, so a column added to the statement
 * needs its value at the same place in run.
 */
export function insertArticle(db: DB, a: Omit<ArticleRow, 'id'>): number {
  return Number(
    db
      .prepare('INSERT INTO portal_articles (type, xq, img, title, fb_user, hd_day, context, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(a.type, a.xq, a.img, a.title, a.fb_user, a.hd_day, a.context, a.created_at).lastInsertRowid,
  )
}
