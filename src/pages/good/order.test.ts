/*
 * Drives the order screen through its two requests: orderSubmit, sent on each show, brings a draft
 * with user, address, product and code, and orderPay pays for the draft last received. The tests
 * script the replies, open the screen with the query a product screen would pass, and read the
 * outcome from screen fields, the stored user, notices and routes. Amounts run in two units: yuan
 * in the replies and the payment request, whole fen in screen.payMoney.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, type FakeOptions, type Scripted } from '../../testing/fakeContext'
import { scriptedFacilities } from '../../testing/fakeFacilities'
import { fenText } from '../../utils/kit/money'
import OrderScreen, { amountInFen, DRAFT_FAILED, hasNoAddress } from './order'

const address = {
  id: 11,
  name: '张三',
  phone: '13800138000',
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  address: '科技园1号',
}
/**
 * Overrides replace top-level fields whole: draft({ product: { postage: null } }) also loses price
 * and isPostage. Unchanged, goods of 19.9 plus postage of 10 give 2990 fen.
 */
const draft = (o: Record<string, unknown> = {}) =>
  ok({
    code: 'D100',
    payMoney: 19.9,
    attribute: '红色,XL',
    user: { id: 7, token: 't2', nowMoney: 5 },
    address,
    product: { name: '蓝牙耳机', imgurl: '/p.png', price: 19.9, isPostage: false, postage: 10 },
    ...o,
  })
const query = { userId: '7', productId: '3', attribute: '红色,XL' }

/**
 * The merged replies come after the spread of o, so a test that scripts orderPay alone still gets
 * the default draft. A storage passed in replaces the default one whole.
 */
function open(o: FakeOptions = {}) {
  return mountScreen(OrderScreen, {
    storage: { userInfo: { id: 7, token: 't' } },
    ...o,
    replies: { orderSubmit: draft(), ...o.replies },
  })
}

describe('amount in fen', () => {
  // Postage is added unless isPostage is true, so a missing flag adds it. In floating point 0.29 *
  // 100 is 28.999999999999996 and 0.58 * 100 also falls just below 58, so cutting off decimals
  // would give 85 instead of 87.
  it.each([
    [19.9, { isPostage: false, postage: 10 }, 2990, '29.90'],
    [19.9, { isPostage: true, postage: 10 }, 1990, '19.90'],
    [0.1, { postage: 0.2 }, 30, '0.30'],
    [0.29, { postage: 0.58 }, 87, '0.87'],
    [undefined, {}, 0, '0.00'],
  ])('%s yuan with %o is %i fen, shown %s', (goods, product, fen, text) => {
    expect(amountInFen(goods, product)).toBe(fen)
    expect(fenText(amountInFen(goods, product))).toBe(text)
  })

  // One field alone, such as userId, does not make an address; undefined is accepted and counts as
  // missing too.
  it.each([
    [{}, true],
    [{ userId: 7 }, true],
    [address, false],
    [undefined, true],
  ])('address %o counts as missing: %s', (a, missing) => {
    expect(hasNoAddress(a)).toBe(missing)
  })
})

