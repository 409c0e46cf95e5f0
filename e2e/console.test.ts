// The operator console in Chromium, on the shop server with the demo shop: the first 管理员 is made
// with `npm run operator:add`, signs in at /admin/ and runs the shop — ships an order, approves one
// withdrawal and rejects another, edits a product, adjusts a balance — and the shopper sees each in the
// app. No /dev action is used. Every console screen on the way is checked with axe.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './a11y'
import { DEMO, openShop, type Shop } from './harness'
import { addOperator, openConsole, OPERATOR_PASSWORD, type ConsoleTab } from './console'

let shop: Shop
/**
 * Both tab and page are set by the first test and used by the later ones, which therefore can't
 * run without it.
 */
let tab: ConsoleTab
/**
 * The record from the sign-in reply. Its id and token serve for direct API calls and for the
 * console's user address.
 */
let user: Record<string, any>
let page: Page

beforeAll(async () => {
  shop = await openShop()
  // Signing in comes before the first shop.goto(), so the shopper's record is in storage when the
  // app first loads.
  user = await shop.signIn()
})
afterAll(() => shop?.close())

/**
 * A function, because user is still unset when this line runs.
 */
const asUser = () => ({ token: user.token as string })
/**
 * Reads each row as its title, a space and its amount, as in "平台调整：活动补偿 +8.80". It waits for a
 * first row, so an empty list ends in a timeout and not in an empty array.
 */
const recordRows = async (): Promise<string[]> => {
  const screen = shop.page.locator('section[data-route="pages/user/balance"]').last()
  await screen.locator('.record-row').first().waitFor()
  return (await screen
    .locator('.record-row')
    .evaluateAll((els) =>
      els.map(
        (el) =>
          `${el.querySelector('.record-title')?.textContent} ${el.querySelector('.record-amount')?.textContent}`,
      ),
    )) as string[]
}
/**
 * Matches on the text as well, since the notice of an earlier step may still be showing.
 */
async function succeeded(text: string): Promise<void> {
  await page.locator('.el-message--success', { hasText: text }).first().waitFor()
}

