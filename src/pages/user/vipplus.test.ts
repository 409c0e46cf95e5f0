/*
 * Follows VIP plus from the stored user through plan choice, payment and the automatic group
 * switch. `openScreen` loads the user and the plans; `confirm` then runs the face check where it
 * applies and calls `openPlus`, whose status decides between an immediate purchase ("200"), the
 * outside provider followed by `queryRecords` ("201") and a refusal. Most cases end by comparing
 * the stored `userInfo` or the member flag, because a reply with a user record replaces both and
 * one without must leave the store alone.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen } from '../../testing/fakeContext'
import { scriptedFacilities } from '../../testing/fakeFacilities'
import VipPlus, { autoGroupOn, type Plan } from './vipplus'

/**
 * 9.9 over 30 days gives 0.33 a day. The second plan has 0 days, so there is nothing to divide by.
 * The types are numbers on purpose, as the screen's initial choice is the text '0'.
 */
const PLANS: Plan[] = [
  { type: 1, name: '月卡', currentPrice: 9.9, originalPrice: 19.9, validDays: 30 },
  { type: 2, name: '坏卡', currentPrice: 10, originalPrice: 20, validDays: 0 },
]
const USER = { id: 7, token: 't', vipPlus: false, isAutoGroup: 0, nowMoney: 5, expireDate: '' }
/**
 * `isAutoGroup` is a text here and a number in `USER`, so both forms pass through `autoGroupOn`.
 */
const MEMBER = { ...USER, vipPlus: true, isAutoGroup: '1', expireDate: '2025-03-30' }
/**
 * JSON within JSON: `result` is itself a text that has to be parsed a second time before the trade
 * number can be read.
 */
const RAW = JSON.stringify({
  result: JSON.stringify({ alipay_trade_app_pay_response: { out_trade_no: 'P123' } }),
})

/**
 * `more.storage` is spread after `userInfo`, so a case can add `FaceID` without losing the user,
 * and `replies` can override the default plan list. With `bio` left out no biometrics are
 * scripted; with false a face is enrolled but does not match.
 */
function plus(
  user: Record<string, unknown>,
  replies: Record<string, unknown> = {},
  more: {
    storage?: Record<string, unknown>
    payment?: { ok: boolean; rawdata?: string }
    dialogs?: boolean[]
    bio?: boolean
  } = {},
) {
  const facilities = scriptedFacilities({
    payment: more.payment,
    biometrics: more.bio === undefined ? undefined : { enrolled: { facial: true }, matches: more.bio },
  })
  return mountScreen(VipPlus, {
    storage: { userInfo: user, ...more.storage },
    replies: { plusTypeList: ok(PLANS), ...replies } as never,
    facilities,
    dialogs: more.dialogs,
  })
}

