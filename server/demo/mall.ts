// The demo cooperative's shop: categories, goods with their specifications, the home
// template's banners, grid and picture row, and the notices. Amounts in fen.
import type { Art, BannerArt, IconGlyph } from '../art/mall'
import type { DB } from '../core/db'

/**
 * One choice the buyer makes, such as weight or grade. Goods with several groups are sold as
 * combinations of one value from each group, which combos builds. A group needs at least one
 * value: with none there would be no combination to sell.
 */
export interface DemoGroup {
  name: string
  /** value name and what it adds to the base price */
  values: [string, number][]
}

/**
 * A plain record that seedMall spreads over five tables: the goods row, its pictures, its groups,
 * their values, and one specification row for each combination sold. Entries are built with g or
 * fruit, which fill in what an entry leaves out.
 */
export interface DemoGoods {
  /**
   * Must be unique. It forms the picture keys, such as goods/rice-duck/0, and a repeated slug
   * would overwrite the earlier id in slugIds. Its length also enters the default sales figure, so
   * renaming goods can change that number.
   */
  slug: string
  name: string
  art: Art
  unit: string
  /**
   * Base price in fen, to which one surcharge from each group is added. It need not be the lowest
   * price, because a surcharge may be negative: 稻花香大米 has 4980 here, but its 2.5kg bag in 一级 costs
   * 4980 - 2200 = 2780.
   */
  price: number
  /** the former price; 0 for none, -1: a quarter above the lowest price */
  original: number
  sales: number
  shipping: string
  /** purchase-limit text; shown only with shipping notes */
  limit: string
  /**
   * Dispatch-time text, stored as given. An empty string is a real value meaning no text, and g
   * does not replace it with the default.
   */
  fhsj: string
  origin: string
  intro: string
  /**
   * The order of the groups carries meaning: names in missing and soldOut must follow it, and the
   * value ids stored with each specification are in the same order.
   */
  groups: DemoGroup[]
  /** value-name combinations that are not sold, e.g. ['10kg', '特级'] */
  missing: string[][]
  /** combinations sold out */
  soldOut: string[][]
  /** pictures in the carousel */
  pics: number
}

export interface DemoSub {
  name: string
  goods: DemoGoods[]
}

/**
 * The tree has exactly two levels. Goods hang only from the subcategories, while the home tabs
 * refer to the top-level names, so a renamed top category must be renamed in homeTabs too.
 */
export interface DemoCat {
  name: string
  subs: DemoSub[]
}

const FREE = '全场满99元包邮，偏远地区除外'
const LOCAL = '本县内免费配送到村服务点'

/**
 * The four omitted fields are the positional arguments of g, so an entry cannot set them a second
 * time through its options.
 */
type Opts = Partial<Omit<DemoGoods, 'slug' | 'name' | 'art' | 'price'>>

/**
 * Fills the gaps with ?? and not ||, because 0 and '' are meaningful here: original: 0 means no
 * former price and shipping: '' means no shipping note, and both must survive. Default sales are
 * computed, not random, so each run gives the same figure between 100 and 999. For rice-red: 8
 * letters * 97 + 3280 = 4056, 4056 % 900 = 456, plus 100 gives 556.
 */
function g(slug: string, name: string, art: Art, price: number, o: Opts = {}): DemoGoods {
  return {
    slug,
    name,
    art,
    price,
    unit: o.unit ?? '件',
    original: o.original ?? -1,
    sales: o.sales ?? 100 + ((slug.length * 97 + price) % 900),
    shipping: o.shipping ?? FREE,
    limit: o.limit ?? '',
    fhsj: o.fhsj ?? '付款后48小时内发货',
    origin: o.origin ?? '本县合作社基地',
    intro: o.intro ?? '合作社社员种植，统一品控，产地直发。',
    groups: o.groups ?? [{ name: '规格', values: [['标准装', 0]] }],
    missing: o.missing ?? [],
    soldOut: o.soldOut ?? [],
    pics: o.pics ?? 2,
  }
}

/**
 * Shorthand for goods with a single choice. With two or more values, seedMall gives each value its
 * own picture key.
 */
const size = (...v: [string, number][]): DemoGroup[] => [{ name: '规格', values: v }]

