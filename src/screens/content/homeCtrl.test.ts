/*
 * Drives the home screen controller through a fake app: notification routing, the slideshow, the
 * calendar copy, the sign-in texts and the feature buttons. Creating the controller subscribes it
 * to the bus and starts its delayed work, so a test first prepares state, storage and platform,
 * then creates it, steps the clock and answers the pending requests by name. Results are read from
 * the controller's state and from what the fake app recorded, such as navigation, restarts, server
 * errors and opened browsers. The clock has to reach a request's delay before that request can be
 * answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import type { CalendarAdapter } from '../../platform/calendar'
import type { AppState } from '../../core/types'
import { homeCtrl } from './homeCtrl'
import { routeNotification } from '../../app/device/notifications'

// The controller waits 1000 ms before the slideshow request, 3000 ms per slide and 2000 ms before
// the calendar copy. The fake clock has to be in place before it is created, so that these delays
// can be stepped exactly.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The token sits as JSON text under userdata. Given as the persistent store, it makes the
 * controller count as logged in from its creation.
 */
const loggedIn = { userdata: JSON.stringify({ token: 'tok-123456789' }) }
const slides = (...names: string[]) => names.map((n) => ({ display_image: `/img/${n}.jpg` }))

describe('opened notifications', () => {
  it.each([
    [{ type: 'book' }, 'menu.booking', {}],
    [{ type: 'blog', id: '15' }, 'menu.blogdetails', { blogId: '15' }],
    [{ type: 'shop', id: '7', cat_id: '3' }, 'menu.listing', { catid: '3' }],
  ])('%j opens %s', (data, name, params) => {
    // the article opens even with the news switched off
    const f = createFakeApp({ state: { blogEnable: 0 } })
    routeNotification(f.app, data)
    expect(f.nav.current()).toEqual({ name, params, how: 'push' })
  })

  it('a shop message leaves the product for the listing to show', () => {
    const f = createFakeApp()
    routeNotification(f.app, { type: 'shop', id: '7', cat_id: '3' })
    // The product id travels through the store, not through the route, whose params carry only
    // catid. The flag is kept as the text 'true'.
    expect(f.platform.persistent.get('prod_id')).toBe('7')
    expect(f.platform.persistent.get('IsFromNotification')).toBe('true')
  })

  it.each([{ type: 'promo', id: '1' }, {}, undefined])('%j changes nothing', (data) => {
    const f = createFakeApp()
    routeNotification(f.app, data)
    // The root entry is still the whole history and the store is empty, so an unknown type leaves
    // neither a screen nor a product id behind.
    expect(f.nav.history).toEqual([{ name: 'menu.home', params: {}, how: 'root' }])
    expect(f.platform.persistent.keys()).toEqual([])
  })

  it('the home screen routes what the bus carries', () => {
    const f = createFakeApp()
    homeCtrl(f.app)
    // The subscription is made while the controller is created, so the message is routed without
    // any step of the clock.
    f.events.publish('OnNotification', { type: 'book' })
    expect(f.nav.current().name).toBe('menu.booking')
  })
})

