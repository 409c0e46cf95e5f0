/*
 * Checks the joining screen from loading the product to going back after a purchase. The `join`
 * helper mounts it for a signed-in user with a fixed product, so the tests differ mainly in the
 * purchase replies and the count. Timers are faked because a successful purchase leaves the screen
 * only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, mountScreen, ok, openScreen, type Scripted } from '../../testing/fakeContext'
import DbJoin from './ljcy'

const USER = { id: 7, token: 't' }
const detail = ok({
  name: '耳机',
  imgList: [{ imgUrl: '/a.png' }],
  totalPoint: 100,
  remainPoint: 40,
  singlePoint: 10,
})

/**
 * Pass an array to script successive purchase attempts; a single reply answers them alike.
 */
function join(
  snatchProducts: Scripted | Scripted[] = ok({}),
  storage: Record<string, unknown> = { userInfo: USER },
) {
  return mountScreen(DbJoin, { replies: { getDbProductDetail: detail, snatchProducts }, storage })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('joining a draw', () => {
  it('loads the product once and shows its first picture', async () => {
    const { screen, ctx } = join()
    await openScreen(screen, { dbproductId: '3' })
    expect(ctx.sent('getDbProductDetail')).toMatchObject([{ show: false, data: { productId: '3' } }])
    // Showing the screen again only reads the user anew; the product is loaded once, when the
    // screen opens.
    screen.onShow()
    expect(ctx.sent('getDbProductDetail')).toHaveLength(1)
    expect(screen.picture).toBe('/a.png')
  })

  // An empty text converts to 0 and "abc" to NaN, and both fall back to 1; 3.7 is rounded down to
  // 3.
  it.each([
    [0, 1],
    [-2, 1],
    ['', 1],
    ['abc', 1],
    [3.7, 3],
    ['5', 5],
  ])('the stepper never goes below 1: %j gives %i', async (value, num) => {
    const { screen } = join()
    await openScreen(screen, { dbproductId: '3' })
    screen.setNum(value)
    expect(screen.num).toBe(num)
  })

  it('sends every field as text, "number" "1" when the stepper was not touched, and goes back a second after "参与成功!"', async () => {
    const { screen, ctx } = join()
    await openScreen(screen, { dbproductId: '3' })
    await screen.snatchProducts()
    expect(ctx.sent('snatchProducts')).toMatchObject([
      { method: 'POST', show: true, data: { userId: '7', number: '1', dbproductId: '3' } },
    ])
    expect(ctx.texts('toast')).toEqual(['参与成功!'])
    // A second tap during the waiting second must not buy again, so the sending flag stays set
    // after success.
    await screen.snatchProducts()
    expect(ctx.sent('snatchProducts')).toHaveLength(1)
    // One millisecond short of the delay nothing has moved; the next one triggers the step back.
    await vi.advanceTimersByTimeAsync(999)
    expect(ctx.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.navigation).toEqual([{ op: 'back', delta: 1 }])
  })

  it('shows the server’s refusal as it is and keeps the count for another try', async () => {
    // The refusal has to clear the sending flag, or the second attempt would send nothing. The
    // second reply has the number 200 as its status, which counts as success too.
    const { screen, ctx } = join([
      fail('400', '本期仅剩4次可参与'),
      { status: 200, message: 'ok', result: {} },
    ])
    await openScreen(screen, { dbproductId: '3' })
    screen.setNum(6)
    await screen.snatchProducts()
    expect(ctx.texts('toast')).toEqual(['本期仅剩4次可参与'])
    expect(screen.num).toBe(6)
    await screen.snatchProducts()
    expect(ctx.texts('toast')).toEqual(['本期仅剩4次可参与', '参与成功!'])
  })

  it('without a product picture shows the rest; with nobody signed in sends nothing', async () => {
    const { screen, ctx } = mountScreen(DbJoin, {
      replies: { getDbProductDetail: ok({ name: '耳机', imgList: [] }) },
    })
    await openScreen(screen, { dbproductId: '3' })
    // With an empty picture list the picture is an empty text rather than undefined, and the
    // product still counts as loaded.
    expect(screen.picture).toBe('')
    expect(screen.detailList.name).toBe('耳机')
    await screen.snatchProducts()
    expect(ctx.sent('snatchProducts')).toHaveLength(0)
    expect(ctx.texts('toast')).toEqual(['请先登录!'])
  })
})
