// Grid officers: their own sign-in, the visits they record (notes and photos), and the
// demo officer's visits and orders placed for residents. The orders themselves live with
// the mall orders (api/order/list with `wg_id`, filed through api/tbsetting/dkxd).
import type { Officer, User } from '../auth'
import { publicRoute, route, type Area, type Ctx, type Services } from '../context'
import type { DB } from '../db'
import { ok, refuse } from '../envelope'
import { createOrder } from '../orders'
import district from '../../src/config/district.json'
import { addPictureSource, pictureUrl, takeStock } from './mall'
import { failures } from './passport'

export const MAX_VISIT_PICTURES = 4
/**
 * Counted after trimming. The request schema of add-zf admits longer raw text, so it is `clean`
 * that enforces this limit and names it in the refusal.
 */
export const MAX_NOTES = 300
const DAY = 86_400_000

/**
 * One text for a missing, an unknown and a foreign officer id, so the answer does not tell which
 * of them it was.
 */
export const OFFICER_INVALID = '网格员信息无效，请重新登录'

/**
 * A row of `visits` with the column names unchanged, so that `SELECT *` can be cast to it.
 * visitRecord turns it into what the phone receives.
 */
interface VisitRow {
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
 * The index leads with officer_id because visits are read per officer. The reference is declared
 * to cascade, so a visit does not outlive its officer.
 */
function migrate(db: DB): void {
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
 * The officer named by `wg_id`, when it is the signed-in caller; a refusal otherwise, so
 * that nobody reads another officer's visits or orders by sending that officer's id.
 */
export function officerOf(ctx: Pick<Ctx, 'auth'>, user: User, wgId: number | undefined): Officer {
  // A missing id and 0 skip the lookup and end in the same refusal as an unknown officer.
  const officer = wgId ? ctx.auth.officerById(wgId) : undefined
  // The rule that matters is ownership: the officer row must belong to the signed-in user. After
  // this line the compiler knows that `officer` is set.
  if (!officer || officer.user_id !== user.id) refuse(OFFICER_INVALID)
  return officer
}

const pad = (n: number) => String(n).padStart(2, '0')
function localDateTime(ms: number): string {
  const d = new Date(ms)
  // Months count from 0 in JavaScript, hence the + 1. The parts are in the server's time zone;
  // March 5 comes out as "03-05" because `pad` fills to two digits.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function publicBase(ctx: Pick<Ctx, 'settings' | 'req'>): string {
  // The configured base wins; without one the address is built from the current request. Trailing
  // slashes go, because the caller adds "/uploads/" with its own.
  return (ctx.settings.publicBase || `${ctx.req.protocol}://${ctx.req.host}`).replace(/\/+$/, '')
}

/** A stored picture reference as an address: "upload:<name>", or "pic:<key>" for a drawn demo photo. */
function pictureAddress(ctx: Pick<Ctx, 'settings' | 'req'>, ref: string): string {
  // The slice lengths are those of the prefixes: 7 for "upload:", 4 for "pic:". An unknown prefix
  // gives an empty text, which visitRecord filters out.
  if (ref.startsWith('upload:')) return `${publicBase(ctx)}/uploads/${ref.slice(7)}`
  if (ref.startsWith('pic:')) return pictureUrl(ctx, ref.slice(4))
  return ''
}

/**
 * Text that is not JSON, or not a list, counts as no pictures, so one damaged row cannot break the
 * whole visit list.
 */
function storedRefs(text: string): string[] {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

function visitRecord(ctx: Pick<Ctx, 'settings' | 'req'>, v: VisitRow) {
  // From stored text to references to addresses, dropping what gives no address. For
  // '["pic:visit/0","x"]' one address remains, since "x" has no known prefix.
  const pictures = storedRefs(v.img).map((r) => pictureAddress(ctx, r)).filter(Boolean)
  return {
    id: v.id,
    phone: v.phone,
    lr_name: v.lr_name,
    card: v.card,
    // JSON text of picture records, as the visit was filed
    img: JSON.stringify(pictures.map((img) => ({ img }))),
    context: v.context,
    create_time: localDateTime(v.created_at),
  }
}

/**
 * Matches the end of the address: 32 lower-case hex digits and one of four extensions. The host is
 * not compared, so an address built under another base still fits; anything after the extension,
 * such as a query, does not. The group captures the bare file name.
 */
const uploadName = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp|gif))$/

/** The visit's pictures: a list of records {img}, each one a picture this user uploaded here. */
function visitPictures(db: DB, userId: number, v: unknown): string[] {
  // An absent list is refused here as well, which is why add-zf passes `[]` when no pictures were
  // sent.
  if (!Array.isArray(v)) refuse('照片格式不正确')
  if (v.length > MAX_VISIT_PICTURES) refuse(`照片最多${MAX_VISIT_PICTURES}张`)
  const mine = db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND name = ?').pluck()
  const refs = v.map((x) => {
    // Entries come from free JSON and may be null or plain values, so the shape is tested before
    // `img` is read.
    const img = x && typeof x === 'object' ? (x as { img?: unknown }).img : undefined
    const m = typeof img === 'string' && img.length <= 500 ? uploadName.exec(img) : null
    // The name must also be recorded in `uploads` for this user. One bad entry refuses the whole
    // visit, so no photo is dropped silently.
    if (!m || !mine.get(userId, m[1])) refuse('照片无效，请重新上传')
    return `upload:${m[1]}`
  })
  // Repeats are removed, the first place kept. The limit was applied before that, so five copies
  // of one picture are still refused.
  return [...new Set(refs)]
}

/**
 * The limit applies to the trimmed text. An empty result is passed through; the caller has to test
 * for it.
 */
function clean(v: string, max: number, label: string): string {
  const t = v.trim()
  if (t.length > max) refuse(`${label}不能超过${max}个字`)
  return t
}

// ---- demo data ---------------------------------------------------------------------------

type Scene = { sky: [string, string]; ground: string; wall: string; roof: string; coat: string; gift: string }

/**
 * The position is the number in the picture key, "visit/0" to "visit/2", and stored visits keep
 * that number. Append new scenes at the end: reordering would change the photos of visits already
 * stored.
 */
const scenes: Scene[] = [
  { sky: ['#bfe3ff', '#f2f9ff'], ground: '#8fcf7a', wall: '#fff4e0', roof: '#c8553d', coat: '#2f80ed', gift: '#e8453c' },
  { sky: ['#ffd9a8', '#fff3e2'], ground: '#a7d48b', wall: '#f7efe6', roof: '#6d4c41', coat: '#27ae60', gift: '#f2994a' },
  { sky: ['#c9f0e4', '#f4fffb'], ground: '#7cc47f', wall: '#fffaf0', roof: '#34495e', coat: '#e8453c', gift: '#9b51e0' },
]

/**
 * A demo photo is stored as "pic:visit/1". pictureAddress removes "pic:", the picture route hands
 * "visit/1" to visitPicture, and that removes this prefix and draws scene 1.
 */
const VISIT_KEY = 'visit/'

/** A drawn visit photo: a farmhouse, the officer and the resident, a gift between them. */
function drawVisit(s: Scene): string {
  // `x` is the middle of the figure and `top` the shoulder line; the body reaches down to y = 310
  // in either case. With top 202 the coat is 108 high and the head's centre lies at 182; top 216
  // gives 94, a smaller person.
  const person = (x: number, coat: string, hair: string, top: number) =>
    `<rect x="${x - 22}" y="${top}" width="44" height="${310 - top}" rx="14" fill="${coat}"/>` +
    `<circle cx="${x}" cy="${top - 20}" r="20" fill="#f5cba7"/>` +
    `<rect x="${x - 20}" y="${top - 42}" width="40" height="14" rx="7" fill="${hair}"/>`
  // SVG paints in document order, so background comes first and the gift last. Moving the ground
  // behind the house, for example, would cover the foot of its wall.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">' +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.sky[0]}"/><stop offset="1" stop-color="${s.sky[1]}"/></linearGradient></defs>` +
    '<rect width="480" height="360" fill="url(#sky)"/>' +
    '<circle cx="404" cy="62" r="32" fill="#ffd54f"/>' +
    `<rect y="245" width="480" height="115" fill="${s.ground}"/>` +
    `<rect x="38" y="137" width="173" height="122" fill="${s.wall}"/>` +
    `<polygon points="19,144 125,65 230,144" fill="${s.roof}"/>` +
    '<rect x="106" y="187" width="38" height="72" rx="3" fill="#8d6e63"/>' +
    '<rect x="53" y="166" width="34" height="29" rx="2" fill="#9ad0f5"/>' +
    person(288, s.coat, '#3e2723', 202) +
    person(394, '#8e8e93', '#e0e0e0', 216) +
    `<rect x="322" y="223" width="38" height="29" rx="3" fill="${s.gift}"/><rect x="338" y="223" width="5" height="29" fill="#fff"/>` +
    '</svg>'
  )
}

