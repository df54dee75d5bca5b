// Every screen of the app by route path, with the title its bar shows.
// A route whose screen file does not exist yet opens the "not available yet" screen.

export interface PageDef {
  /**
   * Route path without a leading slash or a query, such as 'pages/tab/order/order'. It is the key
   * of the lookup map below, so it has to be unique in the table; titles repeat freely ('详情'
   * stands on many rows) and cannot identify a screen.
   */
  path: string
  /**
   * May be empty, but only rows that get their heading another way leave it so: the home tab,
   * which draws its own bar, and order_4 and order_5, which set the title at run time. A new row
   * with an empty title needs customBar or dynamicTitle as well.
   */
  title: string
  /**
   * Typed as the literal true, so a row either carries the flag or omits it; writing false does
   * not compile. TabPath depends on this, since it picks out the rows whose type has tab: true.
   */
  tab?: true
  /** the screen draws its own bar */
  customBar?: true
  /** the screen sets its title at run time */
  dynamicTitle?: true
}

/**
 * `as const` keeps each path as its own literal type, and `satisfies` checks the rows against
 * PageDef without widening them. Declaring the table as PageDef[] instead would turn RoutePath
 * into plain string, and mistyped routes would compile again. The check also rejects a misspelled
 * flag, but it does not notice two rows with the same path. The order of the rows matters for the
 * tabs: tabPaths takes them in table order, which is now the order of tabBar.list in the config.
 */
