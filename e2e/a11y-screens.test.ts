/**
 * axe-core on every built screen of the screen table, signed in with the demo account: a screen counts
 * as built when its two files are there, so screens that land later are walked without a change here.
 * Routes that need arguments take them from ARGUMENTS (a screen opened without its arguments is walked
 * all the same, in the state it shows then). Pop-ups that matter are walked open. All of it runs in the
 * light and in the dark colour scheme.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { screens, UPDATE_ROUTE } from '../src/app/screens'
import { a11yViolations, smallTargets } from './a11y'
import { openShop, ROOT, type Shop } from './harness'

const PRODUCT = 3

let shop: Shop
let user: Record<string, any>
/** the query of each route that takes arguments, filled once the demo account's data is known */
const ARGUMENTS: Record<string, string> = {}

const built = (route: string): boolean =>
  route === UPDATE_ROUTE ||
  (fs.existsSync(path.join(ROOT, 'src', `${route}.ts`)) &&
    fs.existsSync(path.join(ROOT, 'src', `${route}.vue`)))

const ROUTES = screens.map((s) => s.route).filter(built)

beforeAll(async () => {
  shop = await openShop()
  user = await shop.signIn()
  const asUser = { token: user.token as string }
  const attrs = await shop.api<{ childList: { name: string }[] }[]>('/shop/product/getAttributes', {
    productId: PRODUCT,
  })
  const attribute = attrs.result.map((g) => g.childList[0]?.name ?? '').join(',')
  const orders = await shop.api<{ content: { code: string; status: number }[] }>(
    '/shop/order/orderList',
    { userId: String(user.id), status: 0, pageNumber: 0, size: 10 },
    asUser,
  )
  const shipped = orders.result.content.find((o) => o.status === 2) ?? orders.result.content[0]
  Object.assign(ARGUMENTS, {
    'pages/good/index': `id=${PRODUCT}`,
    'pages/good/order': `userId=${user.id}&productId=${PRODUCT}&attribute=${attribute}`,
    'pages/good/ordergroup': `code=${shipped?.code ?? ''}`,
    'pages/good/logistics': `code=${shipped?.code ?? ''}`,
    'pages/good/groupmember': `id=${PRODUCT}`,
    'pages/web/index': `url=${shop.url}/backend/home/xy.html?type=1`,
  })
})
afterAll(() => shop?.close())

/** Opens a route from a fresh page load and waits until its replies, notices and pop-ups have settled. */
async function open(route: string): Promise<void> {
  const { page } = shop
  await page.goto('about:blank')
  const query = ARGUMENTS[route]
  await shop.goto(query ? `${route}?${query}` : route)
  await page.locator(`section[data-route="${route}"]`).first().waitFor({ state: 'attached' })
  await settle()
}

async function settle(): Promise<void> {
  const { page } = shop
  await page.waitForLoadState('networkidle')
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  // transitions of pop-ups and notices
  await page.waitForTimeout(400)
}

/** Fails with the axe-core violations and the small tap targets of the page, both listed. */
async function check(what: string): Promise<void> {
  const violations = await a11yViolations(shop.page)
  const small = await smallTargets(shop.page)
  if (!violations.length && !small.length) return
  throw new Error(
    [
      `${what}:`,
      ...violations.map((v) => `  ${v.impact} ${v.id}: ${v.help}\n    ${v.targets.join('\n    ')}`),
      ...(small.length ? ['  tap targets below 44x44:', ...small.map((s) => '    ' + s)] : []),
    ].join('\n'),
  )
}

/** Both colour schemes: the dark palette has to reach the same contrast as the light one. */
describe.each(['light', 'dark'] as const)('in the %s colour scheme', (scheme) => {
  beforeAll(() => shop.page.emulateMedia({ colorScheme: scheme }))

  describe('every built screen passes axe-core (serious and critical) and has 44 px tap targets, signed in', () => {
    it.each(ROUTES)('%s', async (route) => {
      await open(route)
      await check(route)
    })

    it('the product screen with its purchase pop-up open', async () => {
      await open('pages/good/index')
      await shop.page.locator('.good-buy').click()
      await shop.page.locator('.pop-ok').waitFor()
      await settle()
      await check('purchase pop-up')
    })

    it('the address form with its region picker open', async () => {
      await open('pages/address/add')
      await shop.page.locator('.pick-regions__text').click()
      await shop.page.locator('.pick-regions__picker .van-picker-column').first().waitFor()
      await settle()
      await check('region picker')
    })
  })
})
