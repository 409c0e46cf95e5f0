/**
 * The web form of the memory facility: the browser's Cache Storage (the place the installed app keeps
 * its shell and pictures). It is read whole as soon as this module is evaluated (main.ts imports it
 * first), while the rest of the app's code is still being evaluated, so that what a screen recalls is
 * usually there before its first reply. Where the browser offers no Cache Storage (an address that is not secure) nothing is kept.
 */
import type { MemoryFacility } from './facilities'

export const MEMORY_CACHE = 'shop-memory'
const PREFIX = '/__memory/'

type Kept = { cache: Cache | undefined; values: Map<string, unknown> }

async function read(store: CacheStorage | undefined): Promise<Kept> {
  const values = new Map<string, unknown>()
  const cache = store ? await store.open(MEMORY_CACHE).catch(() => undefined) : undefined
  if (!cache) return { cache, values }
  try {
    for (const request of await cache.keys()) {
      const path = new URL(request.url).pathname
      if (!path.startsWith(PREFIX)) continue
      const value: unknown = await (await cache.match(request))?.json()
      if (value !== undefined) values.set(decodeURIComponent(path.slice(PREFIX.length)), value)
    }
  } catch {
    // a damaged entry: what was read stays, the rest is forgotten
  }
  return { cache, values }
}

const early: Promise<Kept> | undefined = typeof caches === 'undefined' ? undefined : read(caches)

export function webMemory(store?: CacheStorage): MemoryFacility {
  const kept = store ? read(store) : (early ?? read(undefined))
  /** what was kept on this visit, which wins over what was read */
  const now = new Map<string, unknown>()
  const address = (key: string): string => new URL(PREFIX + encodeURIComponent(key), location.href).href
  return {
    recall: async (key) => (now.has(key) ? now.get(key) : (await kept).values.get(key)),
    keep(key, value) {
      now.set(key, value)
      const body = JSON.stringify(value)
      void kept
        .then(({ cache }) =>
          cache?.put(address(key), new Response(body, { headers: { 'Content-Type': 'application/json' } })),
        )
        .catch(() => undefined)
    },
  }
}
