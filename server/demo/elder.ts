// Demo content of the elderly-care section, written for the reference server: the
// activities, home services, news and the day-care introduction (their pictures are
// drawn by art/elder-glyphs.ts).
import type { ElderGlyph } from '../art/elder-glyphs'
import type { DB } from '../core/db'
import { setDayCareIntro } from '../elder/repository'

/**
 * The key is stored in the img column and so ties a row to its picture. Glyph and colour are not
 * stored; they describe how the picture is drawn.
 */
export interface DemoActivity {
  key: string
  glyph: ElderGlyph
  colour: string
  name: string
  /**
   * Free text for display: one entry gives weekdays, another a single day, so it cannot be sorted
   * or compared as a date.
   */
  hd_day: string
  hd_address: string
  nlxz: string
  hdfy: string
  /**
   * Goes with xz_address: 1 when the activity is limited to the places named there, 0 with an
   * empty text when it is not.
   */
  is_qy: number
  xz_address: string
  /**
   * An HTML fragment, with paragraphs, lists or tables, stored as it stands.
   */
  context: string
}

/**
 * Array order matters: the index becomes the sort column. Keys should stay unique, as each names
 * one picture.
 */
export const demoActivities: DemoActivity[] = [
  {
    key: 'act-taiji', glyph: 'sun', colour: '#ff9800', name: '晨练太极拳公益课',
    hd_day: '每周二、周四 上午7:00-8:00', hd_address: '福应街道老年活动中心广场', nlxz: '60周岁以上', hdfy: '免费',
    is_qy: 1, xz_address: '福应街道、南峰街道',
    context: '<p>由社区体育指导员带领练习二十四式简化太极拳，动作舒缓，适合初学。</p><p>请穿平底鞋、宽松衣服，雨天改在活动中心室内进行。</p><table><tr><th>时间</th><th>内容</th></tr><tr><td>7:00-7:15</td><td>热身活动</td></tr><tr><td>7:15-7:50</td><td>分段教学</td></tr><tr><td>7:50-8:00</td><td>放松整理</td></tr></table>',
  },
  {
    key: 'act-song', glyph: 'music', colour: '#e91e63', name: '老年合唱团招新',
    hd_day: '2027年1月起 每周三下午', hd_address: '安洲街道文化礼堂二楼', nlxz: '55周岁以上', hdfy: '每月10元（乐谱打印）',
    is_qy: 0, xz_address: '',
    context: '<p>合唱团排练红色经典和越剧选段，春节前将在文化礼堂汇报演出。</p><p>不识谱也可以参加，老师逐句教唱。</p>',
  },
  {
    key: 'act-tea', glyph: 'tea', colour: '#4caf50', name: '重阳茶话会',
    hd_day: '2027年1月15日 下午2:00', hd_address: '横溪镇供销社服务中心', nlxz: '70周岁以上', hdfy: '免费，现场发放慰问品',
    is_qy: 1, xz_address: '横溪镇',
    context: '<p>供销社邀请镇上的老人喝茶聊天，听戏曲、做健康检查。</p><ul><li>免费测血压、血糖</li><li>越剧名段欣赏</li><li>每人一份杨梅干和新米</li></ul>',
  },
]

export interface DemoService {
  key: string
  glyph: ElderGlyph
  colour: string
  fw_name: string
  dq_xz: string
  /**
   * Display text that holds the unit or 免费, so it cannot be used to calculate a price.
   */
  fw_money: string
  context: string
}

export const demoServices: DemoService[] = [
  {
    key: 'svc-clean', glyph: 'broom', colour: '#03a9f4', fw_name: '居家保洁', dq_xz: '仙居县全境', fw_money: '30元/次（2小时）',
    context: '<p>服务员上门打扫客厅、卧室、厨房和卫生间，换洗床单被套。</p><table><tr><th>项目</th><th>说明</th></tr><tr><td>清扫拖地</td><td>全屋</td></tr><tr><td>厨房</td><td>灶台、油烟机表面</td></tr><tr><td>卫生间</td><td>马桶、洗手台、地面防滑</td></tr></table>',
  },
  {
    key: 'svc-bath', glyph: 'bath', colour: '#9c27b0', fw_name: '助浴服务', dq_xz: '福应街道、南峰街道、安洲街道', fw_money: '50元/次',
    context: '<p>两名经过培训的护理员上门协助洗浴，自带防滑垫和浴凳。</p><p>行动不便、卧床的老人请在预约时说明，我们安排移动浴缸。</p>',
  },
  {
    key: 'svc-meal', glyph: 'bowl', colour: '#ff5722', fw_name: '送餐上门', dq_xz: '仙居县城区', fw_money: '午餐12元/份',
    context: '<p>社区食堂每天做两荤两素一汤，少油少盐，中午11点前送到家。</p><p>有忌口请在预约时写明，可做软烂饭菜。</p>',
  },
  {
    key: 'svc-med', glyph: 'pill', colour: '#009688', fw_name: '健康巡访', dq_xz: '仙居县全境', fw_money: '免费',
    context: '<p>家庭医生每月上门一次：量血压血糖、整理药盒、提醒复诊。</p>',
  },
]

