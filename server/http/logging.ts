// One line per request: method, path with secret query values masked, status, duration.
// Request bodies and headers (Authorization among them) are never written.
import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface ShopLog {
  line(text: string): void
  error(err: unknown): void
}

/**
 * Keys are in lower case because safeUrl lowers each name before looking it up.
 */
const SECRET_KEYS = new Set(['password', 'token', 'sms', 'code', 'paypassword', 'authorization'])

/**
 * A path without a query comes back unchanged. "/a?Token=x&n=1" gives "/a?Token=***&n=1": the name
 * keeps its spelling and repeated names each keep their entry.
 */
export function safeUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const params = new URLSearchParams(url.slice(at + 1))
  const shown = [...params.entries()].map(([k, v]) => `${k}=${SECRET_KEYS.has(k.toLowerCase()) ? '***' : v}`)
  return `${url.slice(0, at)}?${shown.join('&')}`
}

/**
 * The two switches are separate: with enabled false, request lines stop but errors still go to
 * stderr unless errors is false too.
 */
export function consoleLog(enabled: boolean, errors = true): ShopLog {
  return {
    line: (text) => {
      if (enabled) process.stdout.write(`${text}\n`)
    },
    error: (err) => {
      if (!errors) return
      const text = err instanceof Error ? (err.stack ?? err.message) : String(err)
      process.stderr.write(`${new Date().toISOString()} ERROR ${text}\n`)
    },
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    shopLog?: ShopLog
  }
}

/**
 * The log is attached at the start so the error handler can reach it; the line is written after
 * the reply is sent, when status and duration are final.
 */
export function installRequestLog(app: FastifyInstance, log: ShopLog): void {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    request.shopLog = log
  })
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(1)
    log.line(
      `${new Date().toISOString()} ${request.method} ${safeUrl(request.url)} ${reply.statusCode} ${ms}ms`,
    )
  })
}
