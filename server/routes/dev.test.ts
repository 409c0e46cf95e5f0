/*
 * Checks when the development endpoints exist and whom they answer. Each test builds its own app
 * because the dev flag is passed in at creation, and afterEach closes that app and clears the
 * variable, so a test that fails to create one does not close the previous app again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testApp } from '../testkit.ts'
import { addDevAction } from './dev.ts'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('development surface', () => {
  it('reports the state and runs registered actions for a caller on this machine', async () => {
    app = await testApp({ dev: true })
    // The action is added after the app has been built. This works because POST /dev/:name looks
    // the name up on each request instead of having a route per action.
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