describe('home screen creation', () => {
  it('hides the share button and sends a driver on to the trips', () => {
    const f = createFakeApp({ state: { isShareBtn: true, isDriver: true } })
    homeCtrl(f.app)
    expect(f.app.state.isShareBtn).toBe(false)
    expect(f.nav.current().name).toBe('shiftdetails')
  })

  it('the line\'s retry starts the app again once online; still offline, it says so and stays', async () => {
    let online = false
    const f = createFakeApp({ state: { shopUnreachable: true }, platform: { network: { isOnline: async () => online } } })
    const home = homeCtrl(f.app)
    expect(home.unreachable()).toBe(true)
    // The fake network reads the online variable at the moment of the call, so the same controller
    // first finds the device offline and later online. Only the second answer may restart the app.
    await home.retryConnection()
    expect([home.state.stillOffline, f.restarts()]).toEqual([true, 0])
    online = true
    await home.retryConnection()
    expect([home.state.stillOffline, f.restarts()]).toEqual([false, 1])
  })

  it('says the shop cannot be reached only while it shows, and leaves the saying to the next screen', () => {
    const f = createFakeApp()
    const home = homeCtrl(f.app)
    // Creation already claims the line for this screen, without a call to shown().
    expect(f.app.state.saysUnreachable).toBe('menu.home')
    // the next screen is shown before this one has left
    f.app.state.saysUnreachable = 'menu.shoppingCart'
    // Leaving clears the name only while it is still this screen's own. If it cleared it
    // regardless, the cart that has just taken over would lose its line.
    home.left()
    expect(f.app.state.saysUnreachable).toBe('menu.shoppingCart')
    // Showing home again takes the name back from the cart, so this time leaving does clear it.
    home.shown()
    home.left()
    expect(f.app.state.saysUnreachable).toBeUndefined()
  })

  it('sends a driver on at a later showing too', () => {
    const f = createFakeApp()
    const home = homeCtrl(f.app)
    // The flag is set after creation, so the check made there has already passed and only the one
    // in shown() can send the driver on.
    f.app.state.isDriver = true
    home.shown()
    expect(f.nav.current().name).toBe('shiftdetails')
  })

  it('shows cached slides at once, then the server ones, and caches the whole reply', async () => {
    const f = createFakeApp({ persistent: { getAppSlideshowImages: JSON.stringify({ success: true, slideshow: slides('old') }) } })
    const home = homeCtrl(f.app)
    await vi.advanceTimersByTimeAsync(999)
    expect(f.api.pending('getAppSlideshow')).toHaveLength(0)
    // The last millisecond runs the load: it puts the cached slides on screen and sends the
    // request in the same step. The old slide is therefore what shows until the reply arrives.
    await vi.advanceTimersByTimeAsync(1)
    expect(home.state.slideImages).toEqual(slides('old'))
    const reply = { success: true, slideshow: slides('a', 'b') }
    f.api.reply('getAppSlideshow', reply)
    expect(home.state.slideImages).toEqual(slides('a', 'b'))
    // The reply is stored whole because the next start reads the slideshow field out of the stored
    // record. A bare list of slides would not be found there.
    expect(JSON.parse(f.platform.persistent.get('getAppSlideshowImages')!)).toEqual(reply)
    expect(home.getImagePath('/img/a.jpg')).toBe('https://shop.test/img/a.jpg')
  })

  it('a refused slideshow shows the server error and a failed one only logs; the cached slides stay', async () => {
    const cache = JSON.stringify({ success: true, slideshow: slides('old') })
    const f = createFakeApp({ persistent: { getAppSlideshowImages: cache } })
    const home = homeCtrl(f.app)
    await vi.advanceTimersByTimeAsync(1000)
    const refusal = { success: false, status: 'error', message: 'no slides' }
    // With success false the reply goes to the server error display and touches neither the slides
    // nor the cache.
    f.api.reply('getAppSlideshow', refusal)
    expect(f.serverErrors).toEqual([refusal])
    expect(home.state.slideImages).toEqual(slides('old'))
    expect(f.platform.persistent.get('getAppSlideshowImages')).toBe(cache)

    // A second app with its own error list keeps the refusal recorded above out of the check for
    // the failed request.
    const g = createFakeApp({ persistent: { getAppSlideshowImages: cache } })
    const home2 = homeCtrl(g.app)
    await vi.advanceTimersByTimeAsync(1000)
    const log = vi.spyOn(console, 'info').mockImplementation(() => {})
    g.api.fail('getAppSlideshow')
    expect(home2.state.slideImages).toEqual(slides('old'))
    expect(g.serverErrors).toEqual([])
    expect(log).toHaveBeenCalled()
  })

  it('advances every 3000 ms and jumps back to the first slide 3000 ms after the last', async () => {
    const f = createFakeApp()
    const home = homeCtrl(f.app)
    await vi.advanceTimersByTimeAsync(1000)
    f.api.reply('getAppSlideshow', { success: true, slideshow: slides('a', 'b', 'c') })
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      // The countdown began when the reply came in. With three slides the moves are 0 to 1, 1 to
      // 2, 2 back to 0 and 0 to 1.
      await vi.advanceTimersByTimeAsync(3000)
      seen.push(home.state.currentSlide)
    }
    expect(seen).toEqual([1, 2, 0, 1])
    // a swipe to the last slide restarts the countdown from there
    home.slideHasChanged(2)
    await vi.advanceTimersByTimeAsync(2999)
    expect(home.state.currentSlide).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(home.state.currentSlide).toBe(0)
    home.destroyed()
    await vi.advanceTimersByTimeAsync(9000)
    expect(home.state.currentSlide).toBe(0)
  })

  it('a paused slideshow stays on its slide, moves by hand, and goes on 3000 ms after it plays again', async () => {
    const f = createFakeApp()
    const home = homeCtrl(f.app)
    // Pausing comes before there are any slides. When they arrive, the scheduling sees the pause
    // and sets no timer, so 9000 ms pass without a move.
    home.pauseSlides(true)
    await vi.advanceTimersByTimeAsync(1000)
    f.api.reply('getAppSlideshow', { success: true, slideshow: slides('a', 'b', 'c') })
    await vi.advanceTimersByTimeAsync(9000)
    expect(home.state.currentSlide).toBe(0)
    // A move by hand still changes the slide, but its rescheduling is stopped by the pause as
    // well.
    home.slideHasChanged(2)
    await vi.advanceTimersByTimeAsync(9000)
    expect(home.state.currentSlide).toBe(2)
    // Playing again starts a full 3000 ms, with no credit for the time spent paused. Slide 2 is
    // the last of three, so the next move goes to 0.
    home.pauseSlides(false)
    await vi.advanceTimersByTimeAsync(2999)
    expect(home.state.currentSlide).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(home.state.currentSlide).toBe(0)
    home.destroyed()
  })

  it('without a token asks for no bookings', async () => {
    const f = createFakeApp()
    homeCtrl(f.app)
    // Long enough to pass the delays that follow the start, so a bookings request that was merely
    // late would show up too.
    await vi.advanceTimersByTimeAsync(5000)
    expect(f.api.pending('getUserBookings')).toHaveLength(0)
  })

  it.each([
    ['future bookings', { status: 'success', data: { future: [{ id: 1 }] } }, 1],
    ['no future list', { status: 'success', data: {} }, 0],
    ['no status', { data: { future: [{ id: 1 }] } }, 0],
  ])('with a token, %s start the calendar sync 2000 ms after the reply: %s', async (_, reply, syncs) => {
    // Answers false, since only the call matters: it is the sign that the calendar sync was
    // entered.
    const available = vi.fn(async () => false)
    const calendar = { available } as unknown as CalendarAdapter
    const f = createFakeApp({ persistent: loggedIn, platform: { calendar } })
    homeCtrl(f.app)
    // A step of 0 ms lets the start's promise settle. Without it the bookings request would not be
    // out yet and there would be nothing to answer.
    await vi.advanceTimersByTimeAsync(0)
    f.api.reply('getUserBookings', reply)
    await vi.advanceTimersByTimeAsync(1999)
    expect(available).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // the calendar code is fetched when first needed
    await vi.waitFor(() => expect(available).toHaveBeenCalledTimes(syncs))
  })
})

