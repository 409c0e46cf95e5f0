/*
 * Edits the shop's catalogue, home page, rule texts and messages through the console and checks
 * each change where a shopper would meet it. The tests share one app and its data, so edits add up
 * from one test to the next. Product and banner changes are also checked in the audit log. Most
 * calls go through the console helper, but pictures need a hand-built multipart request, for which
 * the file has its own small functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp, testPicture, type Session } from '../../testkit.ts'
import { auditOf, operator, type Console } from '../../testing/admin.ts'

let app: FastifyInstance
/**
 * Does the catalogue work under the operations role; the console below it, signed in with the
 * shipping role, sends the messages.
 */
let ops: Console
let service: Console
let demo: Session
beforeAll(async () => {
  app = await testApp()
  ops = await operator(app, 'operations')
  service = await operator(app, 'shipping')
  demo = await signIn(app)
})
afterAll(() => app.close())

/**
 * Made while the module loads, before beforeAll has run, so it cannot depend on the app.
 */
const PNG = await testPicture()

/**
 * Builds the body by hand: a boundary line, the part's headers, an empty line, the bytes and a
 * closing boundary with two more dashes. The line breaks must be CRLF, and the picture stays a
 * Buffer because passing it through a string would damage the binary data. The part claims to be a
 * PNG whatever the bytes are.
 */