/**
 * The caller's options are spread last, so they win over the fruit defaults: the watermelon is
 * sold by 个 although the default unit is 箱. Fields set by neither side fall through to the
 * defaults in g. The accent comes after the options, which is why entries with only an accent pass
 * an empty object.
 */
const fruit = (slug: string, name: string, kind: Art['kind'], color: string, price: number, o: Opts = {}, accent?: string) =>
  g(slug, name, { kind, color, accent }, price, { unit: '箱', fhsj: '当日采摘，次日发货', intro: '当季鲜果，成熟采摘，坏果包赔。', ...o })

/**
 * Position matters throughout. The index at each level becomes the sort value, and the running
 * position of the goods feeds the stock figures. The order seeders also pick goods by their place
 * in id order, so inserting or moving an entry changes which goods appear in the demo orders and
 * how many are in stock.
 */
export const catalogue: DemoCat[] = [
  {
    name: '粮油米面',
    subs: [
      {
        name: '大米',
        goods: [
          g('rice-daohua', '稻花香大米', { kind: 'rice', color: '#c0392b' }, 4980, {
            unit: '袋',
            sales: 2316,
            origin: '合作社东片稻田',
            intro: '一年一季，自然晾晒，米粒饱满，煮饭清香软糯。',
            groups: [
              { name: '重量', values: [['2.5kg', -2200], ['5kg', 0], ['10kg', 4600]] },
              { name: '等级', values: [['一级', 0], ['特级', 1200]] },
            ],
            missing: [['10kg', '特级']],
            soldOut: [['5kg', '特级']],
            pics: 3,
          }),
          g('rice-duck', '鸭稻共生米', { kind: 'rice', color: '#2e7d32' }, 5900, {
            unit: '袋',
            groups: size(['5斤装', 0], ['10斤装', 5200]),
            limit: '每人限购5件',
            intro: '稻田放养鸭子除草除虫，不打农药，米香浓郁。',
          }),
          g('rice-brown', '农家糙米', { kind: 'rice', color: '#8d6e63' }, 2680, { unit: '袋', original: 0, shipping: '', fhsj: '' }),
          g('rice-selenium', '富硒胚芽米', { kind: 'rice', color: '#f39c12' }, 3880, { unit: '袋', groups: size(['1kg', 0], ['2.5kg', 5200]) }),
          g('rice-red', '高山红米', { kind: 'rice', color: '#ad1457' }, 3280, { unit: '袋', original: 0 }),
        ],
      },
      {
        name: '食用油',
        goods: [
          g('oil-rapeseed', '压榨菜籽油', { kind: 'oil', color: '#f9a825' }, 6800, {
            unit: '桶',
            groups: size(['2.5L', 0], ['5L', 5600]),
            intro: '本地油菜籽物理压榨，不添加任何添加剂。',
          }),
          g('oil-camellia', '野生山茶油', { kind: 'oil', color: '#fbc02d', accent: '#6d4c41' }, 12800, { unit: '瓶', limit: '每人限购2件', sales: 612 }),
          g('oil-sesame', '小磨芝麻油', { kind: 'oil', color: '#8d4f1f' }, 3600, { unit: '瓶', original: 0 }),
          g('oil-peanut', '冷榨花生油', { kind: 'oil', color: '#ffb300', accent: '#a1887f' }, 8900, { unit: '桶', shipping: '' }),
        ],
      },
      {
        name: '面粉杂粮',
        goods: [
          g('flour-wheat', '石磨全麦粉', { kind: 'flour', color: '#a1887f' }, 2580, { unit: '袋' }),
          g('grain-millet', '农家小米', { kind: 'grain', color: '#fbc02d' }, 1980, { unit: '袋', original: 0, groups: size(['500g', 0], ['2.5kg', 6800]) }),
          g('grain-soy', '非转基因黄豆', { kind: 'grain', color: '#e6c35c' }, 1680, { unit: '袋' }),
          g('noodle-hand', '手工挂面', { kind: 'noodle', color: '#f3e5ab' }, 1590, { unit: '把', shipping: '', fhsj: '付款后24小时内发货' }),
        ],
      },
    ],
  },
  {
    name: '茶叶饮品',
    subs: [
      {
        name: '绿茶',
        goods: [
          g('tea-green', '明前高山绿茶', { kind: 'tea', color: '#43a047', accent: '#9ccc65' }, 16800, {
            unit: '盒',
            sales: 488,
            origin: '合作社高山茶园，海拔800米',
            intro: '清明前一芽一叶手工采摘，汤色嫩绿，栗香持久。',
            groups: [
              { name: '包装', values: [['100g罐装', 0], ['250g礼盒', 19800]] },
              { name: '等级', values: [['一级', 0], ['特级', 8000]] },
            ],
            soldOut: [['250g礼盒', '特级']],
            pics: 3,
          }),
          g('tea-roasted', '手工炒青', { kind: 'tea', color: '#558b2f', accent: '#aed581' }, 9800, { unit: '罐' }),
          g('tea-white', '安吉白茶', { kind: 'tea', color: '#9ccc65', accent: '#dce775' }, 19800, { unit: '盒', original: 0 }),
        ],
      },
      {
        name: '红茶',
        goods: [
          g('tea-black', '工夫红茶', { kind: 'tea', color: '#6d4c41', accent: '#bf360c' }, 12800, { unit: '盒', groups: size(['150g', 0], ['300g', 11800]) }),
          g('tea-wild', '野生红茶', { kind: 'tea', color: '#5d4037', accent: '#d84315' }, 15800, { unit: '罐', shipping: '' }),
        ],
      },
    ],
  },
  {
    name: '新鲜果蔬',
    subs: [
      {
        name: '时令水果',
        goods: [
          fruit('fruit-tangerine', '蜜橘', 'fruit', '#fb8c00', 3990, { groups: size(['5斤装', 0], ['10斤装', 3600]), sales: 3104, pics: 3 }),
          fruit('fruit-bayberry', '东魁杨梅', 'berries', '#880e4f', 8800, { limit: '每人限购3件', sales: 1520 }),
          fruit('fruit-kiwi', '红心猕猴桃', 'halved', '#8d6e63', 5900, {}, '#9ccc65'),
          fruit('fruit-grape', '巨峰葡萄', 'berries', '#5e35b1', 4500),
          fruit('fruit-peach', '锦绣黄桃', 'fruit', '#ffb300', 5200, { original: 0 }),
          fruit('fruit-pomelo', '红心柚', 'fruit', '#cddc39', 3600, {}, '#689f38'),
          fruit('fruit-pear', '翠冠梨', 'pear', '#c0ca33', 3990),
          fruit('fruit-strawberry', '奶油草莓', 'strawberry', '#e53935', 6800, { groups: size(['3斤装', 0], ['5斤装', 3800]) }),
          fruit('fruit-loquat', '白沙枇杷', 'fruit', '#ffa726', 7800, { shipping: '' }),
          fruit('fruit-blueberry', '蓝莓鲜果', 'berries', '#3949ab', 8900),
          fruit('fruit-watermelon', '麒麟西瓜', 'melon', '#43a047', 3500, { original: 0, unit: '个' }),
          fruit('fruit-persimmon', '火晶柿子', 'fruit', '#f4511e', 3300),
          fruit('fruit-jujube', '脆甜冬枣', 'fruit', '#c62828', 4900, {}, '#7cb342'),
          fruit('fruit-apple', '高山苹果', 'fruit', '#e53935', 4600, { groups: size(['8斤装', 0], ['15斤装', 3900]) }),
          fruit('fruit-cherry', '樱桃', 'berries', '#b71c1c', 12800, { limit: '每人限购2件' }),
          fruit('fruit-plum', '三华李', 'fruit', '#8e24aa', 3800, { shipping: '' }),
          fruit('fruit-mulberry', '黑桑葚', 'berries', '#311b92', 5600, { original: 0 }),
          fruit('fruit-dragon', '红心火龙果', 'halved', '#d81b60', 4800, {}, '#ad1457'),
          fruit('fruit-orange', '脐橙', 'fruit', '#ef6c00', 4200),
          fruit('fruit-melon', '网纹甜瓜', 'melon', '#9e9d24', 5800),
          fruit('fruit-chestnut-peach', '水蜜桃', 'fruit', '#f48fb1', 6600, { groups: size(['6个装', 0], ['12个装', 5400]) }),
          fruit('fruit-lemon', '香水柠檬', 'pear', '#fdd835', 2990, { original: 0 }),
        ],
      },
      {
        name: '新鲜蔬菜',
        goods: [
          g('veg-cabbage', '高山娃娃菜', { kind: 'veg', color: '#7cb342' }, 1990, { unit: '箱', fhsj: '当日采摘，次日发货' }),
          g('veg-greens', '农家青菜', { kind: 'veg', color: '#388e3c' }, 1290, { unit: '箱', original: 0, shipping: LOCAL }),
          g('veg-shoot', '鲜冬笋', { kind: 'shoot', color: '#d7b377' }, 3980, { unit: '箱', groups: size(['3斤装', 0], ['5斤装', 2200]) }),
          g('veg-mushroom', '鲜香菇', { kind: 'mushroom', color: '#8d5a3b' }, 2590, { unit: '箱', shipping: '' }),
        ],
      },
    ],
  },
  {
    name: '种子种苗',
    subs: [
      {
        name: '蔬菜种子',
        goods: [
          g('seed-tomato', '番茄种子', { kind: 'seed', color: '#e53935' }, 880, { unit: '包', original: 0, groups: size(['10g', 0], ['50g', 2400]) }),
          g('seed-cucumber', '黄瓜种子', { kind: 'seed', color: '#43a047' }, 680, { unit: '包' }),
          g('seed-pepper', '辣椒种子', { kind: 'seed', color: '#c62828', accent: '#fbc02d' }, 780, { unit: '包', shipping: '' }),
        ],
      },
      {
        name: '果树苗木',
        goods: [
          g('sapling-citrus', '柑橘嫁接苗', { kind: 'sapling', color: '#2e7d32', accent: '#fb8c00' }, 1500, { unit: '株', limit: '每户限购50株' }),
          g('sapling-peach', '黄桃苗', { kind: 'sapling', color: '#558b2f', accent: '#f48fb1' }, 1200, { unit: '株', groups: size(['一年苗', 0], ['两年苗', 1300]) }),
        ],
      },
    ],
  },
  {
    name: '农资肥料',
    subs: [
      {
        name: '有机肥',
        goods: [
          g('fert-organic', '生物有机肥', { kind: 'fertiliser', color: '#6d8b3a' }, 4500, { unit: '袋', groups: size(['20kg', 0], ['40kg', 4000]), shipping: LOCAL }),
          g('fert-manure', '腐熟羊粪肥', { kind: 'fertiliser', color: '#795548' }, 3200, { unit: '袋', original: 0 }),
        ],
      },
      {
        name: '复合肥',
        goods: [
          g('fert-npk', '硫酸钾复合肥', { kind: 'fertiliser', color: '#1565c0' }, 16800, { unit: '袋', limit: '每户限购10袋', shipping: LOCAL }),
          g('fert-urea', '尿素', { kind: 'fertiliser', color: '#0097a7' }, 11500, { unit: '袋', shipping: '' }),
        ],
      },
    ],
  },
  {
    name: '农具工具',
    subs: [
      {
        name: '手工农具',
        goods: [
          g('tool-hoe', '锻打锄头', { kind: 'hoe', color: '#546e7a' }, 5800, { unit: '把' }),
          g('tool-sickle', '老铁匠镰刀', { kind: 'hoe', color: '#78909c' }, 2800, { unit: '把', original: 0 }),
          g('tool-shovel', '加厚铁锹', { kind: 'shovel', color: '#607d8b' }, 4600, { unit: '把', groups: size(['尖头', 0], ['平头', 0]) }),
        ],
      },
      {
        name: '园艺工具',
        goods: [
          g('tool-trowel', '园艺小铲', { kind: 'shovel', color: '#43a047' }, 1590, { unit: '把', shipping: '' }),
          g('tool-pruner', '果树修枝剪', { kind: 'hoe', color: '#e53935' }, 3900, { unit: '把' }),
        ],
      },
    ],
  },
  {
    name: '地方特产',
    subs: [
      {
        name: '干货山珍',
        goods: [
          g('dry-mushroom', '椴木香菇干', { kind: 'mushroom', color: '#6d4c41' }, 6800, { unit: '袋', groups: size(['250g', 0], ['500g', 5800]) }),
          g('dry-shoot', '农家笋干', { kind: 'shoot', color: '#a1887f' }, 4800, { unit: '袋' }),
          g('dry-fungus', '秋木耳', { kind: 'mushroom', color: '#3e2723' }, 3900, { unit: '袋', original: 0 }),
        ],
      },
      {
        name: '蜂蜜',
        goods: [
          g('honey-wild', '土蜂蜜', { kind: 'honey', color: '#ffa000' }, 8800, { unit: '瓶', sales: 1288, limit: '每人限购6瓶' }),
          g('honey-flower', '百花蜜', { kind: 'honey', color: '#ffb300' }, 5800, { unit: '瓶', groups: size(['500g', 0], ['1kg', 4800]) }),
        ],
      },
      {
        name: '腌腊制品',
        goods: [
          g('meat-bacon', '农家腊肉', { kind: 'meat', color: '#8e3b2e' }, 7800, { unit: '袋', fhsj: '' }),
          g('meat-sausage', '手工香肠', { kind: 'meat', color: '#b23a30' }, 6800, { unit: '袋', shipping: '' }),
        ],
      },
    ],
  },
]