describe('VIP plus', () => {
  // '0' is a non-empty text and so truthy in JavaScript; it is off only because it is converted to
  // a number first.
  it.each([
    [1, true],
    ['1', true],
    ['0', false],
    ['', false],
    [undefined, false],
    [0, false],
  ])('reads isAutoGroup %j as %s', (value, on) => {
    expect(autoGroupOn(value)).toBe(on)
  })

  it('shows 每天0.33元 for 9.9 over 30 days and no price per day for a plan of 0 days', async () => {
    const { screen } = plus(USER)
    await openScreen(screen)
    expect(screen.perDayText(screen.group[0]!)).toBe('每天0.33元')
    expect(screen.perDayText(screen.group[1]!)).toBe('')
  })

  it('marks no card before a tap when the types are numbers, and still sends "type" "0"', async () => {
    const { screen, ctx } = plus(USER, { openPlus: fail('400', '请选择会员套餐') })
    await openScreen(screen)
    // `isChosen` compares strictly, so the initial text '0' matches neither 1 nor 2. That same '0'
    // is what goes out as `type` when no card was tapped.
    expect(screen.group.some((p) => screen.isChosen(p))).toBe(false)
    screen.openSheet()
    await screen.confirm()
    expect(ctx.sent('openPlus')[0]).toMatchObject({
      method: 'POST',
      show: true,
      data: { userId: 7, type: '0', payType: '0' },
    })
    expect(ctx.texts('toast')).toEqual(['请选择会员套餐'])
    // `openPlus` closes the sheet as soon as a reply arrives, before it looks at the status, so a
    // refusal closes it too.
    expect(screen.showPay).toBe(false)
  })

  it('buys from the balance after a failed face check the user confirms; the plans then go', async () => {
    const { screen, ctx } = plus(
      USER,
      { openPlus: ok(MEMBER) },
      { storage: { FaceID: true }, bio: false, dialogs: [true] },
    )
    await openScreen(screen)
    screen.chooseCard(screen.group[0]!)
    screen.openSheet()
    await screen.confirm()
    // The failed match does not end the payment by itself: it raises this dialog, and the scripted
    // `true` lets `openPlus` run.
    expect(ctx.notices.find((n) => n.kind === 'dialog')).toMatchObject({
      options: { content: 'FaceID认证失败,是否继续支付!' },
    })
    // `type` is the number 1, exactly as the plan list gave it, not a text like the initial '0'.
    expect(ctx.sent('openPlus')[0]!.data).toEqual({ userId: 7, type: 1, payType: '0' })
    expect(ctx.texts('success')).toEqual(['购买成功'])
    expect(screen.isVipplus).toBe(true)
    expect(ctx.storage.get('userInfo')).toEqual(MEMBER)
  })

  it('a cancelled face dialog sends nothing and keeps the sheet open', async () => {
    const { screen, ctx } = plus(USER, {}, { storage: { FaceID: true }, bio: false, dialogs: [false] })
    await openScreen(screen)
    screen.openSheet()
    await screen.confirm()
    expect(ctx.sent('openPlus')).toEqual([])
    // The sheet is closed only inside `openPlus`, which a declined dialog never reaches.
    expect(screen.showPay).toBe(true)
  })

  // The path runs from `openPlus` ("201" with the order text) to the provider, then `outTradeNo`
  // on its raw data, then `queryRecords`, and only that last reply makes the user a member.
  // `FaceID` is on and the face would not match, so a check would show up as a dialog.
  it('through the provider: confirms the trade number with queryRecords, and the switch works at once', async () => {
    const { screen, ctx } = plus(
      USER,
      {
        openPlus: { status: '201', message: '', result: 'app_id=dev-cashier&sign=x' },
        queryRecords: ok(MEMBER),
        isOpenAutoGroup: ok({ ...MEMBER, isAutoGroup: 0 }),
      },
      { payment: { ok: true, rawdata: RAW }, storage: { FaceID: true }, bio: false },
    )
    await openScreen(screen)
    screen.chooseCard(screen.group[0]!)
    screen.chooseMode('1')
    await screen.confirm()
    // no face check for the provider
    expect(ctx.notices.some((n) => n.kind === 'dialog')).toBe(false)
    // The screen names no method for this request; GET is filled in by the request layer. P123 is
    // the number dug out of `RAW`.
    expect(ctx.sent('queryRecords')[0]).toMatchObject({
      method: 'GET',
      show: true,
      data: { userId: 7, type: 1, outTradeNo: 'P123' },
    })
    expect(screen.isVipplus).toBe(true)
    // No reload in between: `isVipplus` was set from the `queryRecords` reply, which is what lets
    // the switch past its member check.
    await screen.switchChange(false)
    expect(ctx.sent('isOpenAutoGroup')[0]!.data).toEqual({ userId: 7, isOpenAutoGroup: '0' })
    expect(ctx.texts('toastNotice')).toEqual(['您已关闭自动拼团服务！'])
    expect((ctx.storage.get('userInfo') as { isAutoGroup: number }).isAutoGroup).toBe(0)
  })

  // `asked` counts the `queryRecords` calls: 0 when the provider payment fails, since `payOutside`
  // returns before it has a trade number, and 1 when the server is asked and refuses.
  it.each([
    ['the provider is cancelled', { ok: false }, ok(MEMBER), ['取消付款'], 0],
    ['queryRecords refuses', { ok: true, rawdata: RAW }, fail('400', '付款尚未完成'), ['付款尚未完成'], 1],
  ])('when %s the user stays without VIP plus', async (_what, payment, query, toasts, asked) => {
    const { screen, ctx } = plus(
      USER,
      { openPlus: { status: '201', message: '', result: 'order' }, queryRecords: query },
      { payment },
    )
    await openScreen(screen)
    screen.chooseMode('1')
    await screen.confirm()
    expect(ctx.texts('toast')).toEqual(toasts)
    expect(ctx.sent('queryRecords')).toHaveLength(asked)
    expect(screen.isVipplus).toBe(false)
  })

  it('a refused switch goes back to where it was and keeps the stored record', async () => {
    const { screen, ctx } = plus(MEMBER, { isOpenAutoGroup: fail('400', '操作失败了') })
    await openScreen(screen)
    expect(screen.groupchecked).toBe(true)
    await screen.switchChange(false)
    // `groupchecked` is assigned only after the success check, so there is no flip to undo. The
    // stored record is kept for the same reason.
    expect(screen.groupchecked).toBe(true)
    expect(ctx.texts('toast')).toEqual(['操作失败了'])
    expect(ctx.storage.get('userInfo')).toEqual(MEMBER)
  })

  it('a member switching on sees the plain ToastNotice; a non-member is told and nothing is sent', async () => {
    const member = plus(MEMBER, { isOpenAutoGroup: ok(MEMBER) })
    await openScreen(member.screen)
    await member.screen.switchChange(true)
    expect(member.ctx.notices.at(-1)).toEqual({
      kind: 'toastNotice',
      text: '您已开启自动拼团服务!',
      form: 'plain',
    })

    // A second screen with its own context, so the member's notices and requests do not mix with
    // the non-member's.
    const other = plus(USER)
    await openScreen(other.screen)
    await other.screen.switchChange(true)
    other.screen.toSelfGroup()
    // One toast from the switch and one from `toSelfGroup`; both stop at the same `isVipplus`
    // check, before any request or navigation.
    expect(other.ctx.texts('toast')).toEqual(['开通Plus会员后,才会开通哦~', '开通Plus会员后,才可以访问哦~'])
    expect(other.ctx.sent('isOpenAutoGroup')).toEqual([])
    expect(other.screen.groupchecked).toBe(false)
    member.screen.toSelfGroup()
    expect(member.ctx.navigation).toContainEqual({ op: 'open', url: '/pages/user/selfgroupbooking' })
  })

  it.each([
    ['a text body', 'oops'],
    ['a null result', ok(null)],
    ['a record for the list', ok(PLANS[0])],
  ])('shows no plans for %s', async (_what, reply) => {
    const { screen } = plus(USER, { plusTypeList: reply })
    await openScreen(screen)
    expect(screen.group).toEqual([])
  })

  it('keeps the plans among nulls and reads prices and days sent as texts', async () => {
    const { screen } = plus(USER, {
      plusTypeList: ok([
        null,
        { type: '1', name: '月卡', currentPrice: '9.9', originalPrice: null, validDays: '30' },
      ]),
    })
    await openScreen(screen)
    const [plan] = screen.group
    expect(screen.group).toHaveLength(1)
    // Texts are read as numbers: '9.9' shows as 9.90 and 9.9 / 30 as 0.33. A null price shows as
    // 0.00.
    expect([
      screen.price(plan!.currentPrice),
      screen.price(plan!.originalPrice),
      screen.perDayText(plan!),
    ]).toEqual(['9.90', '0.00', '每天0.33元'])
    // The type is the text '1' here, and still differs from the initial '0'.
    expect(screen.isChosen(plan!)).toBe(false)
  })

  // The new position comes from the argument of `switchChange`, not from the reply, so the switch
  // moves even when no user record comes back. A list holding a record does not count as a record.
  it.each([
    ['a null result', ok(null)],
    ['a list', ok([MEMBER])],
    ['a text', ok('done')],
  ])('a switch accepted with %s moves and keeps the stored record', async (_what, reply) => {
    const { screen, ctx } = plus(MEMBER, { isOpenAutoGroup: reply })
    await openScreen(screen)
    await screen.switchChange(false)
    expect(screen.groupchecked).toBe(false)
    expect(ctx.texts('toastNotice')).toEqual(['您已关闭自动拼团服务！'])
    expect(ctx.storage.get('userInfo')).toEqual(MEMBER)
  })

  // A text body and '500' both land in the default branch and get the fixed text. For "201" the
  // order must be a non-empty text, so a record ends in the cancelled toast before the provider is
  // called.
  it.each([
    ['a text body', 'oops', [], ['购买失败']],
    ['a refusal without a message', { status: '500' }, [], ['购买失败']],
    ['"200" with a null result', ok(null), ['购买成功'], []],
    ['"200" with a list', ok([MEMBER]), ['购买成功'], []],
    ['"201" with a record for the order', { status: '201', message: '', result: { a: 1 } }, [], ['取消付款']],
  ])(
    'a purchase answered by %s closes the sheet and keeps the user as stored',
    async (_what, reply, successes, toasts) => {
      const { screen, ctx } = plus(USER, { openPlus: reply })
      await openScreen(screen)
      screen.chooseCard(screen.group[0]!)
      screen.openSheet()
      await screen.confirm()
      expect(screen.showPay).toBe(false)
      expect(ctx.texts('success')).toEqual(successes)
      expect(ctx.texts('toast')).toEqual(toasts)
      // Even after "200" the flag is false when the reply holds no record: `bought` reads
      // `vipPlus` from the record it kept, and undefined counts as off.
      expect(screen.isVipplus).toBe(false)
      expect(ctx.storage.get('userInfo')).toEqual(USER)
      expect(ctx.sent('queryRecords')).toEqual([])
    },
  )

  // Both raw texts yield no trade number, the first because it does not parse, the second because
  // its inner record is empty. The provider reported success, so the user must get a notice
  // although `queryRecords` cannot be asked.
  it.each([
    ['a rawdata that is not JSON', 'not json'],
    ['a rawdata without the trade number', JSON.stringify({ result: JSON.stringify({}) })],
  ])('a provider payment with %s asks nothing and says so', async (_what, rawdata) => {
    const { screen, ctx } = plus(
      USER,
      { openPlus: { status: '201', message: '', result: 'order' } },
      { payment: { ok: true, rawdata } },
    )
    await openScreen(screen)
    screen.chooseMode('1')
    await screen.confirm()
    expect(ctx.sent('queryRecords')).toEqual([])
    expect(ctx.texts('toast')).toHaveLength(1)
    expect(ctx.texts('success')).toEqual([])
  })
})
