/*
 * Takes the prize order screen through loading, submitting an address, confirming receipt and
 * reloading, with scripted replies in place of the server. `order` builds the reply for a given
 * state and address, and `detail` mounts the screen with it. Opening the screen with a code
 * triggers the load, and a test then calls the action it is about. Timers are faked because a
 * successful action leaves the screen after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, mountScreen, ok, openScreen, type FakeOptions } from '../../testing/fakeContext'
import DbOrderDetail from './orderdetail'

/**
 * Seven fields, so the screen takes it for a real address; a record with one key or none counts as
 * missing.
 */
const ADDRESS = {
  id: 5,
  name: '张三',
  phone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  address: '文三路 100 号',
}
const order = (status: number, userAddress: Record<string, unknown> = ADDRESS) =>
  ok({
    order: {
      id: 9,
      code: 'DB1',
      status,
      remark: '放门口',
      groupCode: 'G3',
      createTime: '2025-03-01 12:00:00',
      dbProduct: { imgUrl: '/a.png', name: '耳机' },
    },
    userAddress,
  })

type Replies = NonNullable<FakeOptions['replies']>
function detail(replies: Replies) {
  return mountScreen(DbOrderDetail, { replies, storage: { userInfo: { id: 7, token: 't' } } })
}

// With fake timers a test decides when the delayed return happens and doesn't have to wait for it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('prize order detail', () => {
  it('takes its fields from the reply, with the overlay', async () => {
    const { screen, ctx } = detail({ dbOrderParticulars: order(0) })
    await openScreen(screen, { code: 'DB1' })
    expect(ctx.sent('dbOrderParticulars')).toMatchObject([{ show: true, data: { code: 'DB1' } }])
    expect(screen).toMatchObject({
      status: 0,
      orderId: 9,
      remark: '放门口',
      groupCode: 'G3',
      StartTime: '2025-03-01 12:00:00',
      product: { name: '耳机' },
      isShow: true,
      addressShow: false,
      won: true,
    })
    expect(screen.addressLine).toBe('浙江省 杭州市 西湖区文三路 100 号')
  })

  // The number of keys decides: {} has 0 and { id: 5 } has 1, both within the limit of 1, while
  // ADDRESS has 7. An id alone is therefore not enough to submit.
  it.each([
    [{}, true],
    [{ id: 5 }, true],
    [ADDRESS, false],
  ])('an address reply %j invites to add one: %s', async (userAddress, addressShow) => {
    const { screen } = detail({ dbOrderParticulars: order(0, userAddress) })
    await openScreen(screen, { code: 'DB1' })
    expect(screen.addressShow).toBe(addressShow)
  })

  it('sends the address and remark as texts, shows "提交成功" and goes back a second later', async () => {
    const { screen, ctx } = detail({ dbOrderParticulars: order(0), updateDbAddress: ok({}) })
    await openScreen(screen, { code: 'DB1' })
    // Typed after opening, since the load fills the remark from the reply and would overwrite an
    // earlier value.
    screen.remark = '工作日送'
    await screen.updateDbAddress()
    // The ids 9 and 5 arrive as numbers and leave as texts.
    expect(ctx.sent('updateDbAddress')).toMatchObject([
      { method: 'POST', show: true, data: { orderId: '9', addressId: '5', remark: '工作日送' } },
    ])
    expect(screen.isShow).toBe(false)
    expect(ctx.texts('toast')).toEqual(['提交成功'])
    // Exactly the delay the screen sets before it goes back; before this step no navigation has
    // been recorded.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.navigation).toEqual([{ op: 'back', delta: 1 }])
  })

  it('without an address asks for one and sends nothing', async () => {
    const { screen, ctx } = detail({ dbOrderParticulars: order(0, {}), updateDbAddress: ok({}) })
    await openScreen(screen, { code: 'DB1' })
    await screen.updateDbAddress()
    // The missing address is caught before the request, so the scripted success for the submission
    // stays unused.
    expect(ctx.sent('updateDbAddress')).toHaveLength(0)
    expect(ctx.texts('toast')).toEqual(['添加收货地址'])
  })

  it.each([
    ['updateDbAddress', 0, fail('404', '地址不存在')],
    ['confirmDbReceipt', 2, fail('400', '只有已发货的订单可以确认收货')],
  ] as const)(
    '%s shows the server’s refusal, stays, and can be tapped again',
    async (key, status, refusal) => {
      // The refusal answers the first tap and the success the second. The computed key lets one
      // test body cover both actions.
      const { screen, ctx } = detail({
        dbOrderParticulars: order(status),
        [key]: [refusal, ok('确认收货成功')],
      })
      await openScreen(screen, { code: 'DB1' })
      const tap = (): Promise<void> =>
        key === 'updateDbAddress' ? screen.updateDbAddress() : screen.confirmDbReceipt()
      await tap()
      expect(ctx.texts('toast')).toEqual([refusal.message])
      // Twice the delay of a successful action, so a return scheduled by mistake would have shown
      // up by now.
      await vi.advanceTimersByTimeAsync(2000)
      expect(ctx.navigation).toEqual([])
      // This tap reaches the server because the refusal cleared the busy flag; were it still set,
      // the count below would stay at 1.
      await tap()
      expect(ctx.sent(key)).toHaveLength(2)
    },
  )

  it('confirms the receipt of a shipped prize with the reply’s text as the notice, and follows the track', async () => {
    const { screen, ctx } = detail({
      dbOrderParticulars: order(2),
      confirmDbReceipt: ok('确认收货成功', 'ok'),
    })
    await openScreen(screen, { code: 'DB1' })
    expect(screen).toMatchObject({ shipped: true, isShow: false })
    await screen.confirmDbReceipt()
    expect(ctx.sent('confirmDbReceipt')).toMatchObject([{ show: true, data: { code: 'DB1' } }])
    // The notice is the text carried as the result, which takes precedence over the reply's
    // message.
    expect(ctx.texts('toast')).toEqual(['确认收货成功'])
    // Called before the clock moves, so the tracking page is recorded ahead of the delayed return.
    screen.toLogistics()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.navigation).toEqual([
      { op: 'open', url: '/pages/good/logistics?code=DB1' },
      { op: 'back', delta: 1 },
    ])
  })

  it.each([1, 3])('in state %i offers neither the address nor a button', async (status) => {
    const { screen } = detail({ dbOrderParticulars: order(status) })
    await openScreen(screen, { code: 'DB1' })
    expect(screen).toMatchObject({ isShow: false, won: false, shipped: false })
  })

  it('replaces a remark typed but not sent when it comes back from the address screen', async () => {
    const { screen } = detail({ dbOrderParticulars: order(0) })
    await openScreen(screen, { code: 'DB1' })
    screen.remark = '没发出去'
    // Coming back runs the same load again, and the single scripted reply answers it a second time
    // with the saved remark.
    await screen.onShow()
    expect(screen.remark).toBe('放门口')
  })

  // Malformed replies still count as loaded as long as `order` is a record. A status that is
  // neither number nor text becomes '', a product that is no record becomes {}, and a missing code
  // falls back to the one from the query. The text '2' still counts as shipped.
  it.each([
    ['an order without fields', ok({ order: {}, userAddress: null }), ''],
    ['a status as text', ok({ order: { code: 'DB1', status: '2', dbProduct: 'x' }, userAddress: [] }), '2'],
    ['a status that is a record', ok({ order: { code: 'DB1', status: { v: 0 } } }), ''],
  ])('shows what %s brings and never only a skeleton', async (_, reply, status) => {
    const { screen } = detail({ dbOrderParticulars: reply })
    await openScreen(screen, { code: 'DB1' })
    expect(screen).toMatchObject({ loaded: true, failure: '', status, code: 'DB1', product: {} })
    expect(screen.addressShow).toBe(true)
    expect(screen.shipped).toBe(status === '2')
  })

  it('shows why an order that cannot be read is missing, and loads it on "重新加载"', async () => {
    // The failure text is set because no order has loaded yet; the second reply, used by the
    // direct reload, clears it.
    const { screen } = detail({ dbOrderParticulars: [fail('404', '订单不存在'), order(1)] })
    await openScreen(screen, { code: 'DB1' })
    expect(screen.failure).toBe('订单不存在')
    await screen.getOrder()
    expect(screen.failure).toBe('')
    expect(screen.status).toBe(1)
  })
})
