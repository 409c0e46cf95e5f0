// @vitest-environment happy-dom
/**
 * An empty list says what is empty, once, with a picture where the screen has one; a list that was
 * never asked for shows nothing under its controls; a lottery row is one button named by its product.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, type App, type Component } from 'vue'
import { drawView } from '../testing/drawView'
import { mountScreen, ok, openScreen, settle } from '../testing/fakeContext'
import PunchLog from './activity/punchlog'
import PunchLogView from './activity/punchlog.vue'
import Search from './index/search'
import SearchView from './index/search.vue'
import DbHome from './jfdb/index'
import DbHomeView from './jfdb/index.vue'
import DbOrders from './jfdb/order'
import DbOrdersView from './jfdb/order.vue'
import SelfGroupBooking from './user/selfgroupbooking'
import SelfGroupBookingView from './user/selfgroupbooking.vue'

/**
 * Kept outside the cases so that the hook below can unmount the view even when an expectation
 * fails midway. It holds one app, so a case should draw only once.
 */
let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})
const SIGNED_IN = { userInfo: { id: 7, token: 't' } }

/**
 * Waits for pending replies before drawing, so the view starts from the loaded state, and fails
 * the case if drawing reported errors.
 */
async function drawn(view: Component, screen: object): Promise<HTMLElement> {
  await settle()
  const d = await drawView(view, screen)
  app = d.app
  expect(d.errors).toEqual([])
  return d.root
}

describe('an empty list', () => {
  // Each row gives a title, the screen class, its view, the empty replies and the line expected.
  // The constructor takes never as its context so that differing screen classes fit one table.
  it.each<[string, new (ctx: never) => object, Component, Record<string, unknown>, string]>([
    [
      '自动拼团 (a user who is no member)',
      SelfGroupBooking,
      SelfGroupBookingView,
      { searchIsGroupingRecord: ok([]) },
      '暂无自动拼团记录',
    ],
    [
      'the punch record of a month without entries',
      PunchLog,
      PunchLogView,
      { mysign: ok({ baoming: 0, daka: 0, result: [] }) },
      '月暂无打卡记录',
    ],
    [
      'the lottery orders',
      DbOrders,
      DbOrdersView,
      { getMyDbOrderList: ok({ content: [], totalElements: 0 }) },
      '暂无相关的夺宝订单',
    ],
  ])('%s says what is empty, and only once', async (_, S, view, replies, text) => {
    // The casts drop the types because the rows mix screens with different reply names; a misspelt
    // reply key would therefore not be caught by the compiler.
    const { screen } = mountScreen(S as never, { storage: SIGNED_IN, replies: replies as never })
    await openScreen(screen as never)
    const root = await drawn(view, screen)
    expect(root.textContent).toContain(text)
    // The two paging footers must be absent, since either would add a second message beneath the
    // one that already says the list is empty.
    expect(root.textContent).not.toContain('没有更多了')
    expect(root.textContent).not.toContain('上拉显示更多')
  })

  it('the search shows nothing under its field before a search, and a picture with its line after one that found nothing', async () => {
    const { screen } = mountScreen(Search, { replies: { searchProduct: ok([]) } })
    await openScreen(screen)
    const root = await drawn(SearchView, screen)
    // Trimmed because the template may leave whitespace; what counts is that no message appears
    // before anything was asked.
    expect(root.querySelector('.search-list')!.textContent!.trim()).toBe('')
    await screen.search('没有的东西')
    await settle()
    // The view was drawn before the search, so Vue has to patch the existing DOM; it does that
    // asynchronously, and the checks below would otherwise read the old content.
    await nextTick()
    expect(root.querySelector('.search-list .empty-state img')).not.toBeNull()
    expect(root.querySelector('.search-list')!.textContent).toContain('没有找到相关商品')
    expect(root.textContent).not.toContain('上拉显示更多')
  })
})

it('a lottery row is opened by one button named by its product, not by a row that plays a link', async () => {
  const { screen, ctx } = mountScreen(DbHome, {
    storage: SIGNED_IN,
    replies: {
      getNoticeWinnerList: ok([]),
      getAllDbProducts: ok([{ id: 5, name: '蓝牙耳机 Pro', remainPoint: 10, targetPoint: 100 }]),
    },
  })
  await openScreen(screen)
  const root = await drawn(DbHomeView, screen)
  // Checked over the whole screen, not just the row, so a link role anywhere in it fails the case.
  expect(root.querySelectorAll('[role="link"]')).toHaveLength(0)
  const open = root.querySelector<HTMLButtonElement>('.dbh-row button')!
  // The label equals the product name exactly, so assistive technology announces the product and
  // none of the points shown with it.
  expect(open.getAttribute('aria-label')).toBe('蓝牙耳机 Pro')
  open.click()
  // Read straight after the click with no wait, so the handler has to start the navigation
  // synchronously.
  expect(ctx.navigation.at(-1)).toMatchObject({ op: 'open' })
})
