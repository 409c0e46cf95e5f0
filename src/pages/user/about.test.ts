/*
 * Checks that the about screen shows the text of any reply that carries one and otherwise says
 * that loading failed. Text and failure are compared together, since one of them is empty in each
 * case.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, openScreen } from '../../testing/fakeContext'
import About, { ABOUT_FAILED } from './about'

describe('about', () => {
  // A '500' with details still shows them, because the reply is judged by its details and not by
  // its status. A function giving undefined plays the request that got no reply.
  it.each([
    ['the details of the reply', ok({ details: '<p>榴屿</p>' }), '<p>榴屿</p>', ''],
    ['the details whatever the status', { status: '500', result: { details: '<b>x</b>' } }, '<b>x</b>', ''],
    ['a failure for a refusal without a record', { status: '500', message: 'x' }, '', ABOUT_FAILED],
    ['a failure for a text body', '<html>502</html>', '', ABOUT_FAILED],
    ['a failure for a list', ok([{ details: '<p>榴屿</p>' }]), '', ABOUT_FAILED],
    ['a failure for details that are no text', ok({ details: { p: 1 } }), '', ABOUT_FAILED],
    ['a failure when no reply came', () => undefined, '', ABOUT_FAILED],
  ])('shows %s', async (_, reply, info, failed) => {
    const { screen, ctx } = mountScreen(About, { replies: { aboutUs: reply } })
    await openScreen(screen)
    expect(ctx.sent('aboutUs')[0]!.data).toEqual({ ruleId: '1' })
    expect([screen.info, screen.failed]).toEqual([info, failed])
  })

  it('重新加载 asks again and shows the text once it comes', async () => {
    const { screen, ctx } = mountScreen(About, {
      replies: { aboutUs: [() => undefined, ok({ details: '<p>榴屿</p>' })] },
    })
    await openScreen(screen)
    // The second load brings the text and must also clear the failure left by the first.
    await screen.load()
    expect(ctx.sent('aboutUs')).toHaveLength(2)
    expect([screen.info, screen.failed]).toEqual(['<p>榴屿</p>', ''])
  })
})
