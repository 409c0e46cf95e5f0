import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp, type Session } from '../testkit.ts'
import { RULE_IDS } from '../db/seed/texts.ts'

/**
 * Holds only the fields these tests read. A groupOrders entry carries its avatar under either
 * robot or user, and collect is optional because it is checked only on the detail reply.
 */
interface Product {
  id: number
  name: string
  price: number
  giveIntegral: number
  groupNum: number
  groupOrders: { robot?: { avatar: string }; user?: { avatar: string } }[]
  imgList: { imgUrl: string }[]
  collect?: boolean
}
/**
 * totalElements counts the whole list, not the entries in content, which is what lets a test work
 * out the last page.
 */
interface Page<T> {
  content: T[]
  totalElements: number
}

let app: FastifyInstance
let demo: Session

beforeAll(async () => {
  app = await testApp()
  demo = await signIn(app)
})
afterAll(() => app.close())

function expectProductShape(p: Product): void {
  expect(p).toMatchObject({ id: expect.any(Number), name: expect.any(String), price: expect.any(Number) })
  expect(p.groupNum).toBeGreaterThanOrEqual(2)
  expect(p.imgList.length).toBeGreaterThanOrEqual(3)
  expect(p.imgList[0]!.imgUrl).toMatch(/^http:\/\/.+\/backend\/home\/pic\/product\/\d+-1\.[0-9a-f]{10}\.svg$/)
  for (const entry of p.groupOrders) expect(entry.robot?.avatar ?? entry.user?.avatar).toMatch(/^http/)
}

describe('home lists', () => {
  it('serves at least four banners with picture addresses', async () => {
    const res = await call<{ imgUrl: string }[]>(app, { url: '/shop/home/homeBanner' })
    expect(res.result!.length).toBeGreaterThanOrEqual(4)
    for (const b of res.result!)
      expect(b.imgUrl).toMatch(/\/backend\/home\/pic\/banner\/\d+\.[0-9a-f]{10}\.svg$/)
  })

  it('gives the hot strip a plain list and the hot list a page record', async () => {
    const strip = await call<Product[]>(app, { url: '/shop/home/hotProduct', query: { type: '0' } })
    expect(Array.isArray(strip.result)).toBe(true)
    strip.result!.forEach(expectProductShape)
    const page = await call<Page<Product>>(app, {
      url: '/shop/home/hotProduct',
      query: { type: '1', pageNumber: '0', size: '10' },
    })
    expect(page.result!.content).toHaveLength(10)
    // the strip shows the first of the hot list, at most 20
    expect(strip.result!.length).toBe(Math.min(20, page.result!.totalElements))
    // Comparing ids in sequence checks that both forms rank the products alike, not merely that
    // they hold the same ones.
    expect(page.result!.content.map((p) => p.id)).toEqual(strip.result!.slice(0, 10).map((p) => p.id))
  })

  it('pages the recommendations to an empty page past the end', async () => {
    const first = await call<Page<Product>>(app, {
      url: '/shop/home/referralProduct',
      query: { pageNumber: '0', size: '10' },
    })
    const total = first.result!.totalElements
    expect(total).toBeGreaterThanOrEqual(60)
    first.result!.content.forEach(expectProductShape)
    // Page numbers start at 0. With a total of 65 the last index is ceil(6.5) - 1 = 6 and that
    // page holds 65 - 60 = 5 entries; with exactly 60 it is 5 and the page is full.
    const lastIndex = Math.ceil(total / 10) - 1
    const last = await call<Page<Product>>(app, {
      url: '/shop/home/referralProduct',
      query: { pageNumber: String(lastIndex), size: '10' },
    })
    expect(last.result!.content).toHaveLength(total - lastIndex * 10)
    // One page beyond the end is an ordinary reply with an empty list, not an error, so a
    // scrolling screen can stop on it.
    const past = await call<Page<Product>>(app, {
      url: '/shop/home/referralProduct',
      query: { pageNumber: String(lastIndex + 1), size: '10' },
    })
    expect(past.result!.content).toEqual([])
    const second = await call<Page<Product>>(app, {
      url: '/shop/home/referralProduct',
      query: { pageNumber: '1', size: '10' },
    })
    // Twenty distinct ids over two pages of ten mean that no product is repeated across the page
    // boundary, which needs a stable order between requests.
    const ids = new Set([...first.result!.content, ...second.result!.content].map((p) => p.id))
    expect(ids.size).toBe(20)
  })

  it('never shows a full group as open', async () => {
    const page = await call<Page<Product>>(app, {
      url: '/shop/home/referralProduct',
      query: { pageNumber: '0', size: '100' },
    })
    const withMembers = page.result!.content.filter((p) => p.groupOrders.length > 0)
    // Keeps the loop below from passing on an empty selection.
    expect(withMembers.length).toBeGreaterThan(10)
    // Strictly fewer than groupNum: a group for three may show one or two members, since a third
    // would fill it.
    for (const p of withMembers) expect(p.groupOrders.length).toBeLessThan(p.groupNum)
  })
})

