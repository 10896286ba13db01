import type { KeyValueStore } from '../types'

/**
 * localStorage (persistent store) or sessionStorage (run store: survives a reload, ends with the tab).
 * A write the browser refuses (quota) is kept in memory for this run, so readers still get the value.
 */
export function createWebStore(storage: Storage): KeyValueStore {
  const unsaved = new Map<string, string>()
  return {
    get: (key) => unsaved.get(key) ?? storage.getItem(key),
    set(key, value) {
      const text = String(value)
      try {
        storage.setItem(key, text)
        unsaved.delete(key)
      } catch (err) {
        unsaved.set(key, text)
        // an older copy left on the device would be read after a restart as if it were current
        try {
          storage.removeItem(key)
        } catch {
          // nothing more to do
        }
        console.warn(`store: "${key}" (${text.length} characters) kept for this run only: ${(err as Error)?.name ?? 'write refused'}`)
      }
    },
    remove(key) {
      unsaved.delete(key)
      storage.removeItem(key)
    },
    clear() {
      unsaved.clear()
      storage.clear()
    },
    keys() {
      const out = new Set(unsaved.keys())
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k !== null) out.add(k)
      }
      return [...out]
    },
  }
}
