/*
 * Requests the picture, page and video addresses of one shared app through inject, with no network
 * port, and checks status, headers and bodies. Many addresses are gathered rather than written
 * down: from the app's sources, from the text columns of the seeded database and from the icon
 * table, so a new icon or picture joins the checks by itself. The last case puts a video into the
 * data folder and must remove it again, because that file would be served in place of the shipped
 * clip.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../testkit.ts'
import { ICONS } from '../assets/icons.ts'
import { itemFor } from '../assets/draw/catalogue.ts'
import { homePictures } from '../assets/home-weight.ts'
import { REPO_ROOT } from '../settings.ts'
import { all, sql } from '../db/sql.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/**
 * Anchored at both ends, so nothing may stand before or after the svg element; the s flag lets the
 * dot cross line breaks.
 */
const SVG = /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s

/**
 * Walks the folders recursively; flatMap joins the lists, and an empty list drops a file. Tests
 * are left out, so an icon named only in a test does not count as drawn.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(p)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

/**
 * Icon names the app draws: full addresses anywhere, and the tables of screens that name server icons
 * only (the tab bar's icons are the app's own, under src/static/).
 */
function iconNamesInApp(): string[] {
  const names = new Set<string>()
  for (const file of sourceFiles(path.join(REPO_ROOT, 'src'))) {
    const text = fs.readFileSync(file, 'utf8')
    // Finds names written out in full only: a slash is not in the character class, so the badges
    // under icon/vip/ are not picked up here.
    for (const m of text.matchAll(/\/backend\/home\/icon\/([A-Za-z0-9_]+)\.png/g)) names.add(m[1]!)
    // A separator on both sides matches a folder called exactly pages, on Windows as well.
    if (file.includes(`${path.sep}pages${path.sep}`))
      for (const m of text.matchAll(/\bicon: '([A-Za-z0-9_]+)'/g)) names.add(m[1]!)
  }
  return [...names].sort()
}

/** Every picture address the seeded database holds, in any column of any table. */
async function picturePathsInData(): Promise<string[]> {
  // A set, because the same picture may be stored in many rows.
  const paths = new Set<string>()
  for (const table of await app.db.introspection.getTables()) {
    // Tables and columns are read from the live schema, so a new text column is searched without a
    // change here.
    for (const c of table.columns.filter((col) => /text/i.test(col.dataType))) {
      // sql.ref and sql.table insert the names as quoted identifiers; a plain value would be bound
      // as a parameter and select the name itself.
      const rows = await all<{ v: string }>(
        app.db,
        sql`SELECT ${sql.ref(c.name)} AS v FROM ${sql.table(table.name)} WHERE ${sql.ref(c.name)} LIKE '%/backend/home/%'`,
      )
      // One value may hold several addresses, such as a list or a piece of HTML, so every match is
      // taken.
      for (const { v } of rows)
        for (const m of v.matchAll(/\/backend\/home\/[A-Za-z0-9_./-]+\.(?:png|svg)/g)) paths.add(m[0])
    }
  }
  return [...paths].sort()
}