export interface DemoBanner extends BannerArt {
  /**
   * Names the banner's picture, stored as a pic: reference, and is also what seedMall compares to
   * decide which banners link to goods.
   */
  key: string
  /** the screen it opens, '' for none */
  url: string
  /**
   * For banner/new-rice and banner/spring the value given here is replaced by a goods id when the
   * template is built, since ids are not known before the goods are inserted.
   */
  openType: string
}

/**
 * The first two keys are matched literally in seedMall. Renaming either one there or here alone
 * would leave that banner with the empty openType from this list.
 */
export const topBanners: DemoBanner[] = [
  { key: 'banner/new-rice', title: '新米上市', sub: '合作社稻田直供 · 满99元包邮', from: '#ff7043', to: '#e4393c', art: { kind: 'rice', color: '#c0392b' }, url: 'pages/sort/sp_main/sp_main', openType: '' },
  { key: 'banner/spring', title: '春耕农资季', sub: '种子 化肥 农具 统一配送到村', from: '#43a047', to: '#1b5e20', art: { kind: 'fertiliser', color: '#6d8b3a' }, url: 'pages/sort/sp_main/sp_main', openType: '' },
  { key: 'banner/fruit', title: '当季鲜果', sub: '今天采摘 明天到家', from: '#ffa726', to: '#f4511e', art: { kind: 'fruit', color: '#fb8c00' }, url: '', openType: '' },
]

