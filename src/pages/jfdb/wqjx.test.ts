/*
 * Opens the past results screen with scripted winners and checks the masked phones, the drawing
 * link and the failure text. The rows mix robots, users and incomplete records to cover the
 * choices made for each.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen } from '../../testing/fakeContext'
import DbPast from './wqjx'

/**
 * Covers a robot, a user, a user without `isRobot` whose phone is shorter than the mask's prefix,
 * a row with no winner at all, and a null, which is dropped: five entries give four rows.
 */
const rows = [
  {
    groupCode: 'G2',
    createTime: 't2',
    luckyNumber: 10000002,
    isRobot: true,
    robot: { name: '晴天', phone: '177****1234' },
  },
  {
    groupCode: 'G1',
    createTime: 't1',
    luckyNumber: 10000009,
    isRobot: false,
    user: { nickname: '小王', phone: '13800138000' },
  },
  { groupCode: 'G0', createTime: 't0', luckyNumber: 10000001, user: { nickname: '短号', phone: '12' } },
  { groupCode: 'G-', createTime: 't-', luckyNumber: 10000001 },
  null,
]

describe('past results', () => {
  it('masks every winner’s phone as three characters and eight asterisks, on the record isRobot names', async () => {
    const { screen, ctx } = mountScreen(DbPast, { replies: { getPreviousOrderUsers: ok(rows) } })
    await openScreen(screen, { productId: '3' })
    expect(ctx.sent('getPreviousOrderUsers')).toMatchObject([{ show: false, data: { productId: '3' } }])
    // The asterisks are always eight, whatever the phone's length, so '12' becomes '12********'.
    expect(screen.itemList.map((r) => (r.robot ?? r.user)?.mphone)).toEqual([
      '177********',
      '138********',
      '12********',
      undefined,
    ])
    expect(screen.more).toBe('noMore')
    expect(screen.checkPage(screen.itemList[0]!)).toBe(
      'http://shop.test/backend/home/lottery.html?groupCode=G2',
    )
  })

  it('shows only the end of the list for a product without past draws, and what went wrong for a refusal', async () => {
    const { screen } = mountScreen(DbPast, {
      replies: { getPreviousOrderUsers: [ok([]), fail('404', '夺宝商品不存在或已下架')] },
    })
    await openScreen(screen, { productId: '3' })
    expect(screen.itemList).toEqual([])
    expect(screen.failure).toBe('')
    // A second load takes the next scripted reply, the refusal.
    await screen.load()
    expect(screen.failure).toBe('夺宝商品不存在或已下架')
  })
})
