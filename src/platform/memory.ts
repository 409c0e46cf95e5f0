/**
 * The web form of the memory facility: one record in the browser's IndexedDB holding every key (a
 * store of its own, so reading it never waits behind the service worker serving the shell from Cache
 * Storage). The app opens it once at start-up, after its code has been evaluated (earlier, it would
 * compete with the code's own loading), so what a screen recalls is usually there before its first
 * reply. Where the browser offers no IndexedDB nothing is kept.
 */
import type { MemoryFacility } from './facilities'

export const MEMORY_DB = 'shop-memory'
const STORE = 'kept'
const RECORD = 'all'

type Kept = Record<string, unknown>

/** Where the memory's one record lives. */
export type MemoryStore = {
  read(): Promise<unknown>
  write(record: Kept): Promise<void>
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB'))
  })
}

/** The record in IndexedDB; undefined where the browser has none. */
export function indexedDbStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): MemoryStore | undefined {
  if (!factory) return undefined
  const db = new Promise<IDBDatabase | undefined>((resolve) => {
    try {
      const open = factory.open(MEMORY_DB, 1)
      open.onupgradeneeded = () => open.result.createObjectStore(STORE)
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => resolve(undefined)
      open.onblocked = () => resolve(undefined)
    } catch {
      resolve(undefined)
    }
  })
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore | undefined> =>
    (await db)?.transaction(STORE, mode).objectStore(STORE)
  return {
    read: async () => {
      const s = await store('readonly')
      return s ? request(s.get(RECORD)) : undefined
    },
    write: async (record) => {
      const s = await store('readwrite')
      if (s) await request(s.put(record, RECORD))
    },
  }
}

const isKept = (value: unknown): value is Kept =>
  !!value && typeof value === 'object' && !Array.isArray(value)

async function read(store: MemoryStore | undefined): Promise<Kept> {
  try {
    const value = await store?.read()
    return isKept(value) ? value : {}
  } catch {
    // a record that cannot be read is forgotten
    return {}
  }
}

/** The memory over a store (IndexedDB by default), whose record is read at once. */
export function webMemory(store: MemoryStore | undefined = indexedDbStore()): MemoryFacility {
  const kept = read(store)
  /** what was kept on this visit, which wins over what was read */
  const now: Kept = {}
  return {
    recall: async (key) => (key in now ? now[key] : (await kept)[key]),
    keep(key, value) {
      // plain JSON data: a screen's reactive lists are copied out of their proxies
      now[key] = JSON.parse(JSON.stringify(value)) as unknown
      void kept.then((values) => store?.write({ ...values, ...now })).catch(() => undefined)
    },
  }
}
