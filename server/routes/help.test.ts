/*
 * Checks which stored document addresses are sent to clients, and how the questions and the
 * customer-service page are served. The address rule is tested directly on a table of inputs, then
 * through the HTTP routes with extra rows in the database. All tests share one app, so rows
 * inserted by one stay for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testApp } from '../testkit.ts'
import { safeAddress } from '../rules/documents.ts'
import { run, sql } from '../db/sql.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

const ORIGIN = 'http://shop.test'

describe('document addresses', () => {
  // A path starting with a single slash is put on the shop's origin, and a full http or https
  // address is trimmed and normalised. The rest yield undefined: other schemes, relative paths, an
  // address without a host, and "//" or "/\", which URL parsers read as the start of another host.
  it.each([
    ['/backend/home/xy.html?type=1', 'http://shop.test/backend/home/xy.html?type=1'],
    [' https://help.example.com/doc?a=1&b=2 ', 'https://help.example.com/doc?a=1&b=2'],
    ['HTTP://Example.com/x', 'http://example.com/x'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['//evil.example/page', undefined],
    ['/\\evil.example/page', undefined],
    ['file:///etc/passwd', undefined],
    ['backend/home/xy.html', undefined],
    ['https://', undefined],
    ['', undefined],
  ])('%j is sent as %j', (stored, sent) => {
    expect(safeAddress(ORIGIN, stored)).toBe(sent)
  })

  it('leave out documents and pictures whose address may not be opened', async () => {
    await run(
      app.db,
      sql`INSERT INTO agreements (type, name, url, sort) VALUES (0, '外部帮助', 'https://help.example.com/doc?type=1', 5),
        (0, '坏链接', 'javascript:alert(1)', 6), (1, '', 'data:image/svg+xml,<svg/>', 5)`,
    )
    const docs = await call<{ name: string; url: string }[]>(app, { url: '/shop/user/getAreement?type=0' })
    // The row with sort 6 is missing because its address is refused, while the one with sort 5
    // follows the two seeded documents.
    expect(docs.result!.map((d) => d.name)).toEqual(['注册协议', '隐私政策', '外部帮助'])
    expect(docs.result![0]!.url).toBe('http://localhost/backend/home/xy.html?type=1')
    expect(docs.result![2]!.url).toBe('https://help.example.com/doc?type=1')
    const pictures = await call<{ url: string }[]>(app, { url: '/shop/user/getAreement?type=1' })
    // the group code under the name of what it shows
    expect(pictures.result).toEqual([
      { url: expect.stringMatching(/^http:\/\/localhost\/backend\/home\/pic\/group\/1\.[0-9a-f]{10}\.svg$/) },
    ])
  })

  it('refuse a type that is neither documents nor pictures', async () => {
    expect(await call(app, { url: '/shop/user/getAreement?type=2' })).toMatchObject({ http: 400 })
  })
})

describe('questions and the customer-service page', () => {
  it('give the questions in their order, as name and solution', async () => {
    const res = await call<{ name: string; solution: string }[]>(app, { url: '/shop/user/getFaq' })
    // The count of four holds because the next test, which adds a fifth question, runs later.
    expect(res.result!.length).toBe(4)
    expect(res.result![0]).toEqual({ name: '如何参加拼团？', solution: expect.stringContaining('立即购买') })
  })

  it('serve the customer-service page at the default address, without script, text escaped', async () => {
    await run(
      app.db,
      sql`INSERT INTO faqs (question, answer, sort) VALUES (${'<b>退款</b>？'}, ${'原路退回'}, 99)`,
    )
    const res = await app.inject({ url: '/backend/home/kf.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('<title>在线客服</title>')
    // Span tags are stripped first, since the page may wrap parts of a question in them and break
    // up the escaped text.
    expect(res.body.replace(/<\/?span[^>]*>/g, '')).toContain('&lt;b&gt;退款&lt;/b&gt;？')
    expect(res.body).not.toContain('<b>')
    expect(res.body).not.toContain('<script')
  })
})
