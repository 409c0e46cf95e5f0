/*
 * Mounts the product screen on a scripted context and judges it by its outward traces: requests
 * sent, notices shown and routes opened. A test usually calls open() with a user or groups, swaps
 * a reply with ctx.reply() before the load that should meet it, then awaits openScreen(), after
 * which product, groups and notes have been asked for. Tests of waiting switch to fake timers
 * before mounting. The last block feeds the route built here into the order screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, mountScreen, ok, openScreen, settle, type Scripted } from '../../testing/fakeContext'
import { parseRoute } from '../../platform/query'
import { scriptedFacilities } from '../../testing/fakeFacilities'
import OrderScreen from './order'
import ProductScreen, {
  ATTRIBUTES_FAILED,
  attributeGroups,
  attributesChosen,
  attributeText,
  PRODUCT_FAILED,
} from './index'

const product = {
  id: 3,
  name: '蓝牙耳机',
  price: 99.9,
  stock: 12,
  collect: false,
  imgurl: '/p/3.png',
  imgList: [{ imgUrl: '/p/3-a.png' }, { imgUrl: '/p/3-b.png' }],
}
/**
 * Already in the shape attributeGroups() returns, with names as texts and no nameless options, so
 * tests can compare screen.type with this same list.
 */
const colourAndSize = [
  { name: '颜色', childList: [{ name: '红色' }, { name: '黑色' }] },
  { name: '尺码', childList: [{ name: 'M' }, { name: 'XL' }] },
]
const user = { id: 7, token: 't', spread: 'ABC123' }

/**
 * Signed out unless a user is passed. Groups left undefined mean the default two, while null or []
 * is passed on as the server's answer.
 */
function open(
  o: { user?: unknown; groups?: unknown; facilities?: ReturnType<typeof scriptedFacilities> } = {},
) {
  const mounted = mountScreen(ProductScreen, {
    replies: {
      productParticulars: ok(product),
      getAttributes: ok(o.groups === undefined ? colourAndSize : o.groups),
      aboutUs: ok({ details: '<p>七天内发货</p>' }),
      updateCollect: (_d, n) => ok(n % 2 === 0),
    },
    storage: o.user ? { userInfo: o.user } : {},
    facilities: o.facilities,
  })
  return mounted
}

// Fake timers left on would keep the timers of later tests from firing on their own.
afterEach(() => vi.useRealTimers())

describe('attribute check and text', () => {
  // attributesChosen() compares lengths first, so an empty padding entry counts: ['', 'XL'] for
  // two groups has length 2 and passes. With three groups the lengths differ, and then entries 0
  // and 1 must both be non-empty: ['红色', 'XL'] passes, ['', 'XL'] fails.
  it.each([
    ['size chosen, colour missing', 2, ['', 'XL'], true, ',XL'],
    ['three groups, first two chosen', 3, ['红色', 'XL'], true, '红色,XL'],
    ['three groups, only the third chosen', 3, ['', '', '棉'], true, ',,棉'],
    ['three groups, only the second chosen', 3, ['', 'XL'], false, ',XL'],
    ['two groups, only the first chosen', 2, ['红色'], false, '红色'],
    ['no groups', 0, [], true, ''],
  ])('%s', (_name, groups, chosen, passes, text) => {
    expect(attributesChosen(Array(groups).fill({}), chosen)).toBe(passes)
    expect(attributeText(chosen)).toBe(text)
  })
})

describe('server lists', () => {
  // The two levels differ: a group without a usable name stays, named '', but an option without
  // one is dropped. 42 becomes '42', while { zh: '蓝' } gives no text and its option goes. A
  // childList that is missing or a text ends as [].
  it('keeps only records among the groups and the options that have a name, names as texts', () => {
    expect(
      attributeGroups([
        null,
        { name: '颜色', childList: [null, { name: '红色' }, '黑色', { name: 42 }, { name: { zh: '蓝' } }] },
        'x',
        { name: '尺码' },
        { name: null, childList: 'S' },
      ]),
    ).toEqual([
      { name: '颜色', childList: [{ name: '红色' }, { name: '42' }] },
      { name: '尺码', childList: [] },
      { name: '', childList: [] },
    ])
  })

  it('keeps only records among the pictures, and a chip without a name is never shown as chosen', async () => {
    const { screen, ctx } = open({
      user,
      groups: [{ name: '颜色', childList: [{}, { name: '红色' }] }, colourAndSize[1]],
    })
    ctx.reply('productParticulars', ok({ ...product, imgList: [null, { imgUrl: '/p/3-a.png' }, 7] }))
    await openScreen(screen, { id: '3' })
    expect(screen.shopInfo && screen.shopInfo.imgList).toEqual([{ imgUrl: '/p/3-a.png' }])
    screen.choose(1, 'XL') // group 0 keeps its empty padding entry
    // Group 0's entry is '' after the padding, so a plain comparison with the name '' would match;
    // isChosen() rules that out by requiring a non-empty name.
    expect([screen.isChosen(0, ''), screen.isChosen(0, '红色'), screen.isChosen(1, 'XL')]).toEqual([
      false,
      false,
      true,
    ])
  })
})

