/*
 * Drives the order list through a fake context with scripted pages and a stored user, then reads
 * its rows, paging state and cards. Opening, a tab tap and a retry load page 0 again under the
 * current filter, while reaching the bottom asks for the next page. The paging tests rely on a
 * page size of 10: ten rows make a full first page, fewer end the list. Some tests hold a reply
 * back to look at the screen while a request is still open. The last one also mounts the detail
 * screen, because a receipt confirmed there makes the list load again.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, settle, type Scripted } from '../../testing/fakeContext'
import OrderGroup from './ordergroup'
import OrderManager, { type OrderRow } from './ordermanager'

const USER = { id: 7, token: 't' }
/**
 * The codes run on from the given start, so rows(2, 20) gives O20 and O21 and a test can tell from
 * the codes which page a row came from.
 */
const rows = (count: number, from = 0): OrderRow[] =>
  Array.from({ length: count }, (_, i) => ({
    code: `O${from + i}`,
    createTime: '2024-05-01 10:00:00',
    status: 2,
    payMoney: 19.9,
    product: { name: `商品${from + i}`, imgList: [{ imgUrl: '/p.png' }] },
  }))
/**
 * totalElements stays 99 whatever the page holds. A first page of three rows still ends the list,
 * so the end is judged by the rows and not by this total.
 */
const page = (count: number, from = 0) => ok({ content: rows(count, from), totalElements: 99 })

/**
 * A user is stored by default; passing an empty storage opens the list with nobody signed in.
 */
function orders(orderList: Scripted | Scripted[], storage: Record<string, unknown> = { userInfo: USER }) {
  return mountScreen(OrderManager, { replies: { orderList }, storage })
}

