/*
 * Holds the screen table, the files behind it and the frame settings made from it to one another.
 * Two lookups are tested: the one in screenFiles, which looks for real files, and the one in
 * registry, which trusts the table's rows.
 */
import { describe, expect, it } from 'vitest'
import { hasScreen } from './screenFiles'
import * as registry from './registry'
import { frameOf } from './start'
import { screens, TAB_ROUTES, tabBar, UPDATE_ROUTE } from './screens'

describe('screen table', () => {
  it('holds the 66 screens once each, with the three tabs among them', () => {
    expect(screens).toHaveLength(66)
    expect(new Set(screens.map((s) => s.route)).size).toBe(66)
    expect(TAB_ROUTES).toEqual(['pages/index/index', 'pages/game/index', 'pages/user/index'])
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '积分', '我的'])
    for (const tab of TAB_ROUTES) expect(screens.some((s) => s.route === tab)).toBe(true)
  })

  it('has a built screen for every route, so each opens from the address bar', () => {
    // The rows without files are left in the list, so a failure prints their routes. This check is
    // what lets the registry take a row alone as proof that a screen is built.
    expect(screens.map((s) => s.route).filter((route) => !hasScreen(route))).toEqual([])
  })

  it('finds every screen by its route, the home apart from the table of files', async () => {
    expect(screens.filter((s) => !registry.hasScreen(s.route))).toEqual([])
    expect(registry.hasScreen(UPDATE_ROUTE)).toBe(true)
    expect(registry.hasScreen('pages/index/nothing')).toBe(false)
    // One route for each path through the registry: the home is loaded by its own imports, the
    // product screen through the table of files.
    for (const [route, name] of [
      ['pages/index/index', 'Home'],
      ['pages/good/index', 'ProductScreen'],
    ] as const) {
      const module = await registry.loadScreen(route)
      expect(module?.Screen.name, route).toBe(name)
      expect(module?.view, route).toBeTruthy()
    }
    expect(await registry.loadScreen('pages/index/nothing')).toBeUndefined()
  })

  it.each([
    [
      'pages/index/index',
      { title: '', platformBar: false, refresh: true, noScroll: false, bread: undefined },
    ],
    ['pages/good/index', { platformBar: false, bread: { title: '商品详情', colour: true } }],
    ['pages/good/orderlog', { bread: { title: '订单详情', colour: false } }],
    ['pages/address/add', { title: '新增收货地址', platformBar: true, refresh: false }],
    ['pages/index/search', { noScroll: true, bread: { title: '搜索', colour: true } }],
    [UPDATE_ROUTE, { overlay: true, platformBar: false, noScroll: true }],
  ])('frames %s as its row says', (route, frame) => {
    // Compares just the keys given in the case, so a case names the settings that matter for its
    // route.
    expect(frameOf(route)).toMatchObject(frame)
  })
})
