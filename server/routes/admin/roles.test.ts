// Each role is refused, by the server, every console call its capability does not cover; and no
// console route is left without a capability.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { testApp } from '../../testkit.ts'
import { allows, ROLE_NAMES, type Capability, type RoleName } from '../../rules/roles.ts'
import { operator, type Console } from '../../testing/admin.ts'
import { requireCapabilities } from './gate.ts'

/** One call per console area, with what it needs. Bodies are minimal: a refusal comes before them. */
const CALLS: [method: 'GET' | 'POST', url: string, need: Capability][] = [
  ['GET', '/audit', 'audit'],
  ['GET', '/operators', 'audit'],
  ['POST', '/operators/1', 'audit'],
  ['GET', '/orders', 'orders'],
  ['GET', '/orders.csv', 'orders'],
  ['GET', '/orders/LY1', 'orders'],
  ['POST', '/orders/LY1/ship', 'orders'],
  ['POST', '/orders/LY1/track', 'orders'],
  ['GET', '/prizes', 'orders'],
  ['GET', '/prizes.csv', 'orders'],
  ['GET', '/prizes/DB1', 'orders'],
  ['POST', '/prizes/DB1/ship', 'orders'],
  ['POST', '/prizes/DB1/track', 'orders'],
  ['GET', '/withdrawals', 'money'],
  ['GET', '/withdrawals.csv', 'money'],
  ['POST', '/withdrawals/1/approve', 'money'],
  ['POST', '/withdrawals/1/reject', 'money'],
  ['GET', '/recharges', 'money'],
  ['GET', '/users', 'users'],
  ['GET', '/users/1', 'users'],
  ['GET', '/users/1/ledger?book=balance', 'users'],
  ['GET', '/users/1/orders', 'users'],
  ['GET', '/users/1/team', 'users'],
  ['POST', '/users/1/adjust', 'users.money'],
  ['POST', '/users/1/access', 'users.access'],
  ['GET', '/products', 'catalogue'],
  ['GET', '/products/1', 'catalogue'],
  ['POST', '/products', 'catalogue'],
  ['POST', '/products/1', 'catalogue'],
  ['GET', '/categories', 'catalogue'],
  ['POST', '/categories', 'catalogue'],
  ['GET', '/banners', 'catalogue'],
  ['POST', '/banners', 'catalogue'],
  ['POST', '/banners/1/remove', 'catalogue'],
  ['POST', '/home-lists', 'catalogue'],
  ['POST', '/pictures', 'catalogue'],
  ['GET', '/texts', 'catalogue'],
  ['POST', '/texts/1', 'catalogue'],
  ['GET', '/messages', 'messages'],
  ['POST', '/messages', 'messages'],
  ['GET', '/lottery', 'activities'],
  ['GET', '/lottery/1', 'activities'],
  ['POST', '/lottery', 'activities'],
  ['POST', '/lottery/1', 'activities'],
  ['GET', '/lottery/1/draws', 'activities'],
  ['POST', '/lottery/1/open', 'activities'],
  ['GET', '/activities/settings', 'activities'],
  ['POST', '/activities/settings', 'activities'],
  ['GET', '/plus-plans', 'activities'],
  ['POST', '/plus-plans', 'activities'],
  ['GET', '/levels', 'activities'],
  ['POST', '/levels/1', 'activities'],
  ['GET', '/overview', 'overview'],
]

let app: FastifyInstance
/**
 * Starts empty under a cast and is filled in beforeAll. Vitest runs describe callbacks earlier,
 * while collecting tests, so consoles[role] may only be read inside a test.
 */
const consoles = {} as Record<RoleName, Console>
beforeAll(async () => {
  app = await testApp()
  // One signed-in operator for each role, so the calls below differ only in the role that makes
  // them.
  for (const role of ROLE_NAMES) consoles[role] = await operator(app, role)
})
afterAll(() => app.close())

// Runs over ROLE_NAMES itself, so a role added there is tested without a change here.
describe.each(ROLE_NAMES)('the role %s', (role) => {
  it('is refused 403 exactly the calls its capabilities leave out', async () => {
    // Both lists are filled in the order of CALLS, so comparing them catches errors both ways. For
    // a role without 'money', GET /withdrawals belongs in both; if the server let it through, it
    // would be missing from refused, and a refusal too many would show up as an extra entry there.
    const refused: string[] = []
    const expected: string[] = []
    for (const [method, url, need] of CALLS) {
      // The records named in the URLs need not exist and the POST bodies are empty, because the
      // refusal is expected before either is looked at.
      const res = await app.inject({
        method,
        url: `/admin/api${url}`,
        headers: consoles[role].headers,
        ...(method === 'POST' ? { payload: {} } : {}),
      })
      // Only 403 counts as refused. A permitted call may well end in 400 or 404 here, and that
      // still shows it got past the gate.
      if (res.statusCode === 403) refused.push(`${method} ${url}`)
      // The expectation comes from the same allows() rule the roles are defined by, so this test
      // checks that the routes ask for the right capability and not which role should have which.
      if (!allows(role, need)) expected.push(`${method} ${url}`)
    }
    expect(refused).toEqual(expected)
  })
})

describe('the gate', () => {
  it('will not register a console route that names no capability', async () => {
    // A separate, empty Fastify instance, so the failing registration can't disturb the app the
    // other tests share.
    const bare = Fastify()
    await expect(
      bare.register(async (a) => {
        // Called before the routes and inside the same plugin, so that both routes below are
        // declared under the gate.
        requireCapabilities(a)
        // The route with a capability is accepted: the expected error names /forgotten, which is
        // declared after it.
        a.get('/named', { config: { can: 'orders' } }, async () => 'ok')
        a.get('/forgotten', async () => 'open to all')
      }),
    ).rejects.toThrow('console route GET /forgotten names no capability')
  })
})
