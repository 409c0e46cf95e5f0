import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, ok, openScreen, type Scripted } from '../../testing/fakeContext'
import type { ScreenContext } from '../../app/context'
import type { ApiKey } from '../../utils/server/apiURL'
import { PRODUCT_FAILED } from '../../utils/lottery/lotteryDetail'
import DbCs from './cs'
import DbHome, { LIST_FAILED } from './index'
import DbInfo from './info'
import DbJoin from './ljcy'
import DbOrders from './order'
import DbOrderDetail, { ORDER_FAILED } from './orderdetail'
import DbDetails, { DETAILS_FAILED } from './twxq'
import DbPast, { PAST_FAILED } from './wqjx'

/**
 * Replies a broken or odd server may send, each given to every call of a screen, with what the screens
 * make of it: `rows`, the records of a list result (undefined: the result is no list); `product`, a
 * record result with fields (a product or order to show); `orders`, the prize-order rows of its
 * `content`; `order`, whether it holds an order record.
 */
type Seen = { rows?: number; product: boolean; orders: number; order: boolean }
const NOTHING: Seen = { product: false, orders: 0, order: false }
const BAD: [string, Scripted, Seen][] = [
  ['a text body', '<html>502 Bad Gateway</html>', NOTHING],
  ['a null result', { status: '200', message: 'ok', result: null }, NOTHING],
  ['a list for a record', ok([null, 'x', 1]), { ...NOTHING, rows: 0 }],
  ['a record for a list', ok({ content: 'x', order: 'x', rows: [] }), { ...NOTHING, product: true }],
  [
    'null entries and numbers as texts',
    ok([null, { progress: '50', isProgress: '1', joinNum: '2' }, 'x']),
    { ...NOTHING, rows: 1 },
  ],
  [
    'fields of the wrong kind',
    ok({
      name: { zh: '杯' },
      imgList: 'x',
      progress: 'abc',
      status: '1',
      stopTime: 'soon',
      remainPoint: null,
      order: { status: null, code: 7, dbProduct: [] },
      userAddress: 'x',
      content: [null, 7, { code: null, dbProduct: 'x' }],
    }),
    { product: true, orders: 1, order: true },
  ],
  ['an empty record', ok({}), NOTHING],
  ['a numeric status and nothing else', { status: 200 }, NOTHING],
]

const USER = { userInfo: { id: 7, token: 't' } }

/**
 * Gives one body to several calls. None of the bodies is itself an array, which would be taken as
 * a sequence of replies rather than one.
 */
