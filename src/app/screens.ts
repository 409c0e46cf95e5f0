/** Every screen of the app with its window settings, in the order of the app's manifest. */
export type TopBar = 'platform' | 'own' | 'none' | { bread: string; white?: boolean }

/**
 * One screen's settings, turned into the navigator's frame by frameOf in start.ts. There a missing
 * `refresh` or `noScroll` becomes false, while `overlay` is passed on as it stands.
 */
export type ScreenRow = {
  /**
   * Written without a leading slash. For a screen under pages/ it is also the path of its files:
   * 'pages/good/index' needs both pages/good/index.ts and pages/good/index.vue, or screenFiles.ts
   * finds no screen.
   */
  route: string
  /**
   * May be empty and may repeat, so it can't identify a screen. It is separate from a bread bar's
   * text: the product page has 商品详情页 here and 商品详情 in its bar.
   */
  title: string
  /**
   * 'platform' turns the platform bar on and an object gives the bread bar its settings. 'own' and
   * 'none' lead to the same frame, with no platform bar and no bread.
   */
  topBar: TopBar
  refresh?: boolean
  noScroll?: boolean
  /** the update check's pop-up: transparent, fades in over 200 ms, no back-swipe */
  overlay?: boolean
}

const P = 'platform' as const
/**
 * `white` reaches the frame inverted, as `colour`: bread('搜索') gives { title: '搜索', colour: true
 * }, and bread('我的收藏', true) gives colour false.
 */
const bread = (title: string, white = false): TopBar => ({ bread: title, white })

/**
 * Lies outside pages/, so the file patterns in screenFiles.ts can't find it and its two files are
 * named there by hand. It still needs a row below, since frameOf gives no frame for a route
 * without one.
 */
export const UPDATE_ROUTE = 'platform/update'

/**
 * A route may stand here once. A new row needs its two files as well: the registry's hasScreen
 * answers yes from the row alone, so without them the screen counts as built, yet loadScreen comes
 * back undefined. The test of this table also holds the number of rows.
 */
