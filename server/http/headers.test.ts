/*
 * Checks the response headers a browser or proxy acts on: the page's content policy, compression
 * of built files, caching and cross-origin permission. Most tests share one app that allows a
 * single partner origin, with a signed-in demo user. Those that need other settings or a built
 * page make their own app, and the ones that write a temporary dist folder remove it again.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp } from '../app.ts'
import { call, DEMO, signIn, testApp, type Session } from '../testkit.ts'

let app: FastifyInstance
let demo: Session

beforeAll(async () => {
  // The partner is the only foreign origin this app allows; the preflight tests below count on
  // that.
  app = await testApp({ settings: { allowedOrigins: ['https://partner.example'] } })
  demo = await signIn(app, DEMO)
})
afterAll(() => app.close())

/**
 * Splits a policy into a map from directive name to its values, so a test can compare one
 * directive whole: "img-src 'self' https:" becomes the key img-src with the value "'self' https:".
 */
const directives = (policy: string): Map<string, string> =>
  new Map(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/)
      return [name!, values.join(' ')]
    }),
  )

describe('app page', () => {
  it('carries a policy: own scripts only, no inline script, shop and https pictures and pages, never framed', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>榴屿商城</title>')
    const built = await buildApp({ dbFile: ':memory:', dataDir: dist, distDir: dist, dev: false })
    try {
      // Both addresses of the page are tried, since a policy on only one of them would leave the
      // other page without it.
      for (const url of ['/', '/index.html']) {
        const res = await built.inject({ url })
        expect(res.statusCode, url).toBe(200)
        const csp = directives(String(res.headers['content-security-policy']))
        expect(csp.get('script-src')).toBe("'self'")
        expect(csp.get('frame-ancestors')).toBe("'none'")
        // No public origin is given to buildApp, so the shop part of appPolicy is expected to be
        // 'self' alone and the text can be compared exactly.
        expect(csp.get('img-src')).toBe("'self' https: data: blob:")
        expect(csp.get('frame-src')).toBe("'self' https:")
        expect(csp.get('manifest-src')).toBe("'self'")
        expect(csp.get('worker-src')).toBe("'self'")
        expect(csp.get('object-src')).toBe("'none'")
      }
    } finally {
      // Runs even when an expectation fails, so neither the app nor the folder outlives the test;
      // the app is closed before the files it serves are deleted.
      await built.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })

  it('sends a built file precompressed to a browser that accepts it, and says it varies by that', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    const script = 'console.log("榴屿商城")\n'.repeat(200)
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>榴屿商城</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'app-1.js'), script)
    // The .gz file beside the script is what the static plugin should send. Nothing here
    // compresses on request, so its name must be the script's name plus .gz.
    fs.writeFileSync(path.join(dist, 'assets', 'app-1.js.gz'), gzipSync(script))
    const built = await buildApp({ dbFile: ':memory:', dataDir: dist, distDir: dist, dev: true })
    try {
      const res = await built.inject({ url: '/assets/app-1.js', headers: { 'accept-encoding': 'gzip' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe('gzip')
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
      expect(gunzipSync(res.rawPayload).toString()).toBe(script)
      // /assets/ is not an API path, so this header comes from helmet and not from API_HEADERS.
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    } finally {
      await built.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })

  it('names a public origin beside its own', async () => {
    const other = await testApp({ settings: { publicOrigin: 'http://shop.test' } })
    try {
      const res = await other.inject({ url: '/' })
      // Only containment is checked, because the public origin stands between 'self' and the
      // general sources in img-src.
      expect(directives(String(res.headers['content-security-policy'])).get('img-src')).toContain(
        'http://shop.test',
      )
    } finally {
      await other.close()
    }
  })
})

describe('caching of user-scoped replies', () => {
  // Error replies are listed beside successes because they must not be stored either. Payloads are
  // functions since the table is built before beforeAll has signed demo in; for the same reason
  // the addresses carry the placeholder ID, replaced when the test runs.
  it.each([
    ['POST', '/shop/login', () => DEMO],
    ['GET', '/shop/user/getUser?userId=ID', undefined],
    ['POST', '/shop/order/orderSubmit', () => ({ userId: String(demo.id), productId: '1' })],
    ['GET', '/shop/order/orderList?userId=ID', undefined],
    ['GET', '/shop/user/getUser?userId=ID&bad=1', undefined],
    ['GET', '/shop/user/getUser', undefined],
    ['GET', '/shop/nowhere', undefined],
  ] as const)('%s %s is never stored', async (method, url, payload) => {
    const res = await app.inject({
      method,
      url: url.replace('ID', String(demo.id)),
      headers: demo.headers,
      ...(payload ? { payload: payload() } : {}),
    })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('leaves the caching of pictures alone', async () => {
    // Picture paths start with /backend/, which the API pattern does not match, so the onSend hook
    // must not put no-store over their max-age.
    const res = await app.inject({ url: '/backend/home/pic/banner/1.svg' })
    expect(res.headers['cache-control']).toContain('max-age')
  })
})

describe('cross-origin calls', () => {
  // Sends what a browser asks before a JSON POST to the login route; only the origin differs
  // between tests.
  const preflight = (origin: string): Promise<LightMyRequestResponse> =>
    app.inject({
      method: 'OPTIONS',
      url: '/shop/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })

  it('answers a preflight of an allowed origin with what it may send', async () => {
    const res = await preflight('https://partner.example')
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('https://partner.example')
    expect(res.headers['access-control-allow-methods']).toContain('POST')
    expect(res.headers['access-control-allow-headers']).toContain('Authorization')
    // A granted preflight is not enough: the browser also needs the permission on the real reply.
    // Vary must name Origin there, or a cache could hand one origin's reply to another.
    const call = await app.inject({
      url: '/shop/home/homeBanner',
      headers: { origin: 'https://partner.example' },
    })
    expect(call.headers['access-control-allow-origin']).toBe('https://partner.example')
    expect(call.headers.vary).toContain('Origin')
  })

  it('refuses a preflight of another origin with an envelope, not a 404, and grants it nothing', async () => {
    const res = await preflight('https://evil.example')
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ status: '403', message: '不允许从该来源访问' })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // An ordinary GET from this origin is not answered by the 403 hook, which looks at OPTIONS
    // calls only. It just lacks the permission header, so a browser keeps the reply from the
    // calling page.
    const call = await app.inject({
      url: '/shop/home/homeBanner',
      headers: { origin: 'https://evil.example' },
    })
    expect(call.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('allows the shop’s own origin by default', async () => {
    const plain = await testApp()
    try {
      // The own origin is built from the protocol and the Host header, here http plus
      // shop.test:8080, and must equal the Origin header including the port.
      const res = await plain.inject({
        method: 'OPTIONS',
        url: '/shop/user/getUser',
        headers: {
          host: 'shop.test:8080',
          origin: 'http://shop.test:8080',
          'access-control-request-method': 'GET',
        },
      })
      expect(res.statusCode).toBe(204)
      // The same app has no partner in its settings, so the origin allowed in the shared app is
      // refused here.
      expect(
        (
          await plain.inject({
            method: 'OPTIONS',
            url: '/shop/x',
            headers: { origin: 'https://partner.example' },
          })
        ).statusCode,
      ).toBe(403)
    } finally {
      await plain.close()
    }
  })

  it('reads the allowed origins from the setting', async () => {
    const { readSettings } = await import('../settings.ts')
    // Spaces and the trailing slash must go, because allowedOrigin compares whole texts and a
    // browser sends its Origin without a slash.
    expect(
      readSettings({ ALLOWED_ORIGINS: ' https://a.example/, https://b.example ' }).allowedOrigins,
    ).toEqual(['https://a.example', 'https://b.example'])
    expect(readSettings({}).allowedOrigins).toEqual([])
  })

  it('keeps the envelope of a plain call', async () => {
    expect((await call(app, { url: '/shop/home/homeBanner' })).status).toBe('200')
  })
})