/**
 * These go through the same mapping as the top banners, but none of their keys is singled out, so
 * their openType is stored as written.
 */
export const secondBanners: DemoBanner[] = [
  { key: 'banner/elderly', title: '幸福养老', sub: '助餐 助洁 上门服务 在线预约', from: '#ec407a', to: '#ad1457', art: { kind: 'honey', color: '#ffa000' }, url: 'pages/nav/nav6/nav6', openType: '', h: 220 },
  { key: 'banner/tea', title: '高山好茶', sub: '明前绿茶 限量预订', from: '#66bb6a', to: '#2e7d32', art: { kind: 'tea', color: '#43a047', accent: '#9ccc65' }, url: '', openType: '', h: 220 },
]

/**
 * Only key, name and wzlj reach the stored template. The glyph and the two colours describe the
 * icon and are not written to the database by seedMall.
 */
export interface DemoNav {
  key: string
  name: string
  wzlj: string
  glyph: IconGlyph
  from: string
  to: string
}

/**
 * Shown order is array order. The template asks for 4 columns, so these 11 entries fill rows of 4,
 * 4 and 3.
 */
export const gridNavs: DemoNav[] = [
  // the mall has no section screen of its own: its entry opens the category tab
  { key: 'icon/nav1', name: '为农商城', wzlj: 'pages/tab/classification/classification', glyph: 'cart', from: '#ff7043', to: '#e4393c' },
  { key: 'icon/nav2', name: '生产专线', wzlj: 'pages/nav/nav2/nav2', glyph: 'factory', from: '#42a5f5', to: '#1565c0' },
  { key: 'icon/nav3', name: '新农园地', wzlj: 'pages/nav/nav3/nav3', glyph: 'sprout', from: '#66bb6a', to: '#2e7d32' },
  { key: 'icon/nav4', name: '信用之窗', wzlj: 'pages/nav/nav4/nav4', glyph: 'shield', from: '#5c9cf5', to: '#1e63c8' },
  { key: 'icon/nav5', name: '先锋引领', wzlj: 'pages/nav/nav5/nav5', glyph: 'flag', from: '#ef5350', to: '#b71c1c' },
  { key: 'icon/nav6', name: '幸福养老', wzlj: 'pages/nav/nav6/nav6', glyph: 'heart', from: '#f06292', to: '#c2185b' },
  { key: 'icon/nav7', name: '再生回收', wzlj: 'pages/nav/nav7/nav7', glyph: 'recycle', from: '#26c6da', to: '#00838f' },
  { key: 'icon/nav8', name: '信息时讯', wzlj: 'pages/nav/nav8/nav8', glyph: 'news', from: '#4db6ac', to: '#00796b' },
  { key: 'icon/nav9', name: '积分商城', wzlj: 'pages/nav/nav9/nav9', glyph: 'coin', from: '#ffca28', to: '#f57f17' },
  { key: 'icon/nav10', name: '农民学苑', wzlj: 'pages/nav/nav10/nav10', glyph: 'book', from: '#ba68c8', to: '#7b1fa2' },
  { key: 'icon/nav11', name: '气象之窗', wzlj: 'pages/nav/nav11/nav11', glyph: 'sun', from: '#4fc3f7', to: '#0277bd' },
]