describe('pictures', () => {
  it('serves every icon the app draws, from the icon table', async () => {
    const names = iconNamesInApp()
    // Guards the loop below: if the patterns stopped matching, it would run over nothing and pass.
    expect(names.length).toBeGreaterThan(20)
    for (const name of names) {
      // The name is passed as the message, so a failure says which icon it was.
      expect(ICONS, name).toHaveProperty(name)
      const res = await app.inject({ url: `/backend/home/icon/${name}.png` })
      expect(res.statusCode, name).toBe(200)
    }
  })

  it('serves every picture the demo data points at', async () => {
    const paths = await picturePathsInData()
    expect(paths.some((p) => p.includes('/pic/product/'))).toBe(true)
    expect(paths.some((p) => p.includes('/pic/avatar/'))).toBe(true)
    for (const url of paths) {
      const res = await app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toBe('image/svg+xml; charset=utf-8')
    }
  })

  it('draws every icon of the table as a small well-formed SVG, cached and typed', async () => {
    for (const name of Object.keys(ICONS)) {
      const res = await app.inject({ url: `/backend/home/icon/${name}.png` })
      expect(res.statusCode, name).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      // At least four digits, so the picture may be kept for 1000 seconds or more.
      expect(res.headers['cache-control']).toMatch(/max-age=\d{4,}/)
      expect(res.body).toMatch(SVG)
      expect(res.body.length, name).toBeLessThan(24_000)
    }
  })

  it('answers a repeated request with 304 while the drawing is unchanged', async () => {
    // The tag of the first answer is sent back as If-None-Match; a 304 then carries no body, and
    // the browser uses its own copy.
    const first = await app.inject({ url: '/backend/home/icon/logo.png' })
    const again = await app.inject({
      url: '/backend/home/icon/logo.png',
      headers: { 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })

  it('draws empty states, banners and every view of the product pictures without words', async () => {
    // Twelve products with five views each make 60 addresses, next to four empty states and five
    // banners.
    const ids = (
      (await all(app.db, sql`SELECT id FROM products ORDER BY id LIMIT 12`)) as { id: number }[]
    ).map((r) => r.id)
    const urls = [
      ...['icon_null', 'icon_address_null', 'order_empty', 'my_collect_empty'].map(
        (n) => `/backend/home/icon/${n}.png`,
      ),
      ...[1, 2, 3, 4, 5].map((n) => `/backend/home/pic/banner/${n}.svg`),
      ...ids.flatMap((id) => [1, 2, 3, 4, 5].map((k) => `/backend/home/pic/product/${id}-${k}.svg`)),
    ]
    for (const url of urls) expect((await app.inject({ url })).body, url).not.toContain('<text')
  })

  it('draws each demo product and category as what it is, each product unlike its neighbours', async () => {
    const products = (await all(app.db, sql`SELECT id, name FROM products ORDER BY id`)) as {
      id: number
      name: string
    }[]
    const lottery = (await all(app.db, sql`SELECT name FROM db_products`)) as { name: string }[]
    // Only categories whose picture is served from here; others have no drawing to look up.
    const categories = (await all(app.db, sql`SELECT name FROM categories WHERE url LIKE '/backend/%'`)) as {
      name: string
    }[]
    for (const { name } of [...products, ...lottery, ...categories]) expect(itemFor(name), name).toBeDefined()
    // The first view of each product, fetched once and used by both comparisons below.
    const first = new Map<number, string>()
    for (const p of products)
      first.set(p.id, (await app.inject({ url: `/backend/home/pic/product/${p.id}-1.svg` })).body)
    // the 25 phones are 25 different pictures, and no product looks like the one listed before it
    const phones = products.filter((p) => p.name.includes('手机')).map((p) => first.get(p.id))
    // Checked before the set, since an empty list would also have as many different pictures as
    // entries.
    expect(phones.length).toBe(25)
    expect(new Set(phones).size).toBe(phones.length)
    // slice(1) shifts the index by one: at i = 0, p is the second product and products[0] the one
    // before it. Only neighbours are compared, so two products further apart may look alike.
    products.slice(1).forEach((p, i) => expect(first.get(p.id), p.name).not.toBe(first.get(products[i]!.id)))
  })

  it('shows one product in its gallery from several sides, all unlike each other', async () => {
    const views = await Promise.all(
      [1, 2, 3, 4, 5].map(
        async (k) => (await app.inject({ url: `/backend/home/pic/product/3-${k}.svg` })).body,
      ),
    )
    // The set drops equal drawings, so a size of 5 means that no two views are the same.
    expect(new Set(views).size).toBe(5)
  })

  it("keeps the home's pictures within 60 KB gzip", async () => {
    const weights = await homePictures(app)
    // These two checks make sure that products and a banner were weighed; an empty list would add
    // up to 0 and pass the limit.
    expect(weights.filter((w) => w.url.includes('/pic/product/')).length).toBeGreaterThanOrEqual(10)
    expect(weights.some((w) => w.url.includes('/pic/banner/'))).toBe(true)
    // 60 * 1024 is 61440 bytes, summed over the pictures after compression.
    expect(weights.reduce((sum, w) => sum + w.gzip, 0)).toBeLessThanOrEqual(60 * 1024)
  })

  // A well-formed name with no picture gets 404, while a name that breaks the address pattern gets
  // 400: %2F is decoded to a slash, which the pattern does not allow. 'constructor' is there
  // because every plain object inherits that property, so a bare lookup in the icon table would
  // find something.
  it.each([
    ['/backend/home/icon/vip/vp0.png', 200],
    ['/backend/home/icon/vip/vp9.png', 200],
    ['/backend/home/icon/vip/vp42.png', 404],
    ['/backend/home/icon/constructor.png', 404],
    ['/backend/home/pic/product/5-2.svg', 200],
    ['/backend/home/pic/product/99999-1.svg', 404],
    ['/backend/home/pic/banner/1.svg', 200],
    ['/backend/home/pic/banner/9.svg', 404],
    ['/backend/home/pic/avatar/3.svg', 200],
    ['/backend/home/pic/category/2.svg', 200],
    ['/backend/home/pic/group/1.svg', 200],
    ['/backend/home/icon/..%2F..%2Fsettings.png', 400],
  ])('%s answers %i', async (url, code) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(code)
  })
})

describe('pages', () => {
  it('shows the shared product and escapes the invitation code', async () => {
    // The code tries to close an attribute and open an img tag; escaped, it can only appear as
    // text.
    const res = await app.inject({
      url: '/backend/home/shop.html',
      query: { id: '3', yqm: '"><img src=x onerror=alert(1)>' },
    })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('¥19.90')
    expect(res.body).not.toContain('<img src=x')
  })

  // An unknown product still answers 200, with a page that says so.
  it.each([
    ['/backend/home/xy.html?type=1', '注册协议'],
    ['/backend/home/xy.html?type=2', '隐私政策'],
    ['/backend/home/login.html?yqm=LY0001', 'LY0001'],
    ['/backend/home/shop.html?id=99999&yqm=', '商品不存在'],
  ])('%s shows %s', async (url, text) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(text)
  })
})

describe('the pages of the shop, in both colour schemes, breaking lines between words', () => {
  // Collects the text of each word box. [^<]* stops at the next tag, so a box with markup inside
  // would not be found.
  const boxes = (html: string): string[] =>
    [...html.matchAll(/<span class="w">([^<]*)<\/span>/g)].map((m) => m[1]!)

  it.each([
    ['/backend/home/xy.html?type=1', ['本协议。', '注册']],
    ['/backend/home/kf.html', ['查看；', '订单”']],
  ])('%s draws its words as unbreakable boxes: %j', async (url, words) => {
    const res = await app.inject({ url })
    expect(res.body).toMatch(/line-break:strict/)
    expect(res.body).toMatch(/text-wrap:pretty/)
    const drawn = boxes(res.body)
    // Only the end of a box is compared, since a box may start earlier than the expected words;
    // the point is that the closing mark stays in one box with the word before it.
    for (const w of words)
      expect(
        drawn.some((b) => b.endsWith(w)),
        w,
      ).toBe(true)
    // the texts themselves are unchanged between the boxes
    expect(res.body.replace(/<\/?span[^>]*>/g, '')).toContain(
      url.includes('kf') ? '中查看；' : '遵守本协议。',
    )
  })

  it("follows the dark colour scheme with the app's dark surfaces", async () => {
    const res = await app.inject({ url: '/backend/home/xy.html?type=2' })
    // Captures what lies between the dark media query and the closing style tag, so colours of the
    // light scheme before it cannot satisfy the checks. If the block is missing, the empty string
    // makes them fail with a readable message.
    const dark = /@media \(prefers-color-scheme:dark\)\{(.*)\}<\/style>/s.exec(res.body)?.[1] ?? ''
    expect(dark).toContain('background:#121212')
    expect(dark).toContain('background:#1e1e1e')
  })
})

describe('the introduction video', () => {
  // Hides the global URL class inside this block.
  const URL = '/backend/home/video/ptjs.mp4'
  const shipped = path.join(REPO_ROOT, 'server', 'assets', 'video', 'ptjs.mp4')

  it('plays on a fresh start: the shipped H.264 clip, under 1 MB, whole', async () => {
    const size = fs.statSync(shipped).size
    expect(size).toBeLessThanOrEqual(1024 * 1024)
    const res = await app.inject({ url: URL })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/mp4')
    expect(res.headers['accept-ranges']).toBe('bytes')
    // Compared with the size on disk, so the clip can be replaced without changing a number here.
    expect(res.rawPayload.length).toBe(size)
    // An MP4 file starts with a box: four bytes of length, then its type, which is ftyp.
    expect(res.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
  })

  // A negative from counts back from the end, and -1 as to means the last byte, so the table need
  // not know the clip's length.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, -1],
    ['bytes=-10', -10, -1],
  ])('answers the range %s with 206 and just those bytes, as phone browsers ask', async (range, from, to) => {
    const whole = fs.readFileSync(shipped)
    // For a file of 1000 bytes, 'bytes=-10' gives start 990 and end 999.
    const start = from < 0 ? whole.length + from : from
    const end = to < 0 ? whole.length - 1 : to
    const res = await app.inject({ url: URL, headers: { range } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${whole.length}`)
    // The end of a range is inclusive but subarray leaves its end out, hence the + 1.
    expect(res.rawPayload.equals(whole.subarray(start, end + 1))).toBe(true)
  })

  it('refuses a range past the end with 416', async () => {
    const size = fs.statSync(shipped).size
    // Offsets run from 0 to size - 1, so size is the first one past the end.
    const res = await app.inject({ url: URL, headers: { range: `bytes=${size}-` } })
    expect(res.statusCode).toBe(416)
    expect(res.headers['content-range']).toBe(`bytes */${size}`)
  })

  it("serves the data folder's own video before the shipped one, and 404 for one nobody has", async () => {
    const own = path.join(app.config.dataDir, 'video', 'ptjs.mp4')
    fs.mkdirSync(path.dirname(own), { recursive: true })
    fs.writeFileSync(own, 'own video')
    try {
      expect((await app.inject({ url: URL })).body).toBe('own video')
    } finally {
      // Removed even when the check fails, or later requests for this address would get the nine
      // bytes of text instead of the clip.
      fs.rmSync(own)
    }
    expect((await app.inject({ url: '/backend/home/video/other.mp4' })).statusCode).toBe(404)
  })
})