describe('product detail', () => {
  it('carries what the product screen reads', async () => {
    // An empty userId is how a signed-out caller appears here; it must be accepted and give
    // collect as false.
    const res = await call<Product & Record<string, unknown>>(app, {
      url: '/shop/product/productParticulars',
      query: { productId: '3', userId: '' },
    })
    expect(res.status).toBe('200')
    expectProductShape(res.result!)
    expect(res.result).toMatchObject({ price: 19.9, collect: false, stock: expect.any(Number) })
    // toBeTruthy rejects an empty string as well as a missing field.
    for (const key of ['imgurl', 'introduction', 'particulars']) expect(res.result![key]).toBeTruthy()
  })

  it('shows the favourite state to its owner only', async () => {
    const own = await call<Product>(app, {
      url: '/shop/product/productParticulars',
      query: { productId: '2', userId: String(demo.id) },
      headers: demo.headers,
    })
    expect(own.result!.collect).toBe(true)
    // The same user id without the token still gets the product, only with collect false, so the
    // id alone reveals nothing about that user's favourites.
    const noToken = await call<Product>(app, {
      url: '/shop/product/productParticulars',
      query: { productId: '2', userId: String(demo.id) },
    })
    expect(noToken.result!.collect).toBe(false)
  })

  it('refuses an unknown product', async () => {
    const res = await call(app, { url: '/shop/product/productParticulars', query: { productId: '99999' } })
    expect(res).toMatchObject({ status: '404', message: '商品不存在或已下架' })
  })

  // Each row is a product id and its number of attribute groups. Product 4 has none and must
  // answer with an empty list rather than a refusal.
  it.each([
    [4, 0],
    [1, 1],
    [2, 2],
    [3, 3],
  ])('product %i has %i attribute groups with named options', async (productId, groups) => {
    const res = await call<{ name: string; childList: { name: string }[] }[]>(app, {
      url: '/shop/product/getAttributes',
      query: { productId: String(productId) },
    })
    expect(res.result).toHaveLength(groups)
    for (const g of res.result!) {
      expect(g.name).toBeTruthy()
      // A group with a single option would leave the buyer nothing to choose.
      expect(g.childList.length).toBeGreaterThan(1)
    }
  })
})

describe('favourites', () => {
  it('toggles and returns the new state', async () => {
    // Relies on product 10 not being a favourite at the start: the first call must turn it on, and
    // the second restores the original state.
    const query = { productId: '10', userId: String(demo.id) }
    const on = await call<boolean>(app, { url: '/shop/product/updateCollect', query, headers: demo.headers })
    expect(on).toMatchObject({ status: '200', result: true })
    const detail = await call<Product>(app, {
      url: '/shop/product/productParticulars',
      query,
      headers: demo.headers,
    })
    expect(detail.result!.collect).toBe(true)
    const off = await call<boolean>(app, { url: '/shop/product/updateCollect', query, headers: demo.headers })
    expect(off.result).toBe(false)
  })

  it('asks a signed-out caller to sign in and gives no result', async () => {
    const res = await call(app, {
      url: '/shop/product/updateCollect',
      query: { productId: '10', userId: '' },
    })
    expect(res).toMatchObject({ http: 401, status: '401', message: '请先登录' })
    // A result of null or false would fail here, so a refusal cannot be mistaken for the state
    // "not a favourite".
    expect(res.result).toBeUndefined()
  })
})

describe('rule texts', () => {
  // Runs once for each id in RULE_IDS, so an id added there is checked without changing this test.
  it.each(RULE_IDS.map((id) => [id]))('rule %i has a text', async (id) => {
    const res = await call<{ details: string; url: string }>(app, {
      url: '/shop/user/aboutUs',
      query: { ruleId: String(id) },
    })
    expect(res.status).toBe('200')
    expect(res.result!.details).toMatch(/<p>/)
  })

  it('gives the punch-card rules a picture and the introduction a video address', async () => {
    const punch = await call<{ url: string }>(app, { url: '/shop/user/aboutUs', query: { ruleId: '12' } })
    expect(punch.result!.url).toMatch(/^http.+\.png$/)
    // Only the path is requested, because inject hands the request to the app without a network.
    // The address ends in .png but the content is SVG, so clients depend on the content type, not
    // the extension.
    const picture = await app.inject({ url: new URL(punch.result!.url).pathname })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    const intro = await call<{ url: string }>(app, { url: '/shop/user/aboutUs', query: { ruleId: '2' } })
    expect(intro.result!.url).toMatch(/\.mp4$/)
  })

  it('refuses an unknown rule id', async () => {
    // 8 lies within the 1 to 1000 that the route's schema accepts, so the refusal comes from the
    // lookup and not from validation.
    const res = await call(app, { url: '/shop/user/aboutUs', query: { ruleId: '8' } })
    expect(res).toMatchObject({ status: '404', message: '没有该规则说明' })
  })
})