export interface DemoNews {
  key: string
  glyph: ElderGlyph
  colour: string
  title: string
  /**
   * May be empty, as in the winter safety notice, so a reader of the table has to cope with news
   * that names no publisher.
   */
  fb_user: string
  /**
   * Written to create_time as text in the form YYYY-MM-DD HH:MM:SS. It is fixed and does not
   * follow the settings' clock.
   */
  day: string
  context: string
}

/**
 * Listed newest first, and sort keeps that order, so a newer item belongs at the top.
 */
export const demoNews: DemoNews[] = [
  {
    key: 'news-subsidy', glyph: 'heart', colour: '#f44336', title: '2027年高龄津贴发放标准公布', fb_user: '县民政局', day: '2026-12-20 09:30:00',
    context: '<p>80周岁以上老人每月可领取高龄津贴，由村（社区）统一申报，按月打入社保卡。</p><table><tr><th>年龄</th><th>每月津贴</th></tr><tr><td>80-89周岁</td><td>50元</td></tr><tr><td>90-99周岁</td><td>100元</td></tr><tr><td>100周岁以上</td><td>500元</td></tr></table>',
  },
  {
    key: 'news-winter', glyph: 'house', colour: '#3f51b5', title: '冬季老人居家安全提醒', fb_user: '', day: '2026-12-12 15:00:00',
    context: '<p>天冷取暖注意通风，电热毯不要整夜开；卫生间铺防滑垫，夜里起床先开灯。</p><p>独居老人可以请网格员登记，每周上门看一看。</p>',
  },
  {
    key: 'news-canteen', glyph: 'leaf', colour: '#8bc34a', title: '南峰街道老年食堂开业', fb_user: '南峰街道办', day: '2026-11-28 11:00:00',
    context: '<p>老年食堂设在南峰街道居家养老服务中心一楼，70周岁以上老人午餐每份补贴4元。</p>',
  },
]

export const dayCareIntro =
  '<h3>日间照料中心</h3><p>白天家里没人照看的老人，可以到离家最近的日间照料中心：早上接来，傍晚送回。</p>' +
  '<ul><li>午餐和午休床位</li><li>量血压、理发、读报和手工活动</li><li>护理员全天看护，有事及时通知家人</li></ul>' +
  '<p>签约后，工作人员会在三个工作日内电话联系您，约定上门评估的时间。</p><p>服务电话：0576-87770000</p>'

/**
 * Does not look for existing rows, so the caller has to make sure it runs once per database, after
 * the elder tables are created.
 */
export function seedElder(db: DB): void {
  const act = db.prepare(`INSERT INTO elder_activities (img, name, hd_day, hd_address, nlxz, hdfy, is_qy, xz_address, context, sort)
    VALUES (@key, @name, @hd_day, @hd_address, @nlxz, @hdfy, @is_qy, @xz_address, @context, @sort)`)
  // The statement picks its values by name from the spread object, so a field renamed in the
  // interface must be renamed in the SQL too. Glyph and colour are passed along but have no
  // placeholder.
  demoActivities.forEach((a, i) => act.run({ ...a, sort: i }))
  const svc = db.prepare(`INSERT INTO elder_services (img, fw_name, dq_xz, fw_money, context, sort)
    VALUES (@key, @fw_name, @dq_xz, @fw_money, @context, @sort)`)
  demoServices.forEach((s, i) => svc.run({ ...s, sort: i }))
  const news = db.prepare(`INSERT INTO elder_news (img, title, fb_user, create_time, context, sort)
    VALUES (@key, @title, @fb_user, @day, @context, @sort)`)
  demoNews.forEach((n, i) => news.run({ ...n, sort: i }))
  // The introduction is a single text and not a list, so it goes through the elder repository's
  // setter and not through an insert here.
  setDayCareIntro(db, dayCareIntro)
}
