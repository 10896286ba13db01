// Memory benchmark of the built app in Chromium against the demo server on a fresh database (never run as a test):
//   tsx scripts/bench-memory.ts            20 rounds through every screen per role
//   ROUNDS=6 HEAP_DIFF=1 tsx scripts/bench-memory.ts
// A login restarts the page, which throws its heap away, so each role gets its own page life: logged in once at
// the start through the login screen, then every round walks that role's screens the way a person reaches them.
// After each round garbage is collected twice and the JS heap, DOM nodes and listeners are sampled. Over the last
// ten rounds each must grow less than 5 % ("flat"); otherwise the growing ones are named and the heap snapshots of
// the middle and the last round are compared by object kind. The same run counts the calls each screen visit
// sends and how many searches are on the wire at once while ten letters are typed fast.
import { chromium, type Browser, type CDPSession, type Page, type Request } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { startServers, type RunningServers } from '../e2e/support/servers'
import { findChromium } from './chromium.mjs'

/**
 * Drives the app through the screens of each role and reports what stays in memory and what goes
 * over the network. `runRole` opens a browser context per role and repeats that role's round; the
 * round hands its screens to `visit`, which waits on `Wire` until the calls have ended and files
 * them in the shared `bursts` map. The samples taken after the rounds go to `growing`, the two
 * heap snapshots to `printDiff`. `walking` and `walkingCdp` are shared state that `runRole` sets
 * before its first visit, so roles must run one after another.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const ROUNDS = Number(process.env.ROUNDS || 20)
const PASSWORD = process.env.DEMO_PASSWORD || 'demo-pass'
const PHONE = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true }
// a Wednesday at 13:00 in Athens: the first location is open, takes away and delivers
const OPEN_HOUR = '2025-06-04T10:00:00Z'
const STEP_TIMEOUT = 20_000
/**
 * A fraction of the starting value: a heap of 40 MB counts as growing once it reaches 42 MB.
 */
const FLAT = 0.05

type Role = 'guest' | 'customer' | 'staff' | 'driver'
const EMAIL: Record<Exclude<Role, 'guest'>, string> = { customer: 'customer@demo.shop', staff: 'staff@demo.shop', driver: 'driver@demo.shop' }

interface Sample { heapMB: number; nodes: number; listeners: number }

/**
 * Ionic keeps earlier pages in the DOM, hidden, so the same selector can match several of them.
 * Without the visibility filter, `first()` could settle on a page that is no longer on screen.
 */
const shown = (page: Page, selector: string) => page.locator(selector).locator('visible=true').first().waitFor({ timeout: STEP_TIMEOUT })
const tap = async (page: Page, selector: string) => {
  const target = page.locator(selector).locator('visible=true').first()
  await target.waitFor({ timeout: STEP_TIMEOUT })
  await target.click()
}

