import type { KeyValueStore } from './types'

/** An in-memory key-value store; also the base of the phone store, which writes through to the device. */
export function createMemoryStore(initial: Record<string, string> = {}, onChange?: (key: string, value: string | null) => void): KeyValueStore {
  const data = new Map(Object.entries(initial))
  return {
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      data.set(key, String(value))
      onChange?.(key, String(value))
    },
    remove(key) {
      data.delete(key)
      onChange?.(key, null)
    },
    clear() {
      for (const key of [...data.keys()]) {
        data.delete(key)
        onChange?.(key, null)
      }
    },
    keys: () => [...data.keys()],
  }
}
