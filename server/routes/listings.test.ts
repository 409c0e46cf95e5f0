/*
 * Checks the catalogue's lists over HTTP against what the database holds: categories, a category's
 * products in each order, the name search and the products of an activity. One app is built for
 * the whole file, and its data is prepared with ties in sales and price, so the tests share their
 * state. A test that takes a product off the shelf therefore has to put it back, and the products
 * added for the search stay for the tests after it. Paged lists are read to their end and compared
 * as a whole, which shows repeated, missing or misplaced rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testApp } from '../testkit.ts'
import { one, all, run, sql } from '../db/sql.ts'

/**
 * Holds just the fields the tests look at; the records may carry more.
 */
interface Row {
  id: number
  name: string
  price: number
  spellGroupPrice: number
  sales: number
  variety: string
  imgList: { imgUrl: string }[]
}
interface Category {
  id: number
  name: string
  url: string
}
interface Page<T> {
  content: T[]
  totalElements: number
}

/**
 * Built once and shared by all tests in this file, so changes to its products are seen by the
 * tests that run later.
 */
let app: FastifyInstance
// the sub-category with the most products, paged in the order tests below
let busiest: number

beforeAll(async () => {
  app = await testApp()
  busiest = (
    (await one(
      app.db,
      sql`SELECT category_id AS id FROM products GROUP BY category_id ORDER BY COUNT(*) DESC LIMIT 1`,
    )) as { id: number }
  ).id
  // ties in sales and price, which the id must keep apart from page to page
  await run(
    app.db,
    sql`UPDATE products SET sales = 500, price_fen = 1990 WHERE category_id = ${busiest} AND id % 4 = 0`,
  )
})
afterAll(() => app.close())

const get = <T>(url: string, query: Record<string, string>) => call<T>(app, { url, query })

/** Every page of a paged list until the first empty one. */
async function allPages(url: string, query: Record<string, string>): Promise<{ rows: Row[]; total: number }> {
  // Collects the rows in the order in which the pages deliver them, so that callers can check the
  // order across page borders as well.
  const rows: Row[] = []
  // The bound of 50 pages, or 500 rows at ten a page, ends the loop with an error if the list
  // ignored the page number and never ran out.
  for (let page = 0; page < 50; page++) {
    const res = await get<Page<Row>>(url, { ...query, pageNumber: String(page), size: '10' })
    expect(res.status).toBe('200')
    // The total is taken from the empty page after the last one, so it must still be reported
    // there.
    if (res.result!.content.length === 0) return { rows, total: res.result!.totalElements }
    rows.push(...res.result!.content)
  }
  throw new Error('no end')
}

describe('categories', () => {
  it('lists top-level categories by their sort order, each with sub-categories that have pictures', async () => {
    const tops = await get<Category[]>('/shop/product/pidType', {})
    const stored = await all(app.db, sql`SELECT id FROM categories WHERE pid IS NULL ORDER BY sort, id`)
    // Stored rows hold nothing but an id, so the answer is cut down to the same shape; toEqual
    // then compares the order as well.
    expect(tops.result!.map((c) => ({ id: c.id }))).toEqual(stored)
    for (const top of tops.result!) {
      const subs = await get<Category[]>('/shop/product/productType', { pid: String(top.id) })
      // Without this a category that had no sub-categories would pass, as the loop below would
      // check nothing.
      expect(subs.result!.length).toBeGreaterThan(0)
      for (const s of subs.result!)
        expect(s.url).toMatch(/^http.+\/backend\/home\/pic\/category\/\d+\.[0-9a-f]{10}\.svg$/)
    }
  })

  it('answers an id without sub-categories with an empty list', async () => {
    const res = await get<Category[]>('/shop/product/productType', { pid: '99999' })
    expect(res).toMatchObject({ status: '200', result: [] })
  })
})

