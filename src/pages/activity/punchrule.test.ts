/*
 * Checks that the rules screen turns the `url` of the `aboutUs` reply into a full picture address,
 * and that it gives a reason when there is none. Each test mounts a fresh screen on scripted
 * replies.
 */
import { describe, expect, it } from 'vitest'
import { FAKE_BASE_URL, fail, mountScreen, ok, type Scripted } from '../../testing/fakeContext'
import PunchRule, { RULE_FAILED } from './punchrule'

const PICTURE = ok({ url: '/backend/home/icon/punch_rules.png' })

function rules(aboutUs: Scripted | Scripted[]) {
  return mountScreen(PunchRule, { replies: { aboutUs } })
}

describe('punch-card rules', () => {
  it('shows the picture of rule "12", asked by GET', async () => {
    const { screen, ctx } = rules(PICTURE)
    await screen.onLoad()
    expect(ctx.sent('aboutUs').map((r) => [r.method, r.data, r.show])).toEqual([
      ['GET', { ruleId: '12' }, false],
    ])
    expect(screen.picture).toBe(`${FAKE_BASE_URL}/backend/home/icon/punch_rules.png`)
    expect(screen.failed).toBe('')
  })

  // A refusal shows the server's own message, the others the general text. The second reply, asked
  // for through `load()`, must both set the picture and clear `failed`, so the two are compared
  // together.
  it.each([
    ['a record without url', ok({ details: '<p>x</p>' }), RULE_FAILED],
    ['a text body', 'Bad Gateway', RULE_FAILED],
    ['a list', ok([{ url: '/a.png' }]), RULE_FAILED],
    ['a refusal', fail('404', '规则不存在'), '规则不存在'],
    ['no reply', undefined, RULE_FAILED],
  ])('%s says why and loads again on request', async (_, reply, text) => {
    const { screen } = rules([reply, PICTURE])
    await screen.onLoad()
    expect([screen.picture, screen.failed]).toEqual(['', text])
    await screen.load()
    expect([screen.picture, screen.failed]).toEqual([
      `${FAKE_BASE_URL}/backend/home/icon/punch_rules.png`,
      '',
    ])
  })
})
