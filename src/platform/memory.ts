/**
 * The web form of the memory facility: the browser's Cache Storage (the place the installed app keeps
 * its shell and pictures). It is read whole as soon as this module is evaluated (main.ts imports it
 * first), while the rest of the app's code is still being evaluated, so that a screen recalls without
 * waiting. Where the browser offers no Cache Storage (an address that is not secure) nothing is kept.
 */
import type { MemoryFacility } from './facilities'

export const MEMORY_CACHE = 'shop-memory'
const PREFIX = '/__memory/'

export type WebMemory = MemoryFacility & {
  /** settles once what was kept on earlier visits can be recalled */
  ready: Promise<void>
}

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

export function webMemory(store?: CacheStorage): WebMemory {
  const kept = store ? read(store) : (early ?? read(undefined))
  let values = new Map<string, unknown>()
  const ready = kept.then((k) => {
    // what was kept meanwhile wins over what was read
    values = new Map([...k.values, ...values])
  })
  const address = (key: string): string => new URL(PREFIX + encodeURIComponent(key), location.href).href
  return {
    ready,
    recall: (key) => values.get(key),
    keep(key, value) {
      values.set(key, value)
      const body = JSON.stringify(value)
      void kept
        .then(({ cache }) =>
          cache?.put(address(key), new Response(body, { headers: { 'Content-Type': 'application/json' } })),
        )
        .catch(() => undefined)
    },
  }
}
