/**
 * The web form of the memory facility: the browser's Cache Storage (the place the installed app keeps
 * its shell and pictures), read whole when the app starts so that a screen recalls without waiting.
 * Where the browser offers no Cache Storage (an address that is not secure) nothing is kept.
 */
import type { MemoryFacility } from './facilities'

export const MEMORY_CACHE = 'shop-memory'
const PREFIX = '/__memory/'

export type WebMemory = MemoryFacility & {
  /** settles once what was kept on earlier visits can be recalled */
  ready: Promise<void>
}

export function webMemory(store: CacheStorage | undefined = globalThis.caches): WebMemory {
  const values = new Map<string, unknown>()
  const cache = store ? store.open(MEMORY_CACHE).catch(() => undefined) : Promise.resolve(undefined)
  const address = (key: string): string => new URL(PREFIX + encodeURIComponent(key), location.href).href
  const ready = cache
    .then(async (c) => {
      if (!c) return
      for (const request of await c.keys()) {
        const path = new URL(request.url).pathname
        if (!path.startsWith(PREFIX)) continue
        const value: unknown = await (await c.match(request))?.json()
        if (value !== undefined) values.set(decodeURIComponent(path.slice(PREFIX.length)), value)
      }
    })
    .catch(() => undefined)
  return {
    ready,
    recall: (key) => values.get(key),
    keep(key, value) {
      values.set(key, value)
      const body = JSON.stringify(value)
      void cache
        .then((c) =>
          c?.put(address(key), new Response(body, { headers: { 'Content-Type': 'application/json' } })),
        )
        .catch(() => undefined)
    },
  }
}
