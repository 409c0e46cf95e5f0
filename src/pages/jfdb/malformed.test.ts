/*
 * Runs the lottery screens against a table of broken replies and checks that each ends up in a
 * state that can be drawn. The suite repeats for every body in the table, and a screen's calls all
 * get that same body. The checks therefore hold for any body: lists contain only records, texts
 * are texts, and a screen without data generally gives a reason. Exact values are left to the
 * screens' own tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, ok, openScreen, type Scripted } from '../../testing/fakeContext'
import type { ScreenContext } from '../../app/context'
import type { ApiKey } from '../../utils/apiURL'
import DbCs from './cs'
import DbHome from './index'
import DbInfo from './info'
import DbJoin from './ljcy'
import DbOrders from './order'
import DbOrderDetail from './orderdetail'
import DbDetails from './twxq'
import DbPast from './wqjx'

/** Replies a broken or odd server may send, each given to every call of a screen. */
const BAD: [string, Scripted][] = [
  ['a text body', '<html>502 Bad Gateway</html>'],
  ['a null result', { status: '200', message: 'ok', result: null }],
  ['a list for a record', ok([null, 'x', 1])],
  ['a record for a list', ok({ content: 'x', order: 'x', rows: [] })],
  ['null entries and numbers as texts', ok([null, { progress: '50', isProgress: '1', joinNum: '2' }, 'x'])],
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
  ],
  ['an empty record', ok({})],
  ['a numeric status and nothing else', { status: 200 }],
]

const USER = { userInfo: { id: 7, token: 't' } }
const isRecordValue = (v: unknown): boolean => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * An empty list passes, so a reply whose entries were all dropped is accepted here.
 */
const listOfRecords = (v: unknown): boolean => Array.isArray(v) && v.every(isRecordValue)

/**
 * Gives one body to several calls. None of the bodies is itself an array, which would be taken as
 * a sequence of replies rather than one.
 */
function all(keys: ApiKey[], body: Scripted): Partial<Record<ApiKey, Scripted>> {
  return Object.fromEntries(keys.map((k) => [k, body]))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(BAD)('the lottery screens given %s', (_, body) => {
  it('home: keeps lists of records, draws every row, and shows rows or why there are none', async () => {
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
    // Tab 1 is left out because it asks the same address as tab 0; these three cover the screen's
    // three product lists.
    for (const tab of ['0', '2', '3']) {
      await screen.searchMenu(tab)
      expect(listOfRecords(screen.goodsList) && listOfRecords(screen.noticeList)).toBe(true)
      for (const row of screen.goodsList) {
        expect(typeof screen.picture(row)).toBe('string')
        // This also catches NaN, which fails any comparison: a progress of "abc" has to come out
        // as a number.
        expect(screen.bar(row)).toBeGreaterThanOrEqual(0)
        expect(typeof screen.shown(row, row.luckyNumber)).toBe('string')
        screen.winner(row)
      }
      // a list that came (even empty) is the list; anything else says what went wrong
      expect(
        screen.goodsList.length > 0 || screen.listFailure !== '' || Array.isArray(bodyResult(body)),
      ).toBe(true)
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
    await screen.searchRecord('1')
    // Three seconds are enough for several ticks, so a count-down or a repeated reload started by
    // a bad stop time would show in the checks below.
    await vi.advanceTimersByTimeAsync(3000)
    expect(isRecordValue(screen.detailList) && listOfRecords(screen.joinList)).toBe(true)
    // Either the product has fields or a reason is given; an empty record counts as not loaded and
    // needs the reason.
    expect(screen.loaded || screen.productFailure !== '').toBe(true)
    expect(['已结束', '进行中']).toContain(screen.stateTag)
    expect(screen.barValue).toBeGreaterThanOrEqual(0)
    expect(screen.pictures.every((p) => typeof p === 'string' && p !== '')).toBe(true)
    // One body has status "1" and the stop time "soon", which looks like a full draw without a
    // usable time. It must not start the count-down.
    expect(screen.isTime).toBe(false)
    // a broken product is not asked for again and again
    expect(ctx.sent('getDbProductDetail')).toHaveLength(1)
    return screen
  }

  it('the detail: keeps its records, numbers and winner, counts down to nothing, shows the product or why not', async () => {
    // Type 2 with IsProgress 1 and a signed-in user makes the screen ask for the lucky numbers and
    // the winner too, so the bad body reaches those readers as well.
    const screen = await detailOn(DbInfo, {
      productId: '3',
      id: '21',
      type: '2',
      IsProgress: '1',
      groupCode: 'G1',
    })
    // The winner has to stay a record even when the body was null or a list, because its fields
    // are read for display.
    expect(isRecordValue(screen.winPeople) && listOfRecords(screen.luckyNumber)).toBe(true)
  })

  it('the reduced detail: keeps its records, counts down to nothing, shows the product or why not', async () => {
    await detailOn(DbCs, { productId: '3' })
  })

  it('joining: shows the card with the product or why it is missing', async () => {
    const { screen } = mountScreen(DbJoin, { replies: all(['getDbProductDetail'], body), storage: USER })
    await openScreen(screen, { dbproductId: '3' })
    expect(isRecordValue(screen.detailList)).toBe(true)
    expect(screen.loaded || screen.productFailure !== '').toBe(true)
    expect(typeof screen.picture).toBe('string')
  })

  it('prize orders: keeps a list of records and pages on without throwing', async () => {
    const { screen } = mountScreen(DbOrders, { replies: all(['getMyDbOrderList'], body), storage: USER })
    await openScreen(screen)
    // Reaching the bottom runs the paging step on what the bad first page left behind. A rejected
    // promise would fail the test here.
    await screen.onReachBottom()
    expect(listOfRecords(screen.itemList)).toBe(true)
    // Which state results depends on the body, so any of the three is accepted.
    expect(['more', 'noMore', 'loading']).toContain(screen.more)
  })

  it('prize order detail: shows the order or why it is missing', async () => {
    const { screen } = mountScreen(DbOrderDetail, { replies: all(['dbOrderParticulars'], body) })
    await openScreen(screen, { code: 'DB1' })
    expect(screen.loaded || screen.failure !== '').toBe(true)
    // The wrong-kind body has the text "x" as its address and a list as the order's product; both
    // still have to end up as records.
    expect(isRecordValue(screen.address) && isRecordValue(screen.product)).toBe(true)
    expect(typeof screen.addressLine).toBe('string')
  })

  it('past results and picture details: show rows, HTML or why there is none', async () => {
    const past = mountScreen(DbPast, { replies: all(['getPreviousOrderUsers'], body) }).screen
    await openScreen(past, { productId: '3' })
    expect(listOfRecords(past.itemList)).toBe(true)
    // A list that came, even with nothing usable in it, needs no reason; any other body does.
    expect(past.failure !== '' || Array.isArray(bodyResult(body))).toBe(true)
    const details = mountScreen(DbDetails, { replies: all(['imageText'], body) }).screen
    await openScreen(details, { productId: '3' })
    expect(typeof details.content).toBe('string')
    // No body in the table holds usable picture details, so a reason is required every time, lists
    // included.
    expect(details.failure).not.toBe('')
  })
})

/**
 * Gives the `result` of a scripted reply, or undefined for a text body, so the checks can tell
 * whether the server did send a list.
 */
function bodyResult(body: Scripted): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? body.result : undefined
}
