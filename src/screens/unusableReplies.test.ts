// Replies that are no record, through the real API client into the screens' handlers: nothing throws, and a
// screen the user waits on says so with its own text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../app/createAppContext'
import { fakePlatform } from '../test/fakeApp'
import type { PopupOptions } from '../platform/types'
import { loginCtrl } from './account/loginCtrl'
import { settingsCtrl } from './account/settingsCtrl'
import { homeCtrl } from './content/homeCtrl'
import { markStarted } from '../core/started'

// The async timer steps used below also let promises settle between timers, which the asynchronous
// send needs.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * The tests compare popup bodies with these English texts, so a changed text must be changed in
 * the expectations too.
 */
const dictionaries = {
  en: { ALERT: 'Alert', REQ_ERROR: 'Request failed, please try again', PROFILE_UNAV: 'Profile unavailable' },
  el: {},
}

function setup(body: unknown) {
  const popups: PopupOptions[] = []
  // Every request gets status 200, so the shape of the body is the only thing wrong with a reply.
  // The popups are collected instead of shown.
  const fp = fakePlatform({
    http: { send: async () => ({ status: 200, body }) },
    popups: { show: async (o) => { popups.push(o); return 0 }, prompt: async () => ({ pressed: 0, value: '' }) },
  })
  // The login is put in storage before the context is built, so it is there whenever the app first
  // reads it.
  fp.platform.persistent.set('userdata', JSON.stringify({ token: 'tok-123456789' }))
  const app = createAppContext(fp.platform, { baseUrl: 'https://shop.test', dictionaries })
  app.i18n.use('en')
  // the start-up is not run here: its platform-ready mark, which the screens wait for, is given at once
  markStarted(app)
  return { app, popups, platform: fp.platform }
}

/**
 * None of these is a record, yet typeof gives 'object' for both null and the list, and reading a
 * field throws only on null. Each body therefore tests a different way of slipping through a
 * check.
 */
const bodies: Array<[string, unknown]> = [['null', null], ['0', 0], ['an empty text', ''], ['a list', []], ['a text', 'Service Unavailable']]

describe.each(bodies)('a reply that is %s', (_, body) => {
  it('login: the form stays and says the request failed', async () => {
    const t = setup(body)
    const login = loginCtrl(t.app)
    login.state.signin = { username: 'customer@demo.shop', password: 'demo-pass' }
    login.loginClick()
    await vi.advanceTimersByTimeAsync(300)
    // Comparing the whole list also proves that no second popup follows.
    expect(t.popups.map((p) => p.body)).toEqual(['Request failed, please try again'])
    expect(login.state.signin.username).toBe('customer@demo.shop')
  })

  it('profile: loading says the profile is unavailable, saving says the request failed', async () => {
    const t = setup(body)
    const settings = settingsCtrl(t.app)
    settings.shown()
    await vi.advanceTimersByTimeAsync(300)
    // The profile to save is put in by hand, since loading brought none. The last check shows that
    // a failed save leaves the entered data alone.
    settings.state.profile = { firstname: 'Maria' }
    settings.updateProfile()
    await vi.advanceTimersByTimeAsync(300)
    // The popups add up over both steps, so the order here is the load first and then the save.
    expect(t.popups.map((p) => p.body)).toEqual(['Profile unavailable', 'Request failed, please try again'])
    expect(settings.state.profile).toEqual({ firstname: 'Maria' })
  })

  it('home: the slides kept from the last run stay, with no popup', async () => {
    const t = setup(body)
    const kept = { success: 1, slideshow: [{ display_image: '/a.png' }, { display_image: '/b.png' }] }
    // The slides are stored before the screen is created, so that it can find them when it starts.
    t.platform.persistent.set('getAppSlideshowImages', JSON.stringify(kept))
    const home = homeCtrl(t.app)
    await vi.advanceTimersByTimeAsync(1300)
    expect(home.state.slideImages).toEqual(kept.slideshow)
    expect(t.popups).toEqual([])
    home.destroyed()
  })
})