export const screens: readonly ScreenRow[] = [
  { route: 'pages/index/index', title: '', topBar: 'own', refresh: true },
  { route: 'pages/user/index', title: '个人中心', topBar: 'own', refresh: true },
  { route: 'pages/classify/index', title: '全部分类', topBar: P, noScroll: true },
  { route: 'pages/classify/info', title: '分类', topBar: P, noScroll: true },
  { route: 'pages/index/hot', title: '热门推荐', topBar: bread('今日热卖'), noScroll: true },
  { route: 'pages/user/login', title: '登录', topBar: P },
  { route: 'pages/user/userlogin', title: '登录', topBar: P },
  { route: 'pages/good/index', title: '商品详情页', topBar: bread('商品详情') },
  { route: 'pages/test/index', title: '测试界面', topBar: 'none' },
  { route: 'pages/test/index2', title: '测试界面', topBar: bread('商品详情') },
  { route: 'pages/user/info', title: '设置', topBar: P, noScroll: true },
  { route: 'pages/user/edit', title: '个人信息', topBar: P, noScroll: true },
  { route: 'pages/user/password', title: '交易设置', topBar: P, noScroll: true },
  { route: 'pages/user/bind', title: '绑定手机号', topBar: P, noScroll: true },
  { route: 'pages/user/nopass', title: '忘记密码', topBar: P, noScroll: true },
  { route: 'pages/user/join', title: '新用户注册', topBar: P },
  { route: 'pages/user/about', title: '关于榴屿商城', topBar: P, noScroll: true },
  { route: 'pages/user/integral', title: '账户积分', topBar: P },
  { route: 'pages/user/balance', title: '账户余额', topBar: P },
  { route: 'pages/user/withdrawal', title: '用户余额', topBar: P },
  { route: 'pages/user/jfzz', title: '积分赠送', topBar: P },
  { route: 'pages/user/recharge', title: '用户余额', topBar: P },
  { route: 'pages/user/share', title: '立即推广', topBar: P },
  { route: 'pages/user/vip', title: '会员中心', topBar: P },
  { route: 'pages/user/vipplus', title: '会员plus', topBar: P },
  { route: 'pages/good/order', title: '订单详情', topBar: P },
  { route: 'pages/good/ordergroup', title: '订单详情', topBar: P },
  { route: 'pages/good/orderlog', title: '订单已发,可看物流', topBar: bread('订单详情', true) },
  { route: 'pages/good/groupmember', title: '订单参团人员', topBar: bread('参团成员'), noScroll: true },
  { route: 'pages/good/ordermanager', title: '订单管理', topBar: P },
  { route: 'pages/good/logistics', title: '物流信息', topBar: P },
  { route: 'pages/list/recommend', title: '月度排行榜', topBar: P },
  { route: 'pages/activity/punchcard', title: '打卡活动页面', topBar: 'own' },
  { route: 'pages/activity/punchlog', title: '我的打卡记录', topBar: 'own' },
  { route: 'pages/activity/punchrule', title: '打卡活动规则', topBar: P },
  // the bar carries the activity's own title, set by the screen
  { route: 'pages/activity/threetoone', title: '三拼一活动界面', topBar: bread('', true) },
  { route: 'pages/web/index', title: '正在加载中...', topBar: P },
  { route: 'pages/address/index', title: '我的地址', topBar: P },
  { route: 'pages/address/add', title: '新增收货地址', topBar: P },
  { route: 'pages/web/problem', title: '常见问题', topBar: P },
  { route: 'pages/list/ptintroduce', title: '拼团介绍', topBar: P },
  { route: 'pages/user/group', title: '我的团队', topBar: 'own' },
  { route: 'pages/user/collect', title: '我的收藏', topBar: bread('我的收藏', true) },
  { route: 'pages/user/selfgroupbooking', title: '自动拼团中页面', topBar: bread('拼团中', true) },
  { route: 'pages/index/search', title: '搜索', topBar: bread('搜索'), noScroll: true },
  { route: 'pages/about/index', title: '官方群', topBar: P },
  { route: 'pages/web/doc', title: '服务协议', topBar: P },
  { route: 'pages/web/kf', title: '正在加载中...', topBar: P },
  { route: 'pages/message/index', title: '消息', topBar: P },
  { route: 'pages/user/syzx', title: '收益中心', topBar: P },
  { route: 'pages/user/yyzz', title: '余额转账', topBar: P },
  { route: 'pages/list/js', title: '排行榜介绍', topBar: P },
  { route: 'pages/game/index', title: '积分乐园', topBar: P },
  { route: 'pages/game/redb', title: '', topBar: P },
  { route: 'pages/user/ty', title: '太阳兑换', topBar: P },
  { route: 'pages/game/hb', title: '', topBar: P },
  { route: 'pages/jfdb/index', title: '积分夺宝', topBar: P },
  { route: 'pages/jfdb/info', title: '商品详情', topBar: P },
  { route: 'pages/jfdb/order', title: '订单详情', topBar: P },
  { route: 'pages/jfdb/wqjx', title: '往期揭晓', topBar: P },
  { route: 'pages/jfdb/ljcy', title: '立即参与', topBar: P },
  { route: UPDATE_ROUTE, title: '', topBar: 'none', noScroll: true, overlay: true },
  { route: 'pages/jfdb/jsgz', title: '计算规则', topBar: P },
  { route: 'pages/jfdb/orderdetail', title: '订单详情', topBar: P },
  { route: 'pages/jfdb/twxq', title: '图文详情', topBar: P },
  { route: 'pages/jfdb/cs', title: '', topBar: 'none', refresh: false },
]

/**
 * The tab bar: text colour, selected colour, background and height are the bar's own settings. The
 * colours are theme tokens, so the bar follows the light and the dark palette; its texts read at 4.5:1
 * in both, and the selected icon keeps the brand pink.
 */
export const tabBar = {
  color: 'var(--shop-tab-text)',
  selectedColor: 'var(--shop-accent-text)',
  backgroundColor: 'var(--shop-tab-bg)',
  height: 50,
  list: [
    { text: '首页', route: 'pages/index/index', icon: 'home', selectedIcon: 'home_active' },
    { text: '积分', route: 'pages/game/index', icon: 'classify', selectedIcon: 'classify_active' },
    { text: '我的', route: 'pages/user/index', icon: 'user', selectedIcon: 'user_active' },
  ],
} as const

/**
 * Taken from the bar's list, so the navigator's tabs and the bar can't differ in routes or order.
 * Each of these routes needs a row in `screens` too.
 */
export const TAB_ROUTES: readonly string[] = tabBar.list.map((t) => t.route)

/**
 * Built once, when the module loads, and it holds the rows themselves, not copies. Were a route
 * listed twice, the later row would win.
 */
const byRoute = new Map(screens.map((s) => [s.route, s]))

/**
 * Matches the exact route: '/pages/index/index' or a route with a query finds nothing. Callers
 * read undefined as an unknown screen, and frameOf then gives no frame.
 */
export function screenRow(route: string): ScreenRow | undefined {
  return byRoute.get(route)
}
