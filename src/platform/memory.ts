/**
 * The web form of the memory facility: one entry of the browser's Cache Storage (the place the
 * installed app keeps its shell and pictures) holding every key. It is read as soon as this module is
 * evaluated (a chunk of its own that main.ts imports first, so before the rest of the app's code is
 * evaluated), so that what a screen recalls is usually there before its first reply. Where the browser
 * offers no Cache Storage (an address that is not secure) nothing is kept.
 */
import type { MemoryFacility } from './facilities'

export const MEMORY_CACHE = 'shop-memory'
const ENTRY = '/__memory'

type Kept = { cache: Cache | undefined; values: Record<string, unknown> }

async function read(store: CacheStorage | undefined): Promise<Kept> {
  const cache = store ? await store.open(MEMORY_CACHE).catch(() => undefined) : undefined
  try {
    const value: unknown = await (await cache?.match(ENTRY))?.json()
    const values =
      value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
    return { cache, values }
  } catch {
    // a damaged entry is forgotten
    return { cache, values: {} }
  }
}

const early: Promise<Kept> | undefined = typeof caches === 'undefined' ? undefined : read(caches)

export function webMemory(store?: CacheStorage): MemoryFacility {
  const kept = store ? read(store) : (early ?? read(undefined))
  /** what was kept on this visit, which wins over what was read */
  const now: Record<string, unknown> = {}
  return {
    recall: async (key) => (key in now ? now[key] : (await kept).values[key]),
    keep(key, value) {
      now[key] = value
      void kept
        .then(({ cache, values }) => {
          const body = JSON.stringify({ ...values, ...now })
          return cache?.put(
            new URL(ENTRY, location.href).href,
            new Response(body, { headers: { 'Content-Type': 'application/json' } }),
          )
        })
        .catch(() => undefined)
    },
  }
}
