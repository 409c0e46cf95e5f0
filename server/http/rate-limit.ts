// A general limit on writes per address: each route that changes data is marked `config: { writes: true }`
// (every POST counts as well), and one address may send `writesPerMinute` of them in a minute. The counts
// are kept in the database, so every instance behind the proxy counts the same address alike.
// 0 turns the limit off (the tests do).
import type { FastifyInstance } from 'fastify'
import { countHit } from '../db/limits.ts'
import { refuse } from '../rules/errors.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route changes data: it counts against the write limit */
    writes?: boolean
  }
}

const WINDOW_MS = 60_000

export function installWriteLimit(app: FastifyInstance): void {
  const limit = app.config.writesPerMinute
  if (limit <= 0) return
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' && !request.routeOptions.config.writes) return
    const now = Date.now()
    const w = await countHit(app.db, `writes:${request.ip}`, WINDOW_MS, now)
    if (w.count > limit) {
      reply.header('Retry-After', String(Math.ceil((w.windowStart + WINDOW_MS - now) / 1000)))
      throw refuse.tooMany('操作过于频繁，请稍后再试')
    }
  })
}
