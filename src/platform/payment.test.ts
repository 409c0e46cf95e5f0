// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { readOrder, webPayment } from './payment'

/**
 * The app_id matches DEV_APP_ID, so readOrder accepts this text. It turns 29.9 into "29.90" with
 * toFixed(2), and URLSearchParams decodes the subject.
 */
const ORDER =
  'app_id=dev-cashier&method=alipay.trade.app.pay&out_trade_no=P20240101&total_amount=29.9&subject=%E8%93%9D%E7%89%99%E8%80%B3%E6%9C%BA&sign=dev'

/**
 * Replaces fetch and records each request before answering, so a call that ends as 'down' still
 * shows in `calls`. 'down' rejects the way fetch does on a network failure; any other reply comes
 * back as JSON.
 */
function server(reply: unknown | 'down') {
  const calls: { url: string; body: unknown }[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, body: JSON.parse(String(init.body)) })
    if (reply === 'down') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(reply), { headers: { 'Content-Type': 'application/json' } })
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls }
}

/**
 * Clicks the cashier button whose trimmed text equals the label, and names the label in the error
 * when there is none.
 */
async function press(label: string): Promise<void> {
  await nextTick()
  const button = [...document.querySelectorAll('.dev-cashier-root button')].find(
    (b) => b.textContent?.trim() === label,
  )
  if (!button) throw new Error(`no button ${label}`)
  ;(button as HTMLButtonElement).click()
}

// Empties the shared document, so a cashier left over from a failed test is not found by the next
// one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('simulated cashier', () => {
  it('reads amount and subject from a development order and refuses any other order', () => {
    expect(readOrder(ORDER)).toEqual({ amount: '29.90', subject: '蓝牙耳机' })
    expect(readOrder('app_id=2021000&total_amount=1')).toBeUndefined()
  })

  it('shows the marked cashier; confirm settles with the server and hands back its rawdata', async () => {
    const { fetch, calls } = server({ status: '200', message: 'ok', result: { rawdata: '{"result":"{}"}' } })
    // Not awaited yet: the promise settles only after a button is pressed, so waiting here would
    // hang the test.
    const paying = webPayment('http://shop.test', { fetch }).pay('alipay', ORDER)
    await nextTick()
    const text = document.querySelector('.dev-cashier-root')?.textContent ?? ''
    expect(text).toContain('模拟收银台 · 开发环境')
    expect(text).toContain('29.90')
    expect(text).toContain('蓝牙耳机')
    await press('确认付款')
    expect(await paying).toEqual({ ok: true, rawdata: '{"result":"{}"}' })
    expect(calls).toEqual([{ url: 'http://shop.test/dev/cashier/pay', body: { orderInfo: ORDER } }])
    expect(document.querySelector('.dev-cashier-root')).toBeNull()
  })

  // Each row reaches ok: false by another path. Cancel ignores the reply, so even status 200 is no
  // success; a rejected fetch becomes an undefined reply; status 400 fails the comparison with
  // '200'.
  it.each([
    ['cancel', '取消', { status: '200', result: {} }, '/dev/cashier/cancel'],
    ['a server that does not answer', '确认付款', 'down', '/dev/cashier/pay'],
    ['a refusal', '确认付款', { status: '400', message: '订单已支付' }, '/dev/cashier/pay'],
  ])('%s ends without success', async (_name, label, reply, path) => {
    const { fetch, calls } = server(reply)
    const paying = webPayment('', { fetch }).pay('alipay', ORDER)
    await press(label)
    expect((await paying).ok).toBe(false)
    expect(calls.map((c) => c.url)).toEqual([path])
    expect(document.querySelector('.dev-cashier-root')).toBeNull()
  })

  it('a real provider order fails at once without a cashier or a call', async () => {
    const { fetch, calls } = server({})
    // readOrder returns undefined for this app_id, so pay answers before it draws or sends
    // anything.
    expect((await webPayment('', { fetch }).pay('alipay', 'app_id=2021&sign=x')).ok).toBe(false)
    expect(document.querySelector('.dev-cashier-root')).toBeNull()
    expect(calls).toEqual([])
  })
})