/**
 * As with the grid entries, the template receives just the picture key and the two link fields.
 * Title, subtitle, colour and art stay out of the stored block, so changing them here does not
 * change the template row.
 */
export interface DemoTile {
  key: string
  title: string
  sub: string
  color: string
  art: Art
  new_link_url: string
  w_id: string
}

export const pictureRow: DemoTile[] = [
  { key: 'tile/integral', title: '积分换好礼', sub: '签到攒积分 兑换米面油', color: '#fb8c00', art: { kind: 'oil', color: '#f9a825' }, new_link_url: 'pages/nav/nav9/nav9', w_id: '' },
  { key: 'tile/training', title: '农民学苑', sub: '种养技术 免费报名', color: '#8e24aa', art: { kind: 'sapling', color: '#2e7d32', accent: '#fb8c00' }, new_link_url: 'pages/nav/nav10/nav10', w_id: '' },
  { key: 'tile/weather', title: '气象之窗', sub: '农事天气 及时提醒', color: '#0288d1', art: { kind: 'veg', color: '#7cb342' }, new_link_url: 'pages/nav/nav11/nav11', w_id: '' },
  { key: 'tile/specialty', title: '地方特产', sub: '山货土货 原味原产', color: '#c62828', art: { kind: 'honey', color: '#ffa000' }, new_link_url: '', w_id: '' },
]

