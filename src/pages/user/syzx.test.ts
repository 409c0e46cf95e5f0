/*
 * Checks the earnings centre: its figures, its totals and above all how its record list moves from
 * page to page. The helper scripts the bill endpoint with one reply or a sequence used up request
 * by request, while the other endpoints have fixed defaults a case can replace. Most cases compare
 * the load-more state with the page numbers sent, since together they show whether the list goes
 * on, has ended or will ask for the same page again.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, openScreen, type Scripted } from '../../testing/fakeContext'
import Syzx, { type EarningRow } from './syzx'

const USER = { id: 7, nowMoney: 88, integral: 120, token: 't' }
/**
 * The second argument shifts the numbering of the sources, so rows from different pages can be
 * told apart: rows(3, 20) gives 收益20 to 收益22.
 */
const rows = (count: number, from = 0): EarningRow[] =>
  Array.from({ length: count }, (_, i) => ({
    createTime: '2024-05-01 10:00:00',
    source: `收益${from + i}`,
    amount: 1.5,
  }))

function syzx(bill: Scripted | Scripted[], others: Record<string, Scripted> = {}) {
  return mountScreen(Syzx, {
    storage: { userInfo: USER },
    replies: {
      bill,
      getTransferingAmountById: ok(12),
      accumulatedIncome: ok(33.3),
      earningsTotal: ok({ toDays: 1, yesterday: 2, thisMonth: 3, lastMonth: 4 }),
      ...others,
    },
  })
}