describe('sign-in texts and buttons', () => {
  it('reads the texts at platform-ready and shows the sign-out entry 200 ms after a token is saved', async () => {
    const f = createFakeApp({ tables: { en: { SIGN_REG_MESS_APP: 'Sign in / Register', SIGN_OUT_APP: 'Sign Out' }, el: { SIGN_OUT_APP: 'Αποσύνδεση' } } })
    const home = homeCtrl(f.app)
    // The texts come from a promise, and the login check follows 200 ms after they are set, so
    // both have been done by now.
    await vi.advanceTimersByTimeAsync(200)
    expect([home.state.sign_in_text, home.state.showprofile]).toEqual(['Sign in / Register', false])
    // Saving the token brings on a new login check, which reads the token only when its 200 ms are
    // over.
    f.app.tokens.saveToken('tok-123456789')
    await vi.advanceTimersByTimeAsync(199)
    expect(home.state.showprofile).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(home.state.showprofile).toBe(true)
    f.app.i18n.use('el')
    // The lookup in the new language needs only its promise to settle, not a delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state.sign_out_text).toBe('Αποσύνδεση')
  })

  // The flags are a mix of the number 1 and the text '1', so the lists below also show that either
  // form switches a feature on.
  const customer: Partial<AppState> = {
    bookings: 1, onlineordering: 1, blogEnable: '1', loyalty_enabled: 1, display_allergens: 1, faq_enabled: '1', jobads_enabled: 1, knowledgebase_enabled: 1,
  }
  // Order counts as well as presence. Past orders, bookings, settings and loyalty points need a
  // login, and the knowledge base needs both staff and a login, so logged-out staff get the
  // guest's list. Ordering set to '2' keeps the menu but drops past orders.
  it.each<[string, Partial<AppState>, boolean, string[]]>([
    ['a guest', customer, false, ['BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'BLOG_APP', 'CONTACTUS_APP', 'ALLERGENS_APP', 'FAQ', 'JOBS']],
    ['a customer', customer, true,
      ['BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'BLOG_APP', 'PASTORDERS_APP', 'BOOKINGS_APP', 'CONTACTUS_APP', 'SETTINGS_APP', 'LOYALTYPOINTS_APP', 'ALLERGENS_APP', 'FAQ', 'JOBS']],
    ['staff', { ...customer, isStaff: true }, true,
      ['BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'APP_KNOWLEDGEBASE', 'BLOG_APP', 'PASTORDERS_APP', 'BOOKINGS_APP', 'CONTACTUS_APP', 'SETTINGS_APP', 'LOYALTYPOINTS_APP', 'ALLERGENS_APP', 'FAQ', 'JOBS']],
    ['logged-out staff', { ...customer, isStaff: true }, false, ['BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'BLOG_APP', 'CONTACTUS_APP', 'ALLERGENS_APP', 'FAQ', 'JOBS']],
    ['browse-only ordering, bookings 2', { onlineordering: '2', bookings: '2' }, true, ['BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'BOOKINGS_APP', 'CONTACTUS_APP', 'SETTINGS_APP']],
    ['everything off', { onlineordering: 0, bookings: 0 }, true, ['ABOUT_APP', 'CONTACTUS_APP', 'SETTINGS_APP']],
  ])('%s sees its buttons in order', (_, state, withToken, keys) => {
    const f = createFakeApp({ state, persistent: withToken ? loggedIn : {} })
    expect(homeCtrl(f.app).buttons().map((b) => b.key)).toEqual(keys)
  })

  it('the allergens button opens the server page without address bar, with toolbar and a cleared cache', () => {
    const f = createFakeApp({ state: { display_allergens: 1 } })
    const home = homeCtrl(f.app)
    // This button leads to no screen of the app, so open() takes its other branch and goes to the
    // browser.
    home.open(home.buttons().find((b) => b.key === 'ALLERGENS_APP')!)
    expect(f.browsers).toHaveLength(1)
    expect(f.browsers[0]).toMatchObject({ url: 'https://shop.test/api/allergens', opts: { location: false, toolbar: true, clearCache: true } })
  })
})
