// Replies the server builds in memory (JSON, drawn pictures, pages) go out gzipped to clients that
// accept it; the built app's files come precompressed from the static plugin.
import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

const SMALLEST = 1024
const COMPRESSIBLE = /json|svg|html|text|javascript/

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (Buffer.byteLength(payload) < SMALLEST || reply.getHeader('content-encoding')) return payload
    if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    reply.header('content-encoding', 'gzip')
    reply.header('vary', 'accept-encoding')
    reply.removeHeader('content-length')
    return gzipSync(payload)
  })
}