describe('order confirmation', () => {
  it('submits a draft on show and takes its user, address, product and amount', async () => {
    const { screen, ctx } = open()
    await openScreen(screen, query)
    expect(ctx.sent('orderSubmit')[0]).toMatchObject({
      method: 'POST',
      show: true,
      data: { userId: '7', productId: '3', attribute: '红色,XL' },
    })
    expect(screen.address.name).toBe('张三')
    expect(screen.addressShow).toBe(false)
    expect(screen.payMoney).toBe(2990)
    // The draft's user replaces the stored one: token t gives way to t2 and nowMoney is added.
    expect(ctx.storage.get('userInfo')).toEqual({ id: 7, token: 't2', nowMoney: 5 })
  })

  // Without a usable id the draft's user is ignored; storing it would overwrite the signed-in user
  // with a value lacking id and token.
  it.each([
    ['null', null],
    ['a list', [{ id: 7 }]],
    ['a record of nulls', { id: null, nickname: null, nowMoney: null }],
    ['a record without id', { nowMoney: 5 }],
  ])('a draft whose user is %s keeps the stored user, signed in', async (_, user) => {
    const { screen, ctx } = open({ replies: { orderSubmit: draft({ user }) } })
    await openScreen(screen, query)
    expect(ctx.storage.get('userInfo')).toEqual({ id: 7, token: 't' })
    expect(screen.userInfo).toEqual({ id: 7, token: 't' })
    expect(screen.payMoney).toBe(2990)
  })

  it('an expired draft is refused with its message; the next show makes a fresh draft that pays', async () => {
    const { screen, ctx } = open({
      replies: {
        orderSubmit: [draft(), draft({ code: 'D102' })],
        orderPay: [fail('400', '订单已过期，请返回重新下单'), ok('', '支付成功')],
      },
    })
    await openScreen(screen, query)
    await screen.pay()
    expect(ctx.texts('toast')).toEqual(['订单已过期，请返回重新下单'])
    expect(ctx.navigation).toEqual([])
    // Returning to the screen takes the second scripted draft, and pay() must then use its code
    // D102, not the refused D100.
    await screen.onShow()
    await screen.pay()
    expect(ctx.sent('orderPay').map((r) => r.data.code)).toEqual(['D100', 'D102'])
    expect(ctx.navigation).toEqual([{ op: 'open', url: '/pages/good/ordergroup?code=D102' }])
  })

  it('a draft address with at most one field shows "添加收货地址", and paying opens the address list', async () => {
    const { screen, ctx } = open({ replies: { orderSubmit: draft({ address: { userId: 7 } }) } })
    await openScreen(screen, query)
    expect(screen.addressShow).toBe(true)
    await screen.pay()
    expect(ctx.texts('toast')).toEqual(['请先添加收货地址'])
    expect(ctx.navigation).toEqual([{ op: 'open', url: '/pages/address/index' }])
    // The address check comes before the request, so no payment has been sent.
    expect(ctx.sent('orderPay')).toEqual([])
  })

  it('every show asks for a fresh draft and pays with its code; the remark stays', async () => {
    const { screen, ctx } = open({
      replies: { orderSubmit: [draft(), draft({ code: 'D101' })], orderPay: ok('', '支付成功') },
    })
    await openScreen(screen, query)
    screen.msg = '请尽快发货'
    await screen.onShow()
    await screen.pay()
    // Values go out as texts. payMoney is the draft's 19.9 in yuan, without the postage that
    // screen.payMoney includes, and the code is that of the second draft.
    expect(ctx.sent('orderPay')[0]!.data).toEqual({
      userId: '7',
      productId: '3',
      addressId: '11',
      payMoney: '19.9',
      remark: '请尽快发货',
      code: 'D101',
      payMode: '0',
      isIntegeal: 'false',
      attribute: '红色,XL',
    })
    expect(ctx.sent('orderPay')[0]).toMatchObject({ show: true, tips: '正在购买中' })
  })

  it('no reply to the first draft keeps the first-show state, refuses to pay and offers 重新加载', async () => {
    const { screen, ctx } = open({ replies: { orderSubmit: [undefined, draft()] } })
    await openScreen(screen, query)
    expect([screen.addressShow, screen.payMoney, screen.orderInfo, screen.failed]).toEqual([
      true,
      0,
      '',
      DRAFT_FAILED,
    ])
    await screen.pay()
    expect(ctx.sent('orderPay')).toEqual([])
    await screen.retry()
    expect([screen.failed, screen.payMoney, screen.addressShow]).toEqual(['', 2990, false])
  })

  it('no reply to a later draft keeps the draft shown, without a failure', async () => {
    const { screen } = open({ replies: { orderSubmit: [draft(), undefined] } })
    await openScreen(screen, query)
    // Gets no reply, which leaves the draft and its amount as they were; a refusal, by contrast,
    // drops them.
    await screen.onShow()
    expect([screen.failed, screen.payMoney, screen.address.name]).toEqual(['', 2990, '张三'])
  })

  it('a later draft reply without a draft drops the shown draft, so screen and "立即支付" agree', async () => {
    const { screen, ctx } = open({
      replies: { orderSubmit: [draft(), { status: '500', message: '商品已下架' }] },
    })
    await openScreen(screen, query)
    await screen.onShow()
    // The fields go back to their first-show values together; an old amount or address left beside
    // the failure would suggest that the old draft can still be paid.
    expect([screen.orderInfo, screen.address, screen.addressShow, screen.product, screen.payMoney]).toEqual([
      '',
      {},
      true,
      {},
      0,
    ])
    expect(screen.failed).toBe('商品已下架')
    await screen.pay()
    expect(ctx.texts('toast')).toEqual([DRAFT_FAILED])
    expect(ctx.sent('orderPay')).toEqual([])
  })

  // A draft has to be a record. The 'ok' message of the "200" with null is not taken as a reason,
  // so DRAFT_FAILED shows there as well.
  it.each<[string, Scripted, string]>([
    ['a text body', '<html>502</html>', DRAFT_FAILED],
    ['a "200" whose result is null', ok(null, 'ok'), DRAFT_FAILED],
    ['a "200" whose result is a list', ok([{ code: 'D1' }]), DRAFT_FAILED],
    ['a "200" whose result is a text', ok('D1'), DRAFT_FAILED],
    ['a refusal without a message', { status: '404' }, DRAFT_FAILED],
  ])('a draft reply that is %s shows why instead of the goods', async (_, reply, text) => {
    const { screen, ctx } = open({ replies: { orderSubmit: reply } })
    await openScreen(screen, query)
    expect([screen.orderInfo, screen.failed, screen.payMoney]).toEqual(['', text, 0])
    expect(ctx.texts('toast')).toEqual([])
  })

  // After the fields come the amount in fen, whether the address counts as missing, and the
  // payMoney sent, undefined when no payment goes out. Numbers given as texts still add up: '19.9'
  // and '10' make 2990. A list or text in place of the product contributes no postage, leaving
  // 1990.
  it.each<[string, Record<string, unknown>, number, boolean, string | undefined]>([
    [
      'address and product that are lists',
      { address: [address], product: [{ price: 1 }] },
      1990,
      true,
      undefined,
    ],
    ['address and product that are texts', { address: 'x', product: 'y' }, 1990, true, undefined],
    [
      'numbers as texts',
      { payMoney: '19.9', product: { postage: '10', price: '19.9' } },
      2990,
      false,
      '19.9',
    ],
    ['a product without its figures', { product: { postage: null } }, 1990, false, '19.9'],
    ['an address whose id is null', { address: { ...address, id: null } }, 2990, false, undefined],
  ])(
    'a draft with %s shows what it can and pays with nothing broken',
    async (_, fields, fen, noAddress, paid) => {
      const { screen, ctx } = open({ replies: { orderSubmit: draft(fields), orderPay: ok('', '支付成功') } })
      await openScreen(screen, query)
      expect([screen.failed, screen.payMoney, screen.addressShow]).toEqual(['', fen, noAddress])
      await screen.pay()
      // a payment needs the id of a real address; without one the address list opens instead
      expect(ctx.sent('orderPay').map((r) => r.data.payMoney)).toEqual(paid ? [paid] : [])
      // Covers the address with a null id as well: addressShow is false there, yet paying still
      // leads to the address list.
      if (!paid) expect(ctx.navigation).toEqual([{ op: 'open', url: '/pages/address/index' }])
    },
  )

  // The booleans are the answers to dialogs, so they matter just in the 203 rows, which ask. 200
  // ends in the group screen, a confirmed 203 leads to recharging, 205 leaves no notice or route
  // in these lists, and 500 shows its message.
  it.each([
    [
      '200',
      ok('', '支付成功'),
      [true],
      { success: ['支付成功'], toast: [], nav: ['/pages/good/ordergroup?code=D100'] },
    ],
    [
      '203 confirmed',
      { status: '203', message: '余额不足' },
      [true],
      { success: [], toast: [], nav: ['/pages/user/recharge'] },
    ],
    ['203 cancelled', { status: '203', message: '余额不足' }, [false], { success: [], toast: [], nav: [] }],
    ['205', { status: '205', message: '拼团中' }, [true], { success: [], toast: [], nav: [] }],
    [
      '500',
      { status: '500', message: '订单已失效' },
      [true],
      { success: [], toast: ['订单已失效'], nav: [] },
    ],
  ])('payment answered %s', async (_name, reply, dialogs, expected) => {
    const { screen, ctx } = open({ replies: { orderPay: reply }, dialogs })
    await openScreen(screen, query)
    await screen.pay()
    expect(ctx.texts('success')).toEqual(expected.success)
    expect(ctx.texts('toast')).toEqual(expected.toast)
    expect(ctx.navigation.map((n) => ('url' in n ? n.url : n.op))).toEqual(expected.nav)
    const asked = ctx.notices.flatMap((n) => (n.kind === 'dialog' ? [n.options.content] : []))
    // The dialog text is the server's message with the recharge question appended; the other
    // statuses must ask nothing.
    expect(asked).toEqual(_name.startsWith('203') ? ['余额不足,是否立即充值?'] : [])
  })

  it.each([
    ['succeeds', { ok: true, rawdata: '{}' }, []],
    ['is cancelled', { ok: false }, ['取消付款']],
  ])('status 201 hands the server order to the provider, which %s', async (_n, payment, toasts) => {
    const facilities = scriptedFacilities({ payment })
    const { screen, ctx } = open({
      replies: { orderPay: { status: '201', message: '', result: 'app_id=a&x=1' } },
      facilities,
    })
    await openScreen(screen, query)
    await screen.pay()
    expect(facilities.log).toEqual([{ facility: 'payment', args: ['alipay', 'app_id=a&x=1'] }])
    expect(ctx.texts('toast')).toEqual(toasts)
    expect(ctx.navigation).toEqual([])
  })

  it.each([
    ['a record', { orderString: 'x' }],
    ['missing', undefined],
    ['empty', ''],
  ])('status 201 with a result that is %s is a failed hand-over, not a provider call', async (_n, result) => {
    // The provider is scripted to succeed, so the toast expected below cannot come from a
    // cancelled payment.
    const facilities = scriptedFacilities({ payment: { ok: true, rawdata: '{}' } })
    const { screen, ctx } = open({
      replies: { orderPay: { status: '201', message: '', result } },
      facilities,
    })
    await openScreen(screen, query)
    await screen.pay()
    expect(facilities.log).toEqual([])
    expect(ctx.texts('toast')).toEqual(['取消付款'])
  })

  it('a failed face check that the user declines sends no payment; a second tap while paying does nothing', async () => {
    // A face is enrolled but does not match, and the single dialog answer, false, declines what
    // the screen then asks.
    const facilities = scriptedFacilities({ biometrics: { enrolled: { facial: true }, matches: false } })
    const { screen, ctx } = open({
      storage: { userInfo: { id: 7 }, FaceID: true },
      facilities,
      dialogs: [false],
      replies: { orderPay: ok('') },
    })
    await openScreen(screen, query)
    // Both calls start before the first has finished; a single prompt shows that the second
    // returned early.
    await Promise.all([screen.pay(), screen.pay()])
    expect(facilities.bio.prompts).toHaveLength(1)
    expect(ctx.sent('orderPay')).toEqual([])
    // Paying is possible again after the decline, so the busy state does not outlast the first
    // attempt.
    await screen.pay()
    expect(ctx.sent('orderPay')).toHaveLength(1)
  })
})
