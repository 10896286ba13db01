/*
 * Checks where openPhoneStore keeps the login record and the ordinary keys, with both storage
 * plugins replaced by in-memory maps. A test fills the maps or sets a failure flag, opens a store,
 * and compares what the store answers with what the maps hold. Writes reach the maps after the
 * store call has returned, so tests that inspect a write wait for settle first. The last test
 * takes the browser path, where page storage serves every key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The vi.mock factories are hoisted above the imports, so the state they read has to be hoisted
 * with them. The tests change it through this one object.
 */
const m = vi.hoisted(() => ({
  native: true,
  prefs: new Map<string, string>(),
  secure: new Map<string, string>(),
  unreadable: false,
  secureWritesFail: false,
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => m.native } }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: vi.fn(async () => ({ keys: [...m.prefs.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: m.prefs.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => { m.prefs.set(key, value) }),
    remove: vi.fn(async ({ key }: { key: string }) => { m.prefs.delete(key) }),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: vi.fn(async (key: string) => {
      // Stands for an item that is there but cannot be read: the call rejects instead of answering
      // null, which drives readSecret into its catch.
      if (m.unreadable) throw new Error('invalidData')
      return m.secure.get(key) ?? null
    }),
    setItem: vi.fn(async (key: string, value: string) => {
      if (m.secureWritesFail) throw new Error('osError')
      m.secure.set(key, value)
    }),
    removeItem: vi.fn(async (key: string) => { m.secure.delete(key) }),
  },
}))

const { openPhoneStore, SECRET_MARK } = await import('./stores')
/**
 * A store's set and remove return nothing to await. A zero timer fires after the pending promise
 * callbacks, so by then the maps hold the chained writes, the mark included.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const LOGIN = JSON.stringify({ token: 'T-SECRET' })

beforeEach(() => {
  m.native = true
  m.prefs.clear()
  m.secure.clear()
  m.unreadable = false
  m.secureWritesFail = false
})

describe('the phone store', () => {
  it('moves a login record out of Preferences on the first start and keeps the other keys where they are', async () => {
    m.prefs.set('userdata', LOGIN)
    m.prefs.set('loc_id', '2')
    const store = await openPhoneStore()
    await settle()
    expect(store.get('userdata')).toBe(LOGIN)
    expect(store.get('loc_id')).toBe('2')
    expect(m.secure.get('userdata')).toBe(LOGIN)
    // The record is gone from Preferences and the mark has taken its place; without the mark the
    // next start would drop the secret as a leftover.
    expect([...m.prefs.keys()].sort()).toEqual(['loc_id', SECRET_MARK])
    // the next start reads it from secure storage
    expect((await openPhoneStore()).get('userdata')).toBe(LOGIN)
  })

  it('writes the login record only to secure storage, the rest to Preferences, and a logout clears both', async () => {
    const store = await openPhoneStore()
    store.set('userdata', LOGIN)
    store.set('langStore', 'el')
    await settle()
    expect(m.secure.get('userdata')).toBe(LOGIN)
    expect(m.prefs.has('userdata')).toBe(false)
    expect(m.prefs.get('langStore')).toBe('el')
    // The mark is in Preferences by now but is not listed: writeSecret puts it there directly,
    // past the store's memory copy.
    expect(store.keys().sort()).toEqual(['langStore', 'userdata'])
    store.clear()
    await settle()
    expect(store.get('userdata')).toBeNull()
    expect(m.secure.size).toBe(0)
    // Zero also covers the mark, which writeSecret removes once the secret itself is gone.
    expect(m.prefs.size).toBe(0)
  })

  // Two ways into readSecret's null: in the first row the mark is present but the read throws; in
  // the second the read works but no mark vouches for the value.
  it.each([
    ['cannot be decrypted', () => { m.secure.set('userdata', LOGIN); m.prefs.set(SECRET_MARK, '1'); m.unreadable = true }],
    ['was left by an earlier install', () => { m.secure.set('userdata', LOGIN) }],
  ])('a login record that %s reads as logged out, without a crash', async (_what, arrange) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    arrange()
    m.prefs.set('loc_id', '3')
    const store = await openPhoneStore()
    expect(store.get('userdata')).toBeNull()
    expect(store.get('loc_id')).toBe('3')
    m.unreadable = false
    // Being ignored is not enough, the item must be deleted. No settle is needed, because
    // readSecret awaits the removal before the store is handed out.
    expect(m.secure.has('userdata')).toBe(false)
    expect(warn.mock.calls.flat().join(' ')).not.toContain('T-SECRET')
  })

  it('when secure storage refuses the move, the record still leaves the plain file and serves this run', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // setItem throws before the mark is written, yet plain.remove still runs after the catch, so
    // the token does not stay in Preferences.
    m.secureWritesFail = true
    m.prefs.set('userdata', LOGIN)
    const store = await openPhoneStore()
    await settle()
    expect(store.get('userdata')).toBe(LOGIN)
    expect(m.prefs.has('userdata')).toBe(false)
    expect(warn).toHaveBeenCalledWith('store: "userdata" could not move to secure storage: osError')
  })

  it('in a browser is the page storage', async () => {
    m.native = false
    const local = new Map<string, string>()
    const storage = {
      getItem: (k: string) => local.get(k) ?? null, setItem: (k: string, v: string) => { local.set(k, v) },
      removeItem: (k: string) => { local.delete(k) }, clear: () => local.clear(), key: (i: number) => [...local.keys()][i] ?? null,
      get length() { return local.size },
    }
    // openPhoneStore reads window.localStorage when called, so the global must be in place first.
    // The finally takes it away even when an expectation fails.
    vi.stubGlobal('window', { localStorage: storage })
    try {
      const store = await openPhoneStore()
      store.set('userdata', LOGIN)
      expect(local.get('userdata')).toBe(LOGIN)
      expect(m.secure.size).toBe(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