/** calls to the shop's API: sent, on the wire now, and the most at once of those a filter picks */
class Wire {
  /** the method of every call sent, in order */
  methods: string[] = []
  /**
   * Holds the request objects themselves, so two calls to the same address count as two.
   */
  private open = new Set<Request>()
  private watched = new Set<Request>()
  /**
   * Set only while `searchBurst` types; at other times it is undefined and no call is counted as
   * watched.
   */
  watch: ((r: Request) => boolean) | undefined
  mostWatched = 0
  watchedSent = 0
  constructor(page: Page) {
    page.on('request', (r) => {
      if (!r.url().includes('/apicall/')) return
      // a list's page is named, so that paging tells apart from the same call sent again
      const page = new URLSearchParams(r.postData() ?? '').get('page')
      // Keeps what follows `/apicall/` or `/apicall/api/` and adds the posted page number:
      // `/apicall/api/getBlog` with `page=2` is noted as `getBlog#2`.
      this.methods.push(new URL(r.url()).pathname.replace(/^.*\/apicall\/(api\/)?/, '') + (page ? `#${page}` : ''))
      this.open.add(r)
      if (this.watch?.(r)) {
        this.watchedSent++
        this.watched.add(r)
        // A high-water mark: if three watched calls overlap and two of them end, it stays at 3.
        this.mostWatched = Math.max(this.mostWatched, this.watched.size)
      }
    })
    // Listens for failed calls as well as finished ones. A failed call left in `open` would keep
    // `settled` waiting until its deadline.
    const done = (r: Request) => {
      this.open.delete(r)
      this.watched.delete(r)
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  }
  /** until nothing has been on the wire for a while */
  async settled(page: Page, quietMs = 400) {
    // When this deadline passes, the method returns normally, so a call that never ends slows the
    // walk down but does not fail it.
    const until = Date.now() + STEP_TIMEOUT
    let quietSince = Date.now()
    while (Date.now() < until) {
      await page.waitForTimeout(100)
      // Any open call restarts the quiet time, so a follow-up call sent soon after a reply is
      // waited for too.
      if (this.open.size) quietSince = Date.now()
      else if (Date.now() - quietSince >= quietMs) return
    }
  }
}

/** the largest number of calls one visit of each screen sent, over all rounds, and which they were */
const bursts = new Map<string, { n: number; methods: string[] }>()
/**
 * Set by `runRole` and used as the key's prefix in `visit`, which keeps the guest's `home` apart
 * from the customer's.
 */
let walking: Role = 'guest'
// STEPS=1: DOM nodes and listeners after every visit, to find the visit that leaves something behind
const stepTrace = process.env.STEPS ? new Map<string, Sample[]>() : undefined
let walkingCdp: CDPSession | undefined

async function visit(page: Page, wire: Wire, name: string, go: () => Promise<void>) {
  // `methods` is never emptied, so a visit's own calls are those after the length noted here.
  const before = wire.methods.length
  await go()
  await wire.settled(page)
  const key = `${walking}: ${name}`
  const methods = wire.methods.slice(before)
  // With `>=` a tie replaces the earlier entry, and a visit that sent nothing is still recorded (0
  // >= 0), so it shows up in the report with 0 calls.
  if (methods.length >= (bursts.get(key)?.n ?? 0)) bursts.set(key, { n: methods.length, methods })
  // Sampled after the calls are noted. Each sample forces garbage collection, so tracing makes
  // every visit slower.
  if (stepTrace && walkingCdp) stepTrace.set(key, [...(stepTrace.get(key) ?? []), await sample(walkingCdp)])
}

async function fromMenu(page: Page, entry: string) {
  await tap(page, '[data-testid="menu-button"]')
  await tap(page, `ion-menu [data-entry="${entry}"]`)
  // the open menu keeps the focus until it has closed
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'), undefined, { timeout: STEP_TIMEOUT })
}

async function back(page: Page) {
  await tap(page, '[data-testid="back-button"]')
}

async function closeModal(page: Page, modal: string, close: string) {
  await tap(page, `${modal} ${close}`)
  // an inline modal stays in the page, hidden
  await page.locator(modal).first().waitFor({ state: 'hidden', timeout: STEP_TIMEOUT })
}

type Round = (page: Page, wire: Wire) => Promise<void>

/**
 * Opens with the menu, so it can follow the booking form on which the round before it ended. The
 * steps outside `v` only lead back to a page where the next visit can begin; calls already sent by
 * then count towards no visit.
 */
const guestRound: Round = async (page, wire) => {
  const v = (name: string, go: () => Promise<void>) => visit(page, wire, name, go)
  await v('home', async () => {
    await fromMenu(page, 'HOME_APP')
    await shown(page, '[data-feature]')
  })
  await v('order online', async () => {
    await fromMenu(page, 'MENU_APP')
    await shown(page, '.order-online')
    // a chosen location is changed back to the list, as a person picking it again would
    if (await page.locator('.order-online .change').locator('visible=true').count()) await tap(page, '.order-online .change')
    await shown(page, '[data-location="1"]')
  })
  await v('location', async () => {
    await tap(page, '[data-location="1"]')
    await shown(page, '[data-category="7"]')
  })
  await v('listing', async () => {
    await tap(page, '[data-category="7"]')
    await shown(page, '.listing .product')
  })
  await v('options popup', async () => {
    // Matches the product by its English or Greek name, so the step works in either language, and
    // clicks the button within that one card.
    await page.locator('.listing .product', { hasText: /Greek coffee|Ελληνικός καφές/ }).locator('visible=true').first().locator('.add-to-cart').click()
    await shown(page, 'ion-modal.pop-option .group-name')
  })
  await closeModal(page, 'ion-modal.pop-option', '.close')
  await v('cart', async () => {
    await tap(page, '[data-cart-badge]')
    await shown(page, '[data-test="cart-line"], [data-test="cart-empty"]')
  })
  await v('back to the listing', async () => {
    await back(page)
    await shown(page, '.listing .product')
  })
  // The second step back: the visit above went from the cart to the listing, this one goes on to a
  // page with the menu button, which `fromMenu` needs.
  await back(page)
  await shown(page, '[data-testid="menu-button"]')
  await v('news', async () => {
    await fromMenu(page, 'BLOG_APP')
    await shown(page, '[data-test="article"]')
  })
  await v('news article', async () => {
    await tap(page, '[data-test="article"]')
    await shown(page, '[data-test="article-detail"] [data-test="article-date"]')
  })
  await back(page)
  await shown(page, '[data-test="article"]')
  await v('about', async () => {
    await fromMenu(page, 'ABOUT_APP')
    await shown(page, 'ion-content')
  })
  await v('FAQ', async () => {
    await fromMenu(page, 'FAQ')
    await shown(page, 'ion-accordion, [data-test="faq"]')
  })
  await v('jobs', async () => {
    await fromMenu(page, 'JOBS')
    await shown(page, '[data-test="job"]')
  })
  await v('job detail', async () => {
    await tap(page, '[data-test="job"] [data-test="job-title"]')
    await shown(page, '[data-test="job-detail"] [data-test="job-apply"]')
  })
  await back(page)
  await shown(page, '[data-test="job"]')
  await v('contact', async () => {
    await fromMenu(page, 'CONTACTUS_APP')
    await shown(page, 'ion-content h2, ion-content h1')
  })
  await v('booking form', async () => {
    await fromMenu(page, 'BOOK_APP')
    await shown(page, '[data-test="booking-form"]')
    // Waits for the loading mark to go, so that the form is sampled with its locations in place. A
    // timeout is swallowed and the round goes on.
    await page.locator('[data-test="locations-loading"]').locator('visible=true').waitFor({ state: 'detached', timeout: STEP_TIMEOUT }).catch(() => undefined)
  })
}

/**
 * Needs the customer to be logged in already. It ends on the home screen, from where the next
 * round can open the menu again.
 */
const customerRound: Round = async (page, wire) => {
  const v = (name: string, go: () => Promise<void>) => visit(page, wire, name, go)
  await v('past orders', async () => {
    await fromMenu(page, 'PASTORDERS_APP')
    await shown(page, '[data-test="order"]')
  })
  await v('order detail', async () => {
    await tap(page, '[data-test="open-order"]')
    await shown(page, '[data-test="order-detail"] [data-test="order-line"]')
  })
  await closeModal(page, 'ion-modal:has([data-test="order-detail"])', '[data-test="close-detail"]')
  await v('bookings', async () => {
    await fromMenu(page, 'BOOKINGS_APP')
    await shown(page, '[data-test="upcoming-booking"]')
  })
  await v('booking detail', async () => {
    await tap(page, '[data-test="upcoming-booking"] [data-test="open-booking"]')
    await shown(page, '[data-test="booking-detail"] [data-test="detail-heading"]')
  })
  await back(page)
  await shown(page, '[data-test="upcoming-booking"]')
  await v('loyalty', async () => {
    await fromMenu(page, 'LOYALTYPOINTS_APP')
    await shown(page, '[data-test="loyalty-qr"]')
  })
  await v('settings', async () => {
    await fromMenu(page, 'SETTINGS_APP')
    // An e-mail field with a value shows that the account's data has arrived; an empty form would
    // pass too early if only its presence were checked.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLInputElement>('input[name="email"]')].some((i) => i.value !== ''), undefined, { timeout: STEP_TIMEOUT })
  })
  await v('home', async () => {
    await fromMenu(page, 'HOME_APP')
    await shown(page, '[data-feature]')
  })
}

const staffRound: Round = async (page, wire) => {
  const v = (name: string, go: () => Promise<void>) => visit(page, wire, name, go)
  await v('knowledge base', async () => {
    await fromMenu(page, 'APP_KNOWLEDGEBASE')
    await shown(page, '[data-test="category"]')
  })
  await v('knowledge category', async () => {
    await page.locator('[data-test="category"]').locator('visible=true').first().selectOption({ label: 'Kitchen' })
    await shown(page, '[data-test="article"]')
  })
  await v('knowledge article', async () => {
    await page.locator('[data-test="article"]', { hasText: 'Start of shift checklist' }).locator('visible=true').first().click()
    await shown(page, '[data-test="article-detail"] [data-test="article-title"]')
  })
  await back(page)
  await shown(page, '[data-test="category"]')
  await v('home', async () => {
    await fromMenu(page, 'HOME_APP')
    await shown(page, '[data-feature]')
  })
}

/**
 * Does not use the menu. It starts on the trip list, where `logIn` leaves the driver, and must end
 * there so that the next round finds a trip to start.
 */
const driverRound: Round = async (page, wire) => {
  const v = (name: string, go: () => Promise<void>) => visit(page, wire, name, go)
  await v('delivery', async () => {
    await tap(page, '[data-test="trip"] [data-test="start-trip"]')
    // The address is checked before the content, so the wait for a delivery begins only once the
    // app has moved to the details page.
    await page.waitForURL(/\/deliverydetails\//, { timeout: STEP_TIMEOUT })
    await shown(page, '[data-test="delivery"]')
  })
  await v('trips', async () => {
    await tap(page, '[data-test="back"]')
    await page.waitForURL(/\/shiftdetails$/, { timeout: STEP_TIMEOUT })
    await shown(page, '[data-test="trip"]')
  })
}

const ROUND: Record<Role, Round> = { guest: guestRound, customer: customerRound, staff: staffRound, driver: driverRound }

/** the login screen, reached from the home screen's sign-in button, as a person logs in */
async function logIn(page: Page, role: Exclude<Role, 'guest'>) {
  // Expects the home screen, which `runRole` has waited for.
  await tap(page, '[data-sign="in"]')
  await page.waitForURL(/\/login$/, { timeout: STEP_TIMEOUT })
  await page.locator('ion-input input[name="email"]').locator('visible=true').fill(EMAIL[role])
  await page.locator('ion-input input[name="password"]').locator('visible=true').fill(PASSWORD)
  await tap(page, '[data-login="password"]')
  // A driver lands on the shift page instead of the home screen, so the end of the login is
  // recognised by its address and a visible trip.
  if (role === 'driver') {
    await page.waitForURL(/\/shiftdetails$/, { timeout: STEP_TIMEOUT })
    await shown(page, '[data-test="trip"]')
  } else {
    await shown(page, role === 'staff' ? '[data-feature="APP_KNOWLEDGEBASE"]' : '[data-feature="SETTINGS_APP"]')
  }
}

/** a guest's first visit puts a plain product in the cart, so the cart screen has a line to show */
async function fillCart(page: Page, wire: Wire) {
  await fromMenu(page, 'MENU_APP')
  await tap(page, '[data-location="1"]')
  await tap(page, '[data-category="1"]')
  await shown(page, '.listing .product')
  await page.locator('.listing .product .add-to-cart').locator('visible=true').first().click()
  // The click alone does not prove that the product was added. A digit in the badge does, whatever
  // text stands around it.
  await page.waitForFunction(() => /\d/.test(document.querySelector('[data-cart-badge]')?.textContent ?? ''), undefined, { timeout: STEP_TIMEOUT })
  await wire.settled(page)
  await back(page)
  await shown(page, '[data-testid="menu-button"]')
}

/**
 * Reads the counters only after collecting garbage, so that they reflect what is still held and
 * not what merely awaits collection. `runRole` must have enabled the Performance domain on the
 * same session. A metric missing from the reply reads as 0.
 */
async function sample(cdp: CDPSession): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0
  // Bytes to MB: 52,428,800 / 1,048,576 = 50.
  return { heapMB: get('JSHeapUsedSize') / 1048576, nodes: get('Nodes'), listeners: get('JSEventListeners') }
}

type Census = Map<string, [number, number]>

/** a heap snapshot summed by node type and name: count and bytes */
async function snapshot(cdp: CDPSession): Promise<Census> {
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const on = (e: { chunk: string }) => {
    chunks.push(e.chunk)
  }
  // The snapshot arrives as events while the command runs, so the listener must be attached before
  // the command is sent. The pieces are valid JSON only when joined in order.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on)
  const s = JSON.parse(chunks.join(''))
  const f = s.snapshot.meta.node_fields as string[]
  const types = s.snapshot.meta.node_types[0] as string[]
  // The positions of the fields are looked up in the snapshot's own description, so the code does
  // not depend on a fixed layout.
  const [type, name, size] = [f.indexOf('type'), f.indexOf('name'), f.indexOf('self_size')]
  const census: Census = new Map()
  // `nodes` is one flat array of numbers in which each object takes `f.length` places. With seven
  // fields, the objects start at 0, 7, 14 and so on.
  for (let i = 0; i < s.nodes.length; i += f.length) {
    // The type and the name are stored as indexes into two tables. Names are cut to 60 characters,
    // so long strings with the same beginning are summed under one key.
    const key = types[s.nodes[i + type]] + ':' + String(s.strings[s.nodes[i + name]]).slice(0, 60)
    const a = census.get(key) ?? [0, 0]
    a[0]++
    a[1] += s.nodes[i + size]
    census.set(key, a)
  }
  return census
}

function printDiff(a: Census, b: Census) {
  const rows: Array<[string, number, number]> = []
  // Walks the later snapshot only: a kind that is new counts from zero, and one that has vanished
  // is not listed. From [10, 400] to [15, 900] gives 5 objects and 500 bytes.
  for (const [k, v] of b) {
    const o = a.get(k) ?? [0, 0]
    rows.push([k, v[0] - o[0], v[1] - o[1]])
  }
  rows.sort((x, y) => y[2] - x[2])
  console.log('  grew most between the two snapshots (bytes, objects, kind:name):')
  console.log(rows.slice(0, 25).map((r) => `  ${String(r[2]).padStart(9)} B ${String(r[1]).padStart(7)}  ${r[0]}`).join('\n'))
}

/**
 * A start of zero gives 0 instead of a division by zero. From 40 to 42 gives 5.
 */
const pct = (from: number, to: number) => (from ? ((to - from) / from) * 100 : 0)

/** what grows by 5 % or more from the first to the last of the last ten rounds */
function growing(rounds: Sample[]): string[] {
  // With fewer than ten rounds, all of them are used. Only the first and the last sample are
  // compared, so a rise and fall in between goes unnoticed.
  const tail = rounds.slice(-10)
  const a = tail[0]
  const b = tail[tail.length - 1]
  const out: string[] = []
  if (b.heapMB >= a.heapMB * (1 + FLAT)) out.push(`JS heap +${pct(a.heapMB, b.heapMB).toFixed(1)} %`)
  // Growth of exactly the limit is reported too: 2,000 nodes becoming 2,100 is named, 2,099 is
  // not.
  if (b.nodes >= a.nodes * (1 + FLAT)) out.push(`DOM nodes +${pct(a.nodes, b.nodes).toFixed(1)} %`)
  if (b.listeners >= a.listeners * (1 + FLAT)) out.push(`listeners +${pct(a.listeners, b.listeners).toFixed(1)} %`)
  return out
}

function printRounds(role: Role, rounds: Sample[]) {
  console.log(`\n${role}: round  heap MB  DOM nodes  listeners`)
  rounds.forEach((r, i) => console.log(`${' '.repeat(role.length + 2)}${String(i + 1).padStart(5)}  ${r.heapMB.toFixed(2).padStart(7)}  ${String(r.nodes).padStart(9)}  ${String(r.listeners).padStart(9)}`))
  const tail = rounds.slice(-10)
  const a = tail[0]
  const b = tail[tail.length - 1]
  console.log(`  last ${tail.length} rounds: heap ${pct(a.heapMB, b.heapMB).toFixed(1)} %, nodes ${pct(a.nodes, b.nodes).toFixed(1)} %, listeners ${pct(a.listeners, b.listeners).toFixed(1)} %`)
}

/** ten letters typed fast into a search field, the search replies held back so overlapping requests would show */
async function searchBurst(page: Page, wire: Wire, method: string): Promise<string> {
  // Only calls that post a `search=` field are held back and counted, so a plain load of the same
  // list does not blur the figures.
  const isSearch = (r: Request) => r.url().includes(`/api/${method}`) && (r.postData() ?? '').includes('search=')
  await page.route(`**/apicall/api/${method}*`, async (route) => {
    // The hold of 700 ms outlasts the typing, ten letters at 40 ms or about 400 ms. An app that
    // sent one call per letter would therefore have all ten open at once.
    if (isSearch(route.request())) await new Promise((r) => setTimeout(r, 700))
    await route.continue()
  })
  // The filter and both counters are set before the first key press, so that the result covers
  // this burst alone.
  wire.watch = isSearch
  wire.mostWatched = 0
  wire.watchedSent = 0
  const field = page.locator('[data-test="search"] input').locator('visible=true').first()
  await field.click()
  await field.pressSequentially('kitchenoil', { delay: 40 })
  // The longer quiet time leaves room for a search that the field sends some while after the last
  // letter.
  await wire.settled(page, 1500)
  wire.watch = undefined
  await page.unroute(`**/apicall/api/${method}*`)
  return `${wire.watchedSent} searches sent, at most ${wire.mostWatched} on the wire at once`
}

interface Outcome { role: Role; rounds: Sample[]; grows: string[]; search?: string }

async function runRole(browser: Browser, servers: RunningServers, role: Role): Promise<Outcome> {
  walking = role
  // A context of its own gives each role separate storage, so the login and the cart of one role
  // do not reach the next.
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  page.on('pageerror', (err) => console.log(`  [${role}] page error: ${err.message}`))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  // Created before the page is opened, so that the start-up calls are tracked and `settled` can
  // wait for them.
  const wire = new Wire(page)
  walkingCdp = cdp
  await page.goto(servers.appUrl + '/side-menu/home')
  await shown(page, '[data-feature]')
  if (role !== 'guest') await logIn(page, role)
  else await fillCart(page, wire)
  // the start-up calls after a login's restart are not the first screen's
  await wire.settled(page, 2500)

  const rounds: Sample[] = []
  const snaps: Census[] = []
  // 20 rounds give snapshots after rounds 10 and 20, 7 rounds after 4 and 7. With a single round
  // the two fall together, one snapshot is taken and no comparison is printed.
  const middle = Math.ceil(ROUNDS / 2)
  for (let round = 1; round <= ROUNDS; round++) {
    await ROUND[role](page, wire)
    await wire.settled(page)
    rounds.push(await sample(cdp))
    // Taken after the round's sample, so that the work of the snapshot does not show up in that
    // sample.
    if (round === middle || round === ROUNDS) snaps.push(await snapshot(cdp))
    process.stdout.write(`  ${role} round ${round}/${ROUNDS}\r`)
  }
  printRounds(role, rounds)
  if (stepTrace) {
    console.log('  DOM nodes / listeners after each visit, the last round against the one before:')
    let previous: Sample | undefined
    for (const [key, list] of stepTrace) {
      if (!key.startsWith(`${role}: `) || list.length < 2) continue
      const [a, b] = list.slice(-2)
      // The map keeps the order in which screens were first visited, so `previous` is the visit
      // just before this one in the last round. The difference is what this visit alone added or
      // released.
      const grewBy = previous ? `, this visit ${b.nodes - previous.nodes} nodes` : ''
      console.log(`  ${key.padEnd(30)} ${String(b.nodes - a.nodes).padStart(5)} nodes ${String(b.listeners - a.listeners).padStart(5)} listeners${grewBy}`)
      previous = b
    }
  }
  const grows = growing(rounds)
  if ((grows.length || process.env.HEAP_DIFF) && snaps.length === 2) printDiff(snaps[0], snaps[1])

  let search: string | undefined
  // The search runs after the last sample and outside `visit`, so neither the memory figures nor
  // the calls per screen include it.
  if (role === 'guest') {
    await fromMenu(page, 'BLOG_APP')
    await shown(page, '[data-test="article"]')
    search = `news search: ${await searchBurst(page, wire, 'getBlog')}`
  } else if (role === 'staff') {
    await fromMenu(page, 'APP_KNOWLEDGEBASE')
    await page.locator('[data-test="category"]').locator('visible=true').first().selectOption({ label: 'Kitchen' })
    await shown(page, '[data-test="article"]')
    search = `knowledge search: ${await searchBurst(page, wire, 'getKnowledgebase')}`
  }
  await context.close()
  return { role, rounds, grows, search }
}

async function setClock(servers: RunningServers) {
  const res = await fetch(`${servers.shopUrl}/__control/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-control-token': servers.controlToken },
    body: JSON.stringify({ at: OPEN_HOUR }),
  })
  // Stops the whole benchmark: the guest's walk needs a shop that is open at the hour set here.
  if (!res.ok) throw new Error(`the demo server's clock was not set: ${res.status}`)
}

const servers = await startServers(root)
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
try {
  await setClock(servers)
  const outcomes: Outcome[] = []
  // For example `ROLES=staff,driver`. The parts are used as they stand, so they must be spelled as
  // in `Role`, with no spaces after the commas.
  const roles = (process.env.ROLES?.split(',') as Role[] | undefined) ?? (['guest', 'customer', 'staff', 'driver'] as Role[])
  // Each role is awaited before the next begins, as they share `walking`, `walkingCdp` and
  // `bursts`.
  for (const role of roles) outcomes.push(await runRole(browser, servers, role))

  console.log(`\nMemory over ${ROUNDS} rounds per role, each role one page life (garbage collected twice before each sample):`)
  for (const o of outcomes) console.log(`  ${o.role.padEnd(8)} ${o.grows.length ? `grows: ${o.grows.join(', ')}` : 'flat'}`)
  const worst = [...bursts].sort((a, b) => b[1].n - a[1].n)
  console.log('\nAPI calls per screen visit (largest over all rounds):')
  for (const [name, { n, methods }] of worst) console.log(`  ${String(n).padStart(3)}  ${name.padEnd(28)} ${methods.join(' ')}`)
  // Falls back to 0 and `none` when no visit was recorded.
  console.log(`largest burst: ${worst[0]?.[1].n ?? 0} calls (${worst[0]?.[0] ?? 'none'})`)
  for (const o of outcomes) if (o.search) console.log(o.search)
} finally {
  // The browser goes first, so that no open page is still calling the servers while they stop.
  await browser.close()
  await servers.stop()
}
