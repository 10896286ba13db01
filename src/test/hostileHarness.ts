// Every controller's calls answered with generated hostile replies: nothing throws, no promise is left
// rejected, and once every call is answered no screen still says it is loading. Each area's file runs its own
// screens (src/screens/*/hostileReplies.test.ts, src/app/hostileReplies.test.ts), so the areas run side by side.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createFakeApp, fakePlatform } from './fakeApp'
import { HTML_BODIES, hostileReply } from './hostileShapes'
import type { AppContext, AppState } from '../core/types'
import type { DeviceInfo, Platform } from '../platform/types'
import type { Rec } from '../core/read'
import { forgetPasswordCtrl } from '../screens/account/forgetPasswordCtrl'
import { loginCtrl } from '../screens/account/loginCtrl'
import { settingsCtrl } from '../screens/account/settingsCtrl'
import { aboutCtrl } from '../screens/content/aboutCtrl'
import { accordionListCtrl } from '../screens/content/accordionListCtrl'
import { blogCntrl } from '../screens/content/blogCntrl'
import { BlogDetailsCtrl } from '../screens/content/blogDetailsCtrl'
import { contactCtrl } from '../screens/content/contactCtrl'
import { homeCtrl } from '../screens/content/homeCtrl'
import { jobAdsListCtrl } from '../screens/content/jobAdsListCtrl'
import { knowledgeCntrl } from '../screens/content/knowledgeCntrl'
import { knowledgeDetailsCtrl } from '../screens/content/knowledgeDetailsCtrl'
import { loyaltyPointsCtrl } from '../screens/content/loyaltyPointsCtrl'
import { deliveryDetailsCtrl } from '../screens/drivers/deliveryDetailsCtrl'
import { shiftDetailsCtrl } from '../screens/drivers/shiftDetailsCtrl'
import { listingCtrl } from '../screens/ordering/listingCtrl'
import { orderOnlineCtrl } from '../screens/ordering/orderOnlineCtrl'
import { pastordersCtrl } from '../screens/ordering/pastordersCtrl'
import { shoppingCartCtrl } from '../screens/ordering/shoppingCartCtrl'
import { menuCtrl } from '../app/menuCtrl'
import { createStartup } from '../app/startup'
import { statusBarCtrl } from '../ui/components/statusBarCtrl'
import { quantityStepper } from '../screens/ordering/cart/quantityStepper'
import { bookingCtrl } from '../screens/bookings/bookingCtrl'
import { ymdOf } from '../screens/bookings/bookingDates'
import { bookingListCtrl } from '../screens/bookings/bookingListCtrl'
import { bookingdetailCtrl } from '../screens/bookings/bookingdetailCtrl'
import { facebookLogin } from '../services/facebookLogin'
import { loggerClick } from '../services/loggerClick'
import { registerPush } from '../app/device/pushRegistration'
import { fakePush } from './fakeDevices'

type Fake = ReturnType<typeof createFakeApp>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctrl = any

export type Area = 'account' | 'content' | 'drivers' | 'ordering' | 'bookings' | 'app'

interface Subject {
  name: string
  /** the screen area whose test file runs it */
  area: Area
  state?: Partial<AppState>
  loggedIn?: boolean
  /** the screen sends its call once, when it opens: each round opens it anew */
  perRound?: boolean
  /** a call in the background whose screen keeps what it had (kept slides, default pictures, no badge): no popup */
  quiet?: true
  /** adapters the screen needs beyond the fake platform's (a Facebook login, a phone's push service) */
  platform?: () => Partial<Platform>
  /** sample: the first generated reply, for screens opened with a record the app read before (a booking) */
  make: (fake: Fake, sample: unknown) => Ctrl
  /** the user's actions that send calls; run again each round so each method is answered several times */
  ops: Array<(c: Ctrl, fake: Fake) => unknown>
  /** ops (by place in ops) whose calls load in the background: the screen goes on without them, no popup */
  quietOps?: number[]
}

