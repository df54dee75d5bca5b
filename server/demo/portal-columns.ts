// The demo cooperative's production-and-marketing offers, news columns and mutual-aid
// stories: written for this project, with our own covers.
import type { Cover } from '../art/portal-covers'
import type { Services } from '../core/context'
import type { DB } from '../core/db'
import { publish, type Family } from '../portal/columns'

/**
 * One shape serves all three lists, and seedFamily turns an entry into a publish call. Nothing in
 * an entry says which family it belongs to; that comes from the list it stands in.
 */
export interface DemoArticle {
  /**
   * Its meaning depends on the list: 1 is matchmaking in demoGx but party building in demoXx. An
   * entry moved to another list therefore needs a new number. The value also shifts the
   * publication time by that many hours.
   */
  type: number
  title: string
  /**
   * An empty string stands for no named publisher, and many entries use it, so both cases can be
   * seen in the demo.
   */
  fb_user: string
  /**
   * Age in whole days at seeding. It decides both created_at and the order of insertion, so the
   * order of the lists matters only between entries of equal age.
   */
  daysAgo: number
  /**
   * Scene, colour and an optional caption for the drawn cover. It is stored as JSON text, and an
   * entry without a caption simply has no such property in that text.
   */
  cover: Cover
  /**
   * Body in HTML, passed to publish as it stands; tables are built by table() and joined in when
   * the module loads.
   */
  context: string
}

/**
 * Makes a table with separate head and body. Cells may be numbers, which the template string turns
 * into text: the row [1, '城东果蔬专业合作社', '冬笋、番薯干'] starts with a cell holding 1. Values are not
 * escaped, so text containing angle brackets or ampersands must be written as HTML. Keep each row
 * as long as head, because missing cells are not filled in.
 */
const table = (head: string[], rows: (string | number)[][]) =>
  `<table><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>` +
  rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('') +
  `</tbody></table>`