function multipart(bytes: Buffer, name = 'p.png'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----console-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

async function upload(bytes: Buffer) {
  const body = multipart(bytes)
  // The content type is spread after the operator's headers so that it wins; without its boundary
  // the server could not split the body.
  const res = await app.inject({
    method: 'POST',
    url: '/admin/api/pictures',
    payload: body.payload,
    headers: { ...ops.headers, ...body.headers },
  })
  // Keeps the HTTP code under http, next to the envelope's own status, so results read like those
  // of the call helper.
  return {
    http: res.statusCode,
    ...(res.json() as { status: string; message: string; result?: { path: string; url: string } }),
  }
}

/**
 * Joins name and price into one string, so a single check covers both. The price is a number here,
 * so 88.80 reads as '88.8'.
 */
const homeNames = async (): Promise<string[]> => {
  const hot = await call<{ name: string; price: number }[]>(app, { url: '/shop/home/hotProduct?type=0' })
  return hot.result!.map((p) => `${p.name} ${p.price}`)
}

describe('products', () => {
  it('edits a hot product: the home then shows its new name and price; the rich text is cleaned', async () => {
    const list = await ops.call<{ rows: { id: number }[] }>('GET', '/products?list=hot&size=1')
    const id = list.result!.rows[0]!.id
    const product = await ops.call<any>('GET', `/products/${id}`)
    // Drops the two fields that exist in the read but are no part of an edit; what remains can be
    // sent back with a few values replaced.
    const { id: _id, pictureUrls: _urls, ...edit } = product.result
    // The rich text mixes things to be kept with things to be removed: the click handler, the
    // script and the image with a javascript: source must go, while the paragraph and the link
    // stay, the link with a rel added.
    const saved = await ops.call('POST', `/products/${id}`, {
      ...edit,
      name: '新款榴莲礼盒',
      price: '88.80',
      stock: 7,
      particulars:
        '<p onclick="x()">好吃</p><script>alert(1)</script><img src="javascript:alert(1)"><a href="https://a.example/">链接</a>',
      options: [{ name: '规格', values: ['2斤', '4斤'] }],
    })
    expect(saved.status, saved.message).toBe('200')
    expect(await homeNames()).toContain('新款榴莲礼盒 88.8')
    const detail = await call<any>(app, { url: `/shop/product/productParticulars?productId=${id}` })
    expect(detail.result.particulars).toBe(
      '<p>好吃</p><a href="https://a.example/" rel="noopener noreferrer">链接</a>',
    )
    const attrs = await call<any>(app, { url: `/shop/product/getAttributes?productId=${id}` })
    expect(attrs.result).toEqual([
      {
        id: expect.any(Number),
        name: '规格',
        childList: [expect.objectContaining({ name: '2斤' }), expect.objectContaining({ name: '4斤' })],
      },
    ])
    // The row holds the price in fen, so '88.80' is found as 8880, and its before state still has
    // the old name.
    const [row] = await auditOf(app, 'product.update')
    expect(JSON.parse(row!.before_json).name).toBe(edit.name)
    expect(JSON.parse(row!.after_json)).toMatchObject({ name: '新款榴莲礼盒', price_fen: 8880, stock: 7 })
  })

  it('hides a product from the shelf and refuses a broken one', async () => {
    const list = await ops.call<{ rows: { id: number }[] }>('GET', '/products?list=hot&size=2')
    const id = list.result!.rows[1]!.id
    const { id: _id, pictureUrls: _urls, ...edit } = (await ops.call<any>('GET', `/products/${id}`)).result
    // Setting winNum equal to groupNum breaks the rule at its edge, as there must be fewer winners
    // than members in a group.
    expect((await ops.call('POST', `/products/${id}`, { ...edit, winNum: edit.groupNum })).message).toBe(
      '拼中人数应至少为1且少于成团人数',
    )
    expect(
      (await ops.call('POST', `/products/${id}`, { ...edit, pictures: ['javascript:alert(1)'] })).http,
    ).toBe(400)
    // Hiding sends the whole product with shown turned off; the shop then answers 404 as if it did
    // not exist.
    expect((await ops.call('POST', `/products/${id}`, { ...edit, shown: false })).status).toBe('200')
    expect((await call(app, { url: `/shop/product/productParticulars?productId=${id}` })).http).toBe(404)
  })

  it('creates a product with an uploaded picture that anyone can fetch', async () => {
    // The upload is labelled image/png yet holds SVG, so the 415 shows that the content counts and
    // not the label.
    expect((await upload(Buffer.from('<svg onload="x()"></svg>'))).http).toBe(415)
    const picture = await upload(PNG)
    // drawn anew, as every upload is: an opaque picture is kept as JPEG
    expect(picture.result!.path).toMatch(/^\/backend\/home\/upload\/picture\/[a-f0-9]{32}\.jpg$/)
    // Fetched without any session headers, as a visitor would, and served as JPEG although a PNG
    // was sent.
    const served = await app.inject({ url: picture.result!.path })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg'])
    const categories = await ops.call<{ id: number; pid: number | null }[]>('GET', '/categories')
    // A category with a pid sits below another one; the new product is filed under such a
    // subcategory.
    const sub = categories.result!.find((c) => c.pid !== null)!
    const made = await ops.call<{ id: number }>('POST', '/products', {
      name: '控制台新品',
      categoryId: sub.id,
      price: '9.9',
      listPrice: '19.9',
      giveIntegral: 5,
      groupNum: 3,
      winNum: 1,
      stock: 10,
      sort: 0,
      shown: true,
      hot: true,
      recommend: false,
      freePostage: true,
      postage: '0',
      variety: '',
      introduction: '',
      particulars: '',
      parameters: '',
      pictures: [picture.result!.path],
      options: [],
    })
    expect(made.status, made.message).toBe('200')
    expect(await homeNames()).toContain('控制台新品 9.9')
  })
})

describe('categories, banners and the home lists', () => {
  it('saves a category and a banner, removes the banner, takes a product off the hot list', async () => {
    const cat = await ops.call<{ id: number }>('POST', '/categories', {
      pid: null,
      name: '新分类',
      url: '',
      sort: 9,
    })
    expect(cat.status).toBe('200')
    const banner = await ops.call<{ id: number }>('POST', '/banners', {
      imgUrl: '/backend/home/pic/banner/1.svg',
      productId: null,
      sort: 0,
    })
    // A function and not a value, because the banners must be read afresh before and after the
    // removal.
    const home = async () =>
      (await call<{ id: number }[]>(app, { url: '/shop/home/homeBanner' })).result!.map((b) => b.id)
    expect(await home()).toContain(banner.result!.id)
    expect((await ops.call('POST', `/banners/${banner.result!.id}/remove`)).status).toBe('200')
    expect(await home()).not.toContain(banner.result!.id)
    const hot = await ops.call<{ rows: { id: number; name: string }[] }>('GET', '/products?list=hot&size=1')
    const first = hot.result!.rows[0]!
    expect(
      (await ops.call('POST', '/home-lists', { list: 'hot', productId: first.id, on: false })).status,
    ).toBe('200')
    // The space after the name matters: without it, a product whose longer name merely starts the
    // same way would count as a match.
    expect((await homeNames()).some((n) => n.startsWith(`${first.name} `))).toBe(false)
    expect((await auditOf(app, 'banner.remove')).length).toBe(1)
  })
})

describe('rule texts and messages', () => {
  it('stores a rule text cleaned, which the app then reads', async () => {
    const texts = await ops.call<{ id: number; title: string }[]>('GET', '/texts')
    const rule = texts.result!.find((t) => t.id === 3)!
    // Sends the title back unchanged so that only the details differ. The style attribute and the
    // iframe are to be stripped, leaving the heading and the plain paragraph.
    const res = await ops.call('POST', '/texts/3', {
      title: rule.title,
      details: '<h3>余额规则</h3><p style="color:red">新规则<iframe src="https://x"></iframe></p>',
    })
    expect(res.status).toBe('200')
    const seen = await call<{ details: string }>(app, { url: '/shop/user/aboutUs?ruleId=3' })
    expect(seen.result!.details).toBe('<h3>余额规则</h3><p>新规则</p>')
  })

  it('sends a message to one shopper and a notice to all', async () => {
    // A number that belongs to no user is refused with a message instead of being stored for
    // nobody.
    expect(
      (await service.call('POST', '/messages', { to: '13900000000', title: 't', content: 'c' })).message,
    ).toBe('没有这个手机号的用户')
    expect(
      (
        await service.call('POST', '/messages', {
          to: '13800138000',
          title: '发货提醒',
          content: '您的订单已发出',
        })
      ).status,
    ).toBe('200')
    expect(
      (await service.call('POST', '/messages', { to: 'all', title: '平台公告', content: '春节照常发货' }))
        .status,
    ).toBe('200')
    const inbox = await call<{ content: { title: string }[] }>(app, {
      url: `/shop/user/getMessage?userId=${demo.id}&pageNumber=0&size=5`,
      headers: demo.headers,
    })
    // The shopper's inbox mixes personal messages and notices to all, newest first, so the notice
    // sent last leads. Only the top two are compared, which leaves room for messages already
    // there.
    expect(inbox.result!.content.slice(0, 2).map((m) => m.title)).toEqual(['平台公告', '发货提醒'])
    const sent = await service.call<{ rows: { to: string }[] }>('GET', '/messages?size=2')
    // The console's list has the same order but names the receiver: what was sent to 'all' is
    // shown as '全部用户'.
    expect(sent.result!.rows.map((m) => m.to)).toEqual(['全部用户', '13800138000'])
  })
})
