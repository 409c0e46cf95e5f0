/*
 * Runs the order detail screen against a fake context that answers requests from scripted replies
 * and records requests, notices and navigation. The tests wrap an order record in a reply, open
 * the screen and read its fields and getters. A list of replies is used up in order: the first
 * answers the opening load, the second a retry or the reload after a receipt. Timers are faked
 * around each test because a refused order goes back only after a delay, which the tests step
 * through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, mountScreen, ok, openScreen, settle, type Scripted } from '../../testing/fakeContext'
import OrderGroup, { type OrderInfo } from './ordergroup'

/**
 * The spread replaces whole top-level fields: an extra with a product drops the default product
 * instead of merging into it.
 */
const order = (status: number, extra: Partial<OrderInfo> = {}): OrderInfo => ({
  status,
  createTime: '2024-05-01 10:00:00',
  payMoney: 19.9,
  attribute: '红色,64G',
  product: { name: '手机', price: 19.9, isPostage: true, postage: 0, imgList: [{ imgUrl: '/p.png' }] },
  ...extra,
})
const particulars = (o: OrderInfo) => ok({ order: o, groupCode: 'G1' })

/**
 * An undefined reply plays a request that got no answer, so leaving out confirmReceipt scripts an
 * unanswered receipt.
 */
function detail(orderParticulars: Scripted | Scripted[], dialogs: boolean[] = [], confirmReceipt?: Scripted) {
  return mountScreen(OrderGroup, {
    replies: { orderParticulars, aboutUs: ok({ details: '<p>规则</p>' }), confirmReceipt },
    dialogs,
  })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order detail', () => {
  it('loads the order with the overlay and the rule text "10" without it', async () => {
    const { screen, ctx } = detail(particulars(order(1)))
    await openScreen(screen, { code: 'O1' })
    expect(ctx.sent('orderParticulars')).toMatchObject([{ show: true, data: { code: 'O1' } }])
    expect(ctx.sent('aboutUs')).toMatchObject([{ show: false, data: { ruleId: '10' } }])
    expect(screen.StartTime).toBe('2024-05-01 10:00:00')
    expect(screen.groupCode).toBe('G1')
    // 19.9 yuan is held as 1990 whole fen; barAmount is worked out from this number, not from the
    // yuan sent.
    expect(screen.payMoney).toBe(1990)
    expect(screen.gz).toBe('<p>规则</p>')
  })

  // The amount is turned into fen first and then rounded half up to one decimal: 19.95 becomes
  // 1995 fen and shows 20.0, while 1994 fen shows 19.9. Rounding the yuan directly with toFixed(1)
  // would give 19.9 for 19.95, because its binary value lies just below the half.
  it.each([
    [19.9, '19.9'],
    [19.95, '20.0'],
    [19.94, '19.9'],
    [0.05, '0.1'],
    [100, '100.0'],
  ])('a payment of %s shows %s in the bar', async (payMoney, shown) => {
    const { screen } = detail(particulars(order(1, { payMoney })))
    await openScreen(screen, { code: 'O1' })
    expect(screen.barAmount).toBe(shown)
  })

  // The receipt button and the track link follow separate rules: status 2 has both, and 3 keeps
  // the link after the button is gone.
  it.each([
    [0, '拼团中', false, false],
    [1, '待发货', false, false],
    [2, '待收货', true, true],
    [3, '已完成', false, true],
    [4, '未拼中，已退款', false, false],
  ])('status %s: says %s, receipt button %s, track link %s', async (status, text, receipt, track) => {
    const { screen } = detail(particulars(order(status)))
    await openScreen(screen, { code: 'O1' })
    expect(screen.stateText).toBe(text)
    expect(screen.awaitsReceipt).toBe(receipt)
    expect(screen.hasTrack).toBe(track)
  })

  it('draws the goods: first picture, name, options, price as sent and free postage', async () => {
    const { screen } = detail(particulars(order(1)))
    await openScreen(screen, { code: 'O1' })
    // The price is the product's own, put behind "¥" without rounding, whereas the bar shows the
    // order's payMoney. The picture path gets the host of the fake context through asset.
    expect(screen.goods).toEqual({
      picture: 'http://shop.test/p.png',
      name: '手机',
      attribute: '红色,64G',
      price: '¥19.9',
      postage: '包邮',
    })
  })

  // Texts such as "0" and "false" are truthy in JavaScript, so a plain truth test on isPostage
  // would show them as free postage. Values that cannot be read as text become '', which leaves
  // the bare "¥" or "¥元" around them.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['postage to pay', { isPostage: false, postage: 6 }, { postage: '¥6元' }],
    ['a flag sent as the text "0"', { isPostage: '0', postage: '6.00' }, { postage: '¥6.00元' }],
    ['a flag sent as the text "false"', { isPostage: 'false', postage: 6 }, { postage: '¥6元' }],
    ['a flag sent as 1', { isPostage: 1 }, { postage: '包邮' }],
    ['no flag and no postage', { isPostage: null, postage: null }, { postage: '¥元' }],
    ['a price sent as text', { price: '19.90' }, { price: '¥19.90' }],
    ['a price and name of the wrong kind', { price: { yuan: 1 }, name: ['手机'] }, { price: '¥', name: '' }],
    ['pictures that are no list', { imgList: 'x' }, { picture: '' }],
    ['a picture entry without an address', { imgList: [{ imgUrl: 5 }] }, { picture: '' }],
  ])('goods with %s', async (_, product, shown) => {
    const base = order(1)
    // The product is merged field by field, so a row changes just what it names. The cast lets
    // through kinds that OrderInfo forbids.
    const { screen } = detail(particulars({ ...base, product: { ...base.product, ...product } as never }))
    await openScreen(screen, { code: 'O1' })
    expect(screen.goods).toMatchObject(shown)
  })

  // A product that is not a record, a list included, is stored as undefined, and the goods getter
  // then works on an empty record. The other fields are read on their own: the number 20240501
  // becomes text, a missing createTime gives "-", and a missing payMoney gives 0.0.
  it.each<[string, unknown, Record<string, unknown>, string, string, string]>([
    ['a product that is a text', 'x', { attribute: 7, createTime: '2024-05-01' }, '7', '2024-05-01', '0.0'],
    ['a product that is a list', [{ name: '手机' }], { attribute: null, payMoney: 19.9 }, '', '-', '19.9'],
    ['no product', undefined, { createTime: 20240501, payMoney: '19.95' }, '', '20240501', '20.0'],
  ])(
    'an order with %s shows its goods block empty and the rest',
    async (_, product, extra, attr, at, bar) => {
      const { screen } = detail(ok({ order: { status: '2', ...extra, product }, groupCode: 9 }))
      await openScreen(screen, { code: 'O1' })
      expect(screen.goods).toEqual({ picture: '', name: '', attribute: attr, price: '¥', postage: '¥元' })
      expect([screen.StartTime, screen.groupCode, screen.barAmount]).toEqual([at, '9', bar])
      // The status was sent as the text "2", which must count as shipped just like the number.
      expect(screen.awaitsReceipt).toBe(true)
    },
  )

  it('says "服务器错误!" and goes back after 1000 ms when the order is refused', async () => {
    const { screen, ctx } = detail(fail('404', '订单不存在'))
    await openScreen(screen, { code: 'X' })
    expect(ctx.texts('toast')).toEqual(['服务器错误!'])
    // One millisecond short of REFUSED_BACK_MS nothing may have happened yet; the next one
    // triggers the step back.
    vi.advanceTimersByTime(999)
    expect(ctx.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.navigation).toEqual([{ op: 'back', delta: 1 }])
    expect(screen.orderInfo).toBe('')
  })

  it('stays without goods and bar when no reply came, does not go back, and "重新加载" asks again', async () => {
    const { screen, ctx } = detail([undefined, particulars(order(1))])
    await openScreen(screen, { code: 'O1' })
    // Would fire a pending step back if there were one. The branch for no reply returns before any
    // timer is set, so the user stays and can retry.
    vi.runAllTimers()
    expect([screen.orderInfo, screen.unanswered]).toEqual(['', true])
    expect(ctx.navigation).toEqual([])
    await screen.retry()
    // orderInfo is '' until an order is loaded, so the && narrows the type before status is read.
    expect([screen.orderInfo && screen.orderInfo.status, screen.unanswered]).toEqual([1, false])
  })

  // These replies did arrive, so they take the refusal path and not the retry path. Both a success
  // envelope and an order that is a record are required; the last row has a good order but fails
  // on its numeric status.
  it.each<[string, Scripted]>([
    ['a "200" without an order', ok({ groupCode: 'G1' })],
    ['a "200" whose order is a text', ok({ order: 'x' })],
    ['a body that is no envelope', '<html>502</html>'],
    ['the number 200 (this screen wants the text)', { status: 200, result: { order: order(1) } }],
  ])('%s is a refused order: "服务器错误!" and back', async (_, reply) => {
    const { screen, ctx } = detail(reply)
    await openScreen(screen, { code: 'O1' })
    vi.advanceTimersByTime(1000)
    expect(ctx.texts('toast')).toEqual(['服务器错误!'])
    expect(ctx.navigation).toEqual([{ op: 'back', delta: 1 }])
    expect(screen.orderInfo).toBe('')
  })

  it('the wait before going back stops when the screen leaves first', async () => {
    const { screen, ctx, leave } = detail(fail('404', '订单不存在'))
    await openScreen(screen, { code: 'X' })
    vi.advanceTimersByTime(500)
    // Leaves halfway through the wait. If the timer survived, it would move back from whatever
    // screen is shown by then.
    leave()
    vi.advanceTimersByTime(5000)
    expect(ctx.navigation).toEqual([])
  })

  it('a reply that comes after the screen has left changes nothing', async () => {
    let answer!: (v: unknown) => void
    // The reply is a promise the test resolves itself, which lets the screen leave while its
    // request is still open.
    const { screen, ctx, leave } = detail(() => new Promise((r) => (answer = r)) as never)
    void screen.onLoad({ code: 'O1' })
    // Lets the request start, so that answer is assigned before it is called below.
    await settle()
    leave()
    answer(particulars(order(2)))
    await settle()
    vi.runAllTimers()
    expect([screen.orderInfo, screen.StartTime, screen.payMoney]).toEqual(['', '-', 0])
    expect(ctx.notices.filter((n) => n.kind === 'toast')).toEqual([])
  })

  // The content of the receipt reply is not used for display. The button follows the status in the
  // second order reply: 3 removes it, 2 leaves it for another try.
  it.each<[string, Scripted, number]>([
    ['confirmed', ok('O1', '确认收货成功'), 3],
    ['refused', fail('400', '只有已发货的订单可以确认收货'), 2],
    ['unanswered', undefined, 2],
  ])(
    'a %s receipt sends the code without overlay, shows nothing and reloads the order',
    async (_, reply, after) => {
      const { screen, ctx } = detail([particulars(order(2)), particulars(order(after))], [], reply)
      await openScreen(screen, { code: 'O1' })
      await screen.bottomAction()
      await settle()
      expect(ctx.notices.some((n) => n.kind === 'dialog')).toBe(false)
      expect(ctx.sent('confirmReceipt')).toMatchObject([{ show: false, data: { code: 'O1' } }])
      expect(ctx.texts('success')).toEqual([])
      expect(ctx.sent('orderParticulars')).toHaveLength(2)
      expect(screen.awaitsReceipt).toBe(after === 2)
      expect(screen.hasTrack).toBe(true)
    },
  )

  it('a second tap while the receipt is being confirmed sends nothing more', async () => {
    const { screen, ctx } = detail(particulars(order(2)), [], ok('O1'))
    await openScreen(screen, { code: 'O1' })
    // Not awaited on purpose: confirming is set before the first await inside bottomAction, so the
    // second call finds it set and returns at once.
    const first = screen.bottomAction()
    await screen.bottomAction()
    await first
    expect(ctx.sent('confirmReceipt')).toHaveLength(1)
  })

  // Status 3 is past receipt but still has a track link, so one order covers both ways out. The
  // code from the opening query is carried into the logistics address.
  it('the bottom button of any other order goes to the home tab; the track link opens logistics', async () => {
    const { screen, ctx } = detail(particulars(order(3)))
    await openScreen(screen, { code: 'O9' })
    await screen.bottomAction()
    screen.toLogistics()
    expect(ctx.navigation).toEqual([
      { op: 'switchTab', url: '/pages/index/index' },
      { op: 'open', url: '/pages/good/logistics?code=O9' },
    ])
    expect(ctx.sent('confirmReceipt')).toHaveLength(0)
  })
})
