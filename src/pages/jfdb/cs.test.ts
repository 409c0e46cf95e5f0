/*
 * Checks the reduced lottery detail for a running and a finished draw: the state, bar and
 * remaining points held on `draw`, and the requests that must not be sent.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, openScreen } from '../../testing/fakeContext'
import DbCs from './cs'

/**
 * The remaining points follow from the progress: 40 leaves 60, and 100 leaves 0.
 */
const detail = (progress: number) =>
  ok({ name: '耳机', progress, totalPoint: 100, remainPoint: 100 - progress, singlePoint: 10, status: 0 })

describe('reduced lottery detail', () => {
  it.each([
    [40, '进行中'],
    [100, '已结束'],
  ])(
    'at %i%% reads %s, draws the bar at the progress and needs the remaining points; it asks for no numbers or winner',
    async (progress, tag) => {
      const { screen, ctx } = mountScreen(DbCs, {
        replies: { getDbProductDetail: detail(progress), dbRecord: ok([]) },
        storage: { userInfo: { id: 7, token: 't' } },
      })
      // `type` and `IsProgress` are passed although the screen takes only `productId` from its
      // query; at 40 the draw still reads as running, so the state comes from the product reply.
      await openScreen(screen, { productId: '3', type: '2', IsProgress: '1' })
      expect(screen.draw).toMatchObject({
        stateTag: tag,
        barValue: progress,
        needPoints: String(100 - progress),
      })
      expect(screen.isShow).toBe(true)
      expect(ctx.sent('dbRecord')[0]!.data).toEqual({ productId: '3' })
      expect(ctx.sent('getGroupOrder')).toHaveLength(0)
      expect(ctx.sent('getWinners')).toHaveLength(0)
    },
  )
})
