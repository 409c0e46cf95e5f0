/*
 * Opens the group-buying list on scripted replies, well formed and broken, and checks the records
 * it keeps and the texts it builds from them. The stored user supplies the id for the one request,
 * and the display helpers are then called on the loaded records. Broken data has to end in an
 * empty list or empty text, not in an error.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, openScreen } from '../../testing/fakeContext'
import SelfGroupBooking from './selfgroupbooking'

describe('automatic group-buying list', () => {
  it('reads running and won records as sent', async () => {
    const { screen, ctx } = mountScreen(SelfGroupBooking, {
      storage: { userInfo: { id: 7, token: 't' } },
      replies: {
        searchIsGroupingRecord: ok([
          {
            code: 'A',
            type: '0',
            product: { name: 'A', spellGroupPrice: 9.9 },
            config: { joiningNumber: 5, usedNumber: 2 },
          },
          { code: 'B', type: 0, config: { joiningNumber: 3, usedNumber: 0 } },
          { code: 'C', type: 1, product: { spellGroupPrice: 12 } },
          null,
        ]),
      },
    })
    await openScreen(screen)
    expect(ctx.sent('searchIsGroupingRecord')[0]!.data).toEqual({ userId: 7 })
    const [a, b, c] = screen.info
    // Four entries were sent; the null is dropped, so the helpers can read fields without checking
    // the record itself.
    expect(screen.info).toHaveLength(3)
    // The type counts as running both as the text '0' and as the number 0.
    expect([screen.running(a!), screen.running(b!), screen.running(c!)]).toEqual([true, true, false])
    expect(screen.joins(a!)).toEqual({ set: '5', used: '2' })
    // The line stops at the slash because the view adds the used count, here 2, separately.
    expect(screen.joinsLead(a!)).toBe('总拼团次数/已拼团次数：5/')
    expect(screen.price(a!)).toBe('¥9.9')
    expect(screen.price(c!)).toBe('¥12')
  })

  // The request's status is not looked at here: whatever is no list of records gives an empty
  // list, and a single record is not wrapped into one.
  it.each([
    ['a text', ok('oops')],
    ['no result', { status: '500', message: 'x' }],
    ['a record for the list', ok({ code: 'A', type: '0' })],
    ['only nulls', ok([null, 'x', 3])],
  ])('shows nothing for %s', async (_what, reply) => {
    const { screen } = mountScreen(SelfGroupBooking, {
      storage: { userInfo: { id: 7, token: 't' } },
      replies: { searchIsGroupingRecord: reply },
    })
    await openScreen(screen)
    expect(screen.info).toEqual([])
  })

  it('reads a record with a broken product and setting as far as it goes', async () => {
    const { screen } = mountScreen(SelfGroupBooking, {
      storage: { userInfo: { id: 7, token: 't' } },
      replies: { searchIsGroupingRecord: ok([{ code: 'A', type: '0', product: 'x', config: null }]) },
    })
    await openScreen(screen)
    const [a] = screen.info
    expect(screen.running(a!)).toBe(true)
    expect(screen.joinsLead(a!)).toBe('总拼团次数/已拼团次数：/')
    expect(screen.price(a!)).toBe('¥')
  })
})