export const pages = [
  { path: 'pages/tab/index/index', title: '', tab: true, customBar: true },
  { path: 'pages/tab/classification/classification', title: '分类', tab: true },
  { path: 'pages/tab/order/order', title: '订单', tab: true },
  { path: 'pages/tab/my/my', title: '我的', tab: true },
  { path: 'pages/nav/nav1/nav1', title: '为农商城' },
  { path: 'pages/nav/nav2/nav2', title: '生产专线' },
  { path: 'pages/nav/nav3/nav3', title: '新农园地' },
  { path: 'pages/nav/nav4/nav4', title: '信用之窗' },
  { path: 'pages/nav/nav5/nav5', title: '先锋引领' },
  { path: 'pages/nav/nav6/nav6', title: '幸福养老' },
  { path: 'pages/nav/nav7/nav7', title: '再生回收' },
  { path: 'pages/nav/nav8/nav8', title: '信息时讯' },
  { path: 'pages/sort/scdd/scdd', title: '订单详情' },
  { path: 'pages/main/nav2_main/nav2_main', title: '政策园地' },
  { path: 'pages/main/xq/xq', title: '详情' },
  { path: 'pages/main/xmzx/zczx', title: '政策咨询' },
  { path: 'pages/main/nav_main1/nav_main1', title: '农技服务' },
  { path: 'pages/main/nav2_mian1_qx/nav2_mian1_qx', title: '详情' },
  { path: 'pages/main/nav2_main2/nav2_main2', title: '气象资讯' },
  { path: 'pages/main/nav2_main3/nav2_main3', title: '农民培训' },
  { path: 'pages/main/nav2_main3_pxjy/nav2_main3_pxjy', title: '培训建议' },
  { path: 'pages/main/nav2_main3_xq/nav2_main3_xq', title: '详情' },
  { path: 'pages/main/nav2_main4/nav2_main4', title: '统防统治' },
  { path: 'pages/main/nav2_main4_xxtj/nav2_main4_xxtj', title: '需求提交' },
  { path: 'pages/main1/nav3_main1/nav3_main1', title: '产销对接' },
  { path: 'pages/main1/nav3_main2/nav3_main2', title: '助农直播' },
  { path: 'pages/main1/nav3_main3/nav3_main3', title: '展示展销' },
  { path: 'pages/main1/nav3_main4/nav3_main4', title: '产权交易' },
  { path: 'pages/main1/nav3_main1_xqtj/nav3_main1_xqtj', title: '需求提交' },
  { path: 'pages/main1/nav3_main2_zbyy/nav3_main2_zbyy', title: '直播预约' },
  { path: 'pages/main1/nav3_xq/nav3_xq', title: '详情' },
  { path: 'pages/main1/nav3_main3_sqcz/nav3_main3_sqcz', title: '申请参展' },
  { path: 'pages/main1/nav3_main4_xqtj/nav3_main4_xqtj', title: '需求提交' },
  { path: 'pages/xingyong/nav4_main1/nav4_main1', title: '金融服务' },
  { path: 'pages/xingyong/nav4_main2/nav4_main2', title: '保险服务' },
  { path: 'pages/xingyong/nav4_main3/nav4_main3', title: '理赔服务' },
  { path: 'pages/xfyl/input_fome/input_fome', title: '老人档案' },
  { path: 'pages/xfyl/nav5_main1/nav5_main1', title: '助老活动' },
  { path: 'pages/xfyl/nav5_main2/nav5_main2', title: '上门服务' },
  { path: 'pages/xfyl/nav5_main3/nav5_main3', title: '日间照料' },
  { path: 'pages/xfyl/nav5_main4/nav5_main4', title: '老人档案' },
  { path: 'pages/xfyl/nav5_main5/nav5_main5', title: '养老资讯' },
  { path: 'pages/xfyl/nav5_main1_xq/nav5_main1_xq', title: '详情' },
  { path: 'pages/xfyl/nav5_main2_xq/nav5_main2_xq', title: '详情' },
  { path: 'pages/xfyl/nav5_main5_xq/nav5_main5_xq', title: '详情' },
  { path: 'pages/xxsx/nav7_main1/nav7_main1', title: '党建活动' },
  { path: 'pages/xxsx/nav7_main2/nav7_main2', title: '供销风采' },
  { path: 'pages/xxsx/nav7_main3/nav7_main3', title: '仙果之旅' },
  { path: 'pages/xxsx/nav7_main4/nav7_main4', title: '志愿活动' },
  { path: 'pages/xxsx/nav7_main5/nav7_main5', title: '其他信息' },
  { path: 'pages/xxsx/nav7_main6/nav7_main6', title: '需求总汇' },
  { path: 'pages/xxsx/nav7_xq/nav7_xq', title: '详情' },
  { path: 'pages/jfsc/nav8_main1/nav8_main1', title: '积分明细' },
  { path: 'pages/jfsc/nav8_main2/nav8_main2', title: '我的兑换' },
  { path: 'pages/jfsc/address/address', title: '收货地址' },
  { path: 'pages/jfsc/discount/discount', title: '我的优惠券' },
  { path: 'pages/jfsc/fill/fill', title: '收货地址' },
  { path: 'pages/jfsc/gwc/gwc', title: '购物车' },
  { path: 'pages/jfsc/distribution/distribution', title: '分销中心' },
  { path: 'pages/jfsc/wdtd/wdtd', title: '我的团队' },
  { path: 'pages/jfsc/ewm/ewm', title: '推广二维码' },
  { path: 'pages/jfsc/zfww/zfww', title: '走访慰问' },
  { path: 'pages/jfsc/dkxd/dkxd', title: '代客下单' },
  { path: 'pages/jfsc/zfww_xz/zfww_xz', title: '新增走访' },
  { path: 'pages/sort/index_main/index_main', title: '消息' },
  { path: 'pages/sort/sp_main/sp_main', title: '商品详情' },
  { path: 'pages/jfsc/jiesuan/jiesuan', title: '结算' },
  { path: 'pages/sort/sousuo/sousuo', title: '搜索' },
  { path: 'pages/order/order_1/order_1', title: '政策咨询' },
  { path: 'pages/order/order_2/order_2', title: '培训建议' },
  { path: 'pages/order/order_2_1/order_2_1', title: '详情' },
  { path: 'pages/order/order_3/order_3', title: '资源信息' },
  { path: 'pages/order/order_4/order_4', title: '', dynamicTitle: true },
  { path: 'pages/order/order_5/order_5', title: '', dynamicTitle: true },
  { path: 'pages/sort/index_main_main/index_main_main', title: '详情' },
  { path: 'pages/jfsc/nav8_spmain/nav8_spmain', title: '商品详情' },
  { path: 'pages/jfsc/nav8_jiesuan/nav8_jiesuan', title: '结算' },
  { path: 'pages/jfsc/nav8_gz/nav8_gz', title: '规则' },
  { path: 'pages/order/order_6/order_6', title: '详情' },
  { path: 'pages/order/order_7/order_7', title: '详情' },
  { path: 'pages/order/o/o', title: '详情' },
  { path: 'pages/order/order_8/order_8', title: '详情' },
  { path: 'pages/login/login/login', title: '登录' },
  { path: 'pages/login/zhuce/zhuce', title: '注册' },
  { path: 'pages/login/wg_login/wg_login', title: '网格员登录' },
  { path: 'pages/nav/nav9/nav9', title: '积分商城' },
  { path: 'pages/ylxf/nav9_main1/nav9_main1', title: '农合e家' },
  { path: 'pages/ylxf/nav9_mian2/nav9_mian2', title: '带富头雁' },
  { path: 'pages/ylxf/nav9_main3/nav9_main3', title: '结对帮扶' },
  { path: 'pages/ylxf/nav9_xq/nav9_xq', title: '详情' },
  { path: 'pages/login/modify/modify', title: '修改密码' },
  { path: 'pages/sort/sign_in/sign_in', title: '签到' },
  { path: 'pages/order/tuiku/tuiku', title: '退款' },
  { path: 'pages/sort/discount/discount', title: '秒杀' },
  { path: 'pages/sort/flash_sale/flash_sale', title: '限时抢购' },
  { path: 'pages/sort/flash_sale_hdgz/flash_sale_hdgz', title: '活动规则' },
  { path: 'pages/sort/flash_sale_main/flash_sale_main', title: '限时抢购' },
  { path: 'pages/sort/discount_main/discount_main', title: '秒杀' },
  { path: 'pages/nav/nav10/nav10', title: '农民学苑' },
  { path: 'pages/nav/nav11/nav11', title: '气象之窗' },
  { path: 'pages/login/web_url/web_url', title: '隐私政策' },
  { path: 'pages/sort/check_in/check_in', title: '签到' },
  { path: 'pages/sort/check_in_main/check_in_main', title: '签到规则' },
  { path: 'pages/jfsc/discount_list/discount_list', title: '领券中心' },
  { path: 'pages/sort/select_refund_type/select_refund_type', title: '选择售后类型' },
  { path: 'pages/sort/refund/refund', title: '退货退款' },
  { path: 'pages/sort/refund_index/refund_index', title: '售后' },
  { path: 'pages/sort/refund_index_main/refund_index_main', title: '订单售后' },
] as const satisfies readonly PageDef[]

