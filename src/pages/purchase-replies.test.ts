// @vitest-environment happy-dom
/**
 * The screens of a purchase (home, product, order confirmation), drawn, against broken replies: each
 * shows what it can, says why it cannot with 重新加载, and never throws or prints a raw value.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, type App, type Component } from 'vue'
import { afterFramePainted } from '../platform/idle'
import { drawView } from '../testing/drawView'
import { mountScreen, ok, openScreen, type Scripted } from '../testing/fakeContext'
import ProductScreen from './good/index'
import ProductView from './good/index.vue'
import OrderScreen from './good/order'
import OrderView from './good/order.vue'
import Home from './index/index'
import HomeView from './index/index.vue'

let app: App | undefined
/**
 * Set by `draw` and read by `texts`, so a test has to draw before it looks anything up.
 */
let root: HTMLElement
afterEach(() => {
  app?.unmount()
  app = undefined
})

/** Draws a screen's view as the app does and checks what every drawing must be. */
async function draw(view: Component, screen: object): Promise<void> {
  const drawn = await drawView(view, screen)
  app = drawn.app
  root = drawn.root
  // what a screen draws once its first frame is on screen (the product's details, bar and pop-up) too
  await afterFramePainted()
  // Whatever was switched on after the first frame reaches the page with Vue's next patch.
  await nextTick()
  // Errors raised while drawing are collected and not thrown, so without this check a broken view
  // could pass.
  expect(drawn.errors).toEqual([])
  // no value of the server is printed raw, and no picture is drawn without an address
  expect(root.textContent).not.toMatch(/\[object Object\]|undefined|null|NaN|\{"/)
  // An odd address such as the number 5 must lead to no img element at all, or to one with a real
  // fallback address.
  expect(root.querySelectorAll('img[src=""], img:not([src])')).toHaveLength(0)
}

/**
 * Texts in page order with whitespace collapsed. An element that is drawn but blank gives '',
 * while one that is not drawn gives no entry, and the expectations below rely on that difference.
 */
const texts = (selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())

/**
 * Numbers arrive as texts and the picture list is a text, yet the row is usable: it must show
 * ¥9.90 and open product 2.
 */
const ODD_ROW = { id: '2', name: '杯', price: '9.9', giveIntegral: '5', groupNum: '3', imgList: 'x' }
/**
 * Has no id, and its fields have the wrong type or are null, so it may be drawn with fallbacks but
 * must not open a product.
 */
const BARE_ROW = {
  name: { zh: '杯' },
  price: {},
  giveIntegral: null,
  imgList: [{ imgUrl: 5 }],
  groupOrders: 1,
}

describe('the home screen with broken replies', () => {
  // Replies with which all three parts of the screen draw. A case replaces one of them, which also
  // proves that the other two parts are unaffected.
  const good = {
    homeBanner: ok([{ imgUrl: '/b1.png' }]),
    hotProduct: ok([ODD_ROW]),
    referralProduct: ok({ content: [ODD_ROW] }),
  }
  type Seen = { banners: number; hot: string[]; cards: string[]; failed: string[] }
  // What the replies above lead to; a case lists just the fields in which it differs.
  const SEEN: Seen = { banners: 1, hot: ['¥9.90'], cards: ['杯'], failed: [] }
  const FAILED = { cards: [], failed: ['推荐商品加载失败'] }

  // Hot products come as a plain list and recommendations as a record with `content`, so each is
  // also tried in the other's shape. Null and text entries are dropped, whereas a bare row stays
  // with ¥0.00 or the placeholder name. Broken hot products or banners simply vanish; broken
  // recommendations give a message.
  it.each<[string, Record<string, Scripted>, Partial<Seen>]>([
    ['banners as a text body', { homeBanner: 'oops' }, { banners: 0 }],
    ['banners as a record', { homeBanner: ok({ imgUrl: '/b.png' }) }, { banners: 0 }],
    [
      'banners with null, texts and odd addresses',
      { homeBanner: ok([null, 'x', { imgUrl: 5 }, {}]) },
      { banners: 0 },
    ],
    ['hot products null', { hotProduct: ok(null) }, { hot: [] }],
    ['hot products as a page record', { hotProduct: ok({ content: [ODD_ROW] }) }, { hot: [] }],
    [
      'hot products with null and bare rows',
      { hotProduct: ok([null, BARE_ROW, ODD_ROW]) },
      { hot: ['¥0.00', '¥9.90'] },
    ],
    ['recommendations as a text body', { referralProduct: 'oops' }, FAILED],
    ['recommendations as a list', { referralProduct: ok([ODD_ROW]) }, FAILED],
    ['recommendations with content null', { referralProduct: ok({ content: null }) }, FAILED],
    [
      'recommendations refused',
      { referralProduct: { status: '500', message: '服务繁忙' } },
      { ...FAILED, failed: ['服务繁忙'] },
    ],
    [
      'recommendations with null, texts and bare rows',
      { referralProduct: ok({ content: [null, 'x', BARE_ROW, ODD_ROW] }) },
      { cards: ['没有商品名称,请传入!', '杯'] },
    ],
  ])('%s', async (_, replies, seen) => {
    const { screen, ctx } = mountScreen(Home, { replies: { ...good, ...replies } })
    await openScreen(screen)
    await draw(HomeView, screen)
    const expected = { ...SEEN, ...seen }
    expect({
      banners: root.querySelectorAll('.home-banner-pic').length,
      hot: texts('.home-hot-price'),
      cards: texts('.home-card .my-shop-name'),
      failed: texts('.load-failed-text'),
    }).toEqual(expected)
    // a card or tile of a row without a usable id opens nothing; the odd row opens product 2
    for (const el of root.querySelectorAll<HTMLElement>('.home-card, .home-hot-tile')) el.click()
    // An entry without a url is kept under its operation name, so an unexpected kind of navigation
    // fails the comparison.
    const opened = ctx.navigation.map((n) => ('url' in n ? n.url : n.op))
    // A set, because the odd row may be drawn as tile and as card. In each case at least one of
    // them survives, so the expected address is never missing.
    expect(new Set(opened)).toEqual(new Set(['/pages/good/index?id=2']))
  })
})

describe('the product screen with broken replies', () => {
  const PRODUCT = { name: '耳机', price: 99.9, stock: 3, imgurl: '/p.png', imgList: [{ imgUrl: '/p1.png' }] }
  const GROUPS = [{ name: '颜色', childList: [{ name: '红色' }] }]

  // Mounts the product screen with working replies, of which a test overrides the one it is about.
  async function shown(replies: Record<string, Scripted>): Promise<ProductScreen> {
    const { screen } = mountScreen(ProductScreen, {
      replies: {
        productParticulars: ok(PRODUCT),
        getAttributes: ok(GROUPS),
        aboutUs: ok({ details: '<p>七天内发货</p>' }),
        ...replies,
      },
    })
    await openScreen(screen, { id: '3' })
    // Opened before drawing, because the stock line and the option chips checked below sit in the
    // pop-up.
    screen.openPop()
    await draw(ProductView, screen)
    return screen
  }

  // Price line and buy button treat the same value differently: '99.9' gives ¥99.90 in one and
  // 99.9 in the other. Without a usable price the line falls back to ¥0.00, while the button
  // leaves the number out, as the stock line does.
  it.each<[string, object, { name: string; price: string; buy: string; stock: string }]>([
    [
      'numbers as texts',
      { ...PRODUCT, price: '99.9', stock: '3' },
      { name: '耳机', price: '¥99.90', buy: '立即购买99.9元', stock: '库存3件' },
    ],
    [
      'fields that are records, lists or null',
      {
        name: { zh: '耳机' },
        price: {},
        stock: { n: 3 },
        introduction: {},
        particulars: 5,
        imgurl: 7,
        imgList: 'x',
      },
      { name: '', price: '¥0.00', buy: '立即购买元', stock: '库存件' },
    ],
    ['an empty record', {}, { name: '', price: '¥0.00', buy: '立即购买元', stock: '库存件' }],
  ])('a product with %s draws what it can', async (_, product, seen) => {
    await shown({ productParticulars: ok(product) })
    expect({
      name: texts('.good-name')[0],
      price: texts('.good-price')[0],
      buy: texts('.good-buy')[0],
      stock: texts('.pop-stock')[0],
    }).toEqual(seen)
  })

  // A body that holds no product record gets the screen's own text; a refusal that brings a
  // message is shown in the server's words.
  it.each<[string, Scripted, string]>([
    ['a text body', 'oops', '商品信息加载失败'],
    ['a list', ok([PRODUCT]), '商品信息加载失败'],
    ['a refusal', { status: '404', message: '商品不存在或已下架' }, '商品不存在或已下架'],
  ])('a product reply that is %s says why, with 重新加载', async (_, reply, text) => {
    await shown({ productParticulars: reply })
    expect(texts('.load-failed-text')).toEqual([text])
    expect(texts('.load-failed button')).toEqual(['重新加载'])
  })

  // A wrong outer shape counts as a failure, but odd entries inside a list do not. From the last
  // reply the names 'M' and 42 survive, the number as text; the null option and the one named by a
  // record are left out, and the group whose `childList` is a text adds nothing.
  it.each<[string, Scripted, string[], string[]]>([
    ['groups as a record', ok({ name: '颜色' }), [], ['商品属性加载失败']],
    ['groups as a text body', 'oops', [], ['商品属性加载失败']],
    [
      'groups with null, odd names and options without a name',
      ok([
        null,
        { name: 5, childList: [{ name: {} }, null, { name: 'M' }, { name: 42 }] },
        { childList: 'x' },
      ]),
      ['M', '42'],
      [],
    ],
  ])('a pop-up whose %s shows the options it can', async (_, reply, chips, failed) => {
    await shown({ getAttributes: reply })
    expect(texts('.pop-chip')).toEqual(chips)
    // Looked up inside the pop-up, since failed options are reported there and the product stays
    // on show.
    expect(texts('.pop .load-failed-text')).toEqual(failed)
  })
})

describe('the order confirmation with broken replies', () => {
  // Postage is charged here, so the bar shows 19.9 + 10 = ¥29.90 while the goods total stays
  // ¥19.90.
  const DRAFT = {
    code: 'D1',
    payMoney: 19.9,
    attribute: '红色',
    user: { id: 7, nowMoney: 5 },
    address: {
      id: 11,
      name: '张三',
      phone: '13800138000',
      province: '广东省',
      city: '深圳市',
      region: '南山区',
      address: '1号',
    },
    product: { name: '耳机', imgurl: '/p.png', price: 19.9, isPostage: false, postage: 10 },
  }

  async function shown(reply: Scripted): Promise<void> {
    const { screen } = mountScreen(OrderScreen, {
      storage: { userInfo: { id: 7 } },
      replies: { orderSubmit: reply },
    })
    // The draft is requested on opening, with the product and the chosen attribute taken from this
    // query.
    await openScreen(screen, { userId: '7', productId: '3', attribute: '红色' })
    await draw(OrderView, screen)
  }

  type Seen = { address: string[]; goods: string[]; lines: string[]; bar: string }
  // The goods total comes from the product's price and the bar from `payMoney` plus postage, so a
  // broken product gives ¥0.00 above and still ¥19.90 below. In the second case just the city of
  // the address is usable and the attribute, being a list, is not drawn. An address that is a text
  // counts as no address.
  it.each<[string, object, Seen]>([
    [
      'numbers as texts',
      {
        ...DRAFT,
        payMoney: '19.9',
        user: { id: 7, nowMoney: '5' },
        product: { ...DRAFT.product, postage: '10' },
      },
      {
        address: ['张三13800138000', '广东省 深圳市 南山区 1号'],
        goods: ['耳机', '红色'],
        lines: ['商品总额¥19.90', '运费¥10元'],
        bar: '¥29.90',
      },
    ],
    [
      'fields that are records, lists or null',
      {
        ...DRAFT,
        attribute: ['红色'],
        user: [],
        address: {
          id: 11,
          name: { a: 1 },
          phone: null,
          province: [],
          city: '深圳市',
          region: null,
          address: {},
        },
        product: { name: null, imgurl: 5, price: {}, postage: {} },
      },
      { address: ['', '深圳市'], goods: [''], lines: ['商品总额¥0.00', '运费¥0元'], bar: '¥19.90' },
    ],
    [
      'an address, product and user that are texts',
      { ...DRAFT, address: 'x', product: 'y', user: 'z' },
      { address: [], goods: ['', '红色'], lines: ['商品总额¥0.00', '运费¥0元'], bar: '¥19.90' },
    ],
  ])('a draft with %s draws what it can', async (_, draft, seen) => {
    await shown(ok(draft))
    expect({
      address: texts('.order-address-who, .order-address-where'),
      goods: texts('.goods-card-name, .goods-card-attr'),
      lines: texts('.goods-card-line'),
      bar: texts('.van-submit-bar__price')[0],
    }).toEqual(seen)
    // Checks the form and not the amount: even when the user is a list or a text, the balance must
    // print as a number with two decimals.
    expect(texts('.order-mode-have')[0]).toMatch(/^可用 ：¥\d+\.\d{2}$/)
  })

  // A successful status is not enough: null and a list hold no draft and are treated like a text
  // body.
  it.each<[string, Scripted, string]>([
    ['a text body', '<html>502</html>', '订单信息加载失败'],
    ['a "200" without a draft', ok(null), '订单信息加载失败'],
    ['a list', ok([DRAFT]), '订单信息加载失败'],
    ['a refusal', { status: '404', message: '商品不存在或已下架' }, '商品不存在或已下架'],
  ])('a draft reply that is %s says why in place of the goods, with 重新加载', async (_, reply, text) => {
    await shown(reply)
    expect(texts('.load-failed-text')).toEqual([text])
    expect(texts('.load-failed button')).toEqual(['重新加载'])
    // With no draft there is no address either, so the screen offers to add one.
    expect(texts('.order-address-add')).toEqual(['添加收货地址'])
    // The bar stays in place and falls back to zero.
    expect(texts('.van-submit-bar__price')).toEqual(['¥0.00'])
  })
})
