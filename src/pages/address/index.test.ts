/*
 * Checks the address list against scripted replies: paging, reloading, choosing a default,
 * deleting and opening the form. `list` mounts the screen with a stored user and a reply for
 * `getAddressList`, and `ctx.reply` swaps a reply in the middle of a test. Most assertions read
 * the screen's fields directly, since nothing is drawn here. Where the order of replies matters,
 * `holdReplies` takes over the context's request and lets the test release each answer itself.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, settle, type FakeContext } from '../../testing/fakeContext'
import { fullAddress, type Address } from '../../utils/orders/address'
import AddressList, { ADDRESS_FAILED } from './index'

const user = { id: 7, token: 't' }
const row = (id: number, isDefault = false): Address => ({
  id,
  name: `收件人${id}`,
  phone: '13800138000',
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  address: `科技园${id}号`,
  isDefault,
})
/**
 * Ids run up from `from`, so rows(2, 11, 12) gives 11 and 12 with 12 as the default. A `defaultId`
 * of 0 matches no row, because the ids used here start at 1.
 */
const rows = (count: number, from = 1, defaultId = 0): Address[] =>
  Array.from({ length: count }, (_, i) => row(from + i, from + i === defaultId))
const page = (content: Address[], totalElements: number) => ok({ content, totalElements })

/** Holds every reply back until the test lets it through, so replies can land in any order. */
function holdReplies(ctx: FakeContext): Array<() => Promise<void>> {
  const held: Array<() => Promise<void>> = []
  const request = ctx.request
  // The real fake request is still called at once, so the call is recorded in `ctx.sent` in its
  // true order; only the moment its answer reaches the screen is put off.
  ctx.request = ((opts) =>
    new Promise((resolve) => {
      const reply = request(opts)
      held.push(async () => {
        resolve(await reply)
        // Waits for the screen's own follow-up work, so the caller can assert or release the next
        // reply as soon as this resolves.
        await settle()
      })
    })) as FakeContext['request']
  return held
}

function list(getAddressList: unknown, replies: Record<string, unknown> = {}) {
  return mountScreen(AddressList, {
    replies: { getAddressList: getAddressList as never, ...replies },
    storage: { userInfo: user },
  })
}