/** The tabs of the home screen's goods pager: a label and the top-level categories it draws from. */
export const homeTabs: { menuName: string; cats: string[] }[] = [
  { menuName: '热销推荐', cats: [] },
  { menuName: '粮油米面', cats: ['粮油米面'] },
  { menuName: '新鲜果蔬', cats: ['新鲜果蔬'] },
  { menuName: '地方特产', cats: ['地方特产', '茶叶饮品'] },
]

/**
 * The array index is stored as the sort value, so moving a line changes its rank.
 */
export const notices: { title: string; context: string }[] = [
  { title: '【通知】', context: '春耕农资统一配送已开始，请各村服务点按时登记' },
  { title: '【公告】', context: '合作社新米上市，社员凭卡购买享九五折' },
  { title: '【提醒】', context: '本周四上午在村文化礼堂开展果树修剪培训' },
  { title: '【服务】', context: '幸福养老助餐点新增三个，欢迎老人预约' },
  { title: '【天气】', context: '未来三天有降雨，请做好大棚加固和排水' },
]

// ---- the demo shop's rows --------------------------------------------------------------

function combos(groups: DemoGoods['groups']): [string, number][][] {
  // Builds the product of all groups, starting from one empty combination and extending every
  // partial one with each value of the next group. The last group varies fastest: three weights
  // and two grades give 6 combinations, 2.5kg/一级, 2.5kg/特级, 5kg/一级 and so on. The value tuples are
  // passed along by reference, not copied, and seedMall depends on that to find their positions.
  return groups.reduce<[string, number][][]>((acc, gr) => acc.flatMap((c) => gr.values.map((v) => [...c, v])), [[]])
}

/**
 * Compares position by position, so the names must be in group order: ['10kg', '特级'] matches,
 * ['特级', '10kg'] does not. A list naming only some of the groups matches nothing because the
 * lengths differ.
 */
const sameCombo = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i])

