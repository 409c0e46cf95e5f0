/**
 * Long texts from the server stay inside the screen: every text of every reply is made long and
 * unbroken (with markup in it), and no built screen may scroll sideways, neither the page nor a
 * scrolling box of its own (strips of one row scroll sideways by design).
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screens, UPDATE_ROUTE } from '../src/app/screens'
import { openShop, ROOT, type Shop } from './harness'

/** an unbroken run of wide letters with markup in it, as a broken or hostile server might send */
const LONG = 'W'.repeat(300) + '<b>粗体</b><img src=x>' + 'M'.repeat(300)

const KEEP_KEYS = new Set(['status', 'token'])
/** texts a screen reads as addresses, numbers or dates keep their form, so the screen still draws */
const keeps = (key: string, value: string): boolean =>
  KEEP_KEYS.has(key) ||
  /^(\/|https?:|data:)/.test(value) ||
  /^[-+]?\d+(\.\d+)?$/.test(value) ||
  /^\d{4}-\d\d-\d\d/.test(value) ||
  /\.(png|jpe?g|svg|gif|webp|html)(\?|$)/i.test(value)

function lengthen(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return keeps(key, value) ? value : value + LONG
  if (Array.isArray(value)) return value.map((v) => lengthen(v, key))
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthen(v, k)]))
  return value
}

const built = (route: string): boolean =>
  route !== UPDATE_ROUTE &&
  fs.existsSync(path.join(ROOT, 'src', `${route}.ts`)) &&
  fs.existsSync(path.join(ROOT, 'src', `${route}.vue`))
const ROUTES = screens.map((s) => s.route).filter(built)

let shop: Shop
let lengthening = true
beforeAll(async () => {
  shop = await openShop()
  await shop.signIn()
  await shop.page.route(/\/(shop|api)\//, async (route) => {
    if (!lengthening) return route.continue()
    const res = await route.fetch()
    let body: unknown
    try {
      body = await res.json()
    } catch {
      return route.fulfill({ response: res })
    }
    return route.fulfill({ response: res, json: lengthen(body) })
  })
})
afterAll(() => shop?.close())

/** What scrolls sideways in the page: the document, or a box of the screen that scrolls. */
async function sideways(route: string): Promise<string[]> {
  return shop.page.evaluate((r) => {
    const width = document.documentElement.clientWidth
    const out: string[] = []
    if (document.documentElement.scrollWidth > width + 1)
      out.push(`the page is ${document.documentElement.scrollWidth} px wide`)
    const section = document.querySelector(`section[data-route="${r}"]`)
    for (const el of section ? [section, ...section.querySelectorAll('*')] : []) {
      const style = getComputedStyle(el)
      if (!/auto|scroll/.test(style.overflowX)) continue
      // a row that does not wrap is a strip made to scroll sideways (tabs, the hot products)
      if (style.display === 'flex' && style.flexDirection === 'row' && style.flexWrap === 'nowrap') continue
      if (el.scrollWidth > el.clientWidth + 1)
        out.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}: ${el.scrollWidth} px in ${el.clientWidth}`,
        )
    }
    return out
  }, route)
}

describe('long texts from the server stay inside the screen, in Chromium', () => {
  it.each(ROUTES)('%s does not scroll sideways', async (route) => {
    const { page } = shop
    await page.goto('about:blank')
    await shop.goto(route)
    await page.locator(`section[data-route="${route}"]`).first().waitFor({ state: 'attached' })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    expect(await sideways(route)).toEqual([])
  })

  it('the 我的 tab keeps the height of its header with a long name and invitation code', async () => {
    const { page } = shop
    const header = async (): Promise<number> => {
      await page.goto('about:blank')
      await shop.goto('pages/user/index')
      await page.waitForLoadState('networkidle')
      const box = await page.locator('.me-user').boundingBox()
      return box!.height
    }
    lengthening = false
    const plain = await header()
    lengthening = true
    expect(await header()).toBe(plain)
    // the code is clipped inside the header, not hidden behind its button
    const code = await page.locator('.me-code-text').boundingBox()
    const copy = await page.locator('.me-copy').boundingBox()
    expect(code!.x + code!.width).toBeLessThanOrEqual(copy!.x)
  })
})