export const TOKEN = { userdata: JSON.stringify({ token: 'tok-123456789' }) }
const ROUNDS = 4
const RUNS = 260
export const MIN_SHAPES = 1000
const first = (list: unknown): Rec => (Array.isArray(list) && list[0] && typeof list[0] === 'object' ? list[0] : { id: 1 })
const inDays = (days: number) => ymdOf(new Date(Date.now() + days * 86_400_000))
const BOOKING_FORM = { bookings: 1, maxseats: 8, appointments_days: 60 }
/** a Book Now the form's own checks let through */
function bookFilled(c: Ctrl) {
  Object.assign(c.state.bookData, {
    loc_id: c.state.bookData.loc_id || '1', firstname: 'Maria', lastname: 'Papadopoulou', phone: '6901234567', email: 'customer@demo.shop',
    selectedDate: c.state.bookData.selectedDate || inDays(3), selectedTime: c.state.bookData.selectedTime || '20:00:00',
  })
  c.bookNow()
}
/** a booking the list handed over, as its detail screen gets it */
function bookingParam(f: { app: AppContext }, sample: unknown) {
  f.app.store.openedBooking.save('12', sample && typeof sample === 'object' && !Array.isArray(sample) ? { ...sample, type: 'past' } : sample)
  return { details: '12' }
}
const PHONE_INFO: DeviceInfo = { osVersion: '14', platform: 'android', id: 'device-1' }


/** a second tap lands once the action before has finished (its question answered, its report handed over) */
async function afterPrevious(action: { busy: boolean }) {
  for (let i = 0; i < 100 && action.busy; i++) await Promise.resolve()
}

