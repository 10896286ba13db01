// Every controller's calls answered with generated hostile replies: nothing throws, no promise is left
// rejected, and once every call is answered no screen still says it is loading.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { reactive } from 'vue'
import { createFakeApp } from '../test/fakeApp'
import { HTML_BODIES, hostileReply } from '../test/hostileShapes'
import type { AppState } from '../core/types'
import type { Rec } from '../core/read'
import { forgetPasswordCtrl } from './account/forgetPasswordCtrl'
import { loginCtrl } from './account/loginCtrl'
import { settingsCtrl } from './account/settingsCtrl'
import { aboutCtrl } from './content/aboutCtrl'
import { accordionListCtrl } from './content/accordionListCtrl'
import { blogCntrl } from './content/blogCntrl'
import { BlogDetailsCtrl } from './content/blogDetailsCtrl'
import { contactCtrl } from './content/contactCtrl'
import { homeCtrl } from './content/homeCtrl'
import { jobAdsListCtrl } from './content/jobAdsListCtrl'
import { knowledgeCntrl } from './content/knowledgeCntrl'
import { knowledgeDetailsCtrl } from './content/knowledgeDetailsCtrl'
import { loyaltyPointsCtrl } from './content/loyaltyPointsCtrl'
import { deliveryDetailsCtrl } from './drivers/deliveryDetailsCtrl'
import { shiftDetailsCtrl } from './drivers/shiftDetailsCtrl'
import { listingCtrl, optionGroupsOf } from './ordering/listingCtrl'
import { orderOnlineCtrl } from './ordering/orderOnlineCtrl'
import { pastordersCtrl } from './ordering/pastordersCtrl'
import { shoppingCartCtrl } from './ordering/shoppingCartCtrl'
import { menuCtrl } from '../app/menuCtrl'
import { createStartup } from '../app/startup'
import { statusBarCtrl } from '../ui/components/statusBarCtrl'
import { popOption, type OptionGroup, type OptionsInput } from '../ui/components/popOption'

type Fake = ReturnType<typeof createFakeApp>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctrl = any

/**
 * One controller under test: how to build it and which user actions make it send calls. Both the
 * generated-reply runs and the HTML-page test read this record.
 */
interface Subject {
  /**
   * Also the key under which the answered calls are counted, so two subjects with one name would
   * share a tally.
   */
  name: string
  state?: Partial<AppState>
  /**
   * Puts TOKEN into the persistent store before the controller is made.
   */
  loggedIn?: boolean
  /** the screen sends its call once, when it opens: each round opens it anew */
  perRound?: boolean
  /** a call in the background whose screen keeps what it had (kept slides, default pictures, no badge): no popup */
  quiet?: true
  /**
   * May run several times on the same fake app, so whatever an earlier round left in the app's
   * state or store is still there.
   */
  make: (fake: Fake) => Ctrl
  /** the user's actions that send calls; run again each round so each method is answered several times */
  ops: Array<(c: Ctrl, fake: Fake) => unknown>
}

const TOKEN = { userdata: JSON.stringify({ token: 'tok-123456789' }) }
/**
 * Rounds of user actions after the opening calls. A method sent once per round gets 260 × 4 = 1040
 * answers, just above MIN_SHAPES, so lowering ROUNDS or RUNS can make the coverage test fail.
 */
const ROUNDS = 4
const RUNS = 260
const MIN_SHAPES = 1000
/**
 * The first row of a list the hostile reply may have filled, or a record with id 1 when there is
 * no usable row, so that an action still has something to work on.
 */
const first = (list: unknown): Rec => (Array.isArray(list) && list[0] && typeof list[0] === 'object' ? list[0] : { id: 1 })

/**
 * Some actions prepare state first, because an earlier round may have used it up. The trips
 * sign-out saves a token again, since an accepted sign-out clears the device, and start-up resets
 * isCategoryCalled before asking for the menus. Where a default record is spread with a loaded
 * row, the row comes last, so hostile values replace the defaults.
 */
