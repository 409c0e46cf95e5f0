/*
 * Drives the prize order list against scripted replies and checks both the requests it sends and
 * the rows and flags it ends with. The user put in storage matters: the screen asks for nothing
 * without one. Replies given as an array are used up one per request, so their order has to follow
 * the loads a test triggers.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, type Scripted } from '../../testing/fakeContext'
import DbOrders, { type PrizeRow } from './order'

const USER = { id: 7, token: 't' }
/**
 * `from` numbers the codes so that pages can be told apart: rows(2, 50) gives DB50 and DB51.
 */
const rows = (n: number, from = 0): PrizeRow[] =>
  Array.from({ length: n }, (_, i) => ({
    code: `DB${from + i}`,
    createTime: 't',
    dbProduct: { name: '耳机', imgUrl: '/a.png' },
  }))
/**
 * The total stays 99 whatever the page holds, so the end of the list has to come from the number
 * of rows: three of four already end it.
 */
const page = (n: number, from = 0) => ok({ content: rows(n, from), totalElements: 99 })

function orders(getMyDbOrderList: Scripted | Scripted[]) {
  return mountScreen(DbOrders, { replies: { getMyDbOrderList }, storage: { userInfo: USER } })
}

describe('prize orders', () => {
  it('asks four at a time; a full first page needs one more, empty, page before the end shows', async () => {
    const { screen, ctx } = orders([page(4), page(0)])
    await openScreen(screen)
    expect(ctx.sent('getMyDbOrderList')[0]).toMatchObject({
      show: false,
      data: { userId: '7', pageNumber: 0, size: 4, status: 0 },
    })
    expect(screen.more).toBe('more')
    await screen.onReachBottom()
    expect(ctx.sent('getMyDbOrderList')[1]!.data.pageNumber).toBe(1)
    expect(screen.more).toBe('noMore')
    await screen.onReachBottom()
    expect(ctx.sent('getMyDbOrderList')).toHaveLength(2)
  })

  it('a short first page ends the list at once', async () => {
    const { screen } = orders(page(3))
    await openScreen(screen)
    expect(screen).toMatchObject({ more: 'noMore', isNull: true })
  })

  it('a tab tap empties the list and starts again from page 0 of its state; "确认收货地址" shows under "已中奖" only', async () => {
    const { screen, ctx } = orders([page(4), page(4, 4), page(2, 50)])
    await openScreen(screen)
    await screen.onReachBottom()
    expect(screen.itemList).toHaveLength(8)
    expect(screen.wonTab).toBe(true)
    const tapped = screen.changeType('2')
    // Checked before awaiting, because the list is cleared synchronously, ahead of the new
    // request.
    expect(screen.itemList).toEqual([])
    await tapped
    expect(ctx.sent('getMyDbOrderList').at(-1)!.data).toMatchObject({ pageNumber: 0, status: '2' })
    expect(screen.itemList.map((o) => o.code)).toEqual(['DB50', 'DB51'])
    expect(screen.wonTab).toBe(false)
    expect(screen.tab).toBe('2')
  })

  it('keeps its rows when a reload is refused, and opens a card’s detail by its code', async () => {
    const { screen, ctx } = orders([page(2), fail('500', '忙')])
    await openScreen(screen)
    await screen.onShow()
    expect(screen.itemList).toHaveLength(2)
    screen.toDetail('DB1')
    expect(ctx.navigation).toEqual([{ op: 'open', url: '/pages/jfdb/orderdetail?code=DB1' }])
  })
})