/** api/tbsetting/sel-gx: 1 matchmaking, 2 live-stream help, 3 exhibitions, 4 property rights */
export const demoGx: DemoArticle[] = [
  {
    type: 1,
    title: '求购：东魁杨梅 5 吨，六月中旬交货',
    fb_user: '台州鲜果贸易有限公司',
    daysAgo: 3,
    cover: { scene: 'basket', color: '#c2185b', caption: '求购杨梅' },
    context:
      '<p>本公司长期收购本地杨梅，今年计划收购东魁杨梅 5 吨，要求当天采摘、无磕碰、无积水。</p>' +
      table(['品种', '规格', '数量', '参考收购价'], [['东魁', '单果 25 克以上', '3 吨', '32 元/斤'], ['荸荠种', '单果 15 克以上', '2 吨', '18 元/斤']]) +
      '<p>有意向的社员请通过“需求提交”留下联系方式，公司将派人上门看果。</p>',
  },
  {
    type: 1,
    title: '供销社冷库对外出租，每月 18 元/立方',
    fb_user: '县供销社冷链中心',
    daysAgo: 8,
    cover: { scene: 'coldstore', color: '#0277bd', caption: '冷库出租' },
    context:
      '<p>县供销社冷链中心新建冷库已投入使用，面向社员和合作社出租，适合杨梅、蔬菜、食用菌的短期储存。</p>' +
      table(['库型', '温度', '容积', '月租'], [['保鲜库', '0～4℃', '200 立方', '18 元/立方'], ['冷冻库', '-18℃', '120 立方', '26 元/立方']]) +
      '<p>社员凭社员证享九折，可在“需求提交”中选择“冷库冷链”预约看库。</p>',
  },
  {
    type: 1,
    title: '供应：高山茭白 20 吨，产地直发',
    fb_user: '',
    daysAgo: 12,
    cover: { scene: 'truck', color: '#2e7d32', caption: '产地直发' },
    context: '<p>横溪镇高山茭白陆续上市，日供应量约 2 吨，可按订单分级包装，县内次日送达。</p><p>欢迎超市、食堂、农贸市场经营户洽谈。</p>',
  },
  {
    type: 2,
    title: '“山乡好物”助农直播间本周开放预约',
    fb_user: '县供销社电商服务中心',
    daysAgo: 2,
    cover: { scene: 'live', color: '#e65100', caption: '助农直播' },
    context:
      '<p>助农直播间免费向社员开放，配有灯光、声卡和专业主播，可代播也可自播。</p>' +
      table(['日期', '时段', '主题'], [['周二', '19:00-21:00', '杨梅专场'], ['周四', '19:00-21:00', '土特产专场'], ['周六', '14:00-16:00', '社员自播']]) +
      '<p>请在“直播预约”中选择“直播间使用”或“商品代理直播”，工作人员会电话联系确定时间。</p>',
  },
  {
    type: 2,
    title: '直播带货入门：手机拍农产品的五个要点',
    fb_user: '电商讲师 王丽',
    daysAgo: 9,
    cover: { scene: 'live', color: '#6a1b9a', caption: '直播课堂' },
    context:
      '<ol><li>光线要足，尽量在白天靠窗拍摄；</li><li>背景干净，突出产品本身；</li><li>切开、称重、试吃，让观众看到真实品质；</li><li>讲清产地和采摘时间；</li><li>价格、发货时间、售后说清楚。</li></ol>',
  },
  {
    type: 2,
    title: '上周直播回顾：杨梅专场售出 3200 单',
    fb_user: '',
    daysAgo: 15,
    cover: { scene: 'basket', color: '#ad1457', caption: '直播回顾' },
    context: '<p>上周二的杨梅专场直播共售出 3200 单，涉及 46 户社员。感谢各位社员的支持，下一场直播将在本周二晚上开播。</p>',
  },
  {
    type: 3,
    title: '第六届农产品展示展销会招展公告',
    fb_user: '县供销合作社',
    daysAgo: 4,
    cover: { scene: 'fair', color: '#d84315', caption: '招展公告' },
    context:
      '<p>第六届农产品展示展销会将在县会展中心举办，展期三天，面向本县合作社、家庭农场和个人社员招展。</p>' +
      table(['展位', '面积', '费用', '说明'], [['标准展位', '9 ㎡', '免费', '本县社员'], ['特装展位', '18 ㎡', '600 元', '需自行布展'], ['农户摊位', '4 ㎡', '免费', '个人参展']]) +
      '<p>请在“申请参展”中填写参展单位、参展产品，报名截止至开展前 10 天。</p>',
  },
  {
    type: 3,
    title: '年货节展销：参展名单公示',
    fb_user: '展会组委会',
    daysAgo: 20,
    cover: { scene: 'fair', color: '#c62828', caption: '名单公示' },
    context: '<p>经审核，以下单位参加年货节展销：</p>' + table(['序号', '参展单位', '产品'], [[1, '城东果蔬专业合作社', '冬笋、番薯干'], [2, '白塔镇茶叶合作社', '高山云雾茶'], [3, '李氏家庭农场', '土鸡蛋']]),
  },
  {
    type: 3,
    title: '展销会摊位布置小技巧',
    fb_user: '',
    daysAgo: 30,
    cover: { scene: 'fair', color: '#00897b' },
    context: '<p>价签醒目、样品可试吃、准备收款码和包装袋，是展销会上最受顾客欢迎的三件事。</p>',
  },
  {
    type: 4,
    title: '城东村闲置农房出租（两层，120㎡）',
    fb_user: '城东村村委会',
    daysAgo: 1,
    cover: { scene: 'house', color: '#8d6e63' },
    context:
      '<p>城东村一处两层闲置农房对外出租，适合民宿、农家乐或仓储。</p>' +
      table(['项目', '情况'], [['面积', '120 ㎡，带院子 40 ㎡'], ['租期', '5 年起'], ['年租金', '1.8 万元（可面议）'], ['交通', '距县城 6 公里']]),
  },
  {
    type: 4,
    title: '溪港乡 30 亩耕地经营权流转',
    fb_user: '乡农村产权交易站',
    daysAgo: 6,
    cover: { scene: 'land', color: '#6d4c41' },
    context: '<p>溪港乡上溪村 30 亩连片耕地经营权公开流转，土地平整、可机耕，流转期限 8 年。</p>' + table(['地块', '面积', '底价'], [['上溪一号', '18 亩', '680 元/亩·年'], ['上溪二号', '12 亩', '650 元/亩·年']]),
  },
  {
    type: 4,
    title: '白塔镇闲置厂房对外转让',
    fb_user: '白塔镇经济服务中心',
    daysAgo: 11,
    cover: { scene: 'coldstore', color: '#546e7a' },
    context: '<p>白塔镇工业小区一处闲置厂房（800 ㎡）对外转让，适合农产品初加工。有意者请通过“需求提交”登记，选择“闲置资产”。</p>',
  },
  {
    type: 4,
    title: '宅基地使用权流转问答',
    fb_user: '',
    daysAgo: 25,
    cover: { scene: 'notice', color: '#5d4037' },
    context: '<p><strong>问：</strong>宅基地可以卖给城里人吗？</p><p><strong>答：</strong>宅基地所有权属于村集体，只能在符合规定的范围内流转使用权，具体以当地政策为准，可到村产权交易站咨询。</p>',
  },
]

