// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { webMemory } from './memory'

/** A Cache Storage of one cache in memory, with the two calls the memory makes. */
function cacheStorage(): CacheStorage & { bodies: Map<string, string> } {
  const bodies = new Map<string, string>()
  const cache = {
    match: async (url: string) => {
      const body = bodies.get(new URL(url, location.href).pathname)
      return body === undefined ? undefined : new Response(body)
    },
    put: async (url: string, res: Response) => void bodies.set(new URL(url).pathname, await res.text()),
  }
  return {
    bodies,
    open: async () => cache,
  } as unknown as CacheStorage & { bodies: Map<string, string> }
}

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

describe('the memory of earlier visits', () => {
  it('recalls on the next visit what this one kept, under its key only', async () => {
    const store = cacheStorage()
    const visit = webMemory(store)
    expect(await visit.recall('home')).toBeUndefined()
    visit.keep('home', { bannerInfo: [{ imgUrl: '/b.png' }] })
    visit.keep('other', 1)
    expect(await visit.recall('home')).toEqual({ bannerInfo: [{ imgUrl: '/b.png' }] })
    await settle()
    const next = webMemory(store)
    expect(await next.recall('home')).toEqual({ bannerInfo: [{ imgUrl: '/b.png' }] })
    expect(await next.recall('other')).toBe(1)
    expect(await next.recall('nothing')).toBeUndefined()
  })

  it.each([['not json'], ['[1,2]'], ['null']])(
    'forgets a damaged entry (%s) instead of failing',
    async (body) => {
      const store = cacheStorage()
      store.bodies.set('/__memory', body)
      expect(await webMemory(store).recall('home')).toBeUndefined()
    },
  )

  it('keeps nothing and recalls nothing where the browser has no Cache Storage', async () => {
    const broken = { open: () => Promise.reject(new Error('insecure')) } as unknown as CacheStorage
    const memory = webMemory(broken)
    memory.keep('home', 1)
    expect(await memory.recall('home')).toBe(1)
    expect(await webMemory(broken).recall('home')).toBeUndefined()
  })
})