const subjects: Subject[] = [
  { name: 'login', area: 'account', make: (f) => loginCtrl(f.app), ops: [(c) => { c.state.signin = { username: 'customer@demo.shop', password: 'demo-pass-1' }; c.loginClick() }] },
  { name: 'forget password', area: 'account', make: (f) => forgetPasswordCtrl(f.app), ops: [(c) => { c.state.signin.usernamepassreset = 'customer@demo.shop'; c.forgetPassClick() }] },
  {
    name: 'settings', area: 'account', loggedIn: true, make: (f) => settingsCtrl(f.app),
    ops: [
      (c) => c.shown(),
      (c) => { c.state.profile = { ...c.state.profile, firstname: 'Maria' }; c.updateProfile() },
      (c) => { c.state.passchange = { oldpass: 'demo-pass-1', newpass: 'demo-pass-2', confpass: 'demo-pass-2' }; c.changePassword() },
    ],
  },
  { name: 'about', area: 'content', perRound: true, quiet: true, make: (f) => aboutCtrl(f.app), ops: [] },
  { name: 'FAQ', area: 'content', perRound: true, make: (f) => accordionListCtrl(f.app), ops: [(c) => c.loadMoreFaqs(), (c) => c.retry()] },
  { name: 'news', area: 'content', make: (f) => blogCntrl(f.app), ops: [(c) => c.loadMoreBlogs(), (c) => c.refresh(), (c) => c.blogSearch('pizza')] },
  { name: 'news article', area: 'content', perRound: true, make: (f) => BlogDetailsCtrl(f.app, { blogId: '1' }), ops: [(c) => c.shown?.()] },
  { name: 'news, logged in', area: 'content', loggedIn: true, make: (f) => blogCntrl(f.app), ops: [(c) => c.loadMoreBlogs(), (c) => c.blogSearch('pizza')] },
  { name: 'news article, logged in', area: 'content', perRound: true, loggedIn: true, make: (f) => BlogDetailsCtrl(f.app, { blogId: '1' }), ops: [(c) => c.shown?.()] },
  { name: 'knowledge base', area: 'content', state: { isStaff: true }, loggedIn: true, make: (f) => knowledgeCntrl(f.app), ops: [(c) => c.getKnowledgeBaseCategories(), (c) => c.serviceCatSelected(first(c.state.categories).id ?? 1), (c) => c.loadMoreBlogs()] },
  { name: 'knowledge article', area: 'content', perRound: true, state: { isStaff: true }, loggedIn: true, make: (f) => knowledgeDetailsCtrl(f.app, { blogId: '2' }), ops: [(c) => c.shown?.()] },
  { name: 'contact', area: 'content', make: (f) => contactCtrl(f.app), ops: [(c) => c.shown(), (c) => c.retry()] },
  { name: 'home', area: 'content', perRound: true, quiet: true, make: (f) => homeCtrl(f.app), ops: [(c) => c.shown(), (c) => c.left()] },
  { name: 'job ads', area: 'content', perRound: true, make: (f) => jobAdsListCtrl(f.app), ops: [(c) => c.loadMoreJobs(), (c) => c.retry()] },
  { name: 'loyalty points', area: 'content', loggedIn: true, make: (f) => loyaltyPointsCtrl(f.app), ops: [(c) => c.retry()] },
  {
    name: 'trips', area: 'drivers', state: { isDriver: true }, loggedIn: true, make: (f) => shiftDetailsCtrl(f.app),
    ops: [(c) => c.getDriverWorkList(), (c) => c.deliveryDetails(first(c.shownTrips())), (c, f) => { f.app.tokens.saveToken('tok-123456789'); return c.driverLogout() }],
  },
  {
    name: 'delivery', area: 'drivers', state: { isDriver: true }, loggedIn: true,
    // the driver answers the screen's questions (send the arrival notice?) with its second button
    platform: () => ({ popups: { show: async () => 1, prompt: async () => ({ pressed: 1, value: '' }) } }),
    make: (f) => deliveryDetailsCtrl(f.app, { details: '3' }),
    ops: [
      (c) => c.getSingleDriverTrip(),
      (c) => c.getDeliveryOrders(first(c.state.showTripDetails)),
      (c) => c.sendArrivalPush(first(c.state.showTripDetails)),
      (c) => { void c.completeDelivery(); return c.submitForm() },
      // a notice and a completion that certainly go out, whatever the trip's reply held; each action acts once
      // until its outcome is known, so the driver taps again once the tap before is done
      async (c) => {
        await afterPrevious(c.sendArrivalPush)
        return c.sendArrivalPush({ ...first(c.state.showTripDetails), trip_id: 3, sale_id: 9, user_pushtoken: 'push-token-1' })
      },
      async (c) => {
        await afterPrevious(c.submitForm)
        c.state.formOrder = { sale_id: 10, trip_id: 3, paid: 1 }
        c.state.deliveryNotes = { notes: 'Left at the door', paid: true }
        return c.submitForm()
      },
    ],
  },
  {
    name: 'menu listing', area: 'ordering', state: { loc_id: 1, loc_name: 'Centre' }, make: (f) => listingCtrl(f.app, { catid: '5' }),
    ops: [(c) => c.shown(), (c) => c.retryMenu(), (c) => c.addToCart({ id: 7, price: '2.50', product_option: 1, ...first(c.state.menu) })],
  },
  { name: 'order online', area: 'ordering', make: (f) => orderOnlineCtrl(f.app), ops: [(c) => c.shown(), (c) => c.retryLocations(), (c) => c.updateLocation({ id: 1, site_name: 'Centre', ...first(c.state.locList) })] },
  {
    name: 'past orders', area: 'ordering', loggedIn: true, make: (f) => pastordersCtrl(f.app),
    ops: [
      (c) => c.entered(), (c) => c.retry(), (c) => c.openOrder(5), (c) => c.reOrder(undefined, 5), (c) => c.reordeTypeOne(), (c) => c.payNow(5),
      (c) => { c.reOrder(undefined, first(c.state.orders).id); c.state.modalorder ??= { id: 5 }; c.reordeTypeTwo() },
    ],
    // the re-order choices are offered while the order's location is looked up
    quietOps: [3],
  },
  {
    name: 'cart', area: 'ordering', perRound: true, state: { loc_id: 1, loc_name: 'Centre' }, loggedIn: true, make: (f) => shoppingCartCtrl(f.app),
    ops: [(c) => c.shown(), (c) => c.deleteItem(7, 1, 3), (c) => c.addRecommendedItem(8), (c) => c.checkOut()],
  },
  { name: 'side menu', area: 'app', quiet: true, loggedIn: true, make: (f) => menuCtrl(f.app), ops: [(c) => c.getCart()] },
  { name: 'start-up', area: 'app', quiet: true, make: (f) => createStartup(f.app), ops: [(c) => c.callSettingApi(), (c) => c.getLanguageCall(), (c, f) => { f.app.state.isCategoryCalled = false; c.getAllMenu() }] },
  { name: 'status bar', area: 'app', quiet: true, state: { loc_id: 1 }, make: (f) => statusBarCtrl(f.app), ops: [(c) => c.refresh()] },
  {
    name: 'cart stepper', area: 'ordering', state: { loc_id: 1, loc_name: 'Centre' }, loggedIn: true,
    make: (f) => ({ cart: shoppingCartCtrl(f.app), stepper: quantityStepper(f.app) }),
    ops: [
      (c) => c.cart.shown(),
      (c) => c.stepper.plus({ product_id: 7, cartid: 1, quantity: 1, ...first(c.cart.state.products) }),
      (c) => c.stepper.minus({ product_id: 7, cartid: 1, quantity: 3, ...first(c.cart.state.products) }),
    ],
  },
  {
    name: 'booking form', area: 'bookings', state: BOOKING_FORM, make: (f) => bookingCtrl(f.app),
    ops: [
      (c) => c.getLocations(),
      (c) => c.changeLocation(c.state.bookData.loc_id === '2' ? '1' : '2'),
      (c) => { c.state.bookData.selectedDate = inDays(2); c.dateChanged() },
      (c) => c.chooseTime(first(c.state.availableTime).value),
      bookFilled,
      (c) => c.resetItems(),
    ],
    // a location's closed days only grey out days in the picker; the free times come from the server anyway
    quietOps: [1],
  },
  {
    name: 'booking form, logged in', area: 'bookings', state: BOOKING_FORM, loggedIn: true, make: (f) => bookingCtrl(f.app),
    ops: [(c) => c.resetItems(), (c) => { c.state.bookData.selectedDate = inDays(4); c.dateChanged('20:00:00') }, bookFilled],
    // the account's details only fill the form in; it can be typed
    quietOps: [0],
  },
  {
    name: 'bookings', area: 'bookings', state: { bookings: 1 }, loggedIn: true, make: (f) => bookingListCtrl(f.app),
    ops: [
      (c) => c.shown(),
      (c) => c.calendarFile(first(c.state.appFutureBookingsArr)),
      (c, f) => { f.message.promptAnswers.push('Lovely'); return c.ratingChanged({ id: 4, ...first(c.state.appPastBookingsArr), review_stars: undefined, review_comment: undefined }, 4) },
      (c) => c.resetItems(),
    ],
  },
  {
    name: 'booking review', area: 'bookings', perRound: true, loggedIn: true, make: (f, sample) => bookingdetailCtrl(f.app, bookingParam(f, sample)),
    ops: [(c) => c.lines(), (c) => { c.state.isRating = true; c.rate(4); c.state.reviewComment = 'Lovely'; c.submitReview() }],
  },
  {
    name: 'booking cancel', area: 'bookings', perRound: true, loggedIn: true, make: (f, sample) => bookingdetailCtrl(f.app, bookingParam(f, sample)),
    ops: [(c, f) => { f.message.promptAnswers.push('Plans changed'); return c.cancelBooking() }],
  },
  {
    name: 'Facebook login', area: 'account', platform: () => ({ social: { login: async () => ({ accessToken: 'fb-access-123456' }) } }),
    make: (f) => ({ logins: 0, open() { facebookLogin(f.app, () => { this.logins++ }) } }),
    ops: [(c) => c.open()],
  },
  { name: 'sign out', area: 'account', loggedIn: true, make: (f) => ({ out: () => loggerClick(f.app) }), ops: [(c, f) => { f.app.tokens.saveToken('tok-123456789'); return c.out() }] },
  {
    name: 'push token', area: 'app', perRound: true, quiet: true, loggedIn: true,
    platform: () => ({ push: fakePush({ token: 'push-token-1' }).adapter, device: { ...fakePlatform().platform.device, isPhone: true, info: () => PHONE_INFO } }),
    make: (f) => registerPush(f.app), ops: [],
  },
]


