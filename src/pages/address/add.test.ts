/*
 * Takes the address form through its checks, adding and editing, with scripted replies in place of
 * the server. Each test mounts the form, opens it with or without an `id`, fills its fields
 * directly and calls `save()`. It then reads the toasts, the requests and the navigation the fake
 * context has recorded. Without an `id` the form adds; with one it first loads the stored address,
 * whose region stands in until another is chosen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, mountScreen, ok, openScreen, settle } from '../../testing/fakeContext'
import AddressForm from './add'

const user = { id: 7, token: 't' }
const stored = {
  name: '张三',
  phone: '13912345678',
  address: '科技园1号',
  province: '广东省',
  city: '深圳市',
  region: '南山区',
}
const guangzhou = [
  { code: '44', name: '广东省' },
  { code: '4401', name: '广州市' },
  { code: '440106', name: '天河区' },
]

/**
 * A signed-in user is stored unless the test passes another value; '' stands for nobody signed in.
 */
function form(replies: Record<string, unknown> = {}, userInfo: unknown = user) {
  return mountScreen(AddressForm, { replies: replies as never, storage: { userInfo } })
}

/**
 * Writes straight to the screen's fields and leaves those not named as they are.
 */
function fill(screen: AddressForm, values: Partial<Record<'name' | 'phone' | 'address', string>>): void {
  Object.assign(screen, values)
}

const valid = { name: '李四', phone: '13800138000', address: '体育西路1号' }

afterEach(() => void vi.useRealTimers())

describe('address form checks', () => {
  // Each case breaks one rule, or the first of several, since `check()` stops at the first
  // failure. No user is stored and no region is chosen either, so these notices also prove that
  // the field checks come before both of those.
  it.each([
    ['all empty', {}, '请输入姓名'],
    ['a name of spaces', { ...valid, name: '   ' }, '请输入姓名'],
    ['no phone', { ...valid, phone: '' }, '请输入手机号'],
    ['a phone beginning with 2', { ...valid, phone: '21234567890' }, '手机号格式不正确'],
    ['ten digits', { ...valid, phone: '1380013800' }, '手机号格式不正确'],
    ['a letter in the phone', { ...valid, phone: '1380013800a' }, '手机号格式不正确'],
    ['no street', { ...valid, address: '' }, '请输入详细地址'],
  ])('%s → %s, nothing sent', async (_case, values, notice) => {
    const { screen, ctx } = form({}, '')
    await openScreen(screen)
    fill(screen, values)
    await screen.save()
    expect(ctx.texts('toast')).toEqual([notice])
    expect(ctx.requests).toEqual([])
  })

  it('without a stored user asks to sign in once the fields pass', async () => {
    const { screen, ctx } = form({}, '')
    await openScreen(screen)
    fill(screen, valid)
    // With the region chosen, the missing user is the only thing left to refuse the form.
    screen.getRegion(guangzhou)
    await screen.save()
    expect(ctx.texts('toast')).toEqual(['请先登录'])
    expect(ctx.requests).toEqual([])
  })

  // The region is checked in `save()` after `check()` has passed, and only when adding. That is
  // why a signed-in user and valid fields are needed to reach this notice.
  it('adding without a region passes the other checks first, then asks for it', async () => {
    const { screen, ctx } = form()
    await openScreen(screen)
    expect(screen.regionText).toBe('点击选择省市区')
    fill(screen, valid)
    await screen.save()
    expect(ctx.texts('toast')).toEqual(['点击选择省市区'])
    expect(ctx.requests).toEqual([])
  })
})

describe('adding an address', () => {
  it('sends the chosen names, shows the message with "!" and goes back 500 ms later', async () => {
    vi.useFakeTimers()
    const { screen, ctx } = form({ addAddress: { status: 200, message: '添加成功' } })
    await openScreen(screen)
    // The name is trimmed for the check alone; the request below carries it with its spaces.
    fill(screen, { ...valid, name: ' 李四 ' })
    screen.getRegion(guangzhou)
    expect(screen.regionText).toBe('广东省 广州市 天河区')
    await screen.save()
    expect(ctx.sent('addAddress')[0]).toMatchObject({
      method: 'POST',
      show: false,
      data: {
        userId: '7',
        name: ' 李四 ',
        province: '广东省',
        city: '广州市',
        region: '天河区',
        address: '体育西路1号',
        phone: '13800138000',
      },
    })
    expect(ctx.texts('success')).toEqual(['添加成功!'])
    // Nothing may happen at 499 ms, and the step back comes with the next one, which pins
    // `SAVED_BACK_MS` to 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(ctx.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.navigation).toEqual([{ op: 'back', delta: 1 }])
  })

  it('ignores further taps once saved, and does not go back after the screen was closed', async () => {
    vi.useFakeTimers()
    const { screen, ctx, leave } = form({ addAddress: ok(null, '添加成功') })
    await openScreen(screen)
    fill(screen, valid)
    screen.getRegion(guangzhou)
    await screen.save()
    // `saving` stays true after a success, so this second call returns before it checks or sends
    // anything.
    await screen.save()
    expect(ctx.sent('addAddress')).toHaveLength(1)
    // Closing the screen must cancel the waiting step back; otherwise it would leave whatever
    // screen the user is on by then.
    leave()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.navigation).toEqual([])
  })

  // A refusal sets `saving` back to false, which is what lets the second `save()` through to the
  // second reply.
  it('a refusal shows "保存失败！", keeps the input and can be sent again', async () => {
    const { screen, ctx } = form({ addAddress: [fail('400', '地区不存在'), ok(null, '添加成功')] })
    await openScreen(screen)
    fill(screen, valid)
    screen.getRegion(guangzhou)
    await screen.save()
    expect(ctx.texts('toast')).toEqual(['保存失败！'])
    expect([screen.name, screen.phone, screen.address, screen.regionName]).toEqual([
      '李四',
      '13800138000',
      '体育西路1号',
      '广东省 广州市 天河区',
    ])
    await screen.save()
    expect(ctx.sent('addAddress')).toHaveLength(2)
    expect(ctx.texts('success')).toEqual(['添加成功!'])
  })
})