function all(keys: ApiKey[], body: Scripted): Partial<Record<ApiKey, Scripted>> {
  return Object.fromEntries(keys.map((k) => [k, body]))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(BAD)('the lottery screens given %s', (_, body, seen) => {
  it('home: shows the rows that are records, or why there are none', async () => {
    const { screen } = mountScreen(DbHome, {
      replies: all(
        [
          'getNoticeWinnerList',
          'getAllDbProducts',
          'getLatestAnnouncedDbProducts',
          'getOwnerJoinedDbProducts',
        ],
        body,
      ),
      storage: USER,
    })
    await openScreen(screen)
    // no entry of any list is a notice with a text
    expect(screen.noticeList).toEqual([])
    for (const tab of ['0', '2', '3']) {
      await screen.searchMenu(tab)
      expect(screen.goodsList).toHaveLength(seen.rows ?? 0)
      expect(screen.listFailure).toBe(seen.rows === undefined ? LIST_FAILED : '')
      for (const row of screen.goodsList) {
        // the one record carries a progress of "50" and no picture, winner or numbers
        expect(screen.picture(row)).toBe('')
        expect(screen.bar(row)).toBe(tab === '0' ? 50 : 100)
        expect(screen.shown(row, row.luckyNumber)).toBe('')
        expect(screen.winner(row)).toBeUndefined()
      }
    }
  })

  /** Opens a detail screen on the bad replies, with its records tab 1 and three seconds of count-down. */
  async function detailOn<S extends DbInfo | DbCs>(
    Screen: new (ctx: ScreenContext) => S,
    query: Record<string, string>,
  ): Promise<S> {
    const { screen, ctx } = mountScreen(Screen, {
      replies: all(['getDbProductDetail', 'dbRecord', 'getGroupOrder', 'getWinners'], body),
      storage: USER,
    })
    await openScreen(screen, query)
    await screen.draw.searchRecord('1')
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen.draw.loaded).toBe(seen.product)
    expect(screen.draw.productFailure).toBe(seen.product ? '' : PRODUCT_FAILED)
    expect(screen.draw.joinList).toHaveLength(seen.rows ?? 0)
    // no picture list, and a drawing time that is no number starts no count-down
    expect(screen.draw.pictures).toEqual([])
    expect(screen.draw.isTime).toBe(false)
    expect(screen.draw.msg).toBe('')
    // a broken product is not asked for again and again
    expect(ctx.sent('getDbProductDetail')).toHaveLength(1)
    return screen
  }

  it('the detail: shows the product or why not, the records that are records, no count-down', async () => {
    const screen = await detailOn(DbInfo, {
      productId: '3',
      id: '21',
      type: '2',
      IsProgress: '1',
      groupCode: 'G1',
    })
    // an announced draw (type 2) reads as ended with a full bar, whatever came
    expect([screen.draw.stateTag, screen.draw.barValue]).toEqual(['已结束', 100])
    expect(screen.luckyNumber).toHaveLength(seen.rows ?? 0)
    expect(screen.winPeople).toEqual(seen.product ? recordResult(body) : {})
  })

  it('the reduced detail: shows the product or why not, the records that are records, no count-down', async () => {
    const screen = await detailOn(DbCs, { productId: '3' })
    // a progress that is no number is a draw still running, with an empty bar
    expect([screen.draw.stateTag, screen.draw.barValue]).toEqual(['进行中', 0])
  })

  it('joining: shows the card with the product or why it is missing', async () => {
    const { screen } = mountScreen(DbJoin, { replies: all(['getDbProductDetail'], body), storage: USER })
    await openScreen(screen, { dbproductId: '3' })
    expect(screen.loaded).toBe(seen.product)
    expect(screen.productFailure).toBe(seen.product ? '' : PRODUCT_FAILED)
    expect(screen.picture).toBe('')
  })

  it('prize orders: shows the rows that are records; a list that came ends, nothing asks again', async () => {
    const { screen } = mountScreen(DbOrders, { replies: all(['getMyDbOrderList'], body), storage: USER })
    await openScreen(screen)
    await screen.onReachBottom()
    expect(screen.itemList).toHaveLength(seen.orders)
    expect(screen.more).toBe(seen.orders ? 'noMore' : 'more')
  })

  it('prize order detail: shows the order or why it is missing', async () => {
    const { screen } = mountScreen(DbOrderDetail, { replies: all(['dbOrderParticulars'], body) })
    await openScreen(screen, { code: 'DB1' })
    expect(screen.loaded).toBe(seen.order)
    expect(screen.failure).toBe(seen.order ? '' : ORDER_FAILED)
    // an address or product that is no record shows as empty, never as a raw value
    expect([screen.address, screen.product]).toEqual([{}, {}])
    expect(screen.addressLine.trim()).toBe('')
  })

  it('past results and picture details: show rows, HTML or why there is none', async () => {
    const past = mountScreen(DbPast, { replies: all(['getPreviousOrderUsers'], body) }).screen
    await openScreen(past, { productId: '3' })
    expect(past.itemList).toHaveLength(seen.rows ?? 0)
    expect(past.failure).toBe(seen.rows === undefined ? PAST_FAILED : '')
    const details = mountScreen(DbDetails, { replies: all(['imageText'], body) }).screen
    await openScreen(details, { productId: '3' })
    // none of these is the HTML text the details are
    expect([details.content, details.failure]).toEqual(['', DETAILS_FAILED])
  })
})

function recordResult(body: Scripted): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? body.result : undefined
}
