/*
 * Exercises the device store, the login token and the session id over in-memory stores. A new run
 * is played by building a second store over the same persistent memory with an empty run store,
 * which shows what survives. Several cases read or write the raw keys directly, so a renamed key
 * fails here even where the store's own writing and reading still agree.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStore } from '../platform/memoryStore'
import { createStore } from './Store'
import { createTokenService } from './TokenService'
import { createSessionCookie, randomSessionId } from './SessionCookie'
import { createAppEvents } from '../core/AppEvents'

describe('Store', () => {
  it('gives the fresh-install defaults', () => {
    const persistent = createMemoryStore()
    const store = createStore(persistent, createMemoryStore())
    const events = createAppEvents()
    expect(createTokenService(persistent, events).getToken()).toBe('')
    expect(store.langStore.getStorage()).toBe('en')
    expect(store.cartStore.getStorage()).toBe('0')
    expect(store.categories.getStorage()).toEqual([])
    expect(store.menus.getStorage()).toEqual([])
    expect(store.opencheck.getStorage()).toBeUndefined()
    // No time stamp was written, so the age is counted from 0 and the status is stale.
    expect(store.checkTime()).toBe(true)
  })

  // The limit itself is stale, one millisecond less is fresh, and a clock set back by five seconds
  // counts as fresh.
  it.each([
    [599_999, false],
    [600_000, true],
    [-5_000, false],
  ])('an opening status stored %i ms ago is stale: %s', (age, stale) => {
    let now = 1_700_000_000_000
    const store = createStore(createMemoryStore(), createMemoryStore(), () => now)
    store.opencheck.setStorage({ open: 1 })
    now += age
    expect(store.checkTime()).toBe(stale)
    // Staleness is only reported; the old status stays readable.
    expect(store.opencheck.getStorage()).toEqual({ open: 1 })
  })

  it('forgets an opening status written as "null"', () => {
    const persistent = createMemoryStore({ opencheck: 'null' })
    expect(createStore(persistent, createMemoryStore()).opencheck.getStorage()).toBeUndefined()
  })

  it('keeps the location, role and pending product under the keys the app has always used', () => {
    const persistent = createMemoryStore()
    const store = createStore(persistent, createMemoryStore())
    expect([store.location.id(), store.location.name(), store.role.get(), store.pendingProduct.take()]).toEqual(['0', '', 'customer', undefined])
    store.location.save(5, 'Plaka')
    store.role.save('staff')
    store.pendingProduct.set('17')
    // Compares the whole store, so a key written besides these five fails as well; isDriver is
    // absent because save('staff') touches isStaff alone.
    expect(Object.fromEntries(persistent.keys().map((k) => [k, persistent.get(k)]))).toEqual({
      loc_id: '5', locationName: 'Plaka', isStaff: 'staff', prod_id: '17', IsFromNotification: 'true',
    })
    // a fresh store over the same device reads them back
    const again = createStore(persistent, createMemoryStore())
    expect([again.location.id(), again.location.name(), again.role.get()]).toEqual(['5', 'Plaka', 'staff'])
    // The flag lives in the persistent store, so a product set through an earlier store is still
    // handed out, but once.
    expect(again.pendingProduct.take()).toBe('17')
    expect(again.pendingProduct.take()).toBeUndefined()
    again.location.reset()
    again.role.forget()
    expect([persistent.get('loc_id'), persistent.get('locationName'), persistent.get('isDriver'), persistent.get('isStaff')]).toEqual(['0', '', 'others', 'others'])
  })

  it('keeps the driver\'s unanswered reports in the persistent store, across a new run, and forgets them when none are left', () => {
    const persistent = createMemoryStore()
    createStore(persistent, createMemoryStore()).driverReports.setStorage([{ report: { kind: 'arrival' } }])
    const nextRun = createStore(persistent, createMemoryStore())
    expect(nextRun.driverReports.getStorage()).toEqual([{ report: { kind: 'arrival' } }])
    // An empty list must remove the key, so the raw read gives null and not '[]'.
    nextRun.driverReports.setStorage([])
    expect(persistent.get('driverReports')).toBeNull()
    persistent.set('driverReports', '{broken')
    expect(nextRun.driverReports.getStorage()).toEqual([])
  })

  it('keeps favourites per shop location across a new run; a broken record reads as none', () => {
    const persistent = createMemoryStore()
    const store = createStore(persistent, createMemoryStore())
    store.favourites.set(1, ['7', '3'])
    // Shop ids go in as number or text and are asked for in the other form, since both become the
    // same key.
    store.favourites.set('2', ['9'])
    const nextRun = createStore(persistent, createMemoryStore())
    expect([nextRun.favourites.get('1'), nextRun.favourites.get(2), nextRun.favourites.get(5)]).toEqual([['7', '3'], ['9'], []])
    persistent.set('favourites', '[broken')
    expect(nextRun.favourites.get(1)).toEqual([])
  })

  it('reads a broken slideshow cache as none', () => {
    const store = createStore(createMemoryStore({ getAppSlideshowImages: '{not json' }), createMemoryStore())
    expect(store.slideshow.getStorage()).toBeUndefined()
  })
})

describe('TokenService', () => {
  it('saveToken keeps the other members of userdata and publishes isLoggedIn once', () => {
    const persistent = createMemoryStore({ userdata: JSON.stringify({ name: 'Eleni', token: 'old' }) })
    const events = createAppEvents()
    const heard = vi.fn()
    events.subscribe('isLoggedIn', heard)
    const tokens = createTokenService(persistent, events)
    tokens.saveToken('new-token')
    // The count is read right after the call, so publish must reach subscribers before saveToken()
    // returns.
    expect(heard).toHaveBeenCalledTimes(1)
    expect(JSON.parse(persistent.get('userdata')!)).toEqual({ name: 'Eleni', token: 'new-token' })
    expect(tokens.getToken()).toBe('new-token')
  })

  // The accepted range is 1 to 4096 printable ASCII characters without blanks, so 4097 is one too
  // many. A refusal comes before the publish and the write, so the old token stays and no
  // subscriber is told.
  it.each(['', 'two words', 'line\nbreak', 'τοκεν', 'x'.repeat(4097)])('refuses a token no header can carry: %j', (bad) => {
    const persistent = createMemoryStore({ userdata: JSON.stringify({ token: 'old' }) })
    const events = createAppEvents()
    const heard = vi.fn()
    events.subscribe('isLoggedIn', heard)
    const tokens = createTokenService(persistent, events)
    expect(tokens.saveToken(bad)).toBe(false)
    expect(tokens.getToken()).toBe('old')
    expect(heard).not.toHaveBeenCalled()
  })
})

describe('SessionCookie', () => {
  const browser = { isPhone: false, info: () => undefined }
  it('in a browser makes a new 16-character id after removeSession', () => {
    const persistent = createMemoryStore()
    const session = createSessionCookie(persistent, browser)
    const first = session.getSession()
    // The second call must read the stored id, as a fresh draw would differ.
    expect(session.getSession()).toBe(first)
    session.removeSession()
    const second = session.getSession()
    expect(second).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(second).not.toBe(first)
    expect(persistent.get('session_id')).toBe(second)
  })

  it('on a phone gives the device id again', () => {
    const session = createSessionCookie(createMemoryStore(), { isPhone: true, info: () => ({ platform: 'ios', osVersion: '17', id: 'DEVICE-1' }) })
    // With nothing stored, getSession() asks the device, whose id is preferred to a random one.
    session.removeSession()
    expect(session.getSession()).toBe('DEVICE-1')
  })

  it('maps bytes onto the 62 letters and skips the bytes that would bias it', () => {
    // bytes 248..255 would favour the first letters; they are dropped
    const bytes = [255, 248, 0, 61, 62, 247]
    const id = randomSessionId((b) => {
      // The 26 bytes not overwritten below stay 0 and give A, which fills the id up to 16
      // characters in the first round.
      b.fill(0)
      bytes.forEach((v, i) => { b[i] = v })
      return b
    })
    // 248 is 4 times 62, so the bytes 0 to 247 cover each letter four times. Here 255 and 248 are
    // skipped, 0 gives A, 61 gives 9, 62 wraps round to A, and 247 % 62 = 61 gives 9 again.
    expect(id.slice(0, 4)).toBe('A9A9')
    expect(id).toHaveLength(16)
  })
})
