// Build-time configuration of the app.
export const config = {
  displayName: 'Quillomar',
  versionName: '1.05',
  versionCode: 100,
  entry: 'pages/tab/index/index',
  defaultTitle: '社交app',
  /** default time-outs (ms) of calls that set none; the request layer sets its own 3000 */
  timeouts: { request: 2000, uploadFile: 2000, connectSocket: 60000, downloadFile: 60000 },
  /** screens fetched and compiled while the phone is idle after the first screen: the
   * ones opened most from the home tab, so their first open costs no more than a later one */
  warmScreens: ['pages/sort/sp_main/sp_main', 'pages/main/xq/xq', 'pages/nav/nav6/nav6'],
  tabBar: {
    height: 50,
    color: '#7a7e83',
    selectedColor: '#e4393c',
    list: [
      { path: 'pages/tab/index/index', text: '首页', icon: 'static/10.png', selectedIcon: 'static/11.png' },
      { path: 'pages/tab/classification/classification', text: '分类', icon: 'static/13.png', selectedIcon: 'static/12.png' },
      { path: 'pages/tab/order/order', text: '订单', icon: 'static/15.png', selectedIcon: 'static/14.png' },
      { path: 'pages/tab/my/my', text: '我的', icon: 'static/17.png', selectedIcon: 'static/16.png' },
    ],
  },
} as const
