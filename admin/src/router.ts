// The console's screens: one table of routes with their titles, menu group and the capability they
// need (the server checks it again on every call). Filters live in each route's query.
import type { Component } from 'vue'
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { session } from './session'

export interface ScreenMeta {
  title: string
  /** the menu group it is listed under; none: reached from another screen */
  group?: string
  /**
   * Passed to session.can(); when left out the screen is open to every role.
   */
  can?: string
}

/**
 * Merged into vue-router's own RouteMeta, so that meta.title and meta.can are typed as strings
 * wherever a route is read. All are optional because the '/' and catch-all routes carry no meta.
 */
declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    group?: string
    can?: string
  }
}

/**
 * The import function is handed over uncalled: vue-router runs it when the route is first opened,
 * so a screen's code is not part of the entry script.
 */
const screen = (
  path: string,
  load: () => Promise<{ default: Component }>,
  meta: ScreenMeta,
): RouteRecordRaw => ({
  path,
  component: load,
  meta: { ...meta },
})

/**
 * The order matters: homePath() takes the first entry that has a group and that the role may open,
 * so moving a screen up can change where operators land. Entries with a parameter, such as
 * '/orders/:code', have no group and are therefore never picked; their path could not be opened as
 * it stands.
 */
export const SCREENS: RouteRecordRaw[] = [
  screen('/overview', () => import('./views/Overview.vue'), {
    title: '概览',
    group: '概览',
    can: 'overview',
  }),
  screen('/orders', () => import('./views/Orders.vue'), { title: '商城订单', group: '订单', can: 'orders' }),
  screen('/orders/:code', () => import('./views/OrderDetail.vue'), { title: '订单详情', can: 'orders' }),
  screen('/prizes', () => import('./views/Prizes.vue'), {
    title: '夺宝奖品订单',
    group: '订单',
    can: 'orders',
  }),
  screen('/withdrawals', () => import('./views/Withdrawals.vue'), {
    title: '提现审核',
    group: '资金',
    can: 'money',
  }),
  screen('/recharges', () => import('./views/Recharges.vue'), {
    title: '充值记录',
    group: '资金',
    can: 'money',
  }),
  screen('/users', () => import('./views/Users.vue'), { title: '用户', group: '用户', can: 'users' }),
  screen('/users/:id', () => import('./views/UserDetail.vue'), { title: '用户详情', can: 'users' }),
  screen('/messages', () => import('./views/Messages.vue'), {
    title: '站内消息',
    group: '用户',
    can: 'messages',
  }),
  screen('/products', () => import('./views/Products.vue'), {
    title: '商品',
    group: '商品与内容',
    can: 'catalogue',
  }),
  screen('/products/:id', () => import('./views/ProductEdit.vue'), { title: '编辑商品', can: 'catalogue' }),
  screen('/categories', () => import('./views/Categories.vue'), {
    title: '分类',
    group: '商品与内容',
    can: 'catalogue',
  }),
  screen('/banners', () => import('./views/Banners.vue'), {
    title: '轮播图',
    group: '商品与内容',
    can: 'catalogue',
  }),
  screen('/home-lists', () => import('./views/HomeLists.vue'), {
    title: '首页热销与推荐',
    group: '商品与内容',
    can: 'catalogue',
  }),
  screen('/texts', () => import('./views/Texts.vue'), {
    title: '规则文本',
    group: '商品与内容',
    can: 'catalogue',
  }),
  screen('/lottery', () => import('./views/Lottery.vue'), {
    title: '积分夺宝',
    group: '活动',
    can: 'activities',
  }),
  screen('/lottery/:id', () => import('./views/LotteryDraws.vue'), { title: '夺宝期数', can: 'activities' }),
  screen('/games', () => import('./views/Games.vue'), {
    title: '红包与早起打卡',
    group: '活动',
    can: 'activities',
  }),
  screen('/membership', () => import('./views/Membership.vue'), {
    title: '会员plus与等级',
    group: '活动',
    can: 'activities',
  }),
  screen('/audit', () => import('./views/Audit.vue'), { title: '审计日志', group: '系统', can: 'audit' }),
  screen('/operators', () => import('./views/Operators.vue'), {
    title: '操作员',
    group: '系统',
    can: 'audit',
  }),
  screen('/account', () => import('./views/Account.vue'), { title: '我的账号', group: '系统' }),
]

/** The first screen the operator's role may open. */
export function homePath(): string {
  // An operator whose can is ['money'] fails 'overview' and 'orders' and gets '/withdrawals'. With
  // no operator loaded, each entry that names a capability is refused, which leaves '/account'.
  const first = SCREENS.find((s) => s.meta?.group && session.can(s.meta.can))
  return first?.path ?? '/account'
}

/**
 * With hash history the route sits after the '#', which the browser does not send, so reloading
 * any screen asks the server for the same page. An unknown address falls to the catch-all and goes
 * through '/'.
 */
export const router = createRouter({
  history: createWebHashHistory(),
  // '/' is sent on to the first screen of the role once the operator is known (ConsoleLayout)
  routes: [
    ...SCREENS,
    { path: '/', name: 'home', component: { render: () => null } },
    { path: '/:any(.*)*', redirect: '/' },
  ],
})

// The title comes from the route's fixed meta, so every order's detail page shares one; '/' has
// none and gets the console's name alone.
router.afterEach((to) => {
  document.title = to.meta.title ? `${to.meta.title} · 榴屿商城控制台` : '榴屿商城控制台'
})
