// Demo content of the portal's sections and the policy and agricultural services, written
// for the reference server (their pictures are drawn by art/portal-glyphs.ts).
import type { PortalGlyph } from '../art/portal-glyphs'
import type { Services } from '../core/context'
import type { DB } from '../core/db'
import { dateText } from '../core/dates'
import { insertArticle, insertCard, insertContact } from '../portal/policy-farming'

/**
 * Only title and synopsis go into the card row. Glyph and colour stay here, and the row refers to
 * its picture by a key built from the card type and the position in the list, so moving a card
 * also changes its key.
 */
export interface DemoCard {
  title: string
  synopsis: string
  glyph: PortalGlyph
  colour: string
}

/** Section cards by card type, in display order: what each opens follows the order. */
export const demoCards: Record<number, DemoCard[]> = {
  9: [
    { title: '政策园地', synopsis: '惠农政策解读、咨询与项目申报', glyph: 'doc', colour: '#e4393c' },
    { title: '农技服务', synopsis: '种植养殖技术与专家上门指导', glyph: 'leaf', colour: '#43a047' },
    { title: '气象资讯', synopsis: '天气预报与农事气象提醒', glyph: 'cloud', colour: '#1e88e5' },
    { title: '农民培训', synopsis: '实用技术课程，在线预约报名', glyph: 'book', colour: '#fb8c00' },
    { title: '统防统治', synopsis: '病虫害统一防治，需求资源对接', glyph: 'shield', colour: '#8e24aa' },
  ],
  5: [
    { title: '统防统治', synopsis: '病虫害统一防治，需求资源对接', glyph: 'shield', colour: '#8e24aa' },
    { title: '产销对接', synopsis: '买卖、冷链与物流需求发布', glyph: 'people', colour: '#00897b' },
    { title: '展示展销', synopsis: '农博会、展销会参展申请', glyph: 'flag', colour: '#f4511e' },
    { title: '产权交易', synopsis: '闲置农房、资产与宅基地流转', glyph: 'doc', colour: '#6d4c41' },
  ],
  10: [
    { title: '金融服务', synopsis: '个人与合作社信用授权', glyph: 'coin', colour: '#fbc02d' },
    { title: '保险服务', synopsis: '粮食、水蜜桃、果桑等农业保险', glyph: 'shield', colour: '#039be5' },
    { title: '理赔服务', synopsis: '受灾报案与理赔协助', glyph: 'doc', colour: '#e53935' },
  ],
  1: [
    { title: '农合e家', synopsis: '走进身边的专业合作社', glyph: 'people', colour: '#e4393c' },
    { title: '带富头雁', synopsis: '带领乡亲致富的领头人', glyph: 'sprout', colour: '#43a047' },
    { title: '党建活动', synopsis: '基层党组织活动动态', glyph: 'flag', colour: '#c62828' },
  ],
  6: [
    { title: '农民培训', synopsis: '实用技术课程，在线预约报名', glyph: 'book', colour: '#fb8c00' },
    { title: '助农直播', synopsis: '直播间使用与商品代理直播', glyph: 'screen', colour: '#d81b60' },
  ],
}

/** Contact blocks by id: 1 agri-tech services, 2 the credit section. */
export const demoContacts: Record<number, string> = {
  1:
    '<p><strong>农技服务热线</strong></p><p>县农业技术推广中心：0576-87771234（工作日 8:30-17:00）</p>' +
    '<p>植保站：0576-87775678　土肥站：0576-87779012</p><p>地址：仙居县福应街道农科路6号</p>',
  2:
    '<p><strong>信用服务联系方式</strong></p><p>县供销社信用服务部：0576-87773456</p>' +
    '<p>农商银行普惠金融部：0576-87778899</p><p>农业保险服务站：0576-87776655（受灾请在48小时内报案）</p>',
}

/**
 * Times are given as distances in days from the moment of seeding, so the content looks recent
 * whenever the database is filled. Glyph, colour and caption are not handed to insertArticle; the
 * row gets only a picture key made from the entry's position.
 */
export interface DemoArticle {
  /** 1 policy, 2 agri-tech, 3 weather, 4 training, 5 pest control */
  type: number
  /** pest control: 1 demand, 2 resources; 0 elsewhere */
  xq: number
  title: string
  /**
   * Publisher as shown text; an empty string is allowed and several entries use it, so readers of
   * the row must cope with a missing name.
   */
  fb_user: string
  /**
   * Whole days before seeding: 3 gives a created_at exactly 72 hours before now. Larger means
   * older.
   */
  daysAgo: number
  glyph: PortalGlyph
  colour: string
  caption: string
  /** courses: the last day of sign-up, days from now (negative: closed) */
  deadlineDays?: number
  /**
   * The article body as HTML, stored as written here. Parts may come from table(), which is joined
   * in as a plain string.
   */
  context: string
}

