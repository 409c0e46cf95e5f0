// What every route finds on the Fastify instance: the database and the settings in force.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'

export type ShopConfig = Settings

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ShopConfig
  }
}

/** Origin put before stored picture paths, so the app can show them from any page. */
export function requestOrigin(request: FastifyRequest): string {
  const fixed = request.server.config.publicOrigin
  if (fixed) return fixed
  return `${request.protocol}://${request.host}`
}

/** Stored pictures are paths on this server ('/backend/...') or full http(s) addresses. */
export function absUrl(origin: string, stored: string): string {
  if (!stored) return ''
  return stored.startsWith('/') ? `${origin}${stored}` : stored
}
