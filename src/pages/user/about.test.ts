import { describe, expect, it } from 'vitest'
import { mountScreen, openScreen } from '../../testing/fakeContext'
import About from './about'

describe('about', () => {
  it.each([
    ['the details of the reply', { status: '200', result: { details: '<p>榴屿</p>' } }, '<p>榴屿</p>'],
    ['whatever the status', { status: '500', result: { details: '<b>x</b>' } }, '<b>x</b>'],
    ['nothing for a reply without a record', { status: '500', message: 'x' }, ''],
  ])('shows %s', async (_, reply, info) => {
    const { screen, ctx } = mountScreen(About, { replies: { aboutUs: reply } })
    await openScreen(screen)
    expect(ctx.sent('aboutUs')[0]!.data).toEqual({ ruleId: '1' })
    expect(screen.info).toBe(info)
  })
})
