// npm run screens: the whole app on one contact sheet. Builds the app when the build is older than its
// sources, starts the shop server on a free port with a fresh data folder, signs in the demo account and
// draws every route of the screen table at 375×812 in the light and the dark colour scheme, into
// screens/contact.html (PNGs under screens/light/ and screens/dark/). Routes given as arguments
// (`npm run screens -- pages/user/syzx`) draw only those, and leave the sheet as it is. A tool, not a test.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { screens } from '../src/app/screens.ts'
import { openShop, ROOT, type Shop } from '../e2e/harness.ts'

const OUT = path.join(ROOT, 'screens')
const SCHEMES = ['light', 'dark'] as const
const PRODUCT = 3

function newest(dir: string): number {
  return fs.readdirSync(dir, { withFileTypes: true }).reduce((latest, e) => {
    const p = path.join(dir, e.name)
    return Math.max(latest, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs)
  }, 0)
}

function buildIfStale(): void {
  const index = path.join(ROOT, 'dist', 'index.html')
  const sources = Math.max(
    newest(path.join(ROOT, 'src')),
    ...['index.html', 'vite.config.ts'].map((f) => fs.statSync(path.join(ROOT, f)).mtimeMs),
  )
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs > sources) return
  console.log('building the app')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
}

/** The query of the routes that take arguments, from the demo account's own data. */
async function argumentsOf(shop: Shop, user: Record<string, any>): Promise<Record<string, string>> {
  const token = { token: String(user.token) }
  const attrs = await shop.api<{ childList: { name: string }[] }[]>('/shop/product/getAttributes', {
    productId: PRODUCT,
  })
  const attribute = attrs.result.map((g) => g.childList[0]?.name ?? '').join(',')
  const orders = await shop.api<{ content: { code: string; status: number }[] }>(
    '/shop/order/orderList',
    { userId: String(user.id), status: 0, pageNumber: 0, size: 10 },
    token,
  )
  const code = (orders.result.content.find((o) => o.status === 2) ?? orders.result.content[0])?.code ?? ''
  return {
    'pages/good/index': `id=${PRODUCT}`,
    'pages/good/order': `userId=${user.id}&productId=${PRODUCT}&attribute=${attribute}`,
    'pages/good/ordergroup': `code=${code}`,
    'pages/good/logistics': `code=${code}`,
    'pages/good/groupmember': `id=${PRODUCT}`,
    'pages/jfdb/info': 'productId=1',
    'pages/web/index': `url=${shop.url}/backend/home/xy.html?type=1`,
  }
}

async function draw(shop: Shop, route: string, query: string | undefined, file: string): Promise<void> {
  const { page } = shop
  await page.goto('about:blank')
  await shop.goto(query ? `${route}?${query}` : route)
  await page
    .locator(`section[data-route="${route}"]`)
    .first()
    .waitFor({ state: 'attached', timeout: 10_000 })
    .catch(() => undefined)
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden' })
    .catch(() => undefined)
  // pop-ups, notices and pictures settle
  await page.waitForTimeout(500)
  await page.screenshot({ path: file })
}

function contactSheet(routes: string[]): string {
  const cell = (scheme: string, route: string): string =>
    `<figure><img src="${scheme}/${route.replaceAll('/', '_')}.png" loading="lazy"><figcaption>${scheme}</figcaption></figure>`
  return (
    '<!doctype html><meta charset="utf-8"><title>榴屿商城 · contact sheet</title><style>' +
    'body{margin:16px;font:13px sans-serif;background:#ddd}section{display:inline-block;margin:0 14px 18px 0;vertical-align:top}' +
    'h2{font-size:13px;margin:0 0 4px}figure{display:inline-block;margin:0 4px 0 0}' +
    'img{width:188px;height:406px;border:1px solid #999;background:#fff}figcaption{font-size:11px;color:#555}</style>' +
    routes.map((r) => `<section><h2>${r}</h2>${SCHEMES.map((s) => cell(s, r)).join('')}</section>`).join('')
  )
}

buildIfStale()
const shop = await openShop()
try {
  const user = await shop.signIn()
  const args = await argumentsOf(shop, user)
  const only = process.argv.slice(2)
  const routes = screens.map((s) => s.route).filter((r) => only.length === 0 || only.includes(r))
  for (const scheme of SCHEMES) {
    fs.mkdirSync(path.join(OUT, scheme), { recursive: true })
    await shop.page.emulateMedia({ colorScheme: scheme })
    for (const route of routes) {
      await draw(shop, route, args[route], path.join(OUT, scheme, `${route.replaceAll('/', '_')}.png`))
    }
    console.log(`${scheme}: ${routes.length} screens`)
  }
  if (only.length === 0) {
    fs.writeFileSync(path.join(OUT, 'contact.html'), contactSheet(routes))
    console.log(`contact sheet: ${path.join(OUT, 'contact.html')}`)
  }
} finally {
  await shop.close()
}