/** api/tbsetting/sel-xx: 1 party building, 2 the cooperative, 3 the fruit trail, 4 volunteers, 5 other */
export const demoXx: DemoArticle[] = [
  {
    type: 1,
    title: '“党建+供销”服务日走进十个村',
    fb_user: '县供销社党委',
    daysAgo: 3,
    cover: { scene: 'flag', color: '#d32f2f', caption: '党建+供销' },
    context: '<p>本月“党建+供销”服务日走进十个行政村，党员志愿者为村民提供农资咨询、代购代办和家电维修服务，共服务群众 1200 余人次。</p>',
  },
  {
    type: 1,
    title: '主题党日：走访慰问老党员',
    fb_user: '',
    daysAgo: 14,
    cover: { scene: 'people', color: '#c62828' },
    context: '<p>机关支部开展主题党日活动，走访慰问辖区内 12 位老党员，送去米、油和慰问信。</p>',
  },
  {
    type: 2,
    title: '县供销社获评全省供销系统先进集体',
    fb_user: '县供销合作社',
    daysAgo: 5,
    cover: { scene: 'coop', color: '#2e7d32', caption: '先进集体' },
    context: '<p>近日，县供销合作社获评全省供销系统先进集体。过去一年，全县新建为农服务中心 4 个、村级服务站 36 个。</p>' + table(['指标', '去年', '今年'], [['村级服务站', '58 个', '94 个'], ['农产品销售额', '1.2 亿元', '1.6 亿元']]),
  },
  {
    type: 2,
    title: '城西为农服务中心新址启用',
    fb_user: '',
    daysAgo: 18,
    cover: { scene: 'coop', color: '#00796b' },
    context: '<p>城西为农服务中心搬入新址，设农资超市、农技咨询室和快递收发点，营业时间每天 7:30-18:00。</p>',
  },
  {
    type: 3,
    title: '杨梅季游玩指南：四条采摘线路',
    fb_user: '县文旅服务中心',
    daysAgo: 2,
    cover: { scene: 'mountain', color: '#558b2f', caption: '采摘线路' },
    context:
      '<p>杨梅季到了，推荐四条采摘线路，沿途有农家乐和停车场：</p>' +
      table(['线路', '起点', '亮点', '建议时长'], [['东线', '福应街道', '千年古梅树', '半天'], ['南线', '横溪镇', '高山杨梅', '一天'], ['西线', '埠头镇', '溪边果园', '半天'], ['北线', '白塔镇', '杨梅文化馆', '一天']]),
  },
  {
    type: 3,
    title: '神仙居脚下的果园民宿',
    fb_user: '',
    daysAgo: 16,
    cover: { scene: 'house', color: '#33691e' },
    context: '<p>在果园里住一晚，清晨摘果、傍晚看山。本栏目走访了五家社员开办的果园民宿，价格每晚 168 元起。</p>',
  },
  {
    type: 4,
    title: '招募：杨梅采摘季助农志愿者 20 名',
    fb_user: '县志愿者协会',
    daysAgo: 1,
    cover: { scene: 'volunteer', color: '#00838f', caption: '志愿者招募' },
    context: '<p>杨梅采摘季需要志愿者帮助老人果农采摘、分拣和打包，每次半天，提供午餐和志愿服务时长证明。</p>' + table(['岗位', '人数', '时间'], [['采摘', 10, '6:00-11:00'], ['分拣打包', 6, '9:00-12:00'], ['直播助理', 4, '19:00-21:00']]),
  },
  {
    type: 4,
    title: '“银龄帮帮团”上门服务志愿者招募',
    fb_user: '社区养老服务中心',
    daysAgo: 7,
    cover: { scene: 'volunteer', color: '#ef6c00' },
    context: '<p>招募能为独居老人提供读报、代购和陪同就医的志愿者，每周服务两小时即可。</p>',
  },
  {
    type: 4,
    title: '志愿服务回顾：清洁家园行动',
    fb_user: '',
    daysAgo: 21,
    cover: { scene: 'people', color: '#00897b' },
    context: '<p>60 余名志愿者参加清洁家园行动，清理村道垃圾 3 吨。</p>',
  },
  {
    type: 5,
    title: '本周农资价格参考',
    fb_user: '县供销社农资公司',
    daysAgo: 1,
    cover: { scene: 'notice', color: '#1565c0', caption: '价格参考' },
    context: '<p>以下为本周县内农资门店的参考零售价：</p>' + table(['品名', '规格', '价格'], [['复合肥 15-15-15', '50 公斤/袋', '165 元'], ['尿素', '40 公斤/袋', '108 元'], ['有机肥', '40 公斤/袋', '32 元'], ['地膜', '5 公斤/卷', '58 元']]),
  },
  {
    type: 5,
    title: '城东片区周四计划停电通知',
    fb_user: '',
    daysAgo: 4,
    cover: { scene: 'notice', color: '#f9a825' },
    context: '<p>因线路检修，城东片区周四 8:00-16:00 停电，冷库用户请提前做好准备。</p>',
  },
]