/**
 * Builds one heading row and then one row per entry of rows. Cells go in as given, without
 * escaping, so they may hold markup but a literal angle bracket must be written as an entity.
 * Nothing pads short rows, so each row should have as many cells as head. The join('') calls
 * matter: an array put straight into a template string would bring commas between the cells.
 */
const table = (head: string[], rows: string[][]) =>
  `<table><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</table>`

/**
 * The position is part of the picture key, article-0 for the first entry, so inserting an entry in
 * the middle shifts the keys of all that follow. Add new entries at the end unless the pictures
 * are meant to move along. Rows are inserted in this order too, which goes by type and not by age.
 */
export const demoArticles: DemoArticle[] = [
  {
    type: 1, xq: 0, daysAgo: 3, glyph: 'doc', colour: '#e4393c', caption: '补贴公告',
    title: '2026年耕地地力保护补贴发放公告', fb_user: '县农业农村局',
    context:
      '<p>根据省市有关文件，本年度耕地地力保护补贴已核定完毕，将通过“一卡通”直接发放到户。</p>' +
      table(['作物', '补贴标准（元/亩）', '发放时间'], [['早稻', '110', '6月底前'], ['晚稻', '100', '11月底前'], ['小麦', '90', '6月底前']]) +
      '<p>对补贴面积有疑问的，请在公示期内向所在村或乡镇农办反映，也可以在本页下方“政策咨询”中留言。</p>',
  },
  {
    type: 1, xq: 0, daysAgo: 9, glyph: 'coin', colour: '#f4511e', caption: '农机补贴',
    title: '农机购置与应用补贴申请指南', fb_user: '县农机发展中心',
    context:
      '<p>购买列入补贴目录的农机具，可在购机后三个月内申请补贴。所需材料：</p><ol><li>身份证或营业执照</li><li>购机发票</li><li>机具铭牌照片</li></ol>' +
      table(['机具', '补贴额（元/台）'], [['插秧机（6行）', '9600'], ['植保无人机', '12000'], ['烘干机（10吨）', '30000']]),
  },
  {
    type: 1, xq: 0, daysAgo: 20, glyph: 'flag', colour: '#c62828', caption: '项目申报',
    title: '关于申报2027年度农业产业化项目的通知', fb_user: '',
    context:
      '<p>请各专业合作社、家庭农场于12月31日前通过“项目申报”提交项目概况，工作人员将在十个工作日内联系。</p>' +
      '<p>重点支持：水蜜桃、杨梅精深加工；冷链仓储；农产品直播电商。</p>',
  },
  {
    type: 2, xq: 0, daysAgo: 2, glyph: 'leaf', colour: '#43a047', caption: '果树管理',
    title: '冬季杨梅园清园管理要点', fb_user: '县农业技术推广中心',
    context:
      '<p>采果后至萌芽前是清园的关键期：</p><ul><li>剪除病虫枝、枯枝，集中烧毁或深埋；</li><li>树干涂白，防冻防虫；</li><li>每株施有机肥10-15公斤。</li></ul>' +
      table(['时间', '农事'], [['12月上旬', '修剪、清园'], ['12月中旬', '涂白'], ['次年1月', '施基肥']]),
  },
  {
    type: 2, xq: 0, daysAgo: 6, glyph: 'wheat', colour: '#7cb342', caption: '水稻',
    title: '晚稻收割后秸秆还田技术', fb_user: '县土肥站',
    context: '<p>秸秆粉碎长度不超过10厘米，均匀抛撒后深翻20厘米以上，每亩配施尿素5公斤加快腐熟。</p>',
  },
  {
    type: 3, xq: 0, daysAgo: 1, glyph: 'cloud', colour: '#1e88e5', caption: '寒潮预警',
    title: '寒潮蓝色预警：注意大棚保温', fb_user: '县气象台',
    context:
      '<p>受强冷空气影响，未来三天气温下降8-10℃，最低气温-2℃，山区有冰冻。</p>' +
      table(['日期', '天气', '气温'], [['周五', '阴转小雨', '3~9℃'], ['周六', '多云', '-1~6℃'], ['周日', '晴', '-2~8℃']]) +
      '<p>建议：大棚加盖草帘，夜间关闭通风口；露地蔬菜覆盖薄膜。</p>',
  },
  {
    type: 3, xq: 0, daysAgo: 5, glyph: 'cloud', colour: '#039be5', caption: '农事气象',
    title: '12月农事气象服务月报', fb_user: '县气象台',
    context: '<p>本月降水偏少，土壤墒情偏旱，油菜田注意适时灌溉；月底前后有一次明显降温过程。</p>',
  },
  {
    type: 4, xq: 0, daysAgo: 4, glyph: 'book', colour: '#fb8c00', caption: '修剪课', deadlineDays: 20,
    title: '水蜜桃冬季整形修剪培训班', fb_user: '县农民学校',
    context:
      '<p>由省农科院专家现场示范“开心形”整形修剪，上午理论、下午田间实操。</p>' +
      table(['项目', '安排'], [['时间', '1月10日 8:30-16:30'], ['地点', '横溪镇桃源村示范基地'], ['名额', '40人'], ['费用', '免费，提供午餐']]),
  },
  {
    type: 4, xq: 0, daysAgo: 8, glyph: 'screen', colour: '#d81b60', caption: '直播课', deadlineDays: 12,
    title: '农产品直播带货入门课', fb_user: '县供销合作社',
    context: '<p>手机拍摄、补光、讲解话术和平台规则，一天学会开直播。结业可免费使用供销直播间。</p>',
  },
  {
    type: 4, xq: 0, daysAgo: 40, glyph: 'book', colour: '#8d6e63', caption: '已截止', deadlineDays: -10,
    title: '茶叶病虫害绿色防控培训（已截止）', fb_user: '县植保站',
    context: '<p>本期培训报名已截止，下期开课时间另行通知。</p>',
  },
  {
    type: 5, xq: 1, daysAgo: 2, glyph: 'shield', colour: '#8e24aa', caption: '求防治',
    title: '官路镇200亩水稻需统一飞防', fb_user: '官路镇农业服务中心',
    context: '<p>晚稻稻飞虱发生偏重，需植保无人机统一防治两次，请有能力的服务组织联系。</p>' + table(['项目', '要求'], [['面积', '200亩'], ['时间', '一周内'], ['药剂', '由村集体统一采购']]),
  },
  {
    type: 5, xq: 1, daysAgo: 7, glyph: 'sprout', colour: '#6a1b9a', caption: '求农资',
    title: '白塔镇桃园需冬季清园服务', fb_user: '',
    context: '<p>约80亩桃园需清园、涂白和喷施石硫合剂，按亩计价。</p>',
  },
  {
    type: 5, xq: 2, daysAgo: 3, glyph: 'shield', colour: '#5e35b1', caption: '飞防队',
    title: '绿野植保服务队：6台无人机可接单', fb_user: '绿野植保专业合作社',
    context: '<p>队员持证上岗，日作业能力600亩，按亩收费，含药剂配送。</p>' + table(['服务', '价格（元/亩）'], [['水稻飞防', '12'], ['果树喷防', '25']]),
  },
]

