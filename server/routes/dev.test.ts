/*
 * Checks who gets an answer from the /dev/ routes: a direct call from this machine, a phone on the
 * same network at the cashier, and nobody once dev mode is off. Each test builds its own app with
 * the flags it needs and leaves it in the shared variable, which the hook closes afterwards.
 * Callers are simulated by setting the remote address and headers on the request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, signIn, testApp } from '../testkit.ts'
import { pay, submit } from '../testing/orders.ts'
import { addDevAction } from './dev.ts'

let app: FastifyInstance | undefined
// The optional call covers a test that failed before its app was built, and clearing the variable
// keeps the next run of the hook from closing the same app twice.
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('development surface', () => {
  it('reports the state and runs registered actions for a caller on this machine', async () => {
    app = await testApp({ dev: true })
    // Registering after the app is built works because this only fills the map that POST
    // /dev/:name reads on each request; no route is added.
    addDevAction(app, 'echo', (_app, data) => ({ got: data.x }))
    const state = await call<{ counts: Record<string, number>; actions: string[] }>(app, {
      url: '/dev/state',
    })
    expect(state.result!.counts.products).toBeGreaterThanOrEqual(60)
    expect(state.result!.actions).toContain('echo')
    const echo = await call(app, { method: 'POST', url: '/dev/echo', payload: { x: 7 } })
    expect(echo.result).toEqual({ got: 7 })
    const unknown = await call(app, { method: 'POST', url: '/dev/nothing', payload: {} })
    expect(unknown.status).toBe('404')
  })

  it('refuses callers from elsewhere', async () => {
    app = await testApp({ dev: true })
    const res = await call(app, { url: '/dev/state', remoteAddress: '192.168.1.20' })
    expect(res).toMatchObject({ http: 403, status: '403' })
  })

  it('does not exist outside development mode', async () => {
    app = await testApp({ dev: false })
    const res = await call(app, { url: '/dev/state' })
    expect(res.status).toBe('404')
  })
})

describe('the development cashier on the local network', () => {
  const LAN = () => ({
    eth0: [
      {
        address: '192.168.1.20',
        netmask: '255.255.255.0',
        family: 'IPv4' as const,
        mac: '02:00:00:00:00:01',
        internal: false,
        cidr: '192.168.1.20/24',
      },
    ],
  })

  async function paymentOrder(a: FastifyInstance): Promise<string> {
    const demo = await signIn(a, DEMO)
    const order = await pay(a, demo, await submit(a, demo, 4), { payMode: '1' })
    expect(order.status).toBe('201')
    return order.result!
  }

  it('pays for a phone on this machine’s network, which opened the LAN address', async () => {
    app = await testApp({ dev: true, networkInterfaces: LAN })
    const orderInfo = await paymentOrder(app)
    const paid = await call(app, {
      method: 'POST',
      url: '/dev/cashier/pay',
      payload: { orderInfo },
      remoteAddress: '192.168.1.30',
    })
    expect(paid).toMatchObject({ http: 200, status: '200', message: '付款成功' })
  })

  // The second row uses the very address that may pay in the test above, so the forwarding header
  // alone causes the refusal.
  it.each([
    ['another network', '10.9.9.9', {}],
    ['a forwarded call from the network', '192.168.1.30', { 'x-forwarded-for': '203.0.113.7' }],
  ])('refuses %s', async (_, remoteAddress, headers) => {
    app = await testApp({ dev: true, networkInterfaces: LAN })
    const orderInfo = await paymentOrder(app)
    const res = await call(app, {
      method: 'POST',
      url: '/dev/cashier/pay',
      payload: { orderInfo },
      remoteAddress,
      headers,
    })
    expect(res).toMatchObject({ http: 403, status: '403' })
  })

  it('keeps the rest of the surface to this machine', async () => {
    app = await testApp({ dev: true, networkInterfaces: LAN })
    for (const url of ['/dev/state', '/dev/sms'])
      expect(await call(app, { url, remoteAddress: '192.168.1.30' }), url).toMatchObject({ http: 403 })
  })
})
