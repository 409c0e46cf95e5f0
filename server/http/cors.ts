// Cross-origin calls: the shop's own origin always, other sites only when named in ALLOWED_ORIGINS.
// A preflight gets its answer here (204 with what may be sent, or 403 for an origin not allowed).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requestOrigin } from './context.ts'

const METHODS = 'GET, POST, OPTIONS'
const HEADERS = 'Authorization, Content-Type'

function allowedOrigin(request: FastifyRequest): string | null {
  const origin = request.headers.origin
  if (typeof origin !== 'string' || !origin) return null
  const own = `${request.protocol}://${request.host}`
  const { allowedOrigins } = request.server.config
  return origin === own || origin === requestOrigin(request) || allowedOrigins.includes(origin)
    ? origin
    : null
}

function grant(reply: FastifyReply, origin: string): void {
  reply.header('Access-Control-Allow-Origin', origin)
  reply.header('Vary', 'Origin')
}

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const origin = allowedOrigin(request)
    if (origin) grant(reply, origin)
    done()
  })
  app.options('/*', async (request, reply) => {
    const origin = allowedOrigin(request)
    if (!origin) {
      reply.header('Vary', 'Origin')
      return reply.code(403).send({ status: '403', message: '不允许从该来源访问' })
    }
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', METHODS)
      .header('Access-Control-Allow-Headers', HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send()
  })
}
