/**
 * Every screen's route with its arguments, and the screens each can open, in one table. A route is
 * written only through `to(path, args)`, whose one encoder escapes what would split the arguments
 * ('&', '#', '%'); the navigator decodes them again, so a value arrives as the text that was sent
 * ('黑&白' stays '黑&白', an address with its own query stays whole). The idle fetching of the screens
 * a screen can open reads `opens` (scripts/screen-links keeps it in step with the screens' files).
 */

import { encodeArg } from '../../platform/query'
import type { Navigation } from '../../platform/types'

/** an argument's value: a text, or a number sent as its text */
export type Arg = string | number

type NoArgs = Record<never, never>

/** the arguments of each route, by the names the screens read them under */
export type RouteArgs = {
  'pages/index/index': NoArgs
  'pages/user/index': NoArgs
  'pages/classify/index': NoArgs
  'pages/classify/info': { info: string }
  'pages/index/hot': NoArgs
  'pages/user/login': NoArgs
  'pages/user/userlogin': NoArgs
  'pages/good/index': { id: Arg }
  'pages/test/index': NoArgs
  'pages/test/index2': NoArgs
  'pages/user/info': NoArgs
  'pages/user/edit': NoArgs
  'pages/user/password': NoArgs
  'pages/user/bind': { info?: string }
  'pages/user/nopass': NoArgs
  'pages/user/join': NoArgs
  'pages/user/about': NoArgs
  'pages/user/integral': NoArgs
  'pages/user/balance': NoArgs
  'pages/user/withdrawal': NoArgs
  'pages/user/jfzz': NoArgs
  'pages/user/recharge': NoArgs
  'pages/user/share': NoArgs
  'pages/user/vip': NoArgs
  'pages/user/vipplus': NoArgs
  'pages/good/order': { userId: Arg; productId: Arg; attribute: string }
  'pages/good/ordergroup': { code: Arg }
  'pages/good/orderlog': NoArgs
  'pages/good/groupmember': { id: Arg }
  'pages/good/ordermanager': { type?: Arg }
  'pages/good/logistics': { code: Arg }
  'pages/list/recommend': NoArgs
  'pages/activity/punchcard': NoArgs
  'pages/activity/punchlog': NoArgs
  'pages/activity/punchrule': NoArgs
  'pages/activity/threetoone': { type?: Arg; title?: string }
  'pages/web/index': { url: string }
  'pages/address/index': NoArgs
  'pages/address/add': { id?: Arg }
  'pages/web/problem': NoArgs
  'pages/list/ptintroduce': NoArgs
  'pages/user/group': NoArgs
  'pages/user/collect': NoArgs
  'pages/user/selfgroupbooking': NoArgs
  'pages/index/search': NoArgs
  'pages/about/index': NoArgs
  'pages/web/doc': NoArgs
  'pages/web/kf': NoArgs
  'pages/message/index': NoArgs
  'pages/user/syzx': NoArgs
  'pages/user/yyzz': NoArgs
  'pages/list/js': NoArgs
  'pages/game/index': NoArgs
  'pages/game/redb': NoArgs
  'pages/user/ty': NoArgs
  'pages/game/hb': NoArgs
  'pages/jfdb/index': NoArgs
  'pages/jfdb/info': { productId: Arg; id?: Arg; type?: Arg; IsProgress?: Arg; groupCode?: Arg }
  'pages/jfdb/order': NoArgs
  'pages/jfdb/wqjx': { productId: Arg }
  'pages/jfdb/ljcy': { dbproductId: Arg }
  'pages/jfdb/jsgz': NoArgs
  'pages/jfdb/orderdetail': { code: Arg }
  'pages/jfdb/twxq': { productId: Arg }
  'pages/jfdb/cs': { productId: Arg }
}

export type RoutePath = keyof RouteArgs

declare const ROUTE: unique symbol
/** a route made by `to`: the only kind the navigation of a screen accepts */
export type RouteUrl = string & { readonly [ROUTE]: true }

type ArgsOf<P extends RoutePath> = NoArgs extends RouteArgs[P] ? [args?: RouteArgs[P]] : [args: RouteArgs[P]]