describe('the operator console', () => {
  it('makes the first 管理员 with npm run operator:add, who signs in at /admin/', async () => {
    // The command's printed output is what gets compared. A failing command throws before the
    // comparison.
    expect(addOperator(shop, 'boss', '管理员')).toContain('已创建操作员 boss（管理员）')
    // browser.newPage() brings a context of its own, so the refused sign-in shares no storage with
    // the shopper or with the console tab opened below.
    const signIn = await shop.browser.newPage({ viewport: { width: 1440, height: 900 } })
    await signIn.goto(`${shop.url}/admin/`)
    await signIn.getByRole('heading', { name: '榴屿商城控制台' }).waitFor()
    await expectAccessible(signIn, 'console sign-in')
    await signIn.getByLabel('用户名').fill('boss')
    await signIn.getByLabel('密码').fill('not the password')
    await signIn.getByRole('button', { name: '登录' }).click()
    await signIn.getByRole('alert').filter({ hasText: '用户名或密码错误' }).waitFor()
    await signIn.close()
    // openConsole() returns only once the console menu is there, so the tab is signed in from here
    // on.
    tab = await openConsole(shop, 'boss')
    page = tab.page
    await page.getByRole('heading', { name: '概览' }).waitFor()
    // The chart is drawn after the heading appears. Without this wait the screenshot could miss
    // it.
    await page.locator('.chart svg').first().waitFor()
    await tab.accessible('overview')
    await tab.shot('overview')
  })

  it('ships an order with carrier and tracking number and adds a step; the shopper sees them', async () => {
    // The filters travel in the address after "#". The phone field is checked below to show that
    // the screen took its filter from there.
    await page.goto(`${shop.url}/admin/#/orders?state=1&phone=${DEMO.phone}`)
    const row = page.locator('.el-table__row').first()
    await row.waitFor()
    expect(await page.getByLabel('手机号').inputValue()).toBe(DEMO.phone)
    await tab.accessible('orders')
    // Trimmed because the code is reused exactly, in the heading's name and in the two shopper
    // addresses.
    const code = (await row.locator('.code-link').textContent())!.trim()
    await row.locator('.code-link').click()
    await page.getByRole('heading', { name: `订单 ${code}` }).waitFor()
    await page.getByText('团成员').waitFor()
    await tab.accessible('order detail')
    // Typed keys go to whatever has the focus, so the picker is clicked first. Enter then takes
    // the match.
    await page.locator('#ship-carrier').click()
    await page.keyboard.type('顺丰速运')
    await page.keyboard.press('Enter')
    await page.getByLabel('运单号').fill('SF1234567890')
    await page.getByRole('button', { name: '确认发货' }).click()
    await succeeded('已发货')
    // The logistics step is added after shipping. The shopper's page is expected to list it first,
    // so steps run from newest to oldest.
    await page.getByLabel('物流信息').fill('【杭州转运中心】已到达')
    await page.getByRole('button', { name: '添加' }).click()
    await succeeded('已添加物流信息')
    await page.locator('.el-timeline-item', { hasText: '【杭州转运中心】已到达' }).waitFor()
    await tab.shot('order-shipped')

    await shop.goto(`pages/good/ordergroup?code=${code}`)
    // The shopper's order now offers to confirm receipt, which shows that the shipped state has
    // reached the app.
    await expect.poll(() => shop.page.locator('.og-bar').textContent()).toContain('确认收货')
    await shop.goto(`pages/good/logistics?code=${code}`)
    await shop.page.locator('.lg-step').first().waitFor()
    expect(await shop.page.locator('.lg-carrier').textContent()).toBe('顺丰速运:SF1234567890')
    expect((await shop.page.locator('.lg-text').allTextContents())[0]).toBe('【杭州转运中心】已到达')
    await shop.shot('console-shipped-logistics')
  })

  it('edits a product that the home then shows', async () => {
    // Asks for the same list the home screen shows and takes its first product, so that the new
    // name can be looked for on the first home card.
    const first = await shop.api<{ content: { id: number; name: string }[] }>('/shop/home/referralProduct', {
      pageNumber: 0,
      size: 10,
    })
    const id = first.result.content[0]!.id
    await page.goto(`${shop.url}/admin/#/products?q=${id}`)
    await page.locator('.el-table__row').first().waitFor()
    await tab.accessible('products')
    // Filters by name as well, because a search for a short id may bring up other rows too.
    await page.locator('.el-table__row a', { hasText: first.result.content[0]!.name }).click()
    await page.getByLabel('商品名称').waitFor()
    await tab.accessible('product edit')
    await page.getByLabel('商品名称').fill('控制台改名的好物')
    await page.getByRole('button', { name: '保存' }).click()
    await succeeded('已保存')

    await shop.goto('pages/index/index')
    await expect
      .poll(() => shop.page.locator('.home-card .my-shop-name').first().textContent(), { timeout: 10_000 })
      .toBe('控制台改名的好物')
    await shop.shot('console-edited-home')
  })

  it('approves one withdrawal and rejects another; adjusts a balance; the shopper sees all three', async () => {
    // Two different amounts let the console rows be told apart by their text. "¥50.00" is not
    // contained in "¥100.00", so neither filter catches the other row.
    for (const amount of [100, 50]) {
      const applied = await shop.api(
        '/shop/user/transferAudit',
        { userId: user.id, transAmount: amount },
        asUser(),
      )
      // The server's message is passed along so that a refusal shows its reason in the test
      // output.
      expect(applied.status, applied.message).toBe('200')
    }
    await page.goto(`${shop.url}/admin/#/withdrawals`)
    const hundred = page.locator('.el-table__row', { hasText: '¥100.00' })
    await hundred.waitFor()
    await tab.accessible('withdrawals')
    await hundred.getByRole('button', { name: '通过' }).click()
    const dialog = page.getByRole('dialog', { name: '确认打款' })
    await dialog.getByLabel('打款流水号').fill('ALI20250101-0001')
    // Gives the dialog half a second to settle, since one still fading in would be measured with
    // half-transparent colours.
    await page.waitForTimeout(500)
    await expectAccessible(page, 'console withdrawal approval')
    await dialog.getByRole('button', { name: '确认已打款' }).click()
    await succeeded('已通过')
    const fifty = page.locator('.el-table__row', { hasText: '¥50.00' })
    await fifty.getByRole('button', { name: '驳回' }).click()
    const reject = page.getByRole('dialog', { name: '驳回提现' })
    await reject.getByLabel('驳回原因').fill('支付宝账号与姓名不一致')
    await reject.getByRole('button', { name: '确认驳回' }).click()
    await succeeded('已驳回')
    // The empty-list text shows that both requests have left the queue, the approved one and the
    // rejected one.
    await page.getByText('没有待审核的提现申请').waitFor()

    await page.goto(`${shop.url}/admin/#/users/${user.id}`)
    await page.getByRole('button', { name: '调整余额/积分' }).click()
    const adjust = page.getByRole('dialog', { name: '调整余额/积分' })
    await adjust.getByLabel('数额').fill('8.8')
    await adjust.getByLabel('原因').fill('活动补偿')
    await tab.accessible('balance adjustment')
    await adjust.getByRole('button', { name: '确认调整' }).click()
    // The adjustment is confirmed twice, in its own dialog and then in this message box. The
    // success notice is expected only after the second.
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await succeeded('已调整')
    await tab.accessible('user detail')
    await tab.shot('user-adjusted')

    await page.goto(`${shop.url}/admin/#/audit`)
    await page.locator('.el-table__row', { hasText: '余额/积分调整' }).waitFor()
    await tab.accessible('audit')

    await shop.goto('pages/user/balance')
    // The reason typed in the console becomes part of the record's title, and 8.8 is shown with
    // two decimals as "+8.80".
    await expect.poll(recordRows).toContain('平台调整：活动补偿 +8.80')
    const screen = shop.page.locator('section[data-route="pages/user/balance"]').last()
    // Both 100 and 50 were pending. Zero means that approval and rejection each took their amount
    // out of the pending sum.
    await expect.poll(() => screen.locator('.balance-out').textContent()).toBe('提现中：0.00元')
    await screen.locator('.van-tab', { hasText: '提现明细' }).click()
    // Only the rejected 50 comes back to the balance, with the reason given in the console.
    await expect.poll(recordRows).toContain('提现未通过，退回余额：支付宝账号与姓名不一致 +50.00')
    await shop.shot('console-balance-records')
    await shop.goto('pages/message/index')
    // arrayContaining accepts any order and further messages, so notices from other steps do no
    // harm.
    await expect
      .poll(() => shop.page.locator('.messages-title').allTextContents())
      .toEqual(expect.arrayContaining(['提现已通过', '提现未通过']))
  })

  it('keeps the console of another role to its own menu', async () => {
    addOperator(shop, 'money', '财务')
    // A second context keeps this sign-in apart from the first operator's session.
    const finance = await openConsole(shop, 'money')
    const menu = await finance.page
      .getByRole('navigation', { name: '控制台菜单' })
      .locator('a')
      .allTextContents()
    // Compares the whole menu in order, so an extra entry fails the test just as a missing one
    // does.
    expect(menu.map((t) => t.trim())).toEqual(['概览', '提现审核', '充值记录', '用户', '我的账号'])
    // A missing menu entry alone proves little, so the orders page is also opened by its address
    // and has to refuse this role.
    await finance.page.goto(`${shop.url}/admin/#/orders`)
    await finance.page.getByText('当前角色无权查看此页面').waitFor()
    await finance.context.close()
    expect(OPERATOR_PASSWORD.length).toBeGreaterThanOrEqual(10)
  })
})
