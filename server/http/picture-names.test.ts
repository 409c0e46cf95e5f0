/*
 * Checks that replies name drawn pictures by a hash of their content, and how long each form of
 * address may be cached. The tests take the addresses out of a reply's text and request them
 * again, with the hash, without it and with a wrong one. One app serves the whole file, so the
 * test that renames a product restores it. The expiry of remembered hashes is tested on a separate
 * `pictureNamer` whose clock is moved by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../testkit.ts'
import { iconSetHash } from '../assets/addressed.ts'
import { all, sql } from '../db/sql.ts'
import { pictureNamer } from './picture-names.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/**
 * 365 × 24 × 60 × 60 = 31536000 seconds.
 */
const YEAR = 'public, max-age=31536000, immutable'
const HASHED = /\/backend\/home\/pic\/[a-z]+\/[0-9-]+\.[0-9a-f]{10}\.svg/g
/**
 * Cannot match a hashed address: after the stem `1` it wants `.svg` at once, and the stem's
 * characters include no dot.
 */
const PLAIN = /\/backend\/home\/pic\/[a-z]+\/[0-9-]+\.svg/

/** the picture addresses a reply of the shopper API hands out */
async function handedOut(url: string): Promise<string[]> {
  const res = await app.inject({ url })
  expect(res.statusCode).toBe(200)
  // One address left plain anywhere in the reply is enough to fail.
  expect(res.body).not.toMatch(PLAIN)
  // A picture named several times is returned once. `match` gives null when nothing is found,
  // which becomes an empty list, so callers check the length themselves.
  return [...new Set(res.body.match(HASHED) ?? [])]
}

/**
 * Turns `1.0123456789.svg` back into `1.svg`.
 */
const plainOf = (hashed: string): string => hashed.replace(/\.[0-9a-f]{10}\.svg$/, '.svg')

describe('content-addressed pictures', () => {
  it.each([
    ['banners', '/shop/home/homeBanner'],
    ['the hot strip', '/shop/home/hotProduct?type=0'],
    ['the recommendations', '/shop/home/referralProduct?pageNumber=0&size=10'],
    ['a product with its page and its group members', '/shop/product/productParticulars?productId=3&userId='],
    ['the categories', '/shop/product/productType?pid=1'],
    ['the lottery', '/shop/dbProduct/getAllDbProducts?type=0'],
    ['the group code', '/shop/user/getAreement?type=1'],
  ])(
    '%s: the reply names each picture by its content, kept a year; the plain address still answers, for a day',
    async (_, url) => {
      const addresses = await handedOut(url)
      // With no addresses the loop below would check nothing and still pass.
      expect(addresses.length).toBeGreaterThan(0)
      for (const address of addresses) {
        const hashed = await app.inject({ url: address })
        expect(hashed.statusCode, address).toBe(200)
        expect(hashed.headers['cache-control']).toBe(YEAR)
        expect(hashed.headers['content-type']).toMatch(/^image\/svg\+xml/)
        const plain = await app.inject({ url: plainOf(address) })
        expect(plain.statusCode).toBe(200)
        expect(plain.headers['cache-control']).toBe('public, max-age=86400')
        // Both names must show the same drawing; they differ in how long a cache may keep it.
        expect(plain.body).toBe(hashed.body)
      }
    },
  )

  it('a name whose hash no longer matches gets the picture as it is now, asked for anew each time', async () => {
    const [address] = await handedOut('/shop/home/homeBanner')
    // Keeps the stem and swaps in a well-formed hash that is not the drawing's.
    const stale = address!.replace(/\.[0-9a-f]{10}\.svg$/, '.0000000000.svg')
    const res = await app.inject({ url: stale })
    expect(res.statusCode).toBe(200)
    // `no-cache` lets a cache store the picture but makes it ask the server before each reuse, so
    // an outdated name cannot pin a picture for a year.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe((await app.inject({ url: address! })).body)
    // A hash-shaped name does not help when the stem stands for no banner.
    expect((await app.inject({ url: '/backend/home/pic/banner/999.0000000000.svg' })).statusCode).toBe(404)
  })

  it('the rows keep their plain addresses: nothing hashed is written back', async () => {
    // The rows are read after a reply has been rewritten, when a write-back would show.
    await handedOut('/shop/home/referralProduct?pageNumber=0&size=10')
    const rows = await all<{ url: string }>(app.db, sql`SELECT url FROM product_images`)
    expect(rows.length).toBeGreaterThan(0)
    for (const { url } of rows) expect(url).toMatch(/^\/backend\/home\/pic\/product\/\d+-\d+\.svg$/)
  })

  it('a product renamed so that its drawing changes gets a new name once the minute has passed', async () => {
    let now = 0
    // This namer has its own memory, apart from the one the app uses, and reads the time from
    // `now`.
    const name = pictureNamer(app.db, () => now)
    const [id] = (await all<{ id: number }>(app.db, sql`SELECT id FROM products ORDER BY id LIMIT 1`)).map(
      (r) => r.id,
    )
    // The namer works on the reply's text, so a small JSON string is enough.
    const text = JSON.stringify({ imgUrl: `/backend/home/pic/product/${id}-0.svg` })
    const before = await name(text)
    const old = (await all<{ name: string }>(app.db, sql`SELECT name FROM products WHERE id = ${id}`))[0]!
    await app.db.executeQuery(sql`UPDATE products SET name = ${'电饭煲'} WHERE id = ${id}`.compile(app.db))
    try {
      // The clock has not moved, so the remembered hash is younger than 60 000 ms and is returned
      // without drawing again.
      expect(await name(text)).toBe(before)
      // 61 000 ms is past the limit, so the next call draws the picture with the new name and
      // hashes that.
      now += 61_000
      const after = await name(text)
      expect(after).not.toBe(before)
      expect(after).toMatch(HASHED)
    } finally {
      // Later tests share this database, so the old name returns even if an assertion failed.
      await app.db.executeQuery(sql`UPDATE products SET name = ${old.name} WHERE id = ${id}`.compile(app.db))
    }
  })

  it('icons under the hash of the set the app is built against are kept a year', async () => {
    // One hash stands for the whole icon set, so both paths, the nested one included, take the
    // same suffix.
    for (const path of ['/backend/home/icon/search', '/backend/home/icon/vip/vp1']) {
      const hashed = await app.inject({ url: `${path}.${iconSetHash()}.png` })
      expect(hashed.statusCode, path).toBe(200)
      expect(hashed.headers['cache-control']).toBe(YEAR)
      const plain = await app.inject({ url: `${path}.png` })
      expect(plain.headers['cache-control']).toBe('public, max-age=86400')
      expect(plain.body).toBe(hashed.body)
      // Another hash still gets an answer, but not the year.
      expect((await app.inject({ url: `${path}.0123456789.png` })).headers['cache-control']).toBe('no-cache')
    }
  })
})