function detailHtml(d: DemoGoods): string {
  // One row for each choice group sits between the origin and the two fixed rows, listing every
  // value name, such as 2.5kg / 5kg / 10kg. Values are listed even when some of their combinations
  // are not sold.
  const rows: [string, string][] = [
    ['产地', d.origin],
    ...d.groups.map((gr): [string, string] => [gr.name, gr.values.map((v) => v[0]).join(' / ')]),
    ['储存', '常温阴凉干燥处保存，开封后尽快食用或使用'],
    ['售后', '收货后如有破损或质量问题，48小时内联系客服处理'],
  ]
  return (
    `<p><img src="pic:goods/${d.slug}/0" alt="${d.name}"></p>` +
    `<h3>商品介绍</h3><p>${d.intro}</p>` +
    `<table><tbody>${rows.map(([k, v]) => `<tr><th>${k}</th><td>${v}</td></tr>`).join('')}</tbody></table>` +
    `<h3>合作社承诺</h3><p>每一批货都由合作社质检员抽检，社员种植、统一收购、统一配送，价格公开透明。</p>`
  )
}

/**
 * Works from parent to child, because each insert needs the id returned by the one before: top
 * category, subcategory, goods, then groups, values and specifications. The home template comes
 * after the whole catalogue, since it embeds category and goods ids. The order seeders read the
 * goods written here, so they need this to have run first.
 */