describe('a category list', () => {
  // Builds the expected order. The direction turns only the key around; ids rise either way. Two
  // products with sales of 500 and ids 4 and 8 give 0 for the key, so 4 - 8 = -4 decides and 4
  // comes first, up or down.
  const byKey = (key: (r: Row) => number, dir: 1 | -1) => (a: Row, b: Row) =>
    dir * (key(a) - key(b)) || a.id - b.id

  it.each([
    ['by sales, up', '1', '0', byKey((r) => r.sales, 1)],
    ['by sales, down', '2', '0', byKey((r) => r.sales, -1)],
    ['by the group price, up', '0', '1', byKey((r) => r.spellGroupPrice, 1)],
    ['by the group price, down', '0', '2', byKey((r) => r.spellGroupPrice, -1)],
  ])('pages %s with ties kept in id order, no row repeated or skipped', async (_, sales, price, order) => {
    const { rows, total } = await allPages('/shop/product/typeInfo', {
      typeId: String(busiest),
      sales,
      price,
    })
    // Thirty rows at ten a page make at least three pages, so ties get the chance to fall across a
    // page border.
    expect(rows.length).toBeGreaterThanOrEqual(30)
    expect(rows).toHaveLength(total)
    // A row repeated on two pages would make the set smaller than the total, even if the number of
    // rows happened to agree.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
    // Sorts a copy, because sort works in place and would otherwise make both sides of the
    // comparison the same.
    expect(rows.map((r) => r.id)).toEqual([...rows].sort(order).map((r) => r.id))
  })

  it('without an order lists the shelf order and leaves out products taken off the shelf', async () => {
    const [hidden] = (await all(
      app.db,
      sql`SELECT id FROM products WHERE category_id = ${busiest} ORDER BY id LIMIT 1`,
    )) as { id: number }[]
    await run(app.db, sql`UPDATE products SET is_show = 0 WHERE id = ${hidden!.id}`)
    const { rows } = await allPages('/shop/product/typeInfo', {
      typeId: String(busiest),
      sales: '0',
      price: '0',
    })
    // Put back before the comparison, so that a failing expectation below does not leave the
    // product hidden for later tests.
    await run(app.db, sql`UPDATE products SET is_show = 1 WHERE id = ${hidden!.id}`)
    const shelf = (await all(
      app.db,
      sql`SELECT id FROM products WHERE category_id = ${busiest} AND is_show = 1 ORDER BY sort, id`,
    )) as { id: number }[]
    // The shelf was read after the product had been put back, so it contains that product again
    // and the filter takes it out.
    expect(rows.map((r) => r.id)).toEqual(shelf.map((r) => r.id).filter((id) => id !== hidden!.id))
  })

  // The first three are refused for a single parameter; in the last each value is allowed and only
  // the pair is not.
  it.each([
    ['sales 3', { sales: '3', price: '0' }, '参数 sales 只能是0、1、2之一'],
    ['price -1', { sales: '0', price: '-1' }, '参数 price 只能是0、1、2之一'],
    ['a word', { sales: 'up', price: '0' }, '参数 sales 应为数字'],
    ['both on', { sales: '1', price: '2' }, '销量和价格不能同时排序'],
  ])('refuses %s', async (_, order, message) => {
    const res = await get('/shop/product/typeInfo', { typeId: String(busiest), ...order })
    expect(res).toMatchObject({ http: 400, status: '400', message })
  })
})

