/*
 * Turns two key-value stores into one typed object: what must outlast a run goes to the persistent
 * store, what belongs to the current run to the run store. Values are kept as text, many of them
 * as JSON, and missing or broken JSON reads as an empty or undefined value instead of throwing.
 * The opening status spans both stores: its value is persistent, its time stamp is not, so with an
 * empty run store it can still be read but counts as stale.
 */
import type { KeyValueStore } from '../platform/types'
import type { Role, StoreService } from '../core/types'
import type { CategoryRecord, MenuItem } from '../core/records'

/**
 * Ten minutes in milliseconds; a status exactly this old is already stale.
 */
const FRESH_MS = 600_000

/**
 * Valid JSON that is not an array counts as empty too, so callers can loop over the result; the
 * members themselves are not checked.
 */
function parseList(text: string | null): unknown[] {
  if (!text) return []
  try {
    const value = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/**
 * Folds a missing key, a stored null and broken JSON into undefined, so callers test for one
 * absent value. Falsy values such as 0 or false pass through, as `??` replaces null and undefined
 * alone.
 */
function parseJson(text: string | null): unknown {
  if (text === null || text === 'null') return undefined
  try {
    return JSON.parse(text) ?? undefined
  } catch {
    return undefined
  }
}

/** Everything the app keeps on the device under its own keys; screens reach the stores only through this. */
export function createStore(persistent: KeyValueStore, run: KeyValueStore, now: () => number = Date.now): StoreService {
  // the server's records, kept as it sent them
  const list = <T>(key: string) => ({
    getStorage: () => parseList(persistent.get(key)) as T[],
    setStorage: (value: T[]) => persistent.set(key, JSON.stringify(value ?? [])),
  })
  return {
    categories: list<CategoryRecord>('category'),
    menus: list<MenuItem>('menu'),
    opencheck: {
      getStorage: () => parseJson(persistent.get('opencheck')),
      setStorage(value) {
        run.set('openchecktime', String(now()))
        persistent.set('opencheck', JSON.stringify(value ?? null))
      },
      // "null" reads back as no status
      forget: () => persistent.set('opencheck', 'null'),
      // Without its time stamp the status is dated to 0, so checkTime() reports it stale while
      // getStorage() still returns it.
      expire: () => run.remove('openchecktime'),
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
      // Unlike getStorage(), this tells a language never stored from a stored 'en'.
      stored: () => persistent.get('langStore') || undefined,
      engStorage: (dict) => run.set('engStore', JSON.stringify(dict)),
      grkStorage: (dict) => run.set('grkStore', JSON.stringify(dict)),
    },
    location: {
      id: () => persistent.get('loc_id') || '0',
      name: () => persistent.get('locationName') ?? '',
      save(id, name) {
        persistent.set('loc_id', String(id))
        persistent.set('locationName', name ?? '')
      },
      reset() {
        persistent.set('loc_id', '0')
        persistent.set('locationName', '')
      },
    },
    role: {
      get(): Role {
        // The driver flag is read first, so it wins when both are set.
        if (persistent.get('isDriver') === 'driver') return 'driver'
        return persistent.get('isStaff') === 'staff' ? 'staff' : 'customer'
      },
      save(role) {
        if (role === 'driver') persistent.set('isDriver', 'driver')
        if (role === 'staff') persistent.set('isStaff', 'staff')
      },
      // 'others' matches neither role, so get() falls back to 'customer'.
      forget() {
        persistent.set('isDriver', 'others')
        persistent.set('isStaff', 'others')
      },
    },
    pendingProduct: {
      set(id) {
        persistent.set('prod_id', id)
        persistent.set('IsFromNotification', 'true')
      },
      // Hands the product out once: the flag is turned off before the id is returned, so a second
      // call gives undefined although prod_id stays stored.
      take() {
        if (persistent.get('IsFromNotification') !== 'true') return undefined
        persistent.set('IsFromNotification', 'false')
        return persistent.get('prod_id') ?? ''
      },
    },
    slideshow: {
      getStorage: () => parseJson(persistent.get('getAppSlideshowImages')),
      setStorage: (value) => persistent.set('getAppSlideshowImages', JSON.stringify(value)),
    },
    kept: {
      settings: {
        getStorage() {
          const value = parseJson(persistent.get('keptSettings'))
          return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
        },
        setStorage: (value) => persistent.set('keptSettings', JSON.stringify(value ?? null)),
      },
      dictionary(lang) {
        const value = parseJson(persistent.get(lang === 'el' ? 'keptGrkStore' : 'keptEngStore'))
        if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
        // Entries whose value is no text are dropped one by one: {A: 'x', B: 1} reads as {A: 'x'}.
        return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'))
      },
      keepDictionary: (lang, dict) => persistent.set(lang === 'el' ? 'keptGrkStore' : 'keptEngStore', JSON.stringify(dict)),
    },
    bookingDraft: {
      get: () => parseJson(run.get('bookingDraft')),
      save: (form) => run.set('bookingDraft', JSON.stringify(form)),
      forget: () => run.remove('bookingDraft'),
    },
    placedOrder: {
      get: () => parseJson(run.get('placedOrder')),
      save: (order) => run.set('placedOrder', JSON.stringify(order)),
    },
    openedBooking: {
      // One slot for the last saved booking. The id is compared strictly, so a booking saved under
      // 5 is not found under '5'.
      get(id) {
        const kept = parseJson(run.get('openedBooking')) as { id?: unknown; booking?: unknown } | undefined
        return kept && typeof kept === 'object' && kept.id === id ? kept.booking : undefined
      },
      save: (id, booking) => run.set('openedBooking', JSON.stringify({ id, booking })),
    },
    // kept across restarts and the end of the process: a report the server never heard must still reach it
    driverReports: {
      getStorage: () => parseList(persistent.get('driverReports')),
      setStorage(value) {
        if (value?.length) persistent.set('driverReports', JSON.stringify(value))
        else persistent.remove('driverReports')
      },
    },
    favourites: {
      get(shop) {
        const all = parseJson(persistent.get('favourites'))
        const ids = all && typeof all === 'object' ? (all as Record<string, unknown>)[String(shop)] : undefined
        return Array.isArray(ids) ? ids.map(String) : []
      },
      // Writes the whole record back with one shop replaced, so the other shops' lists survive; a
      // broken record starts again from {}. Shop 1 and '1' share one entry, as the key is made
      // text.
      set(shop, ids) {
        const all = parseJson(persistent.get('favourites'))
        const kept = all && typeof all === 'object' && !Array.isArray(all) ? (all as Record<string, unknown>) : {}
        persistent.set('favourites', JSON.stringify({ ...kept, [String(shop)]: ids }))
      },
    },
    pushToken: () => run.get('fcm_token') || undefined,
    // The run store is left alone, so the dictionaries in it, the booking draft and the opening
    // time stamp remain.
    clearAll: () => persistent.clear(),
  }
}
