/**
 * A browser story's world: the development shop server on a free port with a fresh database in a
 * temporary folder, serving the built app, and a Chromium page sized as a 375x812 phone.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { Settings } from '../server/settings'
import { startShopServer, type RunningShop } from '../server/start'
import { dropDatabase, freshDatabaseUrl, testEngine } from '../server/testing/databases'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

export const DEMO = { phone: '13800138000', password: '123456' } as const
export const ROOT = path.resolve(import.meta.dirname, '..')
export const OUT = path.join(ROOT, 'e2e', 'out')

export type Shop = {
  url: string
  server: RunningShop
  browser: Browser
  context: BrowserContext
  page: Page
  /** calls the shop API as the app does: GET data as query, POST as JSON; resolves with the envelope */
  api<T = any>(
    path: string,
    data?: Record<string, unknown>,
    options?: { method?: 'GET' | 'POST'; token?: string },
  ): Promise<{ status: string; message: string; result: T }>
  /** signs in through the API and stores the record as the app's "userInfo" before the next page load */
  signIn(phone?: string, password?: string): Promise<Record<string, any>>
  /** opens a route the way the address bar does ("pages/good/index?id=3") */
  goto(route: string): Promise<void>
  /** the route after "#" in the address bar */
  route(): string
  shot(name: string): Promise<void>
  close(): Promise<void>
}

export async function openShop(
  options: { robotDelayMs?: number; settings?: Partial<Settings> } = {},
): Promise<Shop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-e2e-'))
  // SHOP_TEST_ENGINE=postgres: the story's shop on a fresh PostgreSQL database of its own
  const databaseUrl = testEngine === 'postgres' ? await freshDatabaseUrl() : ''
  const server = await startShopServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    reset: true,
    distDir: path.join(ROOT, 'dist'),
    robotDelayMs: options.robotDelayMs ?? 60_000,
    dev: true,
    settings: { ...(databaseUrl ? { databaseUrl } : {}), ...options.settings },
  })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const url = server.url

  const api: Shop['api'] = async (p, data = {}, o = {}) => {
    const method = o.method ?? 'GET'
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (o.token) headers.Authorization = `Bearer ${o.token}`
    let target = url + p
    let body: string | undefined
    if (method === 'GET') {
      const q = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
      if (q) target += '?' + q
    } else {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(data)
    }
    const res = await fetch(target, { method, headers, body })
    return (await res.json()) as never
  }

  return {
    url,
    server,
    browser,
    context,
    page,
    api,
    async signIn(phone = DEMO.phone, password = DEMO.password) {
      const reply = await api<Record<string, any>>('/shop/login', { phone, password }, { method: 'POST' })
      if (reply.status !== '200') throw new Error(`sign-in refused: ${reply.message}`)
      await context.addInitScript((user) => {
        if (!sessionStorage.getItem('e2e-signed-in')) {
          localStorage.setItem('userInfo', user)
          sessionStorage.setItem('e2e-signed-in', '1')
        }
      }, JSON.stringify(reply.result))
      return reply.result
    },
    async goto(route) {
      await page.goto(`${url}/#/${route.replace(/^\//, '')}`)
    },
    route() {
      return decodeURIComponent(new URL(page.url()).hash.replace(/^#\/?/, ''))
    },
    async shot(name) {
      fs.mkdirSync(OUT, { recursive: true })
      await page.screenshot({ path: path.join(OUT, `${name}.png`) })
    },
    async close() {
      await browser.close().catch(() => undefined)
      await server.close().catch(() => undefined)
      if (databaseUrl) await dropDatabase(databaseUrl).catch(() => undefined)
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
