/*
 * Loads the group-buying introduction from scripted replies and follows its three outcomes: a rule
 * with video and text, a refusal that only raises a notice, and a success without a usable record,
 * which sets a failure text. The remaining tests cover which video addresses are played and what a
 * playback error changes.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, type Scripted } from '../../testing/fakeContext'
import PtIntroduce from './ptintroduce'

const intro = (aboutUs: Scripted | Scripted[]) => mountScreen(PtIntroduce, { replies: { aboutUs } })

describe('group-buying introduction', () => {
  it('asks for rule 2 and shows its video and text', async () => {
    const { screen, ctx } = intro(ok({ url: '/backend/home/video/ptjs.mp4', details: '<p>拼团</p>' }))
    await openScreen(screen)
    expect(ctx.sent('aboutUs')[0]!.data).toEqual({ ruleId: '2' })
    expect(screen.video).toBe('http://shop.test/backend/home/video/ptjs.mp4')
    expect(screen.info!.details).toBe('<p>拼团</p>')
  })

  it("a refusal shows the server's message and leaves only the title picture", async () => {
    const { screen, ctx } = intro(fail('404', '没有该规则说明'))
    await openScreen(screen)
    expect(ctx.texts('toast')).toEqual(['没有该规则说明'])
    // `failed` stays empty because a refusal is reported by the notice alone.
    expect(screen).toMatchObject({ info: undefined, failed: '' })
  })

  it('a success without a record says so and loads again on 重新加载', async () => {
    // 'x' arrives as a success but is no record; the second reply answers the reload, which clears
    // the failure.
    const { screen, ctx } = intro([ok('x'), ok({ url: '', details: '<p>拼团</p>' })])
    await openScreen(screen)
    expect(screen.failed).toBe('拼团介绍加载失败')
    await screen.getInfo()
    expect(ctx.sent('aboutUs')).toHaveLength(2)
    expect(screen.failed).toBe('')
    expect(screen.video).toBe('')
  })

  // Only addresses that resolve to http or https are handed to the player; other schemes give ''.
  it.each([['javascript:alert(1)'], ['data:video/mp4;base64,AAAA']])(
    'plays no video from %s',
    async (url) => {
      const { screen } = intro(ok({ url, details: '' }))
      await openScreen(screen)
      expect(screen.video).toBe('')
    },
  )

  it('a video that cannot be played keeps its player, under a note', async () => {
    const { screen } = intro(ok({ url: 'https://v.example/a.mp4', details: '' }))
    await openScreen(screen)
    screen.onVideoError()
    // The error sets a flag and leaves the rule record alone, so the address derived from it is
    // unchanged.
    expect(screen).toMatchObject({ video: 'https://v.example/a.mp4', videoFailed: true })
  })
})