/** api/tbsetting/sel-xf: 1 the cooperatives' home, 2 households that lead the way */
export const demoXf: DemoArticle[] = [
  {
    type: 1,
    title: '走进城东果蔬专业合作社',
    fb_user: '县农合联',
    daysAgo: 4,
    cover: { scene: 'coop', color: '#388e3c', caption: '合作社风采' },
    context: '<p>城东果蔬专业合作社有社员 126 户，统一育苗、统一销售，去年社员户均增收 1.1 万元。</p>' + table(['项目', '规模'], [['蔬菜基地', '320 亩'], ['杨梅基地', '180 亩'], ['冷库', '200 立方']]),
  },
  {
    type: 1,
    title: '社员故事：从种粮户到家庭农场主',
    fb_user: '',
    daysAgo: 13,
    cover: { scene: 'land', color: '#827717' },
    context: '<p>张大伯种了三十年粮，加入合作社后流转了 60 亩地，用上了社里的植保无人机，办起了家庭农场。</p>',
  },
  {
    type: 2,
    title: '带富头雁：杨梅大户带动 60 户增收',
    fb_user: '县农合联',
    daysAgo: 6,
    cover: { scene: 'leader', color: '#c2185b', caption: '带富头雁' },
    context: '<p>李建国种杨梅二十年，带着 60 户乡亲统一管理、统一销售。</p>' + table(['年份', '带动农户', '户均增收'], [['前年', '32 户', '0.8 万元'], ['去年', '48 户', '1.2 万元'], ['今年', '60 户', '1.5 万元']]),
  },
  {
    type: 2,
    title: '返乡青年陈晓：直播间里卖出山村好货',
    fb_user: '',
    daysAgo: 19,
    cover: { scene: 'live', color: '#5e35b1' },
    context: '<p>大学毕业后回到村里，陈晓在助农直播间帮乡亲卖土特产，一年卖出番薯干、笋干 4 万余单。</p>',
  },
]

/**
 * Sorts a copy, because sort works in place and the lists are exported constants whose written
 * order, grouped by type, should survive. The comparison y - x puts the largest daysAgo first, so
 * in demoGx the entry of 30 days ago is published first and the one of yesterday last. Entries of
 * equal age keep their list order, since the sort is stable.
 */
function seedFamily(db: DB, family: Family, list: DemoArticle[], now: number): void {
  // oldest first, so that ids grow with time as they would on a real server
  for (const a of [...list].sort((x, y) => y.daysAgo - x.daysAgo)) {
    // The first entry of demoGx, type 1 and 3 days old, is dated 72 + 1 = 73 hours before now. The
    // hours taken off for the type keep entries of the same day but different types from sharing
    // one timestamp. They must stay below 24 in total, or an entry could be dated before one that
    // is a day older; the highest type in the lists is 5. The image field is left empty, as the
    // cover goes in as JSON.
    publish(db, family, {
      type: a.type,
      title: a.title,
      img: '',
      cover: JSON.stringify(a.cover),
      fb_user: a.fb_user,
      context: a.context,
      created_at: now - a.daysAgo * 86_400_000 - a.type * 3_600_000,
    })
  }
}

/**
 * Needs nothing from the services but the clock in settings, so a caller can pass a small object
 * with just that. The families are filled one after the other, each sorted by age on its own; the
 * order by age does not run across families.
 */
export function seedColumns(db: DB, { settings }: Pick<Services, 'settings'>): void {
  // Taken once and handed to all three calls, so ages can be compared between families: entries
  // with the same daysAgo and type get the same created_at, wherever they stand.
  const now = settings.now()
  // The family name and the list must stay paired, because the type numbers are only meaningful
  // within their family. Swapping two lists would still compile, as all three have the same type,
  // but would file the entries under the wrong headings.
  seedFamily(db, 'gx', demoGx, now)
  seedFamily(db, 'xx', demoXx, now)
  // This list uses only types 1 and 2, so its entries are dated one or two hours earlier than
  // their whole days.
  seedFamily(db, 'xf', demoXf, now)
}
