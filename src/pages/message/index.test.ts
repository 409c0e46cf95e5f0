/*
 * Runs the message list against scripted pages and checks where it stops. A first page with fewer
 * than 10 entries ends the list at once, while a later page ends it only by bringing nothing.
 * Replies that hold no readable messages lead to the empty state without a toast.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen } from '../../testing/fakeContext'
import Messages from './index'

const msg = (id: number) => ({ id, createTime: '2025-03-01 10:00:00', title: `通知${id}`, message: '内容' })
/**
 * Builds n messages with ids counting up from `from`; `page(11, 4)` holds 11 to 14.
 */
const page = (from: number, n: number) => ok({ content: Array.from({ length: n }, (_, i) => msg(from + i)) })

describe('messages', () => {
  it('shows a short first page with the indicator at its end', async () => {
    const { screen, ctx } = mountScreen(Messages, {
      storage: { userInfo: { id: 7 } },
      replies: { getMessage: page(1, 3) },
    })
    await openScreen(screen)
    expect(ctx.sent('getMessage').map((r) => r.data)).toEqual([{ userId: 7, pageNumber: 0, size: 10 }])
    expect([screen.message.length, screen.more, screen.isNull]).toEqual([3, 'noMore', true])
    // The 3 entries were fewer than the page size of 10, so reaching the bottom sends no second
    // request.
    await screen.onReachBottom()
    expect(ctx.sent('getMessage')).toHaveLength(1)
  })

  it('pages on past a full first page, a short page included, until a page is empty', async () => {
    const { screen, ctx } = mountScreen(Messages, {
      storage: { userInfo: { id: 7 } },
      replies: { getMessage: [page(1, 10), page(11, 4), fail('500', '出错了')] },
    })
    await openScreen(screen)
    expect(screen.more).toBe('more')
    await screen.onReachBottom()
    // 'short' applies to the first page alone: 4 entries on page 1 give 10 + 4 = 14 messages and
    // the list stays open.
    expect([screen.message.length, screen.more, screen.index]).toEqual([14, 'more', 1])
    await screen.onReachBottom()
    // The status of later pages is not looked at. The refusal counts as a page without rows, which
    // ends the list and keeps the 14.
    expect([screen.message.length, screen.more, screen.isNull]).toEqual([14, 'noMore', true])
    expect(ctx.sent('getMessage').map((r) => r.data.pageNumber)).toEqual([0, 1, 2])
  })

  it.each([
    ['a refusal', fail('401', '请先登录')],
    ['a "200" whose result is a list', ok([msg(1)])],
    ['a body that is not JSON', '<html>502</html>'],
    ['a "200" whose result is null', ok(null)],
    ['a "200" whose content is a record', ok({ content: msg(1) })],
    ['a "200" whose content is empty', ok({ content: [] })],
  ])('shows the empty state after %s', async (_case, reply) => {
    const { screen, ctx } = mountScreen(Messages, { replies: { getMessage: reply } })
    await openScreen(screen)
    // Nobody is stored here, so the id goes out as empty text.
    expect(ctx.sent('getMessage')[0]!.data.userId).toBe('')
    expect([screen.empty, screen.more, screen.isNull]).toEqual([true, 'noMore', true])
    expect(ctx.texts('toast')).toEqual([])
  })

  it('keeps the messages among null entries and texts, and counts every entry for the page', async () => {
    const odd = { id: '3', createTime: 20250301, title: 5, message: null }
    // Ten entries, of which null and 'x' are dropped and 8 remain. The page is measured by the 10
    // entries; measured by the 8 rows it would look short and end the list too early.
    const content = [null, 'x', odd, ...Array.from({ length: 7 }, (_, i) => msg(i + 4))]
    const { screen } = mountScreen(Messages, { replies: { getMessage: ok({ content }) } })
    await openScreen(screen)
    expect(screen.message).toHaveLength(8)
    // The odd fields pass through as sent: filtering removes entries that are no records but
    // converts nothing.
    expect(screen.message[0]).toEqual(odd)
    expect([screen.more, screen.isNull]).toEqual(['more', false])
  })

  it('reads the user again on show without reloading', async () => {
    const { screen, ctx } = mountScreen(Messages, { replies: { getMessage: page(1, 2) } })
    await openScreen(screen)
    // The user changes in storage after the opening; `onShow` picks that up and leaves the list
    // alone.
    ctx.storage.set('userInfo', { id: 9 })
    screen.onShow()
    expect(screen.userInfo).toEqual({ id: 9 })
    expect(ctx.sent('getMessage')).toHaveLength(1)
  })
})