/** methods of the table that no screen reads a reply of */
/** the methods each area's screens answer for: each gets its share of shapes in that area's file */
export const AREA_METHODS: Record<Area, string[]> = {
  account: ['APILogin', 'forgetPassword', 'GetProfile', 'UpdateProfile', 'ResetPassword', 'SocialLogin', 'Logout'],
  content: ['getImages', 'getFaq', 'getBlog', 'fullBlog', 'getBlogToken', 'fullBlogToken', 'getKnowledgeCtaegory', 'getKnowledgeToken', 'fullKnowledgeToken', 'GetLocations', 'getAppSlideshow', 'getJob', 'getLoyaltyPoints'],
  drivers: ['getDriverTrips', 'startDriverTrips', 'Logout', 'getSingleDriverTrips', 'getDeliveryorders', 'completeDelivery', 'sendDeliveryPush'],
  ordering: ['Categories', 'CategoryMenu', 'GetOptions', 'GetLocations', 'Orders', 'GetSingleOrders', 'GetProfile', 'ShoppingCart', 'AddToCart'],
  bookings: ['GetLocations', 'bookingDatepicker', 'bookingCheck', 'addBooking', 'GetProfile', 'addBookingToken', 'getUserBookings', 'addBookingReview', 'cancel'],
  // the menu of a location is sent by the start-up only once a run; the ordering screens answer for it
  app: ['ShoppingCart', 'getAppSettings', 'Greek', 'English', 'Categories', 'OpenCheck', 'TokenUpdate'],
}

