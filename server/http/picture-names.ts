// The shopper API hands out the shop's drawn pictures under content-addressed names: every plain
// picture address in a JSON reply of /shop or /api (product pictures, banners, avatars, tiles, the
// pictures inside product pages) gets the hash of what it shows, so the phone keeps it for a year.
// The rows keep their plain addresses; the hash is worked out from the drawing, and remembered a minute.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'
import { contentHash } from '../assets/addressed.ts'
import { DRAWN, type DrawnKind } from '../assets/drawn.ts'

const KINDS = Object.keys(DRAWN).join('|')
/** a plain address: the stem followed straight by ".svg" (a hashed one has its hash between) */
const PLAIN = new RegExp(`/backend/home/pic/(${KINDS})/([0-9-]{1,12})\\.svg`, 'g')
const REMEMBER_MS = 60_000
const MAX_REMEMBERED = 5000

export function pictureNamer(db: Db, now: () => number = Date.now): (payload: string) => Promise<string> {
  const known = new Map<string, { hash: string | null; at: number }>()
  const hashOf = async (kind: DrawnKind, stem: string): Promise<string | null> => {
    const key = `${kind}/${stem}`
    const seen = known.get(key)
    if (seen && now() - seen.at < REMEMBER_MS) return seen.hash
    const drawn = DRAWN[kind]
    const svg = new RegExp(`^${drawn.stem}$`).test(stem) ? await drawn.draw(db, stem) : null
    const hash = svg === null ? null : contentHash(svg)
    if (known.size >= MAX_REMEMBERED) known.clear()
    known.set(key, { hash, at: now() })
    return hash
  }
  return async (payload) => {
    // most replies name no drawn picture: a plain search is far cheaper than the pattern
    if (!payload.includes('/backend/home/pic/')) return payload
    const found = new Map<string, string | null>()
    for (const m of payload.matchAll(PLAIN))
      if (!found.has(m[0])) found.set(m[0], await hashOf(m[1] as DrawnKind, m[2]!))
    if (!found.size) return payload
    return payload.replace(PLAIN, (address, kind: string, stem: string) => {
      const hash = found.get(address)
      return hash ? `/backend/home/pic/${kind}/${stem}.${hash}.svg` : address
    })
  }
}

/** Registered before compression, so it sees the reply as text. */
export function installPictureNames(app: FastifyInstance): void {
  const name = pictureNamer(app.db)
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || !/^\/(shop|api)\//.test(request.url)) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    return name(payload)
  })
}
