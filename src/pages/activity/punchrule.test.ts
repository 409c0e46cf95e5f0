import { describe, expect, it } from 'vitest'
import { FAKE_BASE_URL, mountScreen, ok } from '../../testing/fakeContext'
import PunchRule from './punchrule'

describe('punch-card rules', () => {
  it.each([
    [ok({ url: '/backend/home/icon/punch_rules.png' }), `${FAKE_BASE_URL}/backend/home/icon/punch_rules.png`],
    [ok({ details: '<p>x</p>' }), ''],
    [ok('text'), ''],
  ])('shows the picture of rule "12"', async (reply, picture) => {
    const { screen, ctx } = mountScreen(PunchRule, { replies: { aboutUs: reply } })
    await screen.onLoad()
    expect(ctx.sent('aboutUs').map((r) => [r.method, r.data])).toEqual([['GET', { ruleId: '12' }]])
    expect(screen.picture).toBe(picture)
  })
})
