import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../testkit.ts'
import { ICONS } from '../assets/icons.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

describe('pictures', () => {
  it('draws every icon as a well-formed SVG served with its picture type', async () => {
    for (const name of Object.keys(ICONS)) {
      const res = await app.inject({ url: `/backend/home/icon/${name}.png` })
      expect(res.statusCode, name).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s)
    }
  })

  it.each([
    ['/backend/home/icon/vip/vp0.png', 200],
    ['/backend/home/icon/vip/vp42.png', 404],
    ['/backend/home/pic/product/5-2.svg', 200],
    ['/backend/home/pic/product/99999-1.svg', 404],
    ['/backend/home/pic/banner/1.svg', 200],
    ['/backend/home/pic/avatar/3.svg', 200],
    ['/backend/home/pic/category/2.svg', 200],
    ['/backend/home/icon/..%2F..%2Fsettings.png', 400],
  ])('%s answers %i', async (url, code) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(code)
  })

  it('writes the product name into its picture, escaped', async () => {
    app.db.prepare('UPDATE products SET name = ? WHERE id = 7').run('<script>&"x"')
    const res = await app.inject({ url: '/backend/home/pic/product/7-1.svg' })
    expect(res.body).toContain('&lt;script&gt;')
    expect(res.body).toContain('&amp;&quot;x&quot;')
    expect(res.body).not.toContain('<script>')
  })
})

describe('pages', () => {
  it('shows the shared product and escapes the invitation code', async () => {
    const res = await app.inject({
      url: '/backend/home/shop.html',
      query: { id: '3', yqm: '"><img src=x onerror=alert(1)>' },
    })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('¥19.90')
    expect(res.body).not.toContain('<img src=x')
  })

  it.each([
    ['/backend/home/xy.html?type=1', '注册协议'],
    ['/backend/home/xy.html?type=2', '隐私政策'],
    ['/backend/home/login.html?yqm=LY0001', 'LY0001'],
    ['/backend/home/shop.html?id=99999&yqm=', '商品不存在'],
  ])('%s shows %s', async (url, text) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(text)
  })
})