export const UNTRIED = [
  // the sign-up and pay-now pages run in the in-app browser: their outcomes are addresses, tried below
  'SignUp', 'PayPalPayNow',
  // in the table, sent by no screen: the knowledge base is staff's only (its token twins are tried), no time clock
  'getKnowledge', 'fullKnowledge',
  // a resumed app's login check reads nothing of its reply
  'VerifyFCM',
  'timeClockStatus', 'timeClockUpdate',
]

const counts = new Map<string, Map<string, number>>()
export const rejections: unknown[] = []
const onRejection = (reason: unknown) => { rejections.push(reason) }

/** what every file of the suite needs: unhandled rejections collected, fake timers */
function hostileHooks() {
  beforeAll(() => { process.on('unhandledRejection', onRejection) })
  afterAll(() => { process.off('unhandledRejection', onRejection) })
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })
}

/** as the app receives it: parsed from JSON text */
export const parsed = (reply: unknown) => JSON.parse(JSON.stringify(reply))

/** the screens' load states (a LoadState: 'idle', 'loading', 'loaded', 'failed'; a map's drawing status is none) */
const LOAD_STATE = /State$|^load$|^locations$/

/** where a screen still says it waits: a `loading` or `…Loading` flag, or a load state of 'loading' */
export function stillLoading(value: unknown, path = 'ctrl', seen = new Set<unknown>()): string[] {
  if (value === null || typeof value !== 'object' || seen.has(value) || seen.size > 2000) return []
  seen.add(value)
  if (Array.isArray(value)) return []
  const out: string[] = []
  for (const [key, v] of Object.entries(value)) {
    // a failed list shows its failure, whatever its loading flag says
    if ((/^loading$|Loading$/.test(key) && v === true && (value as Rec).failed !== true) || (LOAD_STATE.test(key) && v === 'loading')) out.push(`${path}.${key}`)
    else if (typeof v === 'object') out.push(...stillLoading(v, `${path}.${key}`, seen))
  }
  return out
}

export async function answerAll(fake: Fake, next: () => unknown, tally: Map<string, number>) {
  for (let wave = 0; wave < 8; wave++) {
    for (let k = 0; fake.api.calls.length && k < 40; k++) {
      const method = fake.api.calls[0].method.split('/')[0]
      tally.set(method, (tally.get(method) ?? 0) + 1)
      fake.api.reply(method, parsed(next()))
    }
    await vi.advanceTimersByTimeAsync(2000)
    if (!fake.api.calls.length) return
  }
}

async function exercise(s: Subject, replies: unknown[]): Promise<string[]> {
  const tally = counts.get(s.name) ?? new Map<string, number>()
  counts.set(s.name, tally)
  const fake = createFakeApp({ state: s.state, persistent: s.loggedIn ? TOKEN : {}, platform: s.platform?.() })
  let n = 0
  const next = () => replies[n++ % replies.length]
  const opened = fake.nav.current()
  const sample = parsed(replies[0] ?? null)
  let ctrl = s.make(fake, sample)
  await answerAll(fake, next, tally)
  for (let round = 0; round < ROUNDS; round++) {
    if (s.perRound && round) {
      ctrl.destroyed?.()
      ctrl = s.make(fake, sample)
    }
    for (const op of s.ops) {
      const r = op(ctrl, fake)
      if (r instanceof Promise) r.catch((e) => rejections.push(e))
    }
    await answerAll(fake, next, tally)
  }
  // a screen that went elsewhere (back to the trips, to the home screen after a login) is no longer on show
  const onShow = fake.nav.current() === opened
  const waiting = fake.api.calls.length || !onShow ? [] : stillLoading(ctrl)
  ctrl.destroyed?.()
  await vi.advanceTimersByTimeAsync(5000)
  return waiting
}

/** a popup or server error was shown; a question asked before sending (a reason, "log out?") says nothing of the reply */
function saidSomething(fake: Fake): boolean {
  const told = fake.message.shown.filter((p) => !['prompt', 'confirm', 'confirmWithTitle'].includes(p.kind))
  return told.length + fake.serverErrors.length + fake.popups.length > 0
}

/** the record a detail screen opens with when the replies are not generated */
const A_BOOKING = { id: 4, datetime: '2031-03-09 20:00:00', numberpeople: 2, type: 'past' }

/** a failed state the page shows: `failed: true` or a load state of 'failed' */
function showsFailure(value: unknown, seen = new Set<unknown>()): boolean {
  if (value === null || typeof value !== 'object' || seen.has(value) || Array.isArray(value)) return false
  seen.add(value)
  return Object.entries(value).some(([key, v]) => (key === 'failed' && v === true) || (LOAD_STATE.test(key) && v === 'failed') || showsFailure(v, seen))
}