const subjects: Subject[] = [
  { name: 'login', make: (f) => loginCtrl(f.app), ops: [(c) => { c.state.signin = { username: 'customer@demo.shop', password: 'demo-pass-1' }; c.loginClick() }] },
  { name: 'forget password', make: (f) => forgetPasswordCtrl(f.app), ops: [(c) => { c.state.signin.usernamepassreset = 'customer@demo.shop'; c.forgetPassClick() }] },
  {
    name: 'settings', loggedIn: true, make: (f) => settingsCtrl(f.app),
    ops: [
      (c) => c.shown(),
      (c) => { c.state.profile = { ...c.state.profile, firstname: 'Maria' }; c.updateProfile() },
      (c) => { c.state.passchange = { oldpass: 'demo-pass-1', newpass: 'demo-pass-2', confpass: 'demo-pass-2' }; c.changePassword() },
    ],
  },
  { name: 'about', perRound: true, quiet: true, make: (f) => aboutCtrl(f.app), ops: [] },
  { name: 'FAQ', perRound: true, make: (f) => accordionListCtrl(f.app), ops: [(c) => c.loadMoreFaqs(), (c) => c.retry()] },
  { name: 'news', make: (f) => blogCntrl(f.app), ops: [(c) => c.loadMoreBlogs(), (c) => c.refresh(), (c) => c.blogSearch('pizza')] },
  { name: 'news article', perRound: true, make: (f) => BlogDetailsCtrl(f.app, { blogId: '1' }), ops: [(c) => c.shown?.()] },
  { name: 'knowledge base', state: { isStaff: true }, loggedIn: true, make: (f) => knowledgeCntrl(f.app), ops: [(c) => c.getKnowledgeBaseCategories(), (c) => c.serviceCatSelected(first(c.state.categories).id ?? 1), (c) => c.loadMoreBlogs()] },
  { name: 'knowledge article', perRound: true, state: { isStaff: true }, loggedIn: true, make: (f) => knowledgeDetailsCtrl(f.app, { blogId: '2' }), ops: [(c) => c.shown?.()] },
  { name: 'contact', make: (f) => contactCtrl(f.app), ops: [(c) => c.shown(), (c) => c.retry()] },
  { name: 'home', perRound: true, quiet: true, make: (f) => homeCtrl(f.app), ops: [(c) => c.shown(), (c) => c.left()] },
  { name: 'job ads', perRound: true, make: (f) => jobAdsListCtrl(f.app), ops: [(c) => c.loadMoreJobs(), (c) => c.retry()] },
  { name: 'loyalty points', loggedIn: true, make: (f) => loyaltyPointsCtrl(f.app), ops: [(c) => c.retry()] },
  {
    name: 'trips', state: { isDriver: true }, loggedIn: true, make: (f) => shiftDetailsCtrl(f.app),
    ops: [(c) => c.getDriverWorkList(), (c) => c.deliveryDetails(first(c.shownTrips())), (c, f) => { f.app.tokens.saveToken('tok-123456789'); return c.driverLogout() }],
  },
  {
    name: 'delivery', state: { isDriver: true }, loggedIn: true, make: (f) => deliveryDetailsCtrl(f.app, { details: JSON.stringify({ id: 3, orders: [{ sale_id: 9, trip_id: 3 }] }) }),
    ops: [
      (c) => c.getSingleDriverTrip(),
      (c) => c.getDeliveryOrders(first(c.state.showTripDetails)),
      (c) => c.sendArrivalPush(first(c.state.showTripDetails)),
      (c) => { c.completeDelivery(); return c.submitForm() },
    ],
  },
  {
    name: 'menu listing', state: { loc_id: 1, loc_name: 'Centre' }, make: (f) => listingCtrl(f.app, { catid: '5' }),
    ops: [(c) => c.shown(), (c) => c.retryMenu(), (c) => c.addToCart({ id: 7, price: '2.50', product_option: 1, ...first(c.state.menu) })],
  },
  { name: 'order online', make: (f) => orderOnlineCtrl(f.app), ops: [(c) => c.shown(), (c) => c.retryLocations(), (c) => c.updateLocation({ id: 1, site_name: 'Centre', ...first(c.state.locList) })] },
  {
    name: 'past orders', loggedIn: true, make: (f) => pastordersCtrl(f.app),
    ops: [(c) => c.entered(), (c) => c.retry(), (c) => c.openOrder(5), (c) => c.reOrder(undefined, 5), (c) => c.reordeTypeOne(), (c) => c.payNow(5)],
  },
  {
    name: 'cart', perRound: true, state: { loc_id: 1, loc_name: 'Centre' }, loggedIn: true, make: (f) => shoppingCartCtrl(f.app),
    ops: [(c) => c.shown(), (c) => c.deleteItem(7, 1, 3), (c) => c.addRecommendedItem(8), (c) => c.checkOut()],
  },
  { name: 'side menu', quiet: true, loggedIn: true, make: (f) => menuCtrl(f.app), ops: [(c) => c.getCart()] },
  { name: 'start-up', quiet: true, make: (f) => createStartup(f.app), ops: [(c) => c.callSettingApi(), (c) => c.getLanguageCall(), (c, f) => { f.app.state.isCategoryCalled = false; c.getAllMenu() }] },
  { name: 'status bar', quiet: true, state: { loc_id: 1 }, make: (f) => statusBarCtrl(f.app), ops: [(c) => c.refresh()] },
]

