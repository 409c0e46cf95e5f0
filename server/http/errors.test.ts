/*
 * Drives one shared app into failures and checks that they come back as envelopes with a fitting
 * status and message. Unknown addresses, a crashing handler, broken JSON and bad query values are
 * covered, and the last test checks that a valid query still passes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testApp } from '../testkit.ts'

let app: FastifyInstance

beforeAll(async () => {
  app = await testApp()
  // Fastify takes no new routes once it is ready, and the first injected request makes it ready,
  // so this one is added here. Its plain Error has no code or validation, so toEnvelope falls
  // through to the 500 answer.
  app.get('/test/boom', { schema: { querystring: { type: 'object' } } }, async () => {
    throw new Error('database exploded: secret detail')
  })
})
afterAll(() => app.close())

describe('reply envelope on failures', () => {
  it.each([
    ['GET', '/shop/nothing/here'],
    ['POST', '/shop/order/unknownThing'],
    ['GET', '/backend/home/icon/does_not_exist.png'],
  ])('%s %s gets a 404 envelope with a Chinese message', async (method, url) => {
    const res = await call(app, { method: method as 'GET' | 'POST', url })
    expect(res.http).toBe(404)
    expect(res.status).toBe('404')
    expect(res.message).toMatch(/不存在/)
  })

  it('hides the cause of an unexpected error behind a 500 envelope', async () => {
    const res = await call(app, { url: '/test/boom' })
    expect(res).toMatchObject({ http: 500, status: '500' })
    expect(res.message).not.toContain('secret')
  })

  it('refuses a body that is not JSON', async () => {
    // The payload is already a text, so inject sends it as written instead of serialising it.
    const res = await call(app, {
      method: 'POST',
      url: '/shop/login',
      payload: '{phone:',
      headers: { 'content-type': 'application/json' },
    })
    expect(res).toMatchObject({ http: 400, status: '400', message: '请求数据不是有效的 JSON' })
  })

  it.each([
    ['/shop/home/referralProduct?pageNumber=abc&size=10', 'pageNumber 应为数字'],
    ['/shop/home/referralProduct?pageNumber=-1&size=10', 'pageNumber 不能小于0'],
    ['/shop/home/referralProduct?pageNumber=0&size=1000', 'size 不能大于100'],
    ['/shop/home/hotProduct?type=7', 'type 只能是0、1之一'],
    ['/shop/product/productParticulars', 'productId 不能为空'],
    ['/shop/user/aboutUs?ruleId=one', 'ruleId 应为数字'],
  ])('validates %s', async (url, text) => {
    // Each row breaks one rule: size=1000 is over the maximum of 100 and gives "参数 size 不能大于100",
    // of which the row holds the part after the prefix.
    const res = await call(app, { url })
    expect(res.status).toBe('400')
    expect(res.message).toContain(text)
  })

  it('accepts numbers given as texts', async () => {
    const res = await call<{ content: unknown[] }>(app, {
      url: '/shop/home/referralProduct?pageNumber=0&size=3',
    })
    expect(res.status).toBe('200')
    expect(res.result?.content).toHaveLength(3)
  })
})