/** The picture keys of the demo visits' photos, drawn behind the mall's picture address. */
function visitPicture(key: string): string | undefined {
  // Undefined says that the key is not one of these, since the picture address is shared with the
  // mall.
  if (!key.startsWith(VISIT_KEY)) return undefined
  // A number without a scene, such as "visit/7", or text that is no number gives undefined and so
  // no picture.
  const scene = scenes[Number(key.slice(VISIT_KEY.length))]
  return scene ? drawVisit(scene) : undefined
}
// Registered as the module loads, not in seed, so stored demo photos can be drawn after every
// restart.
addPictureSource(visitPicture)

/** Residents the demo officer looks after, with their delivery addresses. */
function residents(demoPhone: string, demoName: string) {
  // The order counts: `people[0]` and `people[1]` in the visits and `to` in the order plan refer
  // to these positions.
  return [
    { name: demoName, mobile: demoPhone, card: '0316', detail: `${district.streets[0]}城东路18号` },
    { name: '李桂兰', mobile: '13900002222', card: '0521', detail: `${district.streets[1] ?? district.streets[0]}后山村12号` },
  ]
}

function seedOfficer(db: DB, services: Services): void {
  const { auth, settings } = services
  // Works on what earlier seeding left behind: the officer's account with its `officers` row, and
  // the goods. Without the account or that row nothing is added.
  const user = auth.userByMobile(settings.officer.phone)
  const officerId = user ? (db.prepare('SELECT id FROM officers WHERE user_id = ?').pluck().get(user.id) as number | undefined) : undefined
  if (!user || !officerId) return
  const now = settings.now()
  const people = residents(settings.demo.phone, settings.demo.nickname || '演示社员')

  // the officer's address book holds the customers' addresses, for ordering on their behalf
  const addAddress = db.prepare(`INSERT INTO addresses (user_id, name, mobile, province, city, district, detail, is_default, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Inserted in the order of `people`, so ascending ids repeat that order when the addresses are
  // read back below. Neither becomes the default address.
  for (const p of people) addAddress.run(user.id, p.name, p.mobile, district.province, district.city, district.district, p.detail, 0, now, now)

  const addVisit = db.prepare('INSERT INTO visits (officer_id, phone, lr_name, card, img, context, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const visits = [
    { who: people[1], daysAgo: 9, pics: [0, 1], notes: '上门看望李奶奶，身体硬朗，家中取暖设备正常。提醒冬季用电安全，留下联系电话。' },
    { who: people[0], daysAgo: 4, pics: [2], notes: '协助老人在线购买大米和食用油，讲解代客下单和货到付款，老人表示满意。' },
    { who: people[1], daysAgo: 1, pics: [], notes: '电话回访，上次代买的生活用品已收到，近期需要降压药，已联系村卫生室。' },
  ]
  for (const v of visits) {
    // Visits are dated back from the current time, so the demo list looks recent whenever it is
    // seeded.
    const at = now - v.daysAgo * DAY
    const refs = v.pics.map((i) => `pic:${VISIT_KEY}${i}`)
    addVisit.run(officerId, v.who.mobile, v.who.name, v.who.card, JSON.stringify(refs), v.notes, at)
  }

  // orders placed for the two residents, paid on delivery: one shipped, one waiting, one received
  const goods = db.prepare('SELECT id, name, cover_pic FROM goods WHERE is_on = 1 AND mch_id = 0 ORDER BY id').all() as { id: number; name: string; cover_pic: string }[]
  // The first specification in display order with at least 3 in stock; a demo line takes at most
  // 2.
  const specOf = db.prepare('SELECT id, price, pic, stock FROM goods_specs WHERE goods_id = ? AND stock >= 3 ORDER BY sort, id LIMIT 1')
  // Turns a specification's stored value ids into group and value names, in the shape order lines
  // keep. Ids without a matching row are dropped.
  const attrs = (specId: number) => {
    const row = db.prepare('SELECT value_ids FROM goods_specs WHERE id = ?').pluck().get(specId) as string
    const ids = JSON.parse(row) as number[]
    const value = db.prepare('SELECT v.name, g.name AS g FROM goods_attr_values v JOIN goods_attr_groups g ON g.id = v.group_id WHERE v.id = ?')
    return ids.map((id) => value.get(id) as { name: string; g: string }).filter(Boolean).map((x) => ({ attr_group_name: x.g, attr_name: x.name }))
  }
  // Takes positions 1, 5, 9 and 13 of the list. With fewer than 14 goods there are fewer picks,
  // and the plan below copes with the gaps.
  const picks = goods.filter((_, i) => i % 4 === 1).slice(0, 4)
  const lineOf = (g: (typeof goods)[number], num: number) => {
    const spec = specOf.get(g.id) as { id: number; price: number; pic: string } | undefined
    // The stock is taken while the line is built, as a real order would. When there is no fitting
    // specification or the stock is not enough, the line is left out.
    if (!spec || !takeStock(db, spec.id, num)) return null
    return { goods_id: g.id, goods_attr_id: spec.id, name: g.name, cover_pic: spec.pic || g.cover_pic, attr_list: attrs(spec.id), unit_price: spec.price, num }
  }
  // `p.to` picks from this list by position, which fits `people` as long as the officer's account
  // had no address before this seeding.
  const addresses = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(user.id) as Record<string, any>[]
  const plan = [
    { to: 1, goods: [0, 1], daysAgo: 6, state: 'received' },
    { to: 0, goods: [2], daysAgo: 2, state: 'sent' },
    { to: 1, goods: [3], daysAgo: 0.3, state: 'unsent' },
  ] as const
  for (const p of plan) {
    // The quantity follows the pick's index: 1 for picks 0 and 2, 2 for picks 1 and 3. Missing
    // picks and failed lines fall out, and an order left without lines is skipped.
    const lines = p.goods.map((i) => (picks[i] ? lineOf(picks[i], 1 + (i % 2)) : null)).filter((l) => l !== null)
    const a = addresses[p.to]
    if (!lines.length || !a) continue
    const at = now - p.daysAgo * DAY
    // Sum in fen. From 5900 on, 59 yuan, freight is 0; below that it is 600, so goods for 5800
    // cost 6400 in all.
    const total = lines.reduce((s, l) => s + l.unit_price * l.num, 0)
    const o = createOrder(db, {
      user_id: user.id, mch_id: 0, lines, now: at,
      address: { address_id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, district: a.district, detail: a.detail },
      express_price: total >= 5900 ? 0 : 600, coupon_discount: 0, user_coupon_id: null, integral_discount: 0, integral_used: 0,
    })
    // `wg_id` is what files the order under the officer, while the order itself belongs to the
    // officer's user account. It becomes `unsent` without being marked as paid, because the money
    // is due on delivery.
    db.prepare("UPDATE orders SET status = 'unsent', pay_type = 2, wg_id = ?, updated_at = ? WHERE id = ?").run(officerId, at, o.id)
    // The states build on each other: `unsent` stops here, `sent` gets a shipment, and `received`
    // passes through both steps.
    if (p.state === 'unsent') continue
    db.prepare("UPDATE orders SET status = 'sent', sent_at = ? WHERE id = ?").run(at + 3 * 3_600_000, o.id)
    // The waybill number is derived from the order id, so it differs per order: order 12 gets
    // EMS9800000012.
    db.prepare(`INSERT INTO order_shipments (order_id, send_type, express, express_no, merchant_remark, express_content, created_at)
      VALUES (?, 1, '邮政EMS', ?, '网格员代下单，送货上门', '', ?)`).run(o.id, `EMS${9800000000 + o.id}`, at + 3 * 3_600_000)
    // Received 24 hours after ordering, which is 21 hours after the shipment.
    if (p.state === 'received') db.prepare("UPDATE orders SET status = 'received', received_at = ? WHERE id = ?").run(at + DAY, o.id)
  }
}

// ---- the area ----------------------------------------------------------------------------

const officer: Area = {
  name: 'officer',

  migrate,

  seed(db, services) {
    // One transaction, so a failure half way leaves no visits without their orders. `transaction`
    // returns a function, hence the call at the end.
    db.transaction(() => seedOfficer(db, services))()
  },

  routes: {
    'api/tbsetting/login-wg': publicRoute(
      {
        phone: { kind: 'text', msg: '请输入手机号', max: 20 },
        username: { kind: 'text', msg: '请输入账号', max: 100 },
        password: { kind: 'text', msg: '请输入密码', max: 100 },
      },
      async (ctx, k) => {
        // counted apart from the residents' sign-in, which shares account names with officers
        const key = `wg:${k.username}`
        const tries = failures(ctx)
        // The attempt is reserved before the awaited login below. If it were counted afterwards,
        // several requests sent together could pass this check before the first failure was
        // recorded.
        if (!tries.reserve(key)) refuse('密码错误次数过多，请15分钟后再试')
        const found = await ctx.auth.officerLogin(k.phone.trim(), k.username.trim(), k.password)
        // a wrong password leaves its reserved attempt counted
        if (!found) refuse('手机号、账号或密码错误')
        // A successful sign-in wipes the count, so earlier typing mistakes do not add up over
        // time.
        tries.clear(key)
        // The token is issued for the officer's user account, and `wg_id` is what the phone sends
        // back later; officerOf checks that the two belong together. The record is written out
        // because token and id stand beside `code`.
        return { code: 1, msg: '登录成功', access_token: ctx.auth.issueToken(found.user_id), wg_id: found.id }
      },
    ),

    'api/tbsetting/zf-list': route({ wg_id: 'int?' }, (ctx, k) => {
      const o = officerOf(ctx, ctx.user, k.wg_id)
      // Newest first; `id` decides between visits recorded in the same millisecond.
      const rows = ctx.db.prepare('SELECT * FROM visits WHERE officer_id = ? ORDER BY created_at DESC, id DESC').all(o.id) as VisitRow[]
      return ok(rows.map((v) => visitRecord(ctx, v)), 1)
    }),

    'api/tbsetting/add-zf': route(
      {
        phone: { kind: 'text', msg: '请输入手机号', max: 20 },
        lr_name: { kind: 'text', msg: '请输入老人信息', max: 100 },
        card: { kind: 'text', msg: '请输入户号', max: 100 },
        context: { kind: 'text', msg: '请输入具体内容', max: 1000 },
        img: 'json?',
        wg_id: 'int?',
      },
      (ctx, k) => {
        // The officer is settled first, so a caller without that right learns nothing about the
        // other fields.
        const o = officerOf(ctx, ctx.user, k.wg_id)
        const phone = k.phone.trim()
        if (!/^1\d{10}$/.test(phone)) refuse('请输入正确的11位手机号')
        const lrName = clean(k.lr_name, 20, '老人名称')
        const card = clean(k.card, 30, '户号')
        const context = clean(k.context, MAX_NOTES, '走访记录')
        // The schema sees the raw text, so a value of blanks gets that far; after trimming it is
        // empty and is caught by these three tests.
        if (!lrName) refuse('请输入老人信息')
        if (!card) refuse('请输入户号')
        if (!context) refuse('请输入具体内容')
        // `??` turns an absent or null list into no photos. The check runs before the insert, so a
        // refused photo leaves no visit behind.
        const refs = visitPictures(ctx.db, ctx.user.id, k.img ?? [])
        ctx.db
          .prepare('INSERT INTO visits (officer_id, phone, lr_name, card, img, context, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(o.id, phone, lrName, card, JSON.stringify(refs), context, ctx.settings.now())
        return ok(undefined, 1, '提交成功')
      },
    ),
  },
}

export default officer