/**
 * Subject name, then method, then the number of answers given. It grows over all runs and is read
 * by the coverage test further down, which therefore needs the subject tests to have run before
 * it.
 */
const counts = new Map<string, Map<string, number>>()
/**
 * Filled from two sides: promises returned by the actions, and promises nobody holds, which
 * surface only through the process event.
 */
const rejections: unknown[] = []
const onRejection = (reason: unknown) => { rejections.push(reason) }
beforeAll(() => { process.on('unhandledRejection', onRejection) })
afterAll(() => { process.off('unhandledRejection', onRejection) })
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/** as the app receives it: parsed from JSON text */
const parsed = (reply: unknown) => JSON.parse(JSON.stringify(reply))

/** where a screen still says it waits: a `loading` flag or a load state of 'loading' */
export function stillLoading(value: unknown, path = 'ctrl', seen = new Set<unknown>()): string[] {
  // `seen` stops cycles, and the cap of 2000 visited objects bounds the walk through large state.
  if (value === null || typeof value !== 'object' || seen.has(value) || seen.size > 2000) return []
  seen.add(value)
  // Lists are not entered, so a row that happens to carry a `loading` key is not taken for the
  // screen's own flag.
  if (Array.isArray(value)) return []
  const out: string[] = []
  for (const [key, v] of Object.entries(value)) {
    // a failed list shows its failure, whatever its loading flag says
    if ((key === 'loading' && v === true && (value as Rec).failed !== true) || (/State$/.test(key) && v === 'loading')) out.push(`${path}.${key}`)
    else if (typeof v === 'object') out.push(...stillLoading(v, `${path}.${key}`, seen))
  }
  // Paths such as ctrl.state.loadState, so a failing run names the field that got stuck; an empty
  // list means nothing is waiting.
  return out
}

/**
 * Answers calls until none is pending. An answer may lead to further calls, at once or after a
 * delay, hence the waves with time passing between them. The limits, 8 waves of at most 40
 * answers, end the loop for a screen that keeps sending; calls may then still be pending on
 * return, and the caller has to check for that.
 */
async function answerAll(fake: Fake, next: () => unknown, tally: Map<string, number>) {
  for (let wave = 0; wave < 8; wave++) {
    for (let k = 0; fake.api.calls.length && k < 40; k++) {
      // Only the part before the first slash names the method, so calls that differ in what
      // follows it are counted together.
      const method = fake.api.calls[0].method.split('/')[0]
      tally.set(method, (tally.get(method) ?? 0) + 1)
      // Parsing gives the screen a fresh copy, so changes it makes cannot leak into a later answer
      // that uses the same generated reply.
      fake.api.reply(method, parsed(next()))
    }
    // Lets promise callbacks and timers of up to two seconds run, so that follow-up calls are in
    // the queue before the check below.
    await vi.advanceTimersByTimeAsync(2000)
    if (!fake.api.calls.length) return
  }
}

/**
 * One generated run: opens the screen, answers its calls, repeats the actions for each round, then
 * closes it. Returns the paths that still say loading. A thrown error fails the run directly,
 * while rejected promises are only collected for the caller to check.
 */
