// Notices the cooperative posts: to everyone, or to one user. Each user has a read
// state of their own; the profile says `is_read` 0 while any notice is unread.
import { publicRoute, route, type Area, type Ctx } from '../core/context'
import type { DB } from '../core/db'
import { fail, ok, refuse, type Envelope } from '../core/envelope'
import { circle, color, line, polygon, rect, Raster, ring, type RGBA } from '../art/png'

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

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, as the phone shows it. */
export function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

// ---- pictures of the notices: drawn by us, once per process, on first request ----

const PIC = 160
const white = color('#ffffff')

function badge(bg: RGBA, glyph: (r: Raster) => void): Buffer {
  const r = new Raster(PIC, PIC)
  r.fill(rect(0, 0, PIC, PIC, 28), bg)
  glyph(r)
  return r.png()
}

export const noticePictures: Record<string, () => Buffer> = {
  // a loudspeaker: notices of the cooperative
  policy: () =>
    badge(color('#e4393c'), (r) => {
      r.fill(rect(38, 64, 24, 32, 4), white)
      r.fill(polygon([[60, 64], [104, 40], [104, 120], [60, 96]]), white)
      r.fill(line(50, 96, 58, 122, 10), white)
      r.fill(line(116, 64, 126, 58, 6), white)
      r.fill(line(118, 80, 130, 80, 6), white)
      r.fill(line(116, 96, 126, 102, 6), white)
    }),
  // a shopping bag: the mall
  mall: () =>
    badge(color('#fa8c16'), (r) => {
      r.fill(rect(42, 62, 76, 62, 8), white)
      r.fill(ring(80, 62, 20, 7), white)
      r.fill(rect(56, 62, 48, 22), white)
      r.fill(circle(66, 78, 5), color('#fa8c16'))
      r.fill(circle(94, 78, 5), color('#fa8c16'))
    }),
  // sun and cloud: the weather
  weather: () =>
    badge(color('#1890ff'), (r) => {
      r.fill(circle(64, 62, 20), color('#ffd666'))
      r.fill(circle(78, 94, 20), white)
      r.fill(circle(104, 90, 16), white)
      r.fill(circle(58, 100, 14), white)
      r.fill(rect(58, 96, 62, 18, 9), white)
    }),
  // a heart: elderly care
  care: () =>
    badge(color('#2fb86b'), (r) => {
      r.fill(circle(63, 66, 20), white)
      r.fill(circle(97, 66, 20), white)
      r.fill(polygon([[44, 72], [116, 72], [80, 116]]), white)
    }),
  // a parcel: orders and delivery
  order: () =>
    badge(color('#722ed1'), (r) => {
      r.fill(rect(40, 50, 80, 64, 8), white)
      r.fill(rect(72, 50, 16, 26), color('#722ed1'))
      r.fill(line(52, 98, 74, 98, 6), color('#722ed1'))
    }),
}

const drawn = new Map<string, Buffer>()

export const PICTURE_ROUTE = 'api/message/picture'