describe('editing an address', () => {
  // Opens the form on address 12. The given replies are spread last, so a test can replace the
  // stored address as well as add further replies. Opening already records one `setTitle`, which
  // later navigation checks have to count in.
  async function editing(replies: Record<string, unknown> = {}) {
    const mounted = form({ getAddress: ok(stored), ...replies })
    await openScreen(mounted.screen, { id: '12' })
    return mounted
  }

  it('loads the stored address under the title "修改地址"', async () => {
    const { screen, ctx } = await editing()
    expect(ctx.navigation).toEqual([{ op: 'setTitle', title: '修改地址' }])
    expect(ctx.sent('getAddress')[0]!.data).toEqual({ addressId: '12' })
    expect([screen.type, screen.name, screen.phone, screen.address]).toEqual([
      1,
      '张三',
      '13912345678',
      '科技园1号',
    ])
    expect(screen.defaultRegion).toEqual(['广东省', '深圳市', '南山区'])
    expect(screen.regionText).toBe('广东省 深圳市 南山区')
  })

  // Blank parts are left out before joining, so a missing city gives '广东省 南山区' with a single
  // space. One part that is not blank is enough for the region to count as chosen.
  it.each([
    [{ province: '', city: '', region: '' }, '点击选择省市区', false],
    [{ province: '广东省', city: '', region: '南山区' }, '广东省 南山区', true],
    [{ province: null, city: ' ', region: undefined }, '点击选择省市区', false],
  ])('a stored region %o is shown as %j', async (parts, text, chosen) => {
    const { screen } = await editing({ getAddress: ok({ ...stored, ...parts }) })
    expect([screen.regionText, screen.regionChosen]).toEqual([text, chosen])
  })

  // `getAddress()` does not look at the status, only at whether there is a record to read. Without
  // one the fields stay empty; with one each field is read on its own, so the list sent as city
  // becomes '' and drops out while province and region remain. In no case is there a toast.
  it.each([
    ['a text body', '<html>502</html>', ['', '', ''], '点击选择省市区'],
    ['result null', { status: '200', result: null }, ['', '', ''], '点击选择省市区'],
    ['a list', ok([stored]), ['', '', ''], '点击选择省市区'],
    ['a refusal', fail('404', '地址不存在'), ['', '', ''], '点击选择省市区'],
    [
      'numbers as texts',
      ok({ ...stored, phone: 13912345678 }),
      ['张三', '13912345678', '科技园1号'],
      '广东省 深圳市 南山区',
    ],
    ['missing fields', ok({ name: '张三' }), ['张三', '', ''], '点击选择省市区'],
    [
      'records for texts',
      ok({ ...stored, name: { a: 1 }, city: ['深圳市'] }),
      ['', '13912345678', '科技园1号'],
      '广东省 南山区',
    ],
  ])('a stored address sent as %s fills what it can', async (_, reply, fields, regionText) => {
    const { screen, ctx } = await editing({ getAddress: reply })
    expect([screen.name, screen.phone, screen.address]).toEqual(fields)
    expect(screen.regionText).toBe(regionText)
    expect(ctx.texts('toast')).toEqual([])
  })

  // With no region picked, splitting the empty `regionName` gives a single '' and so an empty
  // city. That is the sign for `save()` to fill in the three stored parts.
  it('without touching the region sends the stored names', async () => {
    const { screen, ctx } = await editing({ updateAddress: ok(null, '修改成功') })
    screen.name = '张三丰'
    await screen.save()
    expect(ctx.sent('updateAddress')[0]!.data).toEqual({
      province: '广东省',
      address: '科技园1号',
      city: '深圳市',
      region: '南山区',
      name: '张三丰',
      phone: '13912345678',
      addressId: '12',
    })
    expect(ctx.texts('success')).toEqual(['修改成功!'])
  })

  it('a newly chosen region replaces the stored one', async () => {
    const { screen, ctx } = await editing({ updateAddress: ok(null, '修改成功') })
    // A picked region gives a city, so the stored parts are not used. All three names change
    // together, never a mix of old and new.
    screen.getRegion(guangzhou)
    await screen.save()
    expect(ctx.sent('updateAddress')[0]!.data).toMatchObject({
      province: '广东省',
      city: '广州市',
      region: '天河区',
    })
  })

  // `save()` shows its own toast only when a reply came. In the unanswered case the one text
  // expected is that of the failed request, and a second one from the form would break the test.
  it.each([
    ['refused', fail('400', 'x'), ['修改失败！']],
    ['a body that is not JSON', '<html>502</html>', ['修改失败！']],
    ['unanswered', () => undefined, ['请求失败,与服务器链接失败!']],
  ])('%s: shows %j and stays', async (_case, reply, toasts) => {
    const { screen, ctx } = await editing({ updateAddress: reply })
    await screen.save()
    await settle()
    expect(ctx.texts('toast')).toEqual(toasts)
    // The title from opening is the only navigation: a failed save must not go back.
    expect(ctx.navigation).toEqual([{ op: 'setTitle', title: '修改地址' }])
    expect(screen.name).toBe('张三')
  })
})