async function exercise(s: Subject, replies: unknown[]): Promise<string[]> {
  const tally = counts.get(s.name) ?? new Map<string, number>()
  counts.set(s.name, tally)
  const fake = createFakeApp({ state: s.state, persistent: s.loggedIn ? TOKEN : {} })
  let n = 0
  // The replies are used in turn across all rounds and start over at the end: with three replies,
  // the fourth call gets the first one again.
  const next = () => replies[n++ % replies.length]
  // Kept to be compared by identity later: a different current entry means the screen navigated
  // away.
  const opened = fake.nav.current()
  let ctrl = s.make(fake)
  await answerAll(fake, next, tally)
  for (let round = 0; round < ROUNDS; round++) {
    // Round 0 uses the controller made above, so a perRound subject is opened four times in total.
    // Its opening call thus also reaches 260 × 4 answers.
    if (s.perRound && round) {
      // The old screen is closed before the new one opens, so that two are not live on the same
      // app.
      ctrl.destroyed?.()
      ctrl = s.make(fake)
    }
    for (const op of s.ops) {
      const r = op(ctrl, fake)
      // Not awaited: the promise may depend on a reply that answerAll gives only after this loop,
      // and waiting here would block the run.
      if (r instanceof Promise) r.catch((e) => rejections.push(e))
    }
    await answerAll(fake, next, tally)
  }
  // a screen that went elsewhere (back to the trips, to the home screen after a login) is no longer on show
  const onShow = fake.nav.current() === opened
  // Loading is a fair state while a call is unanswered, so the check applies only when none is
  // left and the screen is still on show.
  const waiting = fake.api.calls.length || !onShow ? [] : stillLoading(ctrl)
  ctrl.destroyed?.()
  // Timers and promises that outlive the screen get five seconds to fire after it is closed, so a
  // late rejection is still caught in this run.
  await vi.advanceTimersByTimeAsync(5000)
  return waiting
}

describe.each(subjects.map((s) => [s.name, s] as const))('hostile replies: %s', (_, s) => {
  // Each run uses a list of 1 to 12 replies. The seed is fixed, so the same lists are generated
  // every time and a failure can be repeated.
  it(`no throw, no rejected promise, no loading left (${RUNS} runs)`, async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostileReply, { minLength: 1, maxLength: 12 }), async (replies) => {
        expect(await exercise(s, replies)).toEqual([])
        expect(rejections).toEqual([])
      }),
      { numRuns: RUNS, seed: 16_2026 },
    )
    // A subject that sent no call would pass the checks above without having been tested.
    expect(counts.get(s.name)?.size).toBeGreaterThan(0)
  })
})

describe('hostile replies: coverage', () => {
  // Counts answers, not distinct replies, and adds up the subjects, because several screens may
  // send the same method.
  it(`every method the screens above sent got at least ${MIN_SHAPES} shapes`, () => {
    const total = new Map<string, number>()
    for (const tally of counts.values()) for (const [method, n] of tally) total.set(method, (total.get(method) ?? 0) + n)
    // Keeps name and count together, so a failure shows which methods fell short and by how much.
    const short = [...total].filter(([, n]) => n < MIN_SHAPES)
    // Guards against an empty tally, for which the list of short methods would be empty too.
    expect(total.size).toBeGreaterThan(20)
    expect(short).toEqual([])
  })
})

