import type { KeyValueStore } from '../platform/types'
import type { StoreService } from '../app/types'

const FRESH_MS = 600_000

function parseList(text: string | null): any[] {
  if (!text) return []
  try {
    const value = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/** Cached server data, the chosen language, the cart id and the opening-status cache. */
export function createStore(persistent: KeyValueStore, run: KeyValueStore, now: () => number = Date.now): StoreService {
  const list = (key: string) => ({
    getStorage: () => parseList(persistent.get(key)),
    setStorage: (value: any[]) => persistent.set(key, JSON.stringify(value ?? [])),
  })
  return {
    categories: list('category'),
    menus: list('menu'),
    opencheck: {
      getStorage() {
        const text = persistent.get('opencheck')
        if (text === null || text === 'null') return undefined
        try {
          return JSON.parse(text) ?? undefined
        } catch {
          return undefined
        }
      },
      setStorage(value) {
        run.set('openchecktime', String(now()))
        persistent.set('opencheck', JSON.stringify(value ?? null))
      },
    },
    checkTime() {
      const stored = Number(run.get('openchecktime') ?? 0) || 0
      // a clock set back gives a negative age, which counts as fresh
      return now() - stored >= FRESH_MS
    },
    cartStore: {
      getStorage: () => persistent.get('shopcartid') || '0',
      setStorage: (value) => persistent.set('shopcartid', String(value)),
    },
    langStore: {
      getStorage: () => persistent.get('langStore') || 'en',
      setStorage: (value) => persistent.set('langStore', value),
      engStorage: (dict) => run.set('engStore', JSON.stringify(dict)),
      grkStorage: (dict) => run.set('grkStore', JSON.stringify(dict)),
    },
  }
}