describe('product screen', () => {
  it('loads product, groups and the notes on show, with an empty user id when signed out', async () => {
    const { screen, ctx } = open()
    await openScreen(screen, { id: '3' })
    expect(screen.shopInfo && screen.shopInfo.name).toBe('蓝牙耳机')
    expect(screen.type).toHaveLength(2)
    expect(screen.gz).toBe('<p>七天内发货</p>')
    expect(ctx.sent('productParticulars')[0]!.data).toEqual({ productId: '3', userId: '' })
    expect(ctx.sent('aboutUs')[0]!.data).toEqual({ ruleId: '10' })
    expect(ctx.requests.every((r) => r.method === 'GET' && !r.show)).toBe(true)
  })

  it('coming back from sign-in reloads with the new user and keeps the choices', async () => {
    const { screen, ctx } = open()
    await openScreen(screen, { id: '3' })
    screen.choose(1, 'XL')
    // Writes what a sign-in on another screen would store; onShow() reads the session again before
    // it builds the requests.
    ctx.storage.set('userInfo', user)
    await screen.onShow()
    expect(ctx.sent('productParticulars').at(-1)!.data).toEqual({ productId: '3', userId: 7 })
    expect(screen.activeType).toEqual(['', 'XL'])
  })

  // No product has been shown yet in these cases, so even a missing reply must set failed. The
  // refusal supplies its own message; a malformed "200" or a body that is no envelope falls back
  // to PRODUCT_FAILED.
  it.each<[string, Scripted, string]>([
    ['refused with a message', fail('500', '商品不存在或已下架'), '商品不存在或已下架'],
    ['a "200" whose product is a list', ok([product]), PRODUCT_FAILED],
    ['a "200" whose product is a text', ok('x'), PRODUCT_FAILED],
    ['not an envelope', '<html>502 Bad Gateway</html>', PRODUCT_FAILED],
    ['no reply at all', undefined, PRODUCT_FAILED],
  ])('a product reply %s shows why, and "重新加载" loads the product', async (_, reply, text) => {
    const { screen, ctx } = open()
    // Replies given as a list are used up in order: the load of openScreen() gets the bad one,
    // retry() the product.
    ctx.reply('productParticulars', [reply, ok(product)])
    await openScreen(screen, { id: '3' })
    expect([screen.shopInfo, screen.failed]).toEqual(['', text])
    await screen.retry()
    expect(screen.shopInfo && screen.shopInfo.name).toBe('蓝牙耳机')
    expect(screen.failed).toBe('')
    expect(ctx.sent('productParticulars')).toHaveLength(2)
  })

  it.each<[string, Scripted, string]>([
    ['refused with a message', fail('404', '商品不存在或已下架'), '商品不存在或已下架'],
    ['a "200" whose groups are a record', ok({ name: '颜色' }), ATTRIBUTES_FAILED],
    ['a "200" whose groups are null', ok(null), ATTRIBUTES_FAILED],
    ['not an envelope', 'oops', ATTRIBUTES_FAILED],
    ['no reply at all', undefined, ATTRIBUTES_FAILED],
  ])(
    'groups answered %s: "确定" does nothing, the pop-up says why and loads them again',
    async (_, reply, text) => {
      // Signed in, or confirm() would stop at the sign-in notice and not reach the check on the
      // groups.
      const { screen, ctx } = open({ user })
      ctx.reply('getAttributes', [reply, ok(colourAndSize)])
      await openScreen(screen, { id: '3' })
      expect([screen.type, screen.typeFailed]).toEqual(['', text])
      const notices = ctx.notices.length
      screen.confirm()
      expect([ctx.navigation, ctx.notices.length]).toEqual([[], notices])
      await screen.retryAttributes()
      expect([screen.type, screen.typeFailed]).toEqual([colourAndSize, ''])
    },
  )

  it('groups shown stay when a later show gets no reply', async () => {
    const { screen, ctx } = open({ user })
    await openScreen(screen, { id: '3' })
    // From here the request resolves to undefined. getAttributes() then sets a failure just when
    // type is still '', so the two groups and the empty typeFailed survive.
    ctx.reply('getAttributes', undefined)
    await screen.onShow()
    expect([screen.type, screen.typeFailed]).toEqual([colourAndSize, ''])
  })

  it('a product shown stays when a later show gets no reply', async () => {
    const { screen, ctx } = open()
    await openScreen(screen, { id: '3' })
    // A missing reply is treated apart from a refusal: a refusal would clear shopInfo, this leaves
    // it and keeps failed empty.
    ctx.reply('productParticulars', undefined)
    await screen.onShow()
    expect([screen.shopInfo && screen.shopInfo.name, screen.failed]).toEqual(['蓝牙耳机', ''])
  })

  it('the sign-in wait stops when the screen leaves: no sign-in screen opens over the one below', async () => {
    vi.useFakeTimers()
    const { screen, ctx, leave } = open()
    await openScreen(screen, { id: '3' })
    screen.confirm()
    screen.confirm()
    vi.advanceTimersByTime(1000)
    // Leaves halfway through the 2000 ms wait; the 5000 ms that follow would run a timer still
    // pending.
    leave()
    vi.advanceTimersByTime(5000)
    expect(ctx.navigation).toEqual([])
  })

  it('two taps of "确定" signed out open the sign-in screen once', async () => {
    vi.useFakeTimers()
    const { screen, ctx } = open()
    await openScreen(screen, { id: '3' })
    screen.confirm()
    vi.advanceTimersByTime(1500)
    // Comes 1500 ms into the first wait. Both waits carry the name 'signIn', and by 6500 ms one
    // navigation must have come of them.
    screen.confirm()
    vi.advanceTimersByTime(5000)
    expect(ctx.navigation).toEqual([{ op: 'open', url: '/pages/user/login' }])
  })

  it('signed out, "确定" shows the failure ToastNotice and opens sign-in only after 2000 ms', async () => {
    vi.useFakeTimers()
    const { screen, ctx } = open()
    await openScreen(screen, { id: '3' })
    screen.confirm()
    expect(ctx.notices).toContainEqual({ kind: 'toastNotice', text: '请先登录', form: 'fail' })
    vi.advanceTimersByTime(1999)
    expect(ctx.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.navigation).toEqual([{ op: 'open', url: '/pages/user/login' }])
  })

  it('replaces itself by the order screen with the options as typed, after closing the pop-up', async () => {
    const { screen, ctx } = open({ user })
    await openScreen(screen, { id: '3' })
    screen.openPop()
    screen.confirm()
    expect(ctx.texts('toast')).toEqual(['请选择商品属性'])
    screen.choose(1, 'M')
    // Overwrites M in the same slot, leaving ['', 'XL']; its length matches the two groups, so the
    // purchase goes on and the attribute becomes ",XL".
    screen.choose(1, 'XL')
    screen.confirm()
    expect(screen.popShow).toBe(false)
    expect(ctx.navigation).toEqual([
      { op: 'replace', url: '/pages/good/order?userId=7&productId=3&attribute=,XL' },
    ])
  })

  // An empty list and a failed load are kept apart: [] has length 0 like the empty choices and
  // passes, while '' is no list and ends confirm() early.
  it.each([
    ['has no groups', [], 'attribute='],
    ['groups not answered', undefined, null],
  ])('"确定" when the product %s', async (_name, groups, tail) => {
    // open() would turn undefined into the default groups, so [] goes in here and the refusal is
    // scripted separately.
    const { screen, ctx } = open({ user, groups: groups ?? [] })
    if (groups === undefined) ctx.reply('getAttributes', { status: '500', message: 'x' })
    await openScreen(screen, { id: '3' })
    screen.confirm()
    if (tail)
      expect(ctx.navigation.at(-1)).toEqual({
        op: 'replace',
        url: `/pages/good/order?userId=7&productId=3&${tail}`,
      })
    else expect(ctx.navigation).toEqual([])
    expect(ctx.texts('toast')).toEqual([])
  })

  it('favourite toggles from the reply; signed out it warns and still sends with an empty user id', async () => {
    const { screen, ctx } = open()
    await openScreen(screen, { id: '3' })
    await screen.collect()
    expect(ctx.notices).toContainEqual({ kind: 'toastNotice', text: '请先登录', form: 'fail' })
    expect(ctx.sent('updateCollect')[0]!.data).toEqual({ productId: '3', userId: '' })
    expect(screen.shopInfo && screen.shopInfo.collect).toBe(true)
    ctx.reply('updateCollect', undefined)
    await screen.collect()
    expect(screen.shopInfo && screen.shopInfo.collect).toBe(true)
    // This reply has no result, and collect() takes the flag from result alone, so it turns false.
    ctx.reply('updateCollect', { status: '401', message: '请先登录' })
    await screen.collect()
    expect(screen.shopInfo && screen.shopInfo.collect).toBe(false)
  })

  it('shares the product page with the invitation code and hides the overlay when the share ends', async () => {
    const facilities = scriptedFacilities({ share: 'copied' })
    const { screen, ctx } = open({ user, facilities })
    await openScreen(screen, { id: '3' })
    await screen.share()
    expect(facilities.log).toEqual([
      {
        facility: 'share',
        args: [
          {
            title: '商品分享',
            summary: '我正在使用榴屿商城购买蓝牙耳机，赶紧跟我一起来购买吧！',
            href: 'http://shop.test/backend/home/shop.html?id=3&yqm=ABC123',
            imageUrl: 'http://shop.test/p/3-a.png',
          },
        ],
      },
    ])
    expect(ctx.notices.slice(-3)).toEqual([
      { kind: 'loading', text: '正在加载' },
      { kind: 'hideLoading' },
      { kind: 'toast', text: '链接已复制，快去分享给好友吧' },
    ])
  })

  it('signed out, a slow share sends an empty invitation code and loses its overlay once, at 5000 ms', async () => {
    vi.useFakeTimers()
    let finish: (v: 'shared') => void = () => undefined
    let href = ''
    const facilities = scriptedFacilities()
    facilities.share.shareWebPage = (m) => ((href = m.href), new Promise((r) => (finish = r)))
    const { screen, ctx } = open({ facilities })
    await openScreen(screen, { id: '3' })
    // Not awaited here: the promise stays open until finish() is called, and awaiting it would
    // hang the test.
    const sharing = screen.share()
    vi.advanceTimersByTime(5000)
    expect(ctx.notices.at(-1)).toEqual({ kind: 'hideLoading' })
    finish('shared')
    await sharing
    await settle()
    expect(ctx.notices.filter((n) => n.kind === 'hideLoading')).toHaveLength(1)
    expect(href).toBe('http://shop.test/backend/home/shop.html?id=3&yqm=')
  })
})

