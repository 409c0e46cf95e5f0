/*
 * Checks how the stored level picks a row of the level table. The screen turns level n into index
 * n - 1 on show, then loads the table and the rule text side by side; the header number, the own
 * level and the opening card all derive from that index and the loaded list.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, openScreen } from '../../testing/fakeContext'
import Vip from './vip'

/**
 * A row's position is its level minus 1. The dividends differ, so the share text tells which row
 * was picked.
 */
const LEVELS = [
  { name: '普通会员', dividend: 0, promotionCondition: '注册即可' },
  { name: '一星会员', dividend: 5, promotionCondition: '直推5人' },
  { name: '二星会员', dividend: 8, promotionCondition: '团队30人' },
]

function vip(level: unknown, levels: unknown = ok(LEVELS)) {
  return mountScreen(Vip, {
    storage: { userInfo: { id: 7, token: 't', level } },
    replies: { getMemberLevel: levels as never, aboutUs: ok({ details: '<p>说明</p>' }) },
  })
}

describe('membership levels', () => {
  // Level 3 gives index 2, which is the row with dividend 8. The text '2' must count like the
  // number 2.
  it.each([
    [1, 0, 0, '商品售价0%'],
    [3, 2, 2, '商品售价8%'],
    ['2', 1, 1, '商品售价5%'],
  ])('level %s shows 会员LV%i and opens the cards at %i', async (level, n, first, share) => {
    const { screen, ctx } = vip(level)
    await openScreen(screen)
    expect(screen.levelNumber).toBe(n)
    expect(screen.firstCard).toBe(first)
    expect(screen.share(screen.ownLevel!)).toBe(share)
    expect(screen.gz).toBe('<p>说明</p>')
    // This '7' is the rule's id from `RULE.levels`, not the user's id, which is also 7.
    expect(ctx.sent('aboutUs')[0]!.data).toEqual({ ruleId: '7' })
  })

  it('a level outside the table shows no share of its own and opens the cards at the last level', async () => {
    const { screen } = vip(9)
    await openScreen(screen)
    // Level 9 gives index 8. The header number is not clamped, but the opening card is: min(8, 3 -
    // 1) = 2.
    expect(screen.levelNumber).toBe(8)
    expect(screen.ownLevel).toBeUndefined()
    expect(screen.firstCard).toBe(2)
    expect(screen.condition(LEVELS[1]!)).toBe('晋升条件:直推5人')
  })

  it('reloads on every show, and a broken level list shows no cards', async () => {
    const { screen, ctx } = vip(undefined, ok({ not: 'a list' }))
    await openScreen(screen)
    await screen.onShow()
    // One request from `openScreen` and one from the extra `onShow`.
    expect(ctx.sent('getMemberLevel')).toHaveLength(2)
    expect(screen.levels).toEqual([])
    expect(screen.levelNumber).toBe(0)
  })

  it.each([
    ['a text body', 'oops', 'oops'],
    ['null results', ok(null), ok(null)],
    ['a record for the list and a list for the rule', ok(LEVELS[0]), ok([{ details: '<p>x</p>' }])],
  ])('shows the user’s own level and no cards or remark for %s', async (_what, levels, rule) => {
    const { screen } = mountScreen(Vip, {
      storage: { userInfo: { id: 7, token: 't', level: 2 } },
      replies: { getMemberLevel: levels as never, aboutUs: rule as never },
    })
    await openScreen(screen)
    expect(screen.levelNumber).toBe(1)
    expect(screen.levels).toEqual([])
    expect(screen.ownLevel).toBeUndefined()
    expect(screen.gz).toBe('')
  })

  it('keeps the levels among nulls and writes fields that are not texts as nothing', async () => {
    // The null must be dropped before the lookup: level 1 reads index 0, which would otherwise be
    // the null instead of the record.
    const { screen } = vip(1, ok([null, { name: '普通会员', dividend: '0', promotionCondition: null }]))
    await openScreen(screen)
    expect(screen.levels).toHaveLength(1)
    expect(screen.share(screen.ownLevel!)).toBe('商品售价0%')
    expect(screen.condition(screen.ownLevel!)).toBe('晋升条件:')
  })
})