describe('order list', () => {
  // Filter values are not order statuses: 待收货 is filter '3' here but status 2 on an order, and 已完成
  // is filter '4' but status 3.
  it.each([
    [undefined, '0', '全部'],
    ['2', '2', '待发货'],
    ['3', '3', '待收货'],
    ['4', '4', '已完成'],
  ])('opened with type %s sends status %s and highlights %s', async (type, status, tab) => {
    const { screen, ctx } = orders(page(3))
    await openScreen(screen, type ? { type } : {})
    expect(ctx.sent('orderList')).toHaveLength(1)
    // Without a type the filter is the number 0, while tabs and queries give texts. The user id 7
    // is sent as the text '7'.
    expect(ctx.sent('orderList')[0]).toMatchObject({
      show: true,
      data: { userId: '7', status: type ?? 0, pageNumber: 0, size: 10 },
    })
    expect(String(ctx.sent('orderList')[0]!.data.status)).toBe(status)
    const current = (['0', '2', '3', '4'] as const).filter((v) => screen.isCurrent(v))
    // One tab is highlighted, also for the number 0, so isCurrent has to treat 0 and '0' as the
    // same filter.
    expect(current).toEqual([status])
    expect(screen.showReceipt).toBe(tab === '待收货')
  })

  // Ten rows fill the page, so there may be more to come. Only the empty page 1 shows that the
  // list is over, and from then on reaching the bottom sends nothing.
  it('a full first page leaves "more"; an empty next page ends the list and stops asking', async () => {
    const { screen, ctx } = orders([page(10), page(0)])
    await openScreen(screen)
    expect(screen.more).toBe('more')
    expect(screen.isNull).toBe(false)
    await screen.onReachBottom()
    expect(ctx.sent('orderList')[1]).toMatchObject({ show: false, data: { pageNumber: 1 } })
    expect(screen.more).toBe('noMore')
    expect(screen.orderInfo).toHaveLength(10)
    await screen.onReachBottom()
    expect(ctx.sent('orderList')).toHaveLength(2)
  })

  it('a short first page shows "noMore" at once and never asks for page 1', async () => {
    const { screen, ctx } = orders(page(3))
    await openScreen(screen)
    expect(screen.more).toBe('noMore')
    expect(screen.isNull).toBe(true)
    await screen.onReachBottom()
    expect(ctx.sent('orderList')).toHaveLength(1)
  })

  // The third reply is missing, so the page number must not move on: page 2 is asked twice and no
  // rows are skipped or doubled.
  it('appends further pages, and after a failed page asks for the same page again', async () => {
    const { screen, ctx } = orders([page(10), page(10, 10), undefined, page(2, 20)])
    await openScreen(screen)
    await screen.onReachBottom()
    expect(screen.orderInfo.map((o) => o.code)).toEqual(rows(20).map((o) => o.code))
    await screen.onReachBottom()
    expect(screen.more).toBe('more')
    expect(screen.orderInfo).toHaveLength(20)
    await screen.onReachBottom()
    expect(ctx.sent('orderList').map((r) => r.data.pageNumber)).toEqual([0, 1, 2, 2])
    expect(screen.orderInfo.map((o) => o.code)).toEqual(rows(22).map((o) => o.code))
    // Two rows on a later page do not end the list. A short page counts as the end only for the
    // first page; later ones end it when empty.
    expect(screen.more).toBe('more')
  })

  // The rows of the new filter replace the old ones and the page number returns to 0, even though
  // page 1 had been loaded before the tap.
  it('a tab tap, also on the current tab, starts over under its filter', async () => {
    const { screen, ctx } = orders([page(10), page(10, 10), page(4, 50), page(5, 60)])
    await openScreen(screen)
    await screen.onReachBottom()
    await screen.changeType('3')
    expect(screen.index).toBe(0)
    expect(screen.orderInfo.map((o) => o.code)).toEqual(rows(4, 50).map((o) => o.code))
    expect(screen.isNull).toBe(true)
    await screen.changeType('3')
    expect(screen.orderInfo).toHaveLength(5)
    expect(ctx.sent('orderList').map((r) => [r.data.status, r.data.pageNumber])).toEqual([
      [0, 0],
      [0, 1],
      ['3', 0],
      ['3', 0],
    ])
  })

  it('keeps the rows of the tab tapped last when an earlier tab answers late', async () => {
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    // The rows depend on the filter asked for: O100 and O101 for '2', O200 to O202 for the rest,
    // so a leftover from the slow tab would be visible.
    const { screen, ctx } = orders((data: Record<string, unknown>) =>
      page(data.status === '2' ? 2 : 3, data.status === '2' ? 100 : 200),
    )
    const answer = ctx.request
    // The wrapper holds back the reply for filter '2' until release is called, so the tab tapped
    // later is answered first.
    ctx.request = (async (options) => {
      const reply = answer(options)
      if (options.data?.status === '2') await late
      return reply
    }) as typeof ctx.request
    await openScreen(screen)
    const slow = screen.changeType('2')
    await screen.changeType('4')
    // The overtaken reply arrives now, after the rows of '4' are in place, and has to be dropped.
    release()
    await slow
    await settle()
    expect(screen.type).toBe('4')
    expect(screen.orderInfo.map((o) => o.code)).toEqual(['O200', 'O201', 'O202'])
    expect(screen.more).toBe('noMore')
  })

  // Opening, reaching the bottom and tapping a tab all check for a user first, because each
  // request carries the user's id.
  it('with nobody signed in sends nothing and shows the empty state', async () => {
    const { screen, ctx } = orders(page(3), {})
    await openScreen(screen, { type: '2' })
    await screen.onReachBottom()
    await screen.changeType('3')
    expect(ctx.requests).toHaveLength(0)
    expect(screen.empty).toBe(true)
  })

  it('shows the empty state after an empty first page, not while it loads', async () => {
    const { screen } = orders(page(0))
    // onLoad is not awaited, so the next line sees the screen with no rows and its first page
    // still on the way. firstLoading is what keeps the empty state hidden then.
    const loading = screen.onLoad({})
    expect(screen.empty).toBe(false)
    await loading
    expect([screen.empty, screen.loadFailure]).toEqual([true, ''])
  })

  // A reply without a rows list is a failure, not an empty list, even when its envelope reports
  // success. The server's own message is shown if it sent one, otherwise ORDERS_FAILED.
  it.each<[string, Scripted, string]>([
    ['does not come', undefined, '订单加载失败'],
    ['is a text body', '<html>502 Bad Gateway</html>', '订单加载失败'],
    ['has a null result', ok(null), '订单加载失败'],
    ['is the list itself', ok(rows(2)), '订单加载失败'],
    ['has a record for its rows', ok({ content: { code: 'O1' } }), '订单加载失败'],
    ['is refused with a message', fail('401', '请先登录'), '请先登录'],
  ])(
    'a first page that %s says why instead of the empty state, and "重新加载" asks again',
    async (_, reply, why) => {
      const { screen, ctx } = orders([reply, page(3)])
      await openScreen(screen, { type: '3' })
      expect([screen.orderInfo, screen.empty, screen.loadFailure]).toEqual([[], false, why])
      await screen.retry()
      expect(screen.orderInfo.map((o) => o.code)).toEqual(['O0', 'O1', 'O2'])
      expect([screen.empty, screen.loadFailure]).toEqual([false, ''])
      expect(ctx.sent('orderList').map((r) => [r.data.status, r.data.pageNumber])).toEqual([
        ['3', 0],
        ['3', 0],
      ])
    },
  )

  // With rows on the screen a failed page is not reported. The state stays "more", so the next
  // reach simply repeats page 1.
  it.each<[string, Scripted]>([
    ['does not come', undefined],
    ['is a text body', 'oops'],
    ['has no rows list', ok({})],
  ])('a next page that %s keeps the rows and asks the same page on the next reach', async (_, reply) => {
    const { screen, ctx } = orders([page(10), reply, page(1, 10)])
    await openScreen(screen)
    await screen.onReachBottom()
    expect([screen.orderInfo.length, screen.more, screen.loadFailure]).toEqual([10, 'more', ''])
    await screen.onReachBottom()
    expect(ctx.sent('orderList').map((r) => r.data.pageNumber)).toEqual([0, 1, 1])
    expect(screen.orderInfo).toHaveLength(11)
  })

  it('draws each card from what it can read of its row', async () => {
    // The rows mix numbers, texts, null and wrong kinds. Number and text codes both work, and the
    // amount keeps its form as sent, so '19.90' does not become 19.9.
    const odd = [
      {
        code: 'O1',
        createTime: '2024-05-01 10:00:00',
        status: 4,
        payMoney: 19.9,
        product: { name: '手机', imgList: [{ imgUrl: '/p.png' }] },
      },
      {
        code: 'O2',
        createTime: { at: 1 },
        status: '2',
        payMoney: '19.90',
        product: { name: 7, imgList: [] },
      },
      { code: 3, status: null, payMoney: null, product: 'x' },
      { product: { name: '无编号', imgList: [null, { imgUrl: '/q.png' }] } },
      { code: 'O1', status: 0, product: { imgList: 'x', name: ['x'] } },
    ]
    const { screen } = orders(ok({ content: odd }))
    await openScreen(screen)
    // The key joins place and code, so the two rows with code O1 get 0:O1 and 4:O1. In the fourth
    // row the first picture entry is null, and the picture stays empty instead of falling through
    // to the second entry.
    expect(screen.cards).toEqual([
      {
        key: '0:O1',
        code: 'O1',
        time: '2024-05-01 10:00:00',
        status: '未拼中，已退款',
        state: '4',
        picture: 'http://shop.test/p.png',
        name: '手机',
        money: '¥19.9',
      },
      {
        key: '1:O2',
        code: 'O2',
        time: '',
        status: '待收货',
        state: '2',
        picture: '',
        name: '7',
        money: '¥19.90',
      },
      { key: '2:3', code: '3', time: '', status: '', state: '', picture: '', name: '', money: '¥' },
      { key: '3:', code: '', time: '', status: '', state: '', picture: '', name: '无编号', money: '¥' },
      { key: '4:O1', code: 'O1', time: '', status: '拼团中', state: '0', picture: '', name: '', money: '¥' },
    ])
  })

  // Entries that are not records are left out before they reach orderInfo. The cards getter reads
  // fields straight from each row, so a null left among them would throw.
  it('keeps only the order records of a page the server mixed with null and texts', async () => {
    const [a, b] = rows(2)
    const { screen } = orders([ok({ content: [null, a, 'x', 3, b] }), ok({ content: [null] })])
    await openScreen(screen)
    expect(screen.orderInfo.map((o) => o.code)).toEqual(['O0', 'O1'])
    await screen.onReachBottom()
    expect(screen.orderInfo).toHaveLength(2)
  })

  it('opens the detail of a tapped order by its code; a row without a code opens nothing', async () => {
    const { screen, ctx } = orders(page(3))
    await openScreen(screen)
    screen.toDetail('O2')
    // A numeric code is turned into text for the address. The undefined and the record that follow
    // have no readable text, so they open nothing.
    screen.toDetail(12)
    screen.toDetail(undefined)
    screen.toDetail({ code: 'O3' })
    expect(ctx.navigation).toEqual([
      { op: 'open', url: '/pages/good/ordergroup?code=O2' },
      { op: 'open', url: '/pages/good/ordergroup?code=12' },
    ])
  })

  it('asks again under its filter when it comes back after a receipt was confirmed above, keeping its rows meanwhile', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds one page for the opening and one for the reload after the receipt.
    const lists = [page(3), page(2, 10)]
    const { screen, ctx } = orders(() => lists.shift()!)
    await openScreen(screen, { type: '3' })
    // back from a screen that changed nothing: nothing is asked
    await screen.onShow()
    expect(ctx.sent('orderList')).toHaveLength(1)

    const detail = mountScreen(OrderGroup, {
      replies: {
        orderParticulars: ok({ order: { status: 2 }, groupCode: 'G1' }),
        aboutUs: ok({ details: '' }),
        confirmReceipt: ok(null),
      },
    })
    await openScreen(detail.screen, { code: 'O1' })
    // The order has status 2, so this confirms the receipt. Any reply, even one with a null
    // result, marks the orders as changed, and the list finds that mark in onShow.
    await detail.screen.bottomAction()

    const answer = ctx.request
    ctx.request = (async (options) => {
      await held
      return answer(options)
    }) as typeof ctx.request
    // Not awaited yet, since the request waits for release. The old rows must still be there in
    // the meantime, unlike after a tab tap, which does not ask to keep them.
    const back = screen.onShow()
    expect(screen.orderInfo.map((o) => o.code)).toEqual(['O0', 'O1', 'O2'])
    release()
    await back
    expect(ctx.sent('orderList').map((r) => r.data.status)).toEqual(['3', '3'])
    // The new first page replaces the kept rows; O10 and O11 are not appended to them.
    expect(screen.orderInfo.map((o) => o.code)).toEqual(['O10', 'O11'])
    // seen once: the next time it comes back it asks nothing more
    await screen.onShow()
    expect(ctx.sent('orderList')).toHaveLength(2)
  })
})
