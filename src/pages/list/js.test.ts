/*
 * Checks what the ranking rules screen requests and shows with and without a stored user. The rule
 * text loads in both cases; the rewards depend on the user, since their request carries the id.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, openScreen } from '../../testing/fakeContext'
import RankingRules from './js'

/**
 * Listed by place, so the first entry belongs to place 1; the screen does the reordering.
 */
const REWARDS = [1, 2, 3].map((n) => ({ imgUrl: `/prize${n}.svg`, description: `奖品${n}` }))
const replies = {
  recommendedList: ok({ recommendedList: [], rewardList: REWARDS }),
  aboutUs: ok({ details: '<p>每月1日结算</p>' }),
}

describe('ranking rules', () => {
  it('signed in: asks for the rewards as the user and for rule 9 at once, and orders them 2-1-3', async () => {
    const { screen, ctx } = mountScreen(RankingRules, {
      replies,
      storage: { userInfo: { id: 7, token: 't' } },
    })
    await openScreen(screen)
    expect(ctx.sent('recommendedList')[0]).toMatchObject({
      method: 'POST',
      show: true,
      data: { userId: '7', pageNumber: 0, size: 10 },
    })
    expect(ctx.sent('aboutUs')[0]!.data).toEqual({ ruleId: '9' })
    expect(screen.details).toBe('<p>每月1日结算</p>')
    // Each place picks reward number place - 1, so the first item, place 2, takes the second
    // reward and the second medal.
    expect(screen.items.map((i) => [i.place, i.medal, i.reward?.description])).toEqual([
      [2, 'http://shop.test/backend/home/icon/jl_2.png', '奖品2'],
      [1, 'http://shop.test/backend/home/icon/jl_1.png', '奖品1'],
      [3, 'http://shop.test/backend/home/icon/jl_3.png', '奖品3'],
    ])
  })

  it('signed out: only the rule text is asked for, and no reward shows', async () => {
    const { screen, ctx } = mountScreen(RankingRules, { replies })
    await openScreen(screen)
    expect(ctx.sent('recommendedList')).toHaveLength(0)
    expect(screen.info).toEqual([])
    expect(screen.details).toBe('<p>每月1日结算</p>')
  })

  it('a reply without rewards leaves them hidden', async () => {
    // The call succeeds, but a plain text has no reward list to read, which gives an empty array.
    const { screen } = mountScreen(RankingRules, {
      replies: { ...replies, recommendedList: ok('oops') },
      storage: { userInfo: { id: 7 } },
    })
    await openScreen(screen)
    expect(screen.info).toEqual([])
  })
})
