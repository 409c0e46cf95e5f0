/*
 * Serves a tiny page from a real app and checks the preload hints, the banner and the script
 * policy that reach the browser. The hints are picked out of the HTML and compared with what the
 * shop's own API answers. One app and one in-memory database last for the whole file, so the test
 * that changes the banner rows has to put them back. `withHints` is also called directly for the
 * edge cases of the markup.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { run, sql } from '../db/sql.ts'
import { call } from '../testkit.ts'
import { HOME_FIRST_REPLIES, withHints } from './page-hints.ts'

/**
 * Used for both the page and the expected hash. A policy hash covers the exact characters between
 * the script tags, so one added space there would block the script.
 */
const INLINE = "document.documentElement.setAttribute('data-shell', 'home')"

let app: FastifyInstance
let dist: string

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-dist-'))
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><title>榴屿商城</title><script>${INLINE}</script></head>` +
      '<body><img id="shell-banner" alt=""></body></html>',
  )
  app = await buildApp({ dbFile: ':memory:', dataDir: dist, distDir: dist, dev: true })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/**
 * Reads the tags in the attribute order `pageHints` writes; a tag with another order would be
 * missed. `&amp;` is turned back, so `?pageNumber=0&amp;size=10` compares equal to the plain
 * request address.
 */
const preloads = (page: string): { as: string; href: string; priority?: string }[] =>
  [
    ...page.matchAll(
      /<link rel="preload" as="(\w+)" href="([^"]*)"(?: crossorigin="anonymous")?(?: fetchpriority="(\w+)")?>/g,
    ),
  ].map((m) => ({ as: m[1]!, href: m[2]!.replaceAll('&amp;', '&'), ...(m[3] ? { priority: m[3] } : {}) }))

describe('the app page', () => {
  it("names the home's first replies and, first of all, its first banner under the reply's own address", async () => {
    const page = (await app.inject({ url: '/' })).body
    // Cut at the end of the head, so hints that landed in the body would be missing from the list.
    const head = page.slice(0, page.indexOf('</head>'))
    const banner = (await call<{ imgUrl: string }[]>(app, { url: '/shop/home/homeBanner' })).result?.[0]
    // Order counts: three fetches as listed, then the image. The banner's precedence comes from
    // `fetchpriority`, not from its place.
    expect(preloads(head)).toEqual([
      ...HOME_FIRST_REPLIES.map((href) => ({ as: 'fetch', href })),
      { as: 'image', href: new URL(banner?.imgUrl ?? '').pathname, priority: 'high' },
    ])
    expect(banner?.imgUrl).toMatch(/\/backend\/home\/pic\/banner\/1\.[0-9a-f]{10}\.svg$/)
    // the page's own drawing of the home shows the same picture
    expect(page).toContain(`<img id="shell-banner" src="${new URL(banner?.imgUrl ?? '').pathname}" alt="">`)
  })

  it('allows its inline script by its hash, and no other inline script', async () => {
    const hash = createHash('sha256').update(INLINE).digest('base64')
    for (const url of ['/', '/index.html']) {
      const policy = String((await app.inject({ url })).headers['content-security-policy'])
      // Compared as a whole below, so a second hash or an `'unsafe-inline'` would fail the test.
      const scripts = policy.split('; ').find((d) => d.startsWith('script-src '))
      expect(scripts, url).toBe(`script-src 'self' 'sha256-${hash}'`)
    }
  })

  it("names no banner picture that is not the shop's own", async () => {
    // Changes all rows, so whichever banner comes first fails the own-picture pattern, which wants
    // a path starting with `/backend/home/`.
    await run(app.db, sql`UPDATE banners SET img_url = ${'https://elsewhere.example/a.svg'}`)
    try {
      const page = (await app.inject({ url: '/' })).body
      expect(preloads(page).map((p) => p.as)).toEqual(['fetch', 'fetch', 'fetch'])
      expect(page).toContain('<img id="shell-banner" alt="">')
    } finally {
      // Rebuilds the plain addresses from the ids, so id 1 gets `/backend/home/pic/banner/1.svg`.
      // It stands in `finally` because the app is shared.
      await run(app.db, sql`UPDATE banners SET img_url = '/backend/home/pic/banner/' || id || '.svg'`)
    }
  })

  it('puts the hints at the end of the head, and leaves a page without a head as it is', () => {
    expect(withHints('<head><title>t</title></head><body>', { tags: '<link>' })).toBe(
      '<head><title>t</title><link></head><body>',
    )
    // The missing head is noticed before the banner is looked at, so neither hint is applied.
    expect(withHints('<p>no head</p>', { tags: '<link>', banner: '/b.svg' })).toBe('<p>no head</p>')
  })
})
