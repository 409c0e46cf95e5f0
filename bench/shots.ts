/*
 * Starts a shop server of its own on a fresh temporary data directory and photographs, on one
 * signed-in phone page, the home screen, the moment after a tap on a card, and the product screen.
 * The home shot comes before the throttling, so it loads at full speed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startShopServer } from '../server/start'
import { openPhone, throttle, signIn } from './phone'
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-shots-'))
const shop = await startShopServer({
  port: 0,
  dataDir,
  reset: true,
  distDir: path.resolve('dist'),
  dev: true,
  robotDelayMs: 600_000,
})
const out = '/tmp/polish/shots'
fs.mkdirSync(out, { recursive: true })
const phone = await openPhone()
await signIn(phone.context, shop.url)
const page = await phone.context.newPage()
await page.goto(shop.url + '/')
await page.locator('.home-card').nth(5).waitFor()
await page.waitForTimeout(1500)
await page.screenshot({ path: out + '/home.png' })
const cdp = await throttle(page)
// With 1500 ms of latency, the shot 150 ms after the tap precedes any network reply.
await cdp.send('Network.emulateNetworkConditions', {
  offline: false,
  latency: 1500,
  downloadThroughput: 200000,
  uploadThroughput: 100000,
})
await page.locator('.home-card').first().tap()
await page.waitForTimeout(150)
await page.screenshot({ path: out + '/tap-150ms.png' })
await page.locator('.good-name').waitFor({ timeout: 30000 })
await page.waitForTimeout(500)
await page.screenshot({ path: out + '/product.png' })
await phone.close()
await shop.close()
