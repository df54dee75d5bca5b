// Elderly care's tables besides the archives: the activities, the home services and the
// news on offer, and the day-care introduction.
import type { DB } from '../core/db'
import { getValue, setValue } from '../core/db'
import { migrateArchives } from './archive'

/**
 * Can run again at any time, because each table is created only when absent. For the same reason a
 * column added to a statement here does not reach a table that already exists.
 */
export function migrateElder(db: DB): void {
  migrateArchives(db)
  db.exec(`
    CREATE TABLE IF NOT EXISTS elder_activities (
      id INTEGER PRIMARY KEY,
      img TEXT NOT NULL,
      name TEXT NOT NULL,
      hd_day TEXT NOT NULL,
      hd_address TEXT NOT NULL,
      nlxz TEXT NOT NULL,
      hdfy TEXT NOT NULL,
      is_qy INTEGER NOT NULL DEFAULT 0,
      xz_address TEXT NOT NULL DEFAULT '',
      context TEXT NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS elder_services (
      id INTEGER PRIMARY KEY,
      img TEXT NOT NULL,
      fw_name TEXT NOT NULL,
      dq_xz TEXT NOT NULL,
      fw_money TEXT NOT NULL,
      context TEXT NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS elder_news (
      id INTEGER PRIMARY KEY,
      img TEXT NOT NULL,
      title TEXT NOT NULL,
      fb_user TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL,
      context TEXT NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );
  `)
}

/**
 * The key the introduction is stored under; with another key, a text saved earlier would no longer
 * be found.
 */
const DAY_CARE_INTRO = 'elder:rjzl'

/**
 * An introduction that was never set reads as an empty string, so callers need no null case.
 */
export function dayCareIntroText(db: DB): string {
  return getValue(db, DAY_CARE_INTRO) ?? ''
}

export function setDayCareIntro(db: DB, text: string): void {
  setValue(db, DAY_CARE_INTRO, text)
}

/**
 * Matches the columns of elder_activities, since the queries select * and cast the result
 * unchecked. A column renamed in migrateElder has to be renamed here too.
 */
export interface ActivityRow {
  id: number
  /** a picture key of api/elder/picture, or an http(s) address */
  img: string
  name: string
  hd_day: string
  hd_address: string
  nlxz: string
  hdfy: string
  /**
   * A flag kept as an integer, as SQLite has no boolean type; 0 unless the insert sets it.
   */
  is_qy: number
  xz_address: string
  context: string
  is_show: number
  sort: number
}

export interface ServiceRow {
  id: number
  img: string
  fw_name: string
  dq_xz: string
  /**
   * Text, not a number, so it cannot be summed or compared as an amount without parsing.
   */
  fw_money: string
  context: string
  is_show: number
  sort: number
}

/**
 * Has no is_show or sort because the news queries name their columns. The context is optional:
 * newsById reads it, newsShown does not.
 */
export interface NewsRow {
  id: number
  img: string
  title: string
  fb_user: string
  create_time: string
  context?: string
}

/** An activity on offer (the record lists join bookings to it by `ref_id`). */
export function activityById(db: DB, id: number): ActivityRow | undefined {
  // A hidden activity gives undefined just as an unknown id does, so callers cannot tell the two
  // apart.
  return db.prepare('SELECT * FROM elder_activities WHERE id = ? AND is_show = 1').get(id) as ActivityRow | undefined
}

/** A home service on offer. */
export function serviceById(db: DB, id: number): ServiceRow | undefined {
  return db.prepare('SELECT * FROM elder_services WHERE id = ? AND is_show = 1').get(id) as ServiceRow | undefined
}

export function activitiesShown(db: DB): ActivityRow[] {
  // Lower sort values come first and id settles ties: rows with sort 0, 0, 1 and ids 5, 2, 1 come
  // out as 2, 5, 1.
  return db.prepare('SELECT * FROM elder_activities WHERE is_show = 1 ORDER BY sort, id').all() as ActivityRow[]
}

export function servicesShown(db: DB): ServiceRow[] {
  return db.prepare('SELECT * FROM elder_services WHERE is_show = 1 ORDER BY sort, id').all() as ServiceRow[]
}

export function newsShown(db: DB): NewsRow[] {
  // Leaves out context, so a list does not carry the whole text of every article.
  return db.prepare('SELECT id, img, title, fb_user, create_time FROM elder_news WHERE is_show = 1 ORDER BY sort, id').all() as NewsRow[]
}

export function newsById(db: DB, id: number): NewsRow | undefined {
  return db.prepare('SELECT id, img, title, fb_user, create_time, context FROM elder_news WHERE id = ? AND is_show = 1').get(id) as NewsRow | undefined
}
