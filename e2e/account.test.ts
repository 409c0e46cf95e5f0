/*
 * Walks sign-in, the agreement web view and the address book through one shop and one page, opened
 * once and shared by the tests. The tests depend on their order: a sign-in leaves userInfo in
 * localStorage, and the address tests work on that account. The address round trip starts from two
 * addresses and ends with two, and the last test deletes what is left. Results that arrive with a
 * delay are polled, while plain reads follow a wait that has already settled them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, openShop, type Shop } from './harness'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
// When openShop fails, shop is still undefined; the optional call keeps this hook from adding a
// second error.
afterAll(() => shop?.close())

const toast = (s: Shop) => s.page.locator('.van-toast:visible')
/**
 * Matches on the route alone, hidden sections included. Playwright refuses to click or read
 * through a locator that finds two elements, so a test that may meet a second section of the same
 * route has to narrow it with :visible.
 */
const screenOf = (s: Shop, route: string) => s.page.locator(`section[data-route="${route}"]`)

describe('sign-in and addresses in Chromium', () => {
  it('signs in from the "我的" tab and lands back on it', async () => {
    const { page } = shop
    await shop.goto('pages/user/index')
    await page.locator('.me-out').click()
    await expect.poll(() => shop.route()).toBe('pages/user/login')
    const login = screenOf(shop, 'pages/user/login')
    await login.locator('.login-logo').waitFor()
    await shop.shot('login')

    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => toast(shop).textContent()).toContain('请输入账号/密码!')

    await login.getByPlaceholder('请输入手机号').fill(DEMO.phone)
    await login.getByPlaceholder('请输入密码').fill('wrong-password')
    await login.getByRole('button', { name: '登录' }).click()
    // Polls for the words and not just for a toast, because the notice from the empty form may
    // still be on screen.
    await expect.poll(() => toast(shop).textContent()).toContain('密码错误')
    // A refused password leaves the phone number in place, so only the password is filled in again
    // below.
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe(DEMO.phone)

    await login.getByPlaceholder('请输入密码').fill(DEMO.password)
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => shop.route()).toBe('pages/user/index')
    // A missing entry becomes an empty object, so the checks below fail as assertions and not on
    // reading a property of null.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    expect(stored).toMatchObject({ phone: DEMO.phone })
    expect(typeof stored.token).toBe('string')
    await expect.poll(() => page.locator('.me-name').first().textContent()).toBe(stored.nickname)
  })

  it('signs in on the plainer sign-in screen too', async () => {
    const { page } = shop
    // Drops the sign-in left by the previous test. With it in place, the phone check at the end
    // would pass even if this screen stored nothing.
    await page.evaluate(() => localStorage.removeItem('userInfo'))
    await shop.goto('pages/user/userlogin')
    const screen = page.locator('section[data-route="pages/user/userlogin"]:visible')
    await screen.locator('.ulogin-logo').waitFor()
    // the previous sign-in's overlay fades out
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await shop.shot('userlogin')
    await screen.getByPlaceholder('请输入手机号').fill(DEMO.phone)
    await screen.getByPlaceholder('请输入密码').fill(DEMO.password)
    await screen.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => shop.route()).not.toBe('pages/user/userlogin')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    expect(stored.phone).toBe(DEMO.phone)
  })

  it('opens an agreement from the sign-in screen in a web view with its title', async () => {
    const { page } = shop
    await shop.goto('pages/user/login')
    const login = screenOf(shop, 'pages/user/login')
    await login.getByRole('button', { name: '《隐私政策》' }).click()
    // The inner address keeps its own ?type=2 unescaped, so the route holds two question marks.
    await expect.poll(() => shop.route()).toBe(`pages/web/index?url=${shop.url}/backend/home/xy.html?type=2`)
    const frame = page.frameLocator('section[data-route="pages/web/index"] iframe')
    await frame.locator('h1').waitFor()
    expect(await frame.locator('h1').textContent()).toBe('隐私政策')
    await expect.poll(() => page.locator('.platform-bar-title:visible').textContent()).toBe('隐私政策')
    // a page of the app's own origin runs without scripts
    const sandbox = await page.locator('section[data-route="pages/web/index"] iframe').getAttribute('sandbox')
    expect(sandbox?.split(' ')).not.toContain('allow-scripts')
    await shop.shot('web-agreement')
  })

  it('refuses an address that is not http(s)', async () => {
    const { page } = shop
    await shop.goto('pages/web/index?url=javascript:alert(1)')
    await expect.poll(() => toast(shop).textContent()).toContain('无效的网页地址')
    const top = page.locator('section[data-route="pages/web/index"]:visible')
    await top.waitFor()
    // Counted once the section is visible: the screen does open, but it holds no iframe for the
    // refused address.
    expect(await top.locator('iframe').count()).toBe(0)
  })

  it('adds an address with the region picker, makes it default, edits it and deletes it', async () => {
    const { page } = shop
    await shop.goto('pages/address/index')
    const list = screenOf(shop, 'pages/address/index')
    // Indexes start at 0, so this waits for the second row; the count below is read once and would
    // be too low while the list is still loading.
    await list.locator('.addr-row').nth(1).waitFor()
    expect(await list.locator('.addr-row').count()).toBe(2)
    expect(await list.locator('[role="radio"][aria-checked="true"]').count()).toBe(1)
    await shop.shot('address-list')

    // add
    await list.getByRole('button', { name: '添加地址' }).click()
    await expect.poll(() => shop.route()).toBe('pages/address/add')
    const form = screenOf(shop, 'pages/address/add')
    // a sixth character cannot be typed
    await form.getByPlaceholder('请输入姓名').pressSequentially('王小明同学们')
    // Six characters went in one at a time, and the first five stay.
    expect(await form.getByPlaceholder('请输入姓名').inputValue()).toBe('王小明同学')
    await form.getByPlaceholder('请输入姓名').fill('王小明')
    await form.getByPlaceholder('请输入您的手机号').fill('13712345678')
    await form.getByPlaceholder('请输入详细地址').fill('人民路 8 号')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(shop).textContent()).toContain('点击选择省市区')

    // Looked up inside the form, since the toast just checked shows the same words.
    await form.getByText('点击选择省市区').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.locator('.van-picker-column__item', { hasText: '上海市' }).first().waitFor()
    // dispatched, not clicked: a click would first scroll the wheel's hidden overflow to the option
    await picker
      .locator('.van-picker-column')
      .first()
      .locator('.van-picker-column__item', { hasText: '上海市' })
      .dispatchEvent('click')
    // Lets the wheel come to rest before the picture and the confirm.
    await page.waitForTimeout(1000)
    await shop.shot('address-region-picker')
    await picker.locator('.van-picker__confirm').click()
    // Only the first column was chosen, so the pattern fixes 上海市 and 市辖区 and accepts whichever
    // district the last column rests on.
    await expect
      .poll(() => form.locator('.addr-region-text').textContent())
      .toMatch(/^\s*上海市 市辖区 \S+区\s*$/)
    await shop.shot('address-form')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(shop).textContent()).toContain('添加成功!')
    await expect.poll(() => shop.route()).toBe('pages/address/index')
    // The list locator was made before the form opened; locators search anew on each use, so it
    // finds the rows after the return as well.
    await expect.poll(() => list.locator('.addr-row').count()).toBe(3)
    // Stands for whatever row is third at the time of use, so the steps below need the new address
    // to stay last, also once it is the default.
    const added = list.locator('.addr-row').nth(2)
    // The form shows the region with spaces between its parts, while the list joins the parts and
    // the street without any.
    expect(await added.locator('.addr-full').textContent()).toMatch(/^上海市市辖区\S+区人民路 8 号$/)

    // make it default
    await added.getByRole('radio', { name: '默认地址' }).click()
    await expect.poll(() => toast(shop).textContent()).toContain('设置成功')
    await expect.poll(() => added.getByRole('radio').getAttribute('aria-checked')).toBe('true')
    // The old default has to be switched off too: two addresses must not be marked at once.
    expect(await list.locator('[role="radio"][aria-checked="true"]').count()).toBe(1)

    // edit without touching the region
    await added.getByRole('button', { name: '编辑地址' }).click()
    // Adding and editing share one screen; the id in the query tells them apart.
    await expect.poll(() => shop.route()).toMatch(/^pages\/address\/add\?id=\d+$/)
    const edit = screenOf(shop, 'pages/address/add')
    // Waits for the saved name to appear before typing, as a record arriving later could overwrite
    // the new name.
    await expect.poll(() => edit.getByPlaceholder('请输入姓名').inputValue()).toBe('王小明')
    await expect.poll(() => page.locator('.platform-bar-title:visible').textContent()).toBe('修改地址')
    // Kept to compare with the list after saving, since the district was not fixed by the test.
    const region = await edit.locator('.addr-region-text').textContent()
    await edit.getByPlaceholder('请输入姓名').fill('王大明')
    await shop.shot('address-edit')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(shop).textContent()).toContain('修改成功!')
    await expect.poll(() => shop.route()).toBe('pages/address/index')
    await expect
      .poll(() => list.locator('.addr-row').nth(2).locator('.addr-name').textContent())
      .toBe('王大明')
    // The spaces go before comparing: 上海市 市辖区 and a district become one unbroken string, followed
    // by the street. A match shows that an edit of the name alone keeps the region and the street.
    expect(await list.locator('.addr-row').nth(2).locator('.addr-full').textContent()).toBe(
      region!.trim().replace(/ /g, '') + '人民路 8 号',
    )

    // delete the default: the row goes and no radio is on until the next show
    await list.locator('.addr-row').nth(2).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => toast(shop).textContent()).toContain('删除成功')
    await expect.poll(() => list.locator('.addr-row').count()).toBe(2)
    expect(await list.locator('[role="radio"][aria-checked="true"]').count()).toBe(0)
    await shop.shot('address-deleted')
  })

  it('shows the empty state when the user has no address', async () => {
    const { page } = shop
    // Needs the sign-in stored by an earlier test; the id and token for the direct calls come from
    // it.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    // One page of ten covers the two addresses left by the previous test. If more than ten were
    // left, some would survive the loop and the empty state would not show.
    const list = await shop.api(
      '/shop/user/getAddressList',
      { userId: user.id, pageNumber: 0, size: 10 },
      { token: user.token },
    )
    for (const a of list.result.content)
      await shop.api('/shop/user/deleteAddress', { addressId: a.id }, { token: user.token })
    // Opened only after each deletion has been awaited, so the list is requested when nothing is
    // left.
    await shop.goto('pages/address/index')
    const screen = screenOf(shop, 'pages/address/index')
    await screen.getByText('您还没有添加地址').waitFor()
    // isVisible answers at once without waiting, so it relies on the wait for the first line of
    // the message.
    expect(await screen.getByText('立即添加地址购物吧').isVisible()).toBe(true)
    await shop.shot('address-empty')
  })
})
