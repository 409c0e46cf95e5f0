// A real reverse proxy on loopback in front of a real shop server: the development surface stays shut
// to whatever it forwards, and with TRUST_PROXY the per-address limits see each client apart.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startShopServer, type RunningShop } from '../start.ts'
import type { Settings } from '../settings.ts'

/**
 * Shares its `close()` with a running shop, so both can go into the one list that is closed after
 * a test.
 */
interface Proxy {
  url: string
  close(): Promise<void>
}

/** A small reverse proxy: passes every request on, adding the headers `forwarding` names for it. */
async function startProxy(
  target: string,
  forwarding: (client: string) => Record<string, string>,
): Promise<Proxy> {
  const server = http.createServer((req, res) => {
    const client = req.socket.remoteAddress!.replace(/^::ffff:/, '')
    // The forwarding headers are spread last, so they replace a header of the same name sent by
    // the client.
    const up = http.request(
      target + req.url,
      { method: req.method, headers: { ...req.headers, ...forwarding(client) } },
      (reply) => {
        res.writeHead(reply.statusCode!, reply.headers)
        reply.pipe(res)
      },
    )
    // If the shop cannot be reached, the client's connection is dropped, so the caller gets an
    // error instead of waiting for a reply.
    up.on('error', () => res.destroy())
    req.pipe(up)
  })
  // Port 0 lets the system pick a free port, so the number is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    // `close` calls back once the open connections have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** A call from a given loopback address (127.0.0.2, 127.0.0.3, …): distinct clients on one machine. */
function send(
  url: string,
  opts: { method?: string; body?: unknown; from?: string } = {},
): Promise<{ code: number; status?: string }> {
  // Resolves for any HTTP status, so refusals can be compared as plain values; a failed connection
  // rejects.
  return new Promise((resolve, reject) => {
    // No body means no payload and no content type, whereas `{}` is sent as the text `{}`.
    const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body)
    // `agent: false` gives the call a connection of its own, so the server sees the `localAddress`
    // chosen here and not that of a reused socket.
    const req = http.request(
      url,
      {
        method: opts.method ?? 'GET',
        localAddress: opts.from ?? '127.0.0.1',
        agent: false,
        headers: payload ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => {
          let status: string | undefined
          try {
            status = (JSON.parse(text) as { status?: string }).status
          } catch {
            // A body that is not JSON leaves `status` undefined; the HTTP code is still reported.
            status = undefined
          }
          resolve({ code: res.statusCode ?? 0, status })
        })
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

const running: { close(): Promise<void> }[] = []
const dirs: string[] = []
afterEach(async () => {
  // Closed in reverse order of starting: a proxy goes before the shop it forwards to. `splice(0)`
  // empties the list, so nothing is closed twice.
  for (const r of running.splice(0).reverse()) await r.close()
  // The folders go last, when the servers that use them have stopped.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

async function shop(dev: boolean, settings: Partial<Settings> = {}): Promise<RunningShop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-proxy-'))
  // Noted before the server starts, so the folder is removed even if the start fails.
  dirs.push(dataDir)
  // The caller's settings are spread last: a `writesPerMinute` of 8 from a test replaces the 0
  // given here.
  const server = await startShopServer({
    dataDir,
    dev,
    demo: true,
    settings: { writesPerMinute: 0, autoGroupEveryMs: 0, logLevel: 'silent', ...settings },
  })
  running.push(server)
  return server
}

async function proxyTo(server: RunningShop, forwarding: (client: string) => Record<string, string>) {
  const proxy = await startProxy(server.url, forwarding)
  // Added after its shop, which the reversed teardown relies on.
  running.push(proxy)
  return proxy
}

const DEV_CALLS = [
  ['GET', '/dev/state'],
  ['GET', '/dev/sms'],
  ['POST', '/dev/cashier/pay'],
  ['POST', '/dev/red-packets'],
] as const

const KEYS = { cashierSecret: 'k'.repeat(64), smsCodeSecret: 's'.repeat(64) }

describe('the development surface behind a reverse proxy', () => {
  // Each row sends a single kind of header, so each kind must be enough by itself to shut the
  // surface. `Via` carries no client address at all.
  it.each([
    ['X-Forwarded-For', (c: string) => ({ 'x-forwarded-for': c })],
    ['X-Real-IP', (c: string) => ({ 'x-real-ip': c })],
    ['Forwarded', (c: string) => ({ forwarded: `for=${c};proto=http` })],
    ['Via', () => ({ via: '1.1 proxy' })],
  ])('answers 403 to every call a proxy forwards with %s, in development', async (_, forwarding) => {
    const server = await shop(true)
    const proxy = await proxyTo(server, forwarding)
    for (const [method, url] of DEV_CALLS) {
      // The POST calls carry an empty object and the GET calls no body.
      const res = await send(proxy.url + url, { method, body: method === 'POST' ? {} : undefined })
      // The refusal has to show twice, as the HTTP code and as the `status` inside the JSON.
      expect(res, `${method} ${url}`).toMatchObject({ code: 403, status: '403' })
    }
    // the same server still answers this machine's own direct calls
    expect(await send(server.url + '/dev/state')).toMatchObject({ code: 200, status: '200' })
  })

  it('has no development surface at all in production, directly or through the proxy', async () => {
    const server = await shop(false, KEYS)
    const proxy = await proxyTo(server, (c) => ({ 'x-forwarded-for': c }))
    // The direct address is tried too: here the answer is 404, as for a path that does not exist,
    // and not the 403 given to forwarded calls in development.
    for (const base of [proxy.url, server.url])
      for (const [method, url] of DEV_CALLS) {
        const res = await send(base + url, { method, body: method === 'POST' ? {} : undefined })
        expect(res, `${method} ${base}${url}`).toMatchObject({ code: 404, status: '404' })
      }
  })
})

describe('per-address limits behind a reverse proxy', () => {
  // Low limits per address are reached in a few calls, while 100 failures per phone keeps that
  // limit out of the way. The counting test sends five sign-in POSTs in all, below the 8 writes a
  // minute, so a 429 on sign-in comes from the failure limit.
  const LIMITS: Partial<Settings> = {
    signInFailuresPerAddress: 3,
    signInFailuresPerPhone: 100,
    smsPerAddressDay: 2,
    smsResendMs: 0,
    writesPerMinute: 8,
  }
  // The last digit of the phone changes with `n`, so the failures are spread over several phones
  // and add up only by address.
  const signIn = (base: string, from: string, n: number) =>
    send(base + '/shop/login', {
      method: 'POST',
      from,
      body: { phone: `1380013800${n % 7}`, password: `wrong${n}` },
    })
  // Each `n` asks for a different phone, so what the calls share is their address.
  const askCode = (base: string, from: string, n: number) =>
    send(`${base}/shop/user/getSmsCode?phone=1391234000${n}`, { from })

  it.each([
    ['counts each client apart with TRUST_PROXY naming the proxy', ['127.0.0.1'], 401, '200'],
    ['counts every client as the proxy without it', [], 429, '429'],
  ] as const)('%s', async (_, trustProxy, otherSignIn, otherCode) => {
    const server = await shop(true, { ...LIMITS, trustProxy: [...trustProxy] })
    const proxy = await proxyTo(server, (c) => ({ 'x-forwarded-for': c }))
    // one client uses up its sign-in guesses and its codes
    for (let n = 0; n < 3; n++) expect((await signIn(proxy.url, '127.0.0.2', n)).code).toBe(401)
    // Three failures are allowed, so the fourth guess is refused before its password matters.
    expect((await signIn(proxy.url, '127.0.0.2', 3)).code).toBe(429)
    for (let n = 0; n < 2; n++) expect((await askCode(proxy.url, '127.0.0.2', n)).status).toBe('200')
    // The daily allowance is 2, so the third request is turned down; here the `status` in the body
    // is compared, not the HTTP code.
    expect((await askCode(proxy.url, '127.0.0.2', 2)).status).toBe('429')
    // another client behind the same proxy
    expect((await signIn(proxy.url, '127.0.0.3', 4)).code).toBe(otherSignIn)
    expect((await askCode(proxy.url, '127.0.0.3', 3)).status).toBe(otherCode)
  })

  it('keeps the write limit per client behind the proxy', async () => {
    const server = await shop(true, { ...LIMITS, trustProxy: ['127.0.0.1'] })
    const proxy = await proxyTo(server, (c) => ({ 'x-forwarded-for': c }))
    // Logging out is a POST that needs no session here, so it can be repeated to use up the write
    // allowance.
    const logout = (from: string) => send(proxy.url + '/shop/logout', { method: 'POST', from, body: {} })
    for (let n = 0; n < 8; n++) expect((await logout('127.0.0.4')).code).toBe(200)
    // Eight calls fit into the minute and the ninth does not; the other client's first call then
    // still passes.
    expect((await logout('127.0.0.4')).code).toBe(429)
    expect((await logout('127.0.0.5')).code).toBe(200)
  })

  it('believes no forwarding header from a caller that is not a named proxy', async () => {
    const server = await shop(true, { ...LIMITS, trustProxy: ['10.0.0.1'] })
    // the caller claims other addresses itself; each claim counts against its own socket address
    for (let n = 0; n < 3; n++) {
      // Built by hand because `send` has no way to add a header.
      const res = await new Promise<number>((resolve, reject) => {
        const req = http.request(
          server.url + '/shop/login',
          {
            method: 'POST',
            agent: false,
            headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${n}` },
          },
          (r) => {
            // The body is not needed, but it has to be drained or `end` would not fire.
            r.resume()
            r.on('end', () => resolve(r.statusCode ?? 0))
          },
        )
        req.on('error', reject)
        req.end(JSON.stringify({ phone: `1380013800${n}`, password: 'x' }))
      })
      expect(res).toBe(401)
    }
    expect((await signIn(server.url, '127.0.0.1', 5)).code).toBe(429)
  })
})
