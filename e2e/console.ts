/**
 * The operator console's side of a story: operators made with the real command (`npm run operator:add`
 * against the shop's data folder), a desktop-sized browser context, and signing in at /admin/.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { expectAccessible } from './a11y'
import { OUT, ROOT, type Shop } from './harness'

export const OPERATOR_PASSWORD = 'console pass 2024'

/** Runs `npm run operator:add` for the shop's data folder, the password given on standard input. */
export function addOperator(shop: Shop, username: string, role: string): string {
  return execFileSync(
    'npm',
    ['run', '--silent', 'operator:add', '--', '--username', username, '--role', role, '--password-stdin'],
    {
      cwd: ROOT,
      input: OPERATOR_PASSWORD,
      encoding: 'utf8',
      env: { ...process.env, DATA_DIR: shop.server.app.config.dataDir, DATABASE_URL: '' },
    },
  )
}

export interface ConsoleTab {
  context: BrowserContext
  page: Page
  shot(name: string): Promise<void>
  /** checks the console's page with axe once its notices have gone */
  accessible(what: string): Promise<void>
}

/** A desktop browser window on the console, signed in as the operator. */
export async function openConsole(shop: Shop, username: string): Promise<ConsoleTab> {
  const context = await shop.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${shop.url}/admin/`)
  await page.getByLabel('用户名').fill(username)
  await page.getByLabel('密码').fill(OPERATOR_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('navigation', { name: '控制台菜单' }).waitFor()
  return {
    context,
    page,
    async shot(name) {
      fs.mkdirSync(OUT, { recursive: true })
      await page.screenshot({ path: path.join(OUT, `console-${name}.png`), fullPage: true })
    },
    async accessible(what) {
      await page
        .locator('.el-message')
        .first()
        .waitFor({ state: 'detached', timeout: 8000 })
        .catch(() => undefined)
      await expectAccessible(page, `console ${what}`)
    },
  }
}