/** '/pages/good/order?userId=7&productId=3&attribute=黑%26白': arguments in the order given, undefined left out. */
export function to<P extends RoutePath>(path: P, ...[args]: ArgsOf<P>): RouteUrl {
  const pairs = Object.entries((args ?? {}) as Record<string, Arg | undefined>)
    .filter((pair): pair is [string, Arg] => pair[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeArg(value)}`)
  return `/${path}${pairs.length ? '?' + pairs.join('&') : ''}` as RouteUrl
}

/**
 * The screens each screen can open, the likeliest tap first (the home's cards, 我的's orders), then in
 * the order its files first name them: their code is fetched ahead in this order.
 */
export const OPENS: { readonly [P in RoutePath]?: readonly RoutePath[] } = {
  'pages/index/index': ['pages/good/index', 'pages/index/search', 'pages/index/hot'],
  'pages/user/index': [
    'pages/good/ordermanager',
    'pages/user/login',
    'pages/user/info',
    'pages/address/index',
    'pages/web/problem',
    'pages/web/doc',
    'pages/about/index',
    'pages/user/collect',
    'pages/web/kf',
    'pages/message/index',
    'pages/user/vip',
    'pages/user/share',
    'pages/user/syzx',
    'pages/user/group',
  ],
  'pages/classify/index': ['pages/classify/info'],
  'pages/classify/info': ['pages/good/index'],
  'pages/index/hot': ['pages/good/index'],
  'pages/user/login': ['pages/user/join', 'pages/user/nopass', 'pages/web/index'],
  'pages/user/userlogin': ['pages/user/nopass'],
  'pages/good/index': ['pages/user/login', 'pages/good/order', 'pages/index/index'],
  'pages/user/info': [
    'pages/user/group',
    'pages/user/balance',
    'pages/user/integral',
    'pages/user/about',
    'pages/index/index',
    'pages/user/edit',
  ],
  'pages/user/bind': ['pages/index/index'],
  'pages/user/balance': ['pages/user/recharge', 'pages/user/yyzz', 'pages/user/withdrawal'],
  'pages/user/withdrawal': ['pages/user/edit'],
  'pages/user/vipplus': ['pages/user/selfgroupbooking'],
  'pages/good/order': ['pages/address/index', 'pages/good/ordergroup', 'pages/user/recharge'],
  'pages/good/ordergroup': ['pages/index/index', 'pages/good/logistics', 'pages/good/index'],
  'pages/good/orderlog': ['pages/index/index'],
  'pages/good/ordermanager': ['pages/good/ordergroup', 'pages/good/index'],
  'pages/list/recommend': ['pages/list/js'],
  'pages/activity/punchcard': ['pages/user/login', 'pages/activity/punchlog', 'pages/activity/punchrule'],
  'pages/activity/threetoone': ['pages/index/index', 'pages/good/index'],
  'pages/address/index': ['pages/address/add'],
  'pages/user/collect': ['pages/good/index'],
  'pages/index/search': ['pages/good/index'],
  'pages/web/doc': ['pages/web/index'],
  'pages/user/syzx': ['pages/user/balance', 'pages/user/integral'],
  'pages/game/index': ['pages/game/redb', 'pages/jfdb/index'],
  'pages/game/redb': ['pages/game/hb'],
  'pages/jfdb/index': ['pages/jfdb/info', 'pages/jfdb/order'],
  'pages/jfdb/info': ['pages/jfdb/ljcy', 'pages/jfdb/jsgz', 'pages/jfdb/twxq', 'pages/jfdb/wqjx'],
  'pages/jfdb/order': ['pages/jfdb/orderdetail'],
  'pages/jfdb/orderdetail': ['pages/address/index', 'pages/good/logistics'],
  'pages/jfdb/cs': ['pages/jfdb/ljcy', 'pages/jfdb/jsgz', 'pages/jfdb/twxq', 'pages/jfdb/wqjx'],
}

/** The navigation a screen uses: it opens only routes made by `to`, so every value is encoded. */
export type ScreenNavigation = Omit<Navigation, 'open' | 'replace' | 'switchTab'> & {
  open(route: RouteUrl): Promise<void>
  replace(route: RouteUrl): Promise<void>
  switchTab(route: RouteUrl): Promise<void>
}