/** where a screen shows a failure: `failed: true`, a load state of 'failed', or an id of what failed (`…Failed`) */
function failurePaths(value: unknown, path = 'ctrl', seen = new Set<unknown>()): string[] {
  if (value === null || typeof value !== 'object' || seen.has(value) || Array.isArray(value)) return []
  seen.add(value)
  return Object.entries(value).flatMap(([key, v]) =>
    (key === 'failed' && v === true) || (LOAD_STATE.test(key) && v === 'failed') || (/Failed$/.test(key) && v !== undefined && v !== false && v !== '')
      ? [`${path}.${key}`]
      : failurePaths(v, `${path}.${key}`, seen),
  )
}


/**
 * The suite for one area's screens: generated replies into each of them, an HTML page for each reply and for the
 * reply to each action, and every method the area answers for getting its share of shapes.
 */
export function hostileSuite(area: Area) {
  hostileHooks()
  const mine = subjects.filter((s) => s.area === area)
  describe.each(mine.map((s) => [s.name, s] as const))('hostile replies: %s', (_, s) => {
    it(`no throw, no rejected promise, no loading left (${RUNS} runs)`, async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(hostileReply, { minLength: 1, maxLength: 12 }), async (replies) => {
          expect(await exercise(s, replies)).toEqual([])
          expect(rejections).toEqual([])
        }),
        { numRuns: RUNS, seed: 16_2026 },
      )
      expect(counts.get(s.name)?.size).toBeGreaterThan(0)
      // a few seconds here, many times that on a busy machine
    }, 120_000)
  })


  describe('hostile replies: coverage', () => {
    it(`every method the screens above sent got at least ${MIN_SHAPES} shapes`, () => {
      const total = new Map<string, number>()
      for (const s of mine) for (const [method, n] of counts.get(s.name) ?? []) total.set(method, (total.get(method) ?? 0) + n)
      console.info(`hostile replies (${area}): ${[...total.values()].reduce((a, b) => a + b, 0)} shapes over ${total.size} methods`)
      const short = AREA_METHODS[area].filter((method) => (total.get(method) ?? 0) < MIN_SHAPES)
      expect(short).toEqual([])
    })
  })


  describe.each(mine.map((s) => [s.name, s] as const))('an HTML page for a reply: %s', (_, s) => {
    it(s.quiet ? 'stays quiet' : 'says so, by a popup or by the screen\'s failed state', async () => {
      const fake = createFakeApp({ state: s.state, persistent: s.loggedIn ? TOKEN : {}, platform: s.platform?.() })
      const ctrl = s.make(fake, A_BOOKING)
      for (const op of s.ops) void Promise.resolve(op(ctrl, fake)).catch((e) => rejections.push(e))
      await answerAll(fake, () => HTML_BODIES[0], new Map())
      const said = saidSomething(fake)
      expect(said || showsFailure(ctrl)).toBe(!s.quiet)
      ctrl.destroyed?.()
    })
  })


  const actions = mine.filter((s) => !s.quiet).flatMap((s) => s.ops.map((op, i) => [`${s.name} #${i + 1}`, s, op, s.quietOps?.includes(i) ?? false] as const))
  describe.each(actions)('an HTML page for the reply to an action: %s', (_, s, op, quiet) => {
    it(quiet ? 'stays quiet' : 'says so, by a popup or by a failed state, when the action sent a call', async () => {
      const fake = createFakeApp({ state: s.state, persistent: s.loggedIn ? TOKEN : {}, platform: s.platform?.() })
      const ctrl = s.make(fake, A_BOOKING)
      // the screen's own first calls stay unanswered, so that their failure cannot speak for the action's
      await vi.advanceTimersByTimeAsync(2000)
      fake.api.calls.length = 0
      const before = failurePaths(ctrl)
      void Promise.resolve(op(ctrl, fake)).catch((e) => rejections.push(e))
      const tally = new Map<string, number>()
      await answerAll(fake, () => HTML_BODIES[0], tally)
      const said = saidSomething(fake)
      const shown = failurePaths(ctrl).filter((p) => !before.includes(p))
      expect({ sent: [...tally.keys()], said: said || shown.length > 0 }).toEqual({ sent: [...tally.keys()], said: tally.size > 0 && !quiet })
      ctrl.destroyed?.()
    })
  })

}
