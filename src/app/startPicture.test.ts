/*
 * Checks the picture that keepStartPicture writes to the persistent store for the next start. The
 * test changes language, login, flags and driver role in turn, and waits a tick after each so the
 * watch has written. It then reads the stored JSON back through kept, where null means nothing is
 * stored.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { keepStartPicture } from './startPicture'
import { START_PICTURE_KEY } from './startPictureKey'
import { createFakeApp } from '../test/fakeApp'

const kept = (app: ReturnType<typeof createFakeApp>['app']) => {
  const text = app.platform.persistent.get(START_PICTURE_KEY)
  return text === null ? null : (JSON.parse(text) as { lang: string; tiles: string[][]; out: boolean; sign: string })
}

describe('the picture of the home kept for the next start', () => {
  it('follows the language, the login and the flags, and is dropped once the user is a driver', async () => {
    const t = createFakeApp({ state: { onlineordering: 1, bookings: 0, blogEnable: 0, faq_enabled: 0, jobads_enabled: 0, display_allergens: 0 }, tables: { el: { ABOUT_APP: 'Σχετικά' } } })
    const stop = keepStartPicture(t.app)
    expect(kept(t.app)?.tiles.map((x) => x[0])).toEqual(['ABOUT_APP', 'MENU_APP', 'CONTACTUS_APP'])
    t.app.i18n.use('el')
    await nextTick()
    expect(kept(t.app)).toMatchObject({ lang: 'el', tiles: [['ABOUT_APP', 'Σχετικά'], ['MENU_APP', 'MENU_APP'], ['CONTACTUS_APP', 'CONTACTUS_APP']] })
    t.app.tokens.saveToken('tok')
    // The event bumps the counter the watch reads, so it must follow the save: the watch then
    // fetches the new token.
    t.app.events.publish('isLoggedIn')
    await nextTick()
    expect(kept(t.app)).toMatchObject({ out: true, sign: 'SIGN_OUT_APP' })
    expect(kept(t.app)?.tiles.map((x) => x[0])).toContain('PASTORDERS_APP')
    t.app.state.bookings = 1
    await nextTick()
    expect(kept(t.app)?.tiles[0][0]).toBe('BOOK_APP')
    t.app.state.isDriver = true
    await nextTick()
    expect(kept(t.app)).toBeNull()
    stop()
    // With the watch stopped, leaving the driver role writes no new picture.
    t.app.state.isDriver = false
    await nextTick()
    expect(kept(t.app)).toBeNull()
  })

  it('keeps none on a phone, which covers its start with the splash screen', () => {
    const t = createFakeApp()
    // Set before the call, because keepStartPicture reads isPhone once.
    t.app.platform.device = { ...t.app.platform.device, isPhone: true }
    keepStartPicture(t.app)
    expect(kept(t.app)).toBeNull()
  })
})