describe('hostile option groups in the options popup', () => {
  it('choosing and saving never throws', () => {
    const shapes = { count: 0 }
    fc.assert(
      fc.property(hostileReply, fc.array(fc.tuple(fc.constantFrom(0, 1), fc.nat(20)), { maxLength: 6 }), (reply, picks) => {
        shapes.count++
        const fake = createFakeApp({ state: { currenceVal: '€' } })
        // A missing reply becomes null first: JSON.stringify(undefined) gives undefined, which
        // JSON.parse cannot read.
        const groups: OptionGroup[] = optionGroupsOf((parsed(reply ?? null) as Rec | null)?.data)
        const returnVal: OptionsInput = { val: groups, returner: '', currenceVal: '€', itemPrice: '2.50' }
        const host = reactive({ returnVal, optionShow: true })
        const pop = popOption(fake.app, host)
        host.optionShow = false
        for (const [kind, at] of picks) {
          // Wraps any pick onto an existing group: with 3 groups, 20 gives index 2. The lower
          // bound of 1 avoids a remainder by zero; with no groups the lookup gives undefined and
          // the pick is skipped.
          const group = groups[at % Math.max(groups.length, 1)]
          if (!group) continue
          const choices = group.prodoptions
          // For a group without choices the pick itself serves as id, so the popup is also asked
          // for an id that no choice has.
          const id = choices.length ? choices[at % choices.length].id : at
          pop.selectItem(kind, group, id, 'note')
          pop.ifselectedItem(group.id, id)
          pop.showOptErr(group.id)
        }
        // Also reached with no picks at all, so saving an untouched popup is covered.
        pop.saveSelections()
        pop.destroyed()
      }),
      { numRuns: MIN_SHAPES, seed: 16_2026 },
    )
    // Confirms that the property ran the full number of times, once per generated reply.
    expect(shapes.count).toBe(MIN_SHAPES)
  })
})

/** a failed state the page shows: `failed: true` or a load state of 'failed' */
function showsFailure(value: unknown, seen = new Set<unknown>()): boolean {
  // Walks like stillLoading: cycles are cut by `seen`, and lists are not entered.
  if (value === null || typeof value !== 'object' || seen.has(value) || Array.isArray(value)) return false
  seen.add(value)
  return Object.entries(value).some(([key, v]) => (key === 'failed' && v === true) || (/State$/.test(key) && v === 'failed') || showsFailure(v, seen))
}

describe.each(subjects.map((s) => [s.name, s] as const))('an HTML page for a reply: %s', (_, s) => {
  it(s.quiet ? 'stays quiet' : 'says so, by a popup or by the screen\'s failed state', async () => {
    const fake = createFakeApp({ state: s.state, persistent: s.loggedIn ? TOKEN : {} })
    const ctrl = s.make(fake)
    // All actions are started before anything is answered, so calls from several of them wait
    // together. Promise.resolve lets actions that return nothing be handled like those that return
    // a promise.
    for (const op of s.ops) void Promise.resolve(op(ctrl, fake)).catch((e) => rejections.push(e))
    // Every call gets the same HTML text. The throwaway map keeps these answers out of the
    // coverage counts.
    await answerAll(fake, () => HTML_BODIES[0], new Map())
    const said = fake.message.shown.length + fake.serverErrors.length + fake.popups.length > 0
    // Checked in both directions: a quiet subject must show neither a popup nor a failed state,
    // and the others must show at least one of them.
    expect(said || showsFailure(ctrl)).toBe(!s.quiet)
    ctrl.destroyed?.()
  })
})

describe('option groups read from a GetOptions reply', () => {
  // Groups may come as a list or as a record whose values are the groups; entries that are no
  // records are dropped, so { status: 1 } gives none. Choices are read only from a list, and
  // anything else becomes an empty one, as in the last row.
  it.each([
    ['a record that holds no group', { status: 1 }, []],
    ['a group without choices', { 1: { id: 1, option_name: 'Size' } }, [{ id: 1, option_name: 'Size', prodoptions: [] }]],
    ['choices that are no records', [null, { id: 2, prodoptions: [null, 'x', { id: 3 }] }], [{ id: 2, prodoptions: [{ id: 3 }] }]],
    ['choices as a record', [{ id: 4, prodoptions: { id: 5 } }], [{ id: 4, prodoptions: [] }]],
  ])('%s', (_, data, groups) => {
    expect(optionGroupsOf(data)).toEqual(groups)
  })

  it('saving the options of a group without choices does not throw', () => {
    const fake = createFakeApp()
    // The group has no prodoptions in the data; optionGroupsOf supplies the empty list that the
    // popup then works with.
    const host = reactive({ returnVal: { val: optionGroupsOf({ 1: { id: 1, optional_compulsory: 1 } }), returner: '', currenceVal: '€', itemPrice: '2.50' }, optionShow: true })
    const pop = popOption(fake.app, host)
    host.optionShow = false
    pop.saveSelections()
    // A group that offers nothing to choose must not be marked as an error after saving.
    expect(pop.showOptErr(1)).toBe(false)
    pop.destroyed()
  })
})
