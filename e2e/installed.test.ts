/*
 * Checks what makes the shop work as an installed app: icons and manifest, starting offline from
 * the service worker, fingerprint confirmation and moving to a new build. The first tests use the
 * shared shop and its context, whose network is switched off and on again within one test. The
 * update test changes files of the build, so it runs its own server on a copied folder with a
 * separate browser context.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startShopServer } from '../server/start'
import { openShop, ROOT, type Shop } from './harness'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop?.close())

describe('the installed app in Chromium', () => {
  it('serves the favicon and a manifest for installing, with icons that load', async () => {
    const { page, url } = shop
    const favicon = await page.request.get(`${url}/favicon.ico`)
    expect(favicon.status()).toBe(200)
    expect(favicon.headers()['content-type']).toMatch(/image\/(x-icon|vnd\.microsoft\.icon)/)
    // The header describes the type but proves nothing about the body, so the first bytes are
    // compared as well.
    expect((await favicon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]))

    await shop.goto('')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    // The link may be relative, so it is resolved against the page's address before it is
    // requested.
    const manifest = await (await page.request.get(new URL(href!, page.url()).href)).json()
    expect(manifest).toMatchObject({
      name: '榴屿商城',
      display: 'standalone',
      orientation: 'portrait-primary',
      theme_color: '#F8F8F8',
    })
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes)
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons) {
      const res = await page.request.get(new URL(icon.src, page.url()).href)
      // The icon's path is passed as the message, so a failure names the icon.
      expect(res.status(), icon.src).toBe(200)
    }
  })

  it('starts without a network after one visit, says it is offline and never answers the API from the cache', async () => {
    const { page } = shop
    await shop.goto('')
    await page.locator('.home-card').first().waitFor()
    // the worker registers after the load and keeps the shell before it takes charge of the page
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    })

    // This affects every page of the context, so the network must be switched on again for the
    // tests that follow.
    await shop.context.setOffline(true)
    // With no network, the page can come up only from what the service worker has kept.
    await page.reload()
    await page.locator('.home-search').waitFor()
    await page.getByText('网络已断开，当前为离线模式').waitFor()
    await page.getByText('请求失败,与服务器链接失败!').first().waitFor()
    // the home shows the figures the last visit kept (public ones); the API itself was not answered
    expect(await page.locator('.home-card').count()).toBeGreaterThan(0)
    await shop.shot('offline-home')

    await shop.context.setOffline(false)
    await page.getByText('网络已断开，当前为离线模式').waitFor({ state: 'detached' })
  })

  it.each([
    ['localhost', true],
    ['127.0.0.1', false],
  ] as const)(
    'with a fingerprint reader, the trade-settings switch turns on at %s or says why it cannot',
    async (host, works) => {
      const page = await shop.context.newPage()
      const cdp = await shop.context.newCDPSession(page)
      await cdp.send('WebAuthn.enable')
      // A software authenticator that reports the user as verified, so the switch can be tried
      // without a reader or a system dialog.
      await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2',
          transport: 'internal',
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: true,
        },
      })
      // Both names reach the same server, but WebAuthn ties a credential to a domain name and an
      // IP address is not one. They are also separate origins, so the localStorage flag of one
      // case does not reach the other.
      const origin = shop.url.replace('127.0.0.1', host)
      await page.goto(`${origin}/#/pages/user/password`)
      const row = page.locator('.trade-row[data-mode="fingerPrint"]')
      await row.waitFor()
      await row.locator('.van-switch').click()
      if (works) {
        // Registering the credential takes time, so the flag is polled. In the other case the
        // notice is awaited first, and the flag must then read false.
        await expect.poll(() => page.evaluate(() => localStorage.getItem('fingerPrint'))).toBe('true')
        expect(await row.locator('.van-switch--on').count()).toBe(1)
      } else {
        await page.getByText('当前网址不支持FaceID或指纹验证，请通过 HTTPS 或 localhost 打开').waitFor()
        expect(await page.evaluate(() => localStorage.getItem('fingerPrint'))).toBe('false')
        expect(await row.locator('.van-switch--on').count()).toBe(0)
      }
      await page.close()
    },
  )

  it('offers a new build once its worker has installed, and the update lets it take over', async () => {
    // a server of its own, on a copy of the build that can be "deployed" anew
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-update-'))
    const dist = path.join(folder, 'dist')
    fs.cpSync(path.join(ROOT, 'dist'), dist, { recursive: true })
    const server = await startShopServer({
      port: 0,
      dataDir: path.join(folder, 'data'),
      reset: true,
      distDir: dist,
    })
    // A new context starts with no registered worker and no cached files, so the first visit
    // installs the build from the copied folder.
    const context = await shop.browser.newContext({ viewport: { width: 375, height: 812 } })
    try {
      const page = await context.newPage()
      await page.goto(`${server.url}/`)
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      })
      // The first installation must not be announced as an update.
      expect(await page.locator('.update-card').count()).toBe(0)

      // Browsers compare the worker script byte by byte, so an added comment is enough to make it
      // a new worker with the same behaviour. The reload makes the browser look for it.
      fs.appendFileSync(path.join(dist, 'sw.js'), '\n// the next build\n')
      await page.reload()
      const popup = page.locator('.update-card')
      await popup.waitFor({ timeout: 30_000 })
      expect(await popup.textContent()).toContain('发现新版本')
      // The new worker is installed but held back while the old one still controls the page, which
      // is the state the pop-up offers to end.
      expect(
        await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      ).toBe(true)

      // Listening starts before the click, because the reload could otherwise finish unnoticed.
      const reloaded = page.waitForEvent('load')
      await page.getByText('立即更新').click()
      await reloaded
      await page.locator('.home-search').waitFor()
      const after = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration()
        return { waiting: !!reg?.waiting, controlled: navigator.serviceWorker.controller !== null }
      })
      // Nothing is waiting any more and the page has a controller, so the new worker has taken
      // over.
      expect(after).toEqual({ waiting: false, controlled: true })
      expect(await page.locator('.update-card').count()).toBe(0)
    } finally {
      // The browser goes first, then the server, and the folder last, since the server keeps its
      // data and build in it.
      await context.close()
      await server.close()
      fs.rmSync(folder, { recursive: true, force: true })
    }
  })
})
