/*
 * Checks the memory facility over stores held in plain objects. A second webMemory on the same
 * store plays the next visit: it can see only what the first one wrote, while recall within one
 * visit also answers from values not yet written.
 */
import { describe, expect, it } from 'vitest'
import { webMemory, type MemoryStore } from './memory'

/** A store holding its one record in memory, as IndexedDB would (a structured copy). */
function recordStore(initial?: unknown): MemoryStore & { record: unknown } {
  const s = {
    record: initial,
    read: async () => structuredClone(s.record),
    write: async (r: Record<string, unknown>) => void (s.record = structuredClone(r)),
  }
  return s
}

/**
 * keep() returns nothing to await; a zero timer runs after the pending promise callbacks, by which
 * time the write to these stores is done.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

describe('the memory of earlier visits', () => {
  it('recalls on the next visit what this one kept, every key in the one record', async () => {
    const store = recordStore()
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

  it('keeps what an earlier visit kept under other keys when it keeps one of its own', async () => {
    const store = recordStore({ lottery: [1] })
    webMemory(store).keep('home', 2)
    await settle()
    // The write merges the record read at the start with this visit's values, so the lottery key
    // survives.
    expect(store.record).toEqual({ lottery: [1], home: 2 })
  })

  it.each([['text'], [[1, 2]], [null]])(
    'forgets a record that is not one (%j) instead of failing',
    async (record) => {
      // Text, an array and null all fail the record check and are read as an empty record.
      expect(await webMemory(recordStore(record)).recall('home')).toBeUndefined()
    },
  )

  it('recalls this visit only where the store cannot be read or written', async () => {
    const broken: MemoryStore = {
      read: () => Promise.reject(new Error('refused')),
      write: () => Promise.reject(new Error('refused')),
    }
    const memory = webMemory(broken)
    memory.keep('home', 1)
    expect(await memory.recall('home')).toBe(1)
    // A new visit has no values of its own and the failed read gives an empty record, hence
    // undefined.
    expect(await webMemory(broken).recall('home')).toBeUndefined()
  })
})