describe('the search', () => {
  const search = (name: string, pageNum = 0, pageSize = 10) =>
    get<Row[]>('/shop/product/searchProduct', { name, pageNum: String(pageNum), pageSize: String(pageSize) })

  beforeAll(async () => {
    // The names come in pairs, with and without the special character. An underscore or backslash
    // read as part of a LIKE pattern instead of as text would find the wrong one of a pair.
    for (const name of ['试用_装', '试用装A', '反斜杠\\样品', '反斜杠样品'])
      await run(
        app.db,
        sql`INSERT INTO products (category_id, name, price_fen, list_price_fen, group_num, sales, created_at)
          VALUES (${busiest}, ${name}, 990, 1990, 3, 1, '2025-01-01 00:00:00')`,
      )
  })

  it.each([
    ['%', /%/],
    ['_', /_/],
    ['\\', /\\/],
    ['100%', /100%/],
  ])('a search for "%s" finds only names with it literally', async (text, pattern) => {
    const res = await search(text, 0, 100)
    // The expected names are picked with includes in JavaScript, not with LIKE, so an error in the
    // escaping cannot appear on both sides.
    const expected = ((await all(app.db, sql`SELECT name FROM products WHERE is_show = 1`)) as Row[]).filter(
      (p) => p.name.includes(text),
    )
    // Guards against two empty lists agreeing with each other.
    expect(res.result!.length).toBeGreaterThan(0)
    expect(res.result!.map((p) => p.name).sort()).toEqual(expected.map((p) => p.name).sort())
    for (const p of res.result!) expect(p.name).toMatch(pattern)
  })

  it('trims the text, lists best sellers first and pages with pageNum and pageSize', async () => {
    const rows: Row[] = []
    // The search answers with a bare list and no total, so an empty page is the only sign of the
    // end.
    for (let page = 0; ; page++) {
      const res = await search('  优选 ', page)
      if (res.result!.length === 0) break
      rows.push(...res.result!)
    }
    expect(rows.length).toBeGreaterThanOrEqual(30)
    expect(rows.every((r) => r.name.includes('优选'))).toBe(true)
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    const order = [...rows].sort((a, b) => b.sales - a.sales || a.id - b.id)
    expect(rows.map((r) => r.id)).toEqual(order.map((r) => r.id))
  })

  it('finds nothing of what is off the shelf', async () => {
    // A page of size 1 gives the best seller among the matches, which would surely be on the large
    // page below if it were still shown.
    const [first] = (await search('优选', 0, 1)).result!
    await run(app.db, sql`UPDATE products SET is_show = 0 WHERE id = ${first!.id}`)
    const after = await search('优选', 0, 100)
    await run(app.db, sql`UPDATE products SET is_show = 1 WHERE id = ${first!.id}`)
    expect(after.result!.map((r) => r.id)).not.toContain(first!.id)
  })

  it('answers an empty text with the whole shelf, best sellers first', async () => {
    const shown = (await one(app.db, sql`SELECT COUNT(*) AS n FROM products WHERE is_show = 1`)) as {
      n: number
    }
    const res = await search('', 0, 100)
    // The page holds 100 at most, so a larger shelf is cut there and a smaller one is listed in
    // full.
    expect(res.result!).toHaveLength(Math.min(100, shown.n))
    expect(res.result![0]!.sales).toBeGreaterThanOrEqual(res.result![1]!.sales)
  })

  it('refuses a text longer than 30 characters', async () => {
    // Tests both sides of the limit: 31 characters are refused and 30 still pass.
    const res = await search('好'.repeat(31))
    expect(res).toMatchObject({ http: 400, message: '参数 name 长度不能超过30个字符' })
    expect((await search('好'.repeat(30))).status).toBe('200')
  })
})

describe('an activity list', () => {
  it('pages the products of its variety only', async () => {
    const { rows, total } = await allPages('/shop/home/product', { variety: '1' })
    expect(total).toBeGreaterThanOrEqual(30)
    expect(rows).toHaveLength(total)
    expect(rows.every((r) => r.variety === '1')).toBe(true)
    expect(rows[0]!.imgList.length).toBeGreaterThan(0)
  })

  // A missing variety and an unknown one look the same to the caller: an empty page, not an error
  // and not the whole shelf.
  it.each([[''], ['nothing-like-it']])('gives an empty page for variety "%s"', async (variety) => {
    const res = await get<Page<Row>>('/shop/home/product', { variety, pageNumber: '0', size: '10' })
    expect(res.result).toEqual({ content: [], totalElements: 0 })
  })
})