/**
 * Holds settled values where DemoArticle holds offsets: created_at is a number and hd_day a date
 * as text.
 */
export interface Article {
  id: number
  type: number
  xq: number
  key: string
  title: string
  fb_user: string
  created_at: number
  /**
   * The seeder writes an empty string here for articles without a sign-up deadline, so test for
   * that before reading it as a date.
   */
  hd_day: string
  context: string
}

/**
 * Milliseconds in 24 hours, the unit of settings.now() in the sums below. Adding it moves by a
 * fixed length of time, not by a calendar day.
 */
const DAY = 86_400_000

export function seedPolicyFarming(db: DB, { settings }: Pick<Services, 'settings'>): void {
  // Read once, so that all articles are dated from the same instant and their distances to each
  // other are exactly those in the list.
  const now = settings.now()
  // Object.entries gives the numeric keys as strings, hence Number(), and in ascending order (1,
  // 5, 6, 9, 10) whatever the order in the source. The card's index serves twice, as its position
  // and in its key: the second card of type 9 is inserted at position 1 with the key card-9-1.
  for (const [type, cards] of Object.entries(demoCards)) cards.forEach((c, i) => insertCard(db, Number(type), i, c.title, c.synopsis, `card-${type}-${i}`))
  // The ids come from the keys of demoContacts and are not assigned by the database, so whoever
  // reads block 1 or 2 can rely on the number.
  for (const [id, context] of Object.entries(demoContacts)) insertContact(db, Number(id), context)
  // The deadline is compared with undefined and not tested for truth, so that 0 would still mean a
  // course closing today. The pruning course, with daysAgo 4 and deadlineDays 20, is dated four
  // days back and closes 20 days from now. The closed course, with 40 and -10, was published 40
  // days ago and closed 10 days ago. Articles without the field get an empty hd_day.
  demoArticles.forEach((a, i) =>
    insertArticle(db, {
      type: a.type, xq: a.xq, img: `article-${i}`, title: a.title, fb_user: a.fb_user,
      hd_day: a.deadlineDays === undefined ? '' : dateText(now + a.deadlineDays * DAY), context: a.context, created_at: now - a.daysAgo * DAY,
    }),
  )
}