describe('the chosen options on their way to the order screen', () => {
  // Characters such as & and # have a meaning of their own in a URL; unescaped, 黑&白 would be cut
  // at the & and the rest read as another parameter.
  it.each([
    ['黑&白', '12#'],
    ['100%棉', 'a=b?c'],
  ])('"%s" and "%s" reach the order screen intact', async (colour, size) => {
    const groups = [
      { name: '颜色', childList: [{ name: colour }] },
      { name: '尺码', childList: [{ name: size }] },
    ]
    const { screen, ctx } = open({ user, groups })
    await openScreen(screen, { id: '3' })
    screen.choose(0, colour)
    screen.choose(1, size)
    screen.confirm()
    const [replaced] = ctx.navigation as { op: string; url: string }[]
    expect(replaced!.op).toBe('replace')
    // the navigator reads the route as the address bar does, and hands the order screen its arguments
    const { route, query } = parseRoute(replaced!.url, true)
    expect(route).toBe('pages/good/order')
    expect(query).toEqual({ userId: '7', productId: '3', attribute: `${colour},${size}` })
    // A second screen with its own context, opened with the parsed query and not with the original
    // values.
    const order = mountScreen(OrderScreen, { storage: { userInfo: user }, replies: { orderSubmit: ok({}) } })
    await openScreen(order.screen, query)
    expect(order.ctx.sent('orderSubmit')[0]!.data).toEqual({
      userId: '7',
      productId: '3',
      attribute: `${colour},${size}`,
    })
  })
})
