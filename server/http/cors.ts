// Cross-origin calls through @fastify/cors: the shop's own origin always, other sites only when named in
// ALLOWED_ORIGINS. A preflight of those gets 204 with what may be sent; any other OPTIONS call (another
// origin, or none) a 403 envelope.
import cors from '@fastify/cors'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requestOrigin } from './context.ts'

const METHODS = ['GET', 'POST', 'OPTIONS']
const HEADERS = ['Authorization', 'Content-Type']

function allowedOrigin(request: FastifyRequest): string | null {
  const origin = request.headers.origin
  if (typeof origin !== 'string' || !origin) return null
  const own = `${request.protocol}://${request.host}`
  const { allowedOrigins } = request.server.config
  return origin === own || origin === requestOrigin(request) || allowedOrigins.includes(origin)
    ? origin
    : null
}

export async function installCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    delegator: (request, done) =>
      done(null, {
        origin: allowedOrigin(request) ?? false,
        methods: METHODS,
        allowedHeaders: HEADERS,
        maxAge: 600,
        // an allowed origin's OPTIONS call without the preflight headers is answered 204 as well
        strictPreflight: false,
      }),
  })
  // what the plugin did not answer: a preflight of an origin that is not allowed
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS') return done()
    reply
      .code(403)
      .header('Vary', 'Origin')
      .type('application/json; charset=utf-8')
      .send({ status: '403', message: '不允许从该来源访问' })
  })
}