export function seedMall(db: DB, now: number): void {
  const cat = db.prepare('INSERT INTO goods_cats (parent_id, name, pic, sort) VALUES (?, ?, ?, ?)')
  // The shop id 0 and is_on 1 are fixed in the statement. The officer's seeding selects goods by
  // exactly these two values.
  const goods = db.prepare(`INSERT INTO goods (mch_id, cat_id, name, unit, cover_pic, original_price, sales, shipping,
      is_dq_xz, qyxz, fhsj, detail, is_on, sort, created_at) VALUES (0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`)
  const pic = db.prepare('INSERT INTO goods_pics (goods_id, pic, sort) VALUES (?, ?, ?)')
  const group = db.prepare('INSERT INTO goods_attr_groups (goods_id, name, sort) VALUES (?, ?, ?)')
  const value = db.prepare('INSERT INTO goods_attr_values (group_id, name, sort) VALUES (?, ?, ?)')
  const spec = db.prepare('INSERT INTO goods_specs (goods_id, price, stock, pic, value_ids, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // Top-level names to ids, for the home tabs. Subcategory ids are not kept, as nothing later
  // refers to them.
  const topIds = new Map<string, number>()
  const slugIds = new Map<string, number>()
  // Counts goods across all categories and never restarts, unlike the loop indexes, so equal
  // positions in different subcategories still get different stock inputs.
  let n = 0
  catalogue.forEach((c, ci) => {
    const topId = Number(cat.run(0, c.name, '', ci).lastInsertRowid)
    topIds.set(c.name, topId)
    c.subs.forEach((s, si) => {
      // The sort value restarts at 0 under each parent, so it ranks siblings only.
      const subId = Number(cat.run(topId, s.name, '', si).lastInsertRowid)
      s.goods.forEach((d, gi) => {
        n++
        // Takes the cheapest surcharge in each group independently: 4980 - 2200 + 0 = 2780 for
        // 稻花香大米. It does not consult missing, so the cheapest values of the groups should form a
        // combination that is sold.
        const lowest = d.price + d.groups.reduce((sum, gr) => sum + Math.min(...gr.values.map((v) => v[1])), 0)
        // Zero passes the test and is stored as it is; only a negative value asks for a derived
        // price. That price is a quarter above the lowest, rounded to whole yuan, less 10 fen, so
        // it ends in 90: 2780 * 1.25 = 3475, rounded to 3500, stored as 3490.
        const original = d.original >= 0 ? d.original : Math.round((lowest * 1.25) / 100) * 100 - 10
        // The purchase limit goes into two columns: a flag that is 1 only when there is text, and
        // the text itself. The cover uses picture 0, which is also the first picture of the
        // carousel.
        const id = Number(
          goods.run(subId, d.name, d.unit, `goods/${d.slug}/0`, original, d.sales, d.shipping, d.limit ? 1 : 0, d.limit, d.fhsj, detailHtml(d), gi, now)
            .lastInsertRowid,
        )
        slugIds.set(d.slug, id)
        for (let i = 0; i < d.pics; i++) pic.run(id, `goods/${d.slug}/${i}`, i)
        // A table of ids indexed by group, then by value, parallel to d.groups. It must be filled
        // before the specifications are written, because each of them stores the ids of its
        // values.
        const valueIds = d.groups.map((gr, k) => {
          const gid = Number(group.run(id, gr.name, k).lastInsertRowid)
          // Number() matters here because a row id may be a bigint, and JSON.stringify throws on
          // one when the ids are serialised below.
          return gr.values.map((v, j) => Number(value.run(gid, v[0], j).lastInsertRowid))
        })
        // With a single group the combination index equals the value index, so v0, v1 and so on
        // name one picture per value. With several groups, or just one value, the picture is left
        // empty and the order seeders fall back to the goods cover.
        const oneGroup = d.groups.length === 1 && d.groups[0].values.length > 1
        // k is taken before unsold combinations are skipped, so sort values and picture numbers
        // can have gaps but keep their meaning.
        combos(d.groups).forEach((combo, k) => {
          const names = combo.map((v) => v[0])
          // Returns from this callback only: the combination gets no specification row, and the
          // next one is still handled. A sold-out combination, by contrast, keeps its row with
          // stock 0.
          if (d.missing.some((m) => sameCombo(m, names))) return
          // Surcharges add up across groups: 5kg in 特级 costs 4980 + 0 + 1200 = 6180.
          const price = d.price + combo.reduce((sum, v) => sum + v[1], 0)
          // The formula yields 20 to 199, enough for the order seeders, which look for at least 3
          // or 5 in stock. For the first goods, n = 1: k = 0 gives 20 + 37 = 57, and k = 4 gives
          // 20 + (249 % 180) = 89.
          const stock = d.soldOut.some((m) => sameCombo(m, names)) ? 0 : 20 + ((n * 37 + k * 53) % 180)
          // the position of each value in its group picks the value id
          const ids = combo.map((v, gi2) => valueIds[gi2][d.groups[gi2].values.indexOf(v)])
          spec.run(id, price, stock, oneGroup ? `goods/${d.slug}/v${k}` : '', JSON.stringify(ids), k)
        })
      })
    })
  })

  // Both slugs must exist in the catalogue. A lookup that finds nothing gives undefined, which
  // String() below would store as the text 'undefined'.
  const rice = slugIds.get('rice-daohua')
  const fert = slugIds.get('fert-organic')
  // Used for both banner lists. The goods id is stored as text because openType is a string in the
  // other banners as well.
  const banner = (b: (typeof topBanners)[number]) => ({
    pic_url: `pic:${b.key}`,
    url: b.url,
    openType: b.key === 'banner/new-rice' ? String(rice) : b.key === 'banner/spring' ? String(fert) : b.openType,
  })
  // The blocks are kept in this order inside one JSON value. The two banner blocks share an id and
  // differ by style. Each category name in homeTabs must match a top-level catalogue name exactly:
  // an unknown name would give undefined, which JSON writes as null. The first tab names no
  // category and gets an empty cat_ids list.
  const blocks = [
    { id: 'search', data: { placeholder: '请输入关键字搜索' } },
    { id: 'notice', data: { name: '合作社公告' } },
    { id: 'banner', data: { style: 1, banners: topBanners.map(banner) } },
    { id: 'nav', data: { columns: 4, navs: gridNavs.map((x) => ({ icon: `pic:${x.key}`, name: x.name, wzlj: x.wzlj })) } },
    { id: 'banner', data: { style: 2, banners: secondBanners.map(banner) } },
    { id: 'empty', data: { height: 10, background: '#f5f5f5' } },
    { id: 'image-text', data: { list: pictureRow.map((t) => ({ pic_url: `pic:${t.key}`, new_link_url: t.new_link_url, w_id: t.w_id })) } },
    { id: 'goods-cat', data: { catList: homeTabs.map((t) => ({ menuName: t.menuName, cat_ids: t.cats.map((c) => topIds.get(c)!) })) } },
  ]
  db.prepare('INSERT INTO home_templates (page_id, data) VALUES (0, ?)').run(JSON.stringify(blocks))
  const notice = db.prepare('INSERT INTO notices (title, context, sort) VALUES (?, ?, ?)')
  notices.forEach((x, i) => notice.run(x.title, x.context, i))
}
