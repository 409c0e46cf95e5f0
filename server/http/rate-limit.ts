// A general limit on writes per address: each route that changes data is marked `config: { writes: true }`
// (every POST counts as well), and one address may send `writesPerMinute` of them in a minute.
// 0 turns the limit off (the tests do).
import type { FastifyInstance } from 'fastify'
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
  const windows = new Map<string, { start: number; count: number }>()
  const sweep = setInterval(() => {
    const now = Date.now()
    for (const [ip, w] of windows) if (now - w.start >= WINDOW_MS) windows.delete(ip)
  }, WINDOW_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' && !request.routeOptions.config.writes) return
    const now = Date.now()
    let w = windows.get(request.ip)
    if (!w || now - w.start >= WINDOW_MS) {
      w = { start: now, count: 0 }
      windows.set(request.ip, w)
    }
    w.count += 1
    if (w.count > limit) {
      reply.header('Retry-After', String(Math.ceil((w.start + WINDOW_MS - now) / 1000)))
      throw refuse.tooMany('操作过于频繁，请稍后再试')
    }
  })
}