function pictureAddress(ctx: Ctx, img: string): string {
  if (!img) return ''
  if (/^https?:\/\//.test(img)) return img
  if (!Object.hasOwn(noticePictures, img)) return ''
  const base = ctx.settings.publicBase || `${ctx.req.protocol}://${ctx.req.host}`
  return `${base.replace(/\/+$/, '')}/web/index.php?_mall_id=1&r=${PICTURE_ROUTE}&name=${encodeURIComponent(img)}`
}

// ---- the demo cooperative's notices ----

const DAY = 86_400_000

interface DemoNotice {
  daysAgo: number
  title: string
  img: string
  fb_user: string
  context: string
  /** addressed to the demo resident only */
  personal?: boolean
  /** already read by the demo resident */
  read?: boolean
}

const demoNotices: DemoNotice[] = [
  {
    daysAgo: 20,
    title: '关于开展春季农资下乡服务的通知',
    img: 'policy',
    fb_user: '县供销合作社',
    read: true,
    context:
      '<p>各位社员：</p><p>为保障春耕生产，本社将于近期在各村服务点开展农资下乡服务，化肥、种子、农药统一配送到村。</p><p>需要的社员可在“为农商城”下单，或到村服务点登记。</p>',
  },
  {
    daysAgo: 12,
    title: '高温天气提醒：注意防暑降温',
    img: 'weather',
    fb_user: '',
    read: true,
    context: '<p>未来一周本地以晴热天气为主，最高气温可达37℃。</p><p>请老年朋友避开中午外出，多饮水，农事活动尽量安排在早晚进行。</p>',
  },
  {
    daysAgo: 5,
    title: '幸福养老：本月助老活动开始报名',
    img: 'care',
    fb_user: '社区养老服务中心',
    context:
      '<p>本月助老活动包括义诊、理发和文艺演出，欢迎60岁以上老人参加。</p><p>报名方式：在“幸福养老—助老活动”中选择活动并预约，也可请网格员代为报名。</p>',
  },
  {
    daysAgo: 2,
    title: '为农商城新鲜脐橙上市，社员专享优惠',
    img: 'mall',
    fb_user: '为农商城',
    context: '<p>本地果园新采摘的脐橙已上架，社员下单满99元包邮，县内免费配送到村服务点。</p>',
  },
  {
    daysAgo: 1,
    title: '您的收货地址已保存',
    img: 'order',
    fb_user: '为农商城',
    personal: true,
    context: '<p>您好，您的默认收货地址已保存。下单时将默认使用该地址，您可以在“我的—收货地址”中修改。</p>',
  },
]

const messages: Area = {
  name: 'messages',

  migrate: migrateMessages,

  seed(db, { auth, settings }) {
    const now = settings.now()
    const demo = auth.userByMobile(settings.demo.phone)
    for (const n of demoNotices) {
      if (n.personal && !demo) continue
      const id = postMessage(db, {
        user_id: n.personal ? demo!.id : null,
        title: n.title,
        img: n.img,
        fb_user: n.fb_user,
        context: n.context,
        created_at: now - n.daysAgo * DAY,
      })
      if (n.read && demo) db.prepare('INSERT INTO message_reads (user_id, message_id, read_at) VALUES (?, ?, ?)').run(demo.id, id, now)
    }
  },

  profile: (db, user) => ({ is_read: unreadCount(db, user.id) > 0 ? 0 : 1 }),

  routes: {
    'api/tbsetting/xxtz': publicRoute({}, (ctx) => {
      const rows = ctx.db
        .prepare(`SELECT m.* FROM messages m WHERE ${VISIBLE} ORDER BY m.created_at DESC, m.id DESC LIMIT ?`)
        .all(ctx.user?.id ?? -1, LIST_LIMIT) as MessageRow[]
      const list = rows.map((m) => ({ id: m.id, img: pictureAddress(ctx, m.img), title: m.title, create_time: dateTime(m.created_at) }))
      return ok(list, 1)
    }),

    'api/tbsetting/xq-xxtz': publicRoute({ id: 'int' }, (ctx, k) => {
      const m = ctx.db.prepare(`SELECT m.* FROM messages m WHERE m.id = ? AND ${VISIBLE}`).get(k.id, ctx.user?.id ?? -1) as
        | MessageRow
        | undefined
      if (!m) refuse('该消息不存在或已删除')
      return ok(
        { id: m.id, title: m.title, img: pictureAddress(ctx, m.img), fb_user: m.fb_user, create_time: dateTime(m.created_at), context: m.context },
        1,
      )
    }),

    [PICTURE_ROUTE]: publicRoute({ name: { kind: 'text', max: 40 } }, (ctx, k) => {
      if (!Object.hasOwn(noticePictures, k.name)) {
        ctx.reply.code(404)
        return fail('图片不存在', 1)
      }
      let body = drawn.get(k.name)
      if (!body) drawn.set(k.name, (body = noticePictures[k.name]()))
      ctx.reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=604800')
        .header('x-content-type-options', 'nosniff')
        .send(body)
      // the reply is sent; handing it back tells the dispatcher so
      return ctx.reply as unknown as Envelope
    }),

    'api/tbsetting/upd-read': route({ phone: { kind: 'text', msg: '缺少手机号，请重新登录后再试', max: 20 } }, (ctx, k) => {
      const { user } = ctx
      if (k.phone.trim() !== user.mobile) refuse('手机号与当前账号不符')
      markAllRead(ctx.db, user.id, ctx.settings.now())
      return ok(undefined, 1, '消息已读')
    }),
  },
}

export default messages