describe('earnings centre', () => {
  it('loads the figures and the first page of today; shows points and balance with two decimals', async () => {
    const { screen, ctx } = syzx(ok(rows(10)))
    await openScreen(screen)
    expect(screen).toMatchObject({
      out: 12,
      sy: 33.3,
      infos: { toDays: 1, yesterday: 2, thisMonth: 3, lastMonth: 4 },
    })
    expect(screen.integral).toBe('120.00')
    expect(screen.nowMoney).toBe('88.00')
    // The list request sends the user id as text, while the figure requests below send it as
    // stored, the number 7.
    expect(ctx.sent('bill')[0]!.data).toEqual({ userId: '7', pageNumber: 0, size: 10, type: 0 })
    expect(ctx.sent('accumulatedIncome')[0]!.data).toEqual({ userId: 7 })
    expect(screen.amountText(screen.moneyInfo[0]!)).toBe('+1.5')
  })

  it('pages 23 records as 10, 10 and 3, ends on "noMore" and then asks no further page', async () => {
    const { screen, ctx } = syzx([ok(rows(10)), ok(rows(10, 10)), ok(rows(3, 20)), ok([])])
    await openScreen(screen)
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(screen.moneyInfo).toHaveLength(23)
    // A short page does not end the list: after 3 rows of a possible 10 the state is still "more",
    // and it takes the empty fourth page to reach "noMore".
    expect(screen.more).toBe('more')
    await screen.onReachBottom()
    expect(screen.more).toBe('noMore')
    await screen.onReachBottom()
    await screen.onReachBottom()
    // Five reaches of the bottom gave three further requests after page 0; the last two were
    // stopped by the ended list.
    expect(ctx.sent('bill').map((r) => r.data.pageNumber)).toEqual([0, 1, 2, 3])
  })

  it('a period without earnings shows an empty list on "noMore"; choosing a period starts over from page 0', async () => {
    const { screen, ctx } = syzx([ok(rows(10)), ok(rows(10, 10)), ok([]), ok(rows(2, 50))])
    await openScreen(screen)
    await screen.onReachBottom()
    await screen.chooseType(2)
    expect(screen.moneyInfo).toEqual([])
    expect(screen.more).toBe('noMore')
    // The previous period had ended on "noMore", so this also shows that a new choice lifts the
    // end mark and drops the old rows.
    await screen.chooseType(0)
    expect(screen.moneyInfo.map((r) => r.source)).toEqual(['收益50', '收益51'])
    expect(ctx.sent('bill').map((r) => [r.data.type, r.data.pageNumber])).toEqual([
      [0, 0],
      [0, 1],
      [2, 0],
      [0, 0],
    ])
    // The totals cover the four periods at once and are loaded on opening, so changing tabs does
    // not ask for them again.
    expect(ctx.sent('earningsTotal')).toHaveLength(1)
  })

  it('with no reply the load-more line stays on "loading", and the next reach asks for the same page', async () => {
    // An undefined entry stands for a request that got no reply, which is not the same as an empty
    // page: it neither ends the list nor advances the page number, hence 0, 0, 1, 1 below.
    const { screen, ctx } = syzx([undefined, ok(rows(10)), undefined, ok(rows(2, 10))])
    await openScreen(screen)
    expect(screen.more).toBe('loading')
    expect(screen.moneyInfo).toEqual([])
    await screen.onReachBottom()
    expect([screen.moneyInfo.length, screen.more]).toEqual([10, 'more'])
    await screen.onReachBottom()
    expect([screen.moneyInfo.length, screen.more]).toEqual([10, 'loading'])
    await screen.onReachBottom()
    expect([screen.moneyInfo.length, screen.more]).toEqual([12, 'more'])
    expect(ctx.sent('bill').map((r) => r.data.pageNumber)).toEqual([0, 0, 1, 1])
  })

  it.each<[string, Scripted]>([
    ['a text body', 'oops'],
    ['a null result', ok(null)],
    ['a record for the list', ok({ content: rows(3) })],
    ['a refusal', { status: '500', message: 'x' }],
  ])('%s on a later page ends the list on "noMore" and keeps the rows', async (_what, bad) => {
    // The third reply holds good rows that must stay unused. An unreadable reply is taken as an
    // empty page, so the list ends and the second reach sends nothing.
    const { screen, ctx } = syzx([ok(rows(10)), bad, ok(rows(10, 10))])
    await openScreen(screen)
    await screen.onReachBottom()
    expect([screen.moneyInfo.length, screen.more]).toEqual([10, 'noMore'])
    await screen.onReachBottom()
    expect(ctx.sent('bill')).toHaveLength(2)
  })

  it('keeps the records among nulls and shows an amount sent as text as sent', async () => {
    const { screen } = syzx(ok([null, { createTime: null, source: 5, amount: '2.50' }, 'x']))
    await openScreen(screen)
    const [row] = screen.moneyInfo
    expect(screen.moneyInfo).toHaveLength(1)
    // The text '2.50' keeps its last zero because the amount is never turned into a number.
    expect(screen.amountText(row!)).toBe('+2.50')
  })

  it.each<[string, Scripted]>([
    ['missing results', { status: '200', message: '' }],
    ['texts and nulls', ok({ toDays: null, yesterday: 'x', thisMonth: '2.5' })],
    ['a list', ok([1, 2])],
  ])('shows 0.00 for %s', async (_what, reply) => {
    // One bad reply serves all three figure endpoints, and the bill gets a text in place of a
    // list, so each part of the screen has to fall back by itself.
    const { screen } = syzx(ok('oops'), {
      getTransferingAmountById: reply,
      accumulatedIncome: reply,
      earningsTotal: reply,
    })
    await openScreen(screen)
    expect([screen.sy, screen.out]).toEqual([0, 0])
    expect(screen.money(screen.sy)).toBe('0.00')
    expect(screen.infos.toDays).toBe(0)
    expect(screen.infos.yesterday).toBe(0)
    expect(screen.moneyInfo).toEqual([])
    expect(screen.more).toBe('noMore')
  })

  it('opens the balance and points screens', () => {
    const { screen, ctx } = syzx(ok([]))
    // The screen is mounted but not opened, as the two links need neither a loaded user nor a
    // reply.
    screen.toBalance()
    screen.toIntegral()
    expect(ctx.navigation).toEqual([
      { op: 'open', url: '/pages/user/balance' },
      { op: 'open', url: '/pages/user/integral' },
    ])
  })
})
