import type { KeyValueStorage, StorageKey } from './types'

/** The app's three keys as JSON in localStorage; a value that fails to parse reads as empty. */
export function webStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key: StorageKey): unknown {
      let text: string | null = null
      try {
        text = store.getItem(key)
      } catch {
        return ''
      }
      if (text === null || text === '') return ''
      try {
        return JSON.parse(text) as unknown
      } catch {
        return ''
      }
    },
    set(key: StorageKey, value: unknown): void {
      try {
        store.setItem(key, JSON.stringify(value))
      } catch {
        // private mode or a full store: the value simply is not kept
      }
    },
    clear(): void {
      try {
        store.clear()
      } catch {
        // nothing to clear
      }
    },
  }
}

export function memoryStorage(initial: Partial<Record<StorageKey, unknown>> = {}): KeyValueStorage & {
  data: Map<StorageKey, string>
} {
  const data = new Map<StorageKey, string>()
  for (const [k, v] of Object.entries(initial)) data.set(k as StorageKey, JSON.stringify(v))
  return {
    data,
    get: (key) => {
      const text = data.get(key)
      return text === undefined ? '' : (JSON.parse(text) as unknown)
    },
    set: (key, value) => void data.set(key, JSON.stringify(value)),
    clear: () => data.clear(),
  }
}