describe('address list', () => {
  it('loads page 0 for the stored user on show and marks the default row', async () => {
    const { screen, ctx } = list(page([row(1), row(2, true), row(3)], 3))
    await openScreen(screen)
    expect(ctx.sent('getAddressList').map((r) => r.data)).toEqual([{ userId: 7, size: 10, pageNumber: 0 }])
    expect(screen.addressInfo.map((a) => a.id)).toEqual([1, 2, 3])
    expect(screen.radio).toBe(2)
    // Three rows with a total of 3 end the list on the first page, without a further request.
    expect(screen.isNull).toBe(true)
    expect(fullAddress(screen.addressInfo[0]!)).toBe('广东省深圳市南山区科技园1号')
  })

  it('with exactly ten addresses asks once more, gets an empty page, then asks no further', async () => {
    const { screen, ctx } = list((d: { pageNumber: number }) => page(d.pageNumber === 0 ? rows(10) : [], 10))
    await openScreen(screen)
    // A full first page of ten leaves the end open although the total is 10 as well; the empty
    // page 1 closes it.
    expect(screen.isNull).toBe(false)
    await screen.onReachBottom()
    expect(screen.isNull).toBe(true)
    await screen.onReachBottom()
    expect(ctx.sent('getAddressList').map((r) => r.data.pageNumber)).toEqual([0, 1])
    expect(screen.addressInfo).toHaveLength(10)
  })

  it('appends the next page without recomputing the radio, and reloads from page 0 on show', async () => {
    const { screen } = list((d: { pageNumber: number }) =>
      page(d.pageNumber === 0 ? rows(10, 1, 3) : rows(2, 11, 12), 12),
    )
    await openScreen(screen)
    await screen.onReachBottom()
    expect(screen.addressInfo).toHaveLength(12)
    // Page 1 brings row 12 marked as default, but the radio stays on 3: it is worked out in
    // `getAddressList`, which a bottom-reach does not go through.
    expect(screen.radio).toBe(3)
    await screen.onShow()
    expect(screen.addressInfo).toHaveLength(10)
    expect(screen.index).toBe(0)
  })

  it('a bottom-reach during a reload asks for nothing, and a next page asked for before a reload is dropped', async () => {
    const { screen, ctx } = list((d: { pageNumber: number }) =>
      page(d.pageNumber === 0 ? rows(10) : rows(2, 11), 12),
    )
    await openScreen(screen)
    // Installed after the first load, so `held[0]` is the reply to the reload that follows, not to
    // the opening one.
    const held = holdReplies(ctx)
    const reload = screen.onShow()
    const early = screen.onReachBottom()
    // The two zeros are the opening load and the reload; the early bottom-reach added no request
    // and so has no entry in `held`.
    expect(ctx.sent('getAddressList').map((r) => r.data.pageNumber)).toEqual([0, 0])
    await held[0]!()
    await Promise.all([reload, early])
    // a next page still in flight when the list is loaded again
    const next = screen.onReachBottom()
    const reloadAgain = screen.onShow()
    await held[2]!() // the fresh page 0 first
    await held[1]!() // then the older page 1
    await Promise.all([next, reloadAgain])
    // Had the late page 1 been accepted, rows 11 and 12 would stand at the end and the index would
    // be 1.
    expect(screen.addressInfo.map((a) => a.id)).toEqual(rows(10).map((a) => a.id))
    expect([screen.index, screen.isNull, screen.more]).toEqual([0, false, 'more'])
  })

  it('drops rows that are no records, so the default is still found', async () => {
    const { screen } = list(page([null, row(1), 'x', row(2, true)] as unknown as Address[], 4))
    await openScreen(screen)
    expect(screen.addressInfo.map((a) => a.id)).toEqual([1, 2])
    expect(screen.radio).toBe(2)
  })

  it('shows the empty state for a reply without rows, and keeps the rows when no reply came', async () => {
    const { screen, ctx } = list(page(rows(2), 2))
    await openScreen(screen)
    // No reply at all keeps the two rows, while the refusal below is still a reply and counts as
    // an empty page.
    ctx.reply('getAddressList', () => undefined)
    await screen.onShow()
    expect(screen.addressInfo).toHaveLength(2)
    ctx.reply('getAddressList', fail('500', 'x'))
    await screen.onShow()
    expect(screen.addressInfo).toEqual([])
    expect(screen.loaded).toBe(true)
  })

  it.each([
    ['a text body', '<html>502</html>'],
    ['result null', { status: '200', result: null }],
    ['a list for the page', ok([row(1)])],
    ['a page whose content is a record', ok({ content: row(1), totalElements: 1 })],
    ['a page of nulls', page([null, null] as unknown as Address[], 2)],
  ])('a first page that is %s shows the empty state', async (_, reply) => {
    const { screen } = list(reply)
    await openScreen(screen)
    // The reason stays '' because a reply that cannot be read as a page is turned into an empty
    // one; a missing reply is what sets it.
    expect([screen.addressInfo, screen.loaded, screen.failure.failed, screen.radio]).toEqual([
      [],
      true,
      '',
      '',
    ])
  })

  it('rows with odd fields show their texts only', async () => {
    const odd = {
      id: '4',
      name: { n: 1 },
      phone: 13800138000,
      province: null,
      city: '深圳市',
      isDefault: '1',
    }
    const { screen } = list(page([odd] as unknown as Address[], '1' as unknown as number))
    await openScreen(screen)
    // Province, region and address are null or absent and add nothing, which leaves the city
    // alone.
    expect(fullAddress(screen.addressInfo[0]!)).toBe('深圳市')
    // The id keeps the text form it came in, '1' is accepted as a default mark, and the total sent
    // as the text '1' still ends the list.
    expect([screen.radio, screen.isNull]).toEqual(['4', true])
  })

  it('no first page ever: says so with 重新加载, which asks again', async () => {
    const { screen, ctx } = list([() => undefined, page(rows(2), 2)])
    await openScreen(screen)
    // `loaded` stays false, so this state can be told apart from a user who has no addresses.
    expect([screen.loaded, screen.failure.failed]).toEqual([false, ADDRESS_FAILED])
    await screen.getAddressList()
    expect(ctx.sent('getAddressList')).toHaveLength(2)
    expect([screen.addressInfo.length, screen.loaded, screen.failure.failed]).toEqual([2, true, ''])
  })

  it('making a default marks it at once, then on success shows the message and reloads from page 0', async () => {
    const { screen, ctx } = list(page(rows(3, 1, 1), 3), { setDefaultAddress: ok(null, '设置成功') })
    await openScreen(screen)
    // Not awaited yet: the radio must move in the same turn as the tap, before the server has
    // answered.
    const pending = screen.changeDefault(3)
    expect(screen.radio).toBe(3)
    // Swapped in while the change is still pending, so the reload that follows the success already
    // finds row 3 as the default.
    ctx.reply('getAddressList', page(rows(3, 1, 3), 3))
    await pending
    expect(ctx.sent('setDefaultAddress')[0]!.data).toEqual({ userId: 7, addressId: 3 })
    expect(ctx.texts('success')).toEqual(['设置成功'])
    expect(ctx.sent('getAddressList')).toHaveLength(2)
    expect(ctx.sent('getAddressList')[1]!.data.pageNumber).toBe(0)
    expect(screen.radio).toBe(3)
  })

  // The toast differs by cause: the server's message if it sent one, '操作失败' if the message is
  // empty. With no reply `changeDefault` shows nothing itself, so that third text comes from the
  // request call.
  it.each([
    ['refused', fail('400', '地址不存在'), ['地址不存在']],
    ['silently refused', fail('400', ''), ['操作失败']],
    ['unanswered', () => undefined, ['请求失败,与服务器链接失败!']],
  ])('a %s default change does not reload and puts the radio back', async (_c, reply, toasts) => {
    const { screen, ctx } = list(page(rows(3, 1, 1), 3), { setDefaultAddress: reply })
    await openScreen(screen)
    await screen.changeDefault(2)
    expect(ctx.texts('toast')).toEqual(toasts)
    expect(ctx.sent('getAddressList')).toHaveLength(1)
    expect(screen.radio).toBe(1)
  })

  it('deleting removes the row without asking for the list again; deleting the default leaves no radio on', async () => {
    const { screen, ctx } = list(page(rows(3, 1, 2), 3), { deleteAddress: ok(null, '删除成功') })
    await openScreen(screen)
    await screen.deleteAddress(2)
    expect(ctx.sent('deleteAddress')[0]!.data).toEqual({ addressId: 2 })
    expect(screen.addressInfo.map((a) => a.id)).toEqual([1, 3])
    // The radio field itself is not cleared by the delete. What counts is that no remaining row
    // carries its id, so none is shown as chosen.
    expect(screen.addressInfo.some((a) => a.id === screen.radio)).toBe(false)
    expect(ctx.texts('success')).toEqual(['删除成功'])
    expect(ctx.sent('getAddressList')).toHaveLength(1)
  })

  it.each([
    [fail('400', '删除失败'), '删除失败'],
    [{ status: '500' }, '操作失败'],
  ])('a refused delete %o shows %s and keeps the row', async (reply, toast) => {
    const { screen, ctx } = list(page(rows(2), 2), { deleteAddress: reply })
    await openScreen(screen)
    await screen.deleteAddress(1)
    expect(ctx.texts('toast')).toEqual([toast])
    expect(screen.addressInfo).toHaveLength(2)
  })

  it('opens the form for a row and for a new address', async () => {
    const { screen, ctx } = list(page([], 0))
    screen.toEdit(5)
    screen.toAdd()
    // Both methods start the navigation without returning its promise, so the test gives pending
    // work one turn before reading the record.
    await Promise.resolve()
    expect(ctx.navigation).toEqual([
      { op: 'open', url: '/pages/address/add?id=5' },
      { op: 'open', url: '/pages/address/add' },
    ])
  })
})