/** A registered route path: a mistyped one does not compile. */
export type RoutePath = (typeof pages)[number]['path']

/** The route path of a tab root. */
export type TabPath = Extract<(typeof pages)[number], { tab: true }>['path']

/** A route path as navigation takes it, alone or with a query suffix ("pages/x/x?id=1"). */
export type RouteTarget = RoutePath | `${RoutePath}?${string}`

/**
 * Built once when the module loads, holding the same row objects as the table. Keys are widened to
 * string so that a path known only at run time can be looked up; an unregistered one gives
 * undefined, which the caller has to handle. The match is exact, so a RouteTarget must lose its
 * query first: 'pages/main/xq/xq' finds its row, 'pages/main/xq/xq?id=1' finds none. If a path
 * stood in the table twice, the later row would win.
 */
export const pageByPath: ReadonlyMap<string, PageDef> = new Map(pages.map((p) => [p.path, p]))

/**
 * The parameter is widened to PageDef because most literal row types have no `tab` member, and
 * reading it from their union would not compile. The filter does not narrow the element type, so
 * the result needs the cast; it holds because the filter tests the same flag that TabPath extracts
 * by. With the present rows this gives index, classification, order and my, in that order.
 */
export const tabPaths = pages.filter((p: PageDef) => p.tab).map((p) => p.path) as TabPath[]

/**
 * The RoutePath type makes the compiler reject this value if its row is renamed or removed.
 * `entry` in the config holds the same string without that check, so change the two together.
 */
export const entryPath: RoutePath = 'pages/tab/index/index'
