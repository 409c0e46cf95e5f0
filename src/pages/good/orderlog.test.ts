/*
 * Checks that the fixed sample order needs no requests, that its 199900 fen read as 1999.0, and
 * that its button switches to the home tab.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, openScreen } from '../../testing/fakeContext'
import OrderLog from './orderlog'

describe('shipped-order sample', () => {
  it('asks the server for nothing, shows its amount with one decimal and goes shopping on the home tab', async () => {
    const { screen, ctx } = mountScreen(OrderLog)
    await openScreen(screen)
    expect(ctx.requests).toEqual([])
    expect(screen.barAmount).toBe('1999.0')
    screen.toHome()
    expect(ctx.navigation).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })
})
