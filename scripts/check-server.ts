// Tells a shop whether its server serves the app: every method of the app's table sent the way the app sends
// it, every server page the app opens, each judged by the shared rules in server/conformance/rules.ts.
// npm run check-server -- <base address> [--email … --password …] [--staff-email …] [--driver-email …] [--write] [--json]
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { urlRecord } from '../src/api/apiCalls'
import { buildCall, type WireRequest } from '../src/api/request'
import { isOne, isOneOrTwo, isSet } from '../src/core/loose'
import { readBuildSettings } from '../build-settings'
import {
  EXPIRED_LOGIN, METHOD_RULES, NOT_CALLED, REFUSAL_RULES, loginRule, checkPage, checkReply, describe, isRecord,
  type MethodName, type PageKind, type Problem, type ReplyRule,
} from '../server/conformance/rules'

/**
 * One key for the account, the token and the command-line flag of a login. The two loops over
 * roles, logins and sign-outs, take them in this order.
 */
export type Role = 'customer' | 'staff' | 'driver'

/**
 * What one run needs. parseArgs checks the ranges of these values; runCheck takes them as given,
 * apart from trailing slashes on the base.
 */
export interface CheckOptions {
  base: string
  /**
   * A role may be left out. Its login and its methods are then skip lines that name the missing
   * flag, so a run without accounts still checks what a guest can reach.
   */
  accounts: Partial<Record<Role, { email: string; password: string }>>
  /**
   * When false, AddToCart, UpdateProfile, addBookingToken and cancel are reported as skipped and
   * not sent. Logins, refusals and read calls go out either way.
   */
  write: boolean
  /** per request */
  timeoutMs: number
  /**
   * Counts methods, pages and the quiet helper requests together. A page whose redirects are
   * followed counts once.
   */
  maxRequests: number
  appVersion: string
  /**
   * Sent along as a field of addBookingToken and used nowhere else in the check.
   */
  sanity: string
}

/**
 * One result per check. A pass has neither reason nor problems, a skip has a reason, and a fail
 * has problems, a reason or both.
 */
export interface Line {
  name: string
  outcome: 'pass' | 'fail' | 'skip'
  /** why it was skipped, or what went wrong beyond the reply's members */
  reason?: string
  /**
   * Empty when the request got no answer, since there was no reply to compare; the reason then
   * carries the cause.
   */
  problems?: Problem[]
}

export interface Report {
  base: string
  write: boolean
  /** set when the check could not run at all */
  unreachable?: string
  lines: Line[]
  /**
   * pass, fail and skip add up to the number of lines. requests is counted apart from them: a skip
   * sends nothing, and quiet requests have no line.
   */
  summary: { pass: number; fail: number; skip: number; requests: number }
}

/**
 * Only flat strings and numbers, as the request builder is handed them. Values of other kinds go
 * through plainFields first.
 */
type Fields = Record<string, string | number>
/**
 * body is the parsed JSON, or the plain text when it does not parse. contentType is an empty
 * string when the header is missing, so checkPage gets a string either way.
 */
type Reply = { status: number; body: unknown; contentType: string }

/**
 * Thrown when a request is not sent at all, while NoAnswer means it went out and failed. The
 * difference decides the outcome: Stop becomes a skip, NoAnswer a fail.
 */
class Stop extends Error {}

// after this many requests in a row without an answer the server is taken to be gone
const SILENT_LIMIT = 3
/**
 * How many of the latest open dates are asked for a free time before a booking. Each try is one
 * request against maxRequests.
 */
const FAR_AHEAD_TRIES = 5

/**
 * The calls run one after another because later ones use earlier replies: settings decide what is
 * skipped, GetLocations gives loc_id, lists give the ids for detail calls, and logins give tokens.
 * Failed checks become lines rather than exceptions, so one bad method does not end the run.
 * onLine gets each line as it is made, and the report holds the same lines.
 */
export async function runCheck(opts: CheckOptions, onLine: (line: Line) => void = () => {}): Promise<Report> {
  const base = opts.base.replace(/\/+$/, '')
  // Hides the global URL class inside this function; here URL is the app's record of addresses for
  // this base.
  const URL = urlRecord(base)
  // Fresh for each run, 24 hex digits after the prefix, and the same for all requests of the run,
  // so the guest cart calls and the checkout page share one session.
  const sessionId = `check-${randomBytes(12).toString('hex')}`
  const tokens: Partial<Record<Role, string>> = {}
  const lines: Line[] = []
  let requests = 0
  let silent = 0
  // Sent with each method call. It stays '0' until AddToCart returns a line, then holds that
  // line's cartid for the rest of the run.
  let cartId = '0'
  // Once set, every later request throws Stop with this text, so the remaining checks turn into
  // skips without waiting for a timeout each.
  let stopped: string | undefined

  // Built anew for each line, because tokens fills up as the logins succeed. Values under 4
  // characters are left out, as replacing so short a text would also hit ordinary words and the
  // member names of the JSON.
  const secretsNow = () => [sessionId, ...Object.values(tokens), ...Object.values(opts.accounts).map((a) => a!.password)].filter((x): x is string => !!x && x.length >= 4)
  // a server may echo anything back: no line carries a password, a token or the session id
  const add = (line: Line) => {
    // Works on the JSON text of the whole line, so name, reason and nested problems are all
    // covered in one pass. The parsed copy is what gets stored and printed, not the line passed
    // in.
    const safe = JSON.parse(hide(JSON.stringify(line), secretsNow())) as Line
    lines.push(safe)
    onLine(safe)
  }
  const pass = (name: string) => add({ name, outcome: 'pass' })
  // Tells apart the two ways a role can lack a token: an account was given but its login gave
  // none, or no account was given and the flag to add is named.
  const noLogin = (role: Role) => (opts.accounts[role] ? `no ${role} login (APILogin failed)` : `no ${role} account given (${ACCOUNT_FLAGS[role]})`)
  const skip = (name: string, reason: string) => add({ name, outcome: 'skip', reason })
  const fail = (name: string, problems: Problem[], reason?: string) => add({ name, outcome: 'fail', problems, ...(reason ? { reason } : {}) })

  // The one place that reaches the network, for methods and pages alike, so the limit and the
  // count of silent requests cover both. An HTTP error status is a normal return here; the callers
  // judge it.
  async function request(url: string, init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; follow?: boolean }): Promise<Reply> {
    // Both tests come before the count goes up, so a refused request is not counted. With a limit
    // of 200, request 201 throws and the summary still says 200.
    if (stopped) throw new Stop(stopped)
    if (requests >= opts.maxRequests) throw new Stop(`the limit of ${opts.maxRequests} requests was reached`)
    requests++
    try {
      const res = await fetch(url, { method: init.method, headers: init.headers, body: init.body, redirect: init.follow === false ? 'manual' : 'follow', signal: AbortSignal.timeout(opts.timeoutMs) })
      const textBody = await res.text()
      // Reset only after the body has been read in full. A server that sends headers and then
      // stalls still counts as silent.
      silent = 0
      let body: unknown = textBody
      try {
        body = JSON.parse(textBody)
      } catch {
        // the app hands a body that is no JSON to its handlers as text
      }
      return { status: res.status, body, contentType: res.headers.get('content-type') ?? '' }
    } catch (e) {
      // With a limit of 3, the third failure in a row sets stopped but is itself still reported as
      // NoAnswer. The fourth request is the first to be skipped.
      if (++silent >= SILENT_LIMIT) stopped = `the server stopped answering (${SILENT_LIMIT} requests in a row without an answer)`
      const cause = e instanceof Error && e.name === 'TimeoutError' ? `no answer within ${opts.timeoutMs} ms` : `no answer (${causeOf(e)})`
      throw new NoAnswer(cause)
    }
  }

  /** sends a method as the app's client does: the client's own request builder makes it */
  async function send(method: MethodName, fields: Fields = {}, as?: Role, suffix?: string, tokenOverride?: string): Promise<Reply> {
    // An override wins over the role's own token. With neither, the call goes out as a guest's.
    const token = tokenOverride ?? (as ? tokens[as] : undefined)
    const req = clientRequest(base, method, fields, { token, sessionId, cartId, appVersion: opts.appVersion }, suffix)
    // clientRequest returns nothing for a token method without a login, and the check must not
    // send what the app would not send.
    if (!req) throw new Stop(`${method} needs a login`)
    return request(req.url, { method: req.method, headers: req.headers, body: req.body })
  }

  /** one line: send, then judge by the method's rule (or the given one); returns the reply when it passed */
  async function method(name: MethodName, o: { label?: string; fields?: Fields; as?: Role; suffix?: string; token?: string; rule?: ReplyRule; seen?: (reply: Record<string, unknown>) => void } = {}): Promise<Record<string, unknown> | undefined> {
    const label = o.label ?? name
    const rule = o.rule ?? METHOD_RULES[name]
    // A method without a rule is a gap in the tables, not a finding about the server, so this ends
    // the run instead of adding a fail line.
    if (!rule) throw new Error(`no rule for ${name}`)
    // A missing login is settled before anything is sent and costs no request. A call with its own
    // token, such as the unknown-token check, passes this test.
    if (o.as && !o.token && !tokens[o.as]) {
      skip(label, noLogin(o.as))
      return undefined
    }
    try {
      const res = await send(name, o.fields, o.as, o.suffix, o.token)
      // Runs before the status and the rule are judged, so the login's token is caught even when
      // the reply then fails.
      if (isRecord(res.body)) o.seen?.(res.body)
      if (res.status < 200 || res.status > 299) {
        fail(label, [{ path: 'HTTP status', expected: 'a status from 200 to 299', got: `status ${res.status}` }])
        return undefined
      }
      const problems = checkReply(rule, res.body)
      if (problems.length) {
        fail(label, problems)
        return undefined
      }
      pass(label)
      return res.body as Record<string, unknown>
    } catch (e) {
      // Any other error is a mistake in the check itself and is passed on, not blamed on the
      // server.
      if (e instanceof NoAnswer) fail(label, [], e.message)
      else if (e instanceof Stop) skip(label, `not sent: ${e.message}`)
      else throw e
      return undefined
    }
  }

  async function page(label: string, kind: PageKind, url: string | undefined, why?: string) {
    // Callers pass undefined when a setting, login or id is lacking, together with the reason to
    // show.
    if (!url) return skip(label, why ?? 'nothing to open')
    try {
      // Outcome pages are fetched without following redirects, so checkPage judges the status of
      // that very address and not of a page it leads to.
      const res = await request(url, { method: 'GET', headers: { Accept: 'text/html,application/xhtml+xml,*/*' }, follow: kind !== 'outcome' })
      const problems = checkPage(kind, res.status, res.contentType)
      if (problems.length) fail(label, problems)
      else pass(label)
    } catch (e) {
      if (e instanceof NoAnswer) fail(label, [], e.message)
      else if (e instanceof Stop) skip(label, `not opened: ${e.message}`)
      else throw e
    }
  }

  // the first call tells whether the server can be reached at all
  let settings: Record<string, unknown> = {}
  // Uses send rather than method, because here a missing answer must end the run with one clear
  // message instead of becoming the first of many fail lines.
  try {
    const res = await send('getAppSettings')
    const problems = res.status >= 200 && res.status < 300 ? checkReply(METHOD_RULES.getAppSettings!, res.body) : [{ path: 'HTTP status', expected: 'a status from 200 to 299', got: `status ${res.status}` }]
    if (problems.length) fail('getAppSettings', problems)
    else pass('getAppSettings')
    // Taken even from a reply that failed its rule, so one wrong member does not switch off the
    // checks that depend on settings. Without a settings object the flags read as undefined and
    // those checks are skipped.
    if (isRecord(res.body) && isRecord(res.body.settings)) settings = res.body.settings
  } catch (e) {
    if (!(e instanceof NoAnswer)) throw e
    return { base, write: opts.write, unreachable: `The server at ${base} cannot be reached: ${e.message}. Check the address and that the server is running.`, lines, summary: { pass: 0, fail: 0, skip: 0, requests } }
  }
  // Shows the value the server really sent, which helps when a flag has an unexpected form.
  const off = (flag: string) => `switched off in the app settings (${flag} is ${describe(settings[flag])})`
  const ordering = isOne(settings.onlineordering)

  await method('English')
  await method('Greek')

  const locReply = await method('GetLocations')
  const locations = listAt(locReply, 'data', 'locations')
  const shown = locations.filter((l) => isOne(l.display))
  // Prefers a location on display and falls back to the first listed, so the catalog and cart can
  // be checked even when none is displayed. bookLoc has no such fallback.
  const loc = (shown[0] ?? locations[0])?.id as string | number | undefined
  const bookLoc = shown.find((l) => isOne(l.bookings_enabled))?.id as string | number | undefined
  const noLoc = 'no location (GetLocations failed or listed none)'

  // start-up preloads the catalog of the chosen location; the listing asks without one, for the default location
  await method('Categories', { fields: loc === undefined ? {} : { loc_id: loc } })
  const menuReply = await method('CategoryMenu', { fields: loc === undefined ? {} : { loc_id: loc } })
  await method('Categories', { label: 'Categories (without loc_id)' })
  await method('CategoryMenu', { label: 'CategoryMenu (without loc_id)' })
  const menu = listAt(menuReply, 'data', 'menu')
  const withOptions = menu.find((m) => isSet(m.prodoptions) && m.prodoptions !== '0')
  // Needs a product that can be added without choosing options. A missing instock counts as in
  // stock; only 0 or '0' rules a product out.
  const plain = menu.find((m) => !(isSet(m.prodoptions) && m.prodoptions !== '0') && m.instock !== 0 && m.instock !== '0')
  const pictured = menu.find((m) => typeof m.image === 'string' && m.image !== '')

  // The same four names are listed in each skipping branch, so the report accounts for them
  // whichever condition applies. A check added below needs its name in both lists.
  if (!ordering) for (const n of ['OpenCheck', 'ShoppingCart (guest)', 'AddToCart (add)', 'AddToCart (remove)']) skip(n, off('onlineordering'))
  else if (loc === undefined) for (const n of ['OpenCheck', 'ShoppingCart (guest)', 'AddToCart (add)', 'AddToCart (remove)']) skip(n, noLoc)
  else {
    await method('OpenCheck', { fields: { loc_id: loc } })
    await method('ShoppingCart', { label: 'ShoppingCart (guest)', fields: { loc_id: loc } })
    if (!opts.write) {
      skip('AddToCart (add)', 'changes the cart: run with --write')
      skip('AddToCart (remove)', 'changes the cart: run with --write')
    } else if (!plain) {
      skip('AddToCart (add)', 'no product without options in the menu')
      skip('AddToCart (remove)', 'nothing was added')
    } else {
      const added = await method('AddToCart', { label: 'AddToCart (add)', fields: { prodid: plain.id as string, quantity: 1, type: 'add', loc_id: loc } })
      // The cart may hold the product on several lines; the last one is taken as the one just
      // added. Ids are compared as strings since they may come as number or text.
      const line = listAt(added, 'products').filter((p) => String(p.product_id) === String(plain.id)).at(-1)
      if (line) {
        // Set before the removal, so that the delete call carries the new cart id as the app
        // would, besides naming it in its own cartid field.
        cartId = String(line.cartid)
        await method('AddToCart', { label: 'AddToCart (remove)', fields: { prodid: plain.id as string, type: 'delete', quantity: line.quantity as number, cartid: line.cartid as string, loc_id: loc } })
      } else skip('AddToCart (remove)', 'nothing was added')
    }
  }
  // A wider test than the one for the cart, so GetOptions can be checked while the cart methods
  // are skipped. The location is optional here and goes out empty when there is none.
  if (!isOneOrTwo(settings.onlineordering)) skip('GetOptions', off('onlineordering'))
  else if (!withOptions) skip('GetOptions', 'no product with options in the menu')
  else await method('GetOptions', { fields: { prodid: withOptions.id as string, loc_id: loc ?? '' } })

  const news = isOne(settings.blogs_enabled)
  let articles: Record<string, unknown>[] = []
  if (news) {
    // A failed getBlog gives undefined, which listAt turns into an empty list. fullBlog is then
    // skipped, and so are the later checks that need an article.
    articles = listAt(await method('getBlog', { fields: { page: 1 } }), 'blog')
    if (articles[0]) await method('fullBlog', { fields: { blog_id: articles[0].id as string } })
    else skip('fullBlog', 'no article listed')
  } else for (const n of ['getBlog', 'fullBlog']) skip(n, off('blogs_enabled'))
  if (isOne(settings.faq_enabled)) await method('getFaq', { fields: { page: 1 } })
  else skip('getFaq', off('faq_enabled'))
  // The comma expression adds the skip line and then yields an empty list, so the job application
  // page below can test jobs[0] in both cases.
  const jobs = isOne(settings.jobads_enabled) ? listAt(await method('getJob', { fields: { page: 1 } }), 'jobads') : (skip('getJob', off('jobads_enabled')), [])
  await method('getImages')
  await method('getAppSlideshow')
  // an address that cannot belong to anyone: the reply is checked, no mail can go out
  await method('forgetPassword', { fields: { usernamepassreset: 'nobody@conformance-check.invalid' } })
  // Random for each run, so no account can be expected to match it and the refusal rule applies.
  await method('SocialLogin', { label: 'SocialLogin (unknown access token)', fields: { access_token: `unknown-${randomBytes(8).toString('hex')}` }, rule: REFUSAL_RULES.SocialLogin })

  for (const role of ['customer', 'staff', 'driver'] as const) {
    const account = opts.accounts[role]
    const label = `APILogin (${role})`
    if (!account) {
      skip(label, noLogin(role))
      continue
    }
    // a token is kept even from a login whose reply fails, so that its methods are checked and it is signed out
    const keep = (r: Record<string, unknown>) => {
      // Needs both the success status and a non-empty token. Everything that asks tokens[role]
      // later relies on an entry being usable.
      if (r.status === 'success' && typeof r.token === 'string' && r.token) tokens[role] = r.token
    }
    await method('APILogin', { label, fields: { email: account.email, password: account.password, app_login: 1 }, rule: loginRule(role), seen: keep })
  }
  // 64 hex digits in place of a real token. It is passed as an override, so this runs without any
  // account and expects the reply for an ended login.
  await method('GetProfile', { label: 'GetProfile (unknown token)', token: randomBytes(32).toString('hex'), rule: EXPIRED_LOGIN })

  // ---- a customer's methods ----
  const profile = await method('GetProfile', { as: 'customer' })
  await method('VerifyFCM', { as: 'customer' })
  if (!opts.write) skip('UpdateProfile', 'changes the profile: run with --write')
  else if (!profile || !isRecord(profile.data)) skip('UpdateProfile', 'no profile (GetProfile failed)')
  else {
    // the profile as it is: the server is asked to store what it already holds
    const { user_id: _drop, ...same } = profile.data
    // user_id is left out, and plainFields flattens the rest, because the profile may hold nulls
    // and booleans that a form field cannot.
    await method('UpdateProfile', { as: 'customer', fields: plainFields(same) })
  }
  // an empty old password and two different new ones: a refusal, which is what the screen shows
  await method('ResetPassword', { label: 'ResetPassword (wrong old password)', as: 'customer', fields: { oldpass: '', newpass: 'a', confpass: 'b' }, rule: REFUSAL_RULES.ResetPassword })
  skip('TokenUpdate', 'would replace the push registration of the account')

  let orders: Record<string, unknown>[] = []
  if (!ordering) for (const n of ['ShoppingCart (signed in)', 'Orders', 'GetSingleOrders']) skip(n, off('onlineordering'))
  else {
    if (loc !== undefined) await method('ShoppingCart', { label: 'ShoppingCart (signed in)', as: 'customer', fields: { loc_id: loc } })
    else skip('ShoppingCart (signed in)', noLoc)
    const o = await method('Orders', { as: 'customer' })
    orders = Array.isArray(o?.data) ? o.data.filter(isRecord) : []
    // Takes the first order only. Without one, the reason depends on the login: a signed-in
    // account has no orders, otherwise the login is what is missing.
    if (orders[0]) await method('GetSingleOrders', { as: 'customer', fields: { orderno: orders[0].id as string } })
    else skip('GetSingleOrders', tokens.customer ? 'the account has no orders' : noLogin('customer'))
  }
  if (news) {
    await method('getBlogToken', { as: 'customer', fields: { page: 1 } })
    if (articles[0]) await method('fullBlogToken', { as: 'customer', fields: { blog_id: articles[0].id as string } })
    else skip('fullBlogToken', 'no article listed')
  } else for (const n of ['getBlogToken', 'fullBlogToken']) skip(n, off('blogs_enabled'))
  if (isOne(settings.loyalty_enabled)) await method('getLoyaltyPoints', { as: 'customer' })
  else skip('getLoyaltyPoints', off('loyalty_enabled'))

  // ---- bookings ----
  const bookings = isOne(settings.bookings_enabled)
  // Both the shop-wide flag and a displayed location that takes bookings are needed. All seven
  // booking methods get a skip line here.
  if (!bookings || bookLoc === undefined) {
    const why = !bookings ? off('bookings_enabled') : 'no location takes bookings'
    for (const n of ['bookingDatepicker', 'bookingCheck', 'getUserBookings', 'addBooking', 'addBookingToken', 'cancel', 'addBookingReview']) skip(n, why)
  } else {
    const rules = await method('bookingDatepicker', { suffix: String(bookLoc) })
    // A missing, zero or non-numeric setting falls back to 30, which gives the 29 days from
    // tomorrow on, before closed days are taken out.
    const open = openDates(rules, Number(settings.bookings_days_tobook) || 30)
    // The keys of data are the bookable times. The first one is used as booktime, and an empty or
    // failed reply gives undefined.
    const timeIn = (r: Record<string, unknown> | undefined) => (r && isRecord(r.data) ? Object.keys(r.data)[0] : undefined)
    // Checks the earliest open date as its own report line and keeps a free time from it, which
    // serves as the fallback if the far dates have none.
    const soon = open[0] === undefined ? (skip('bookingCheck', 'no open date in the booking rules'), undefined) : timeIn(await method('bookingCheck', { fields: { table_time: open[0], numberpeople: 2, loc_id: bookLoc } }))
    await method('getUserBookings', { as: 'customer' })
    skip('addBooking', 'books as a guest, which the check could not undo')
    if (!opts.write) {
      skip('addBookingToken', 'books a table: run with --write')
      skip('cancel', 'cancels a booking: run with --write')
    } else {
      // as far ahead as the form allows, so no real evening is taken
      let far: string | undefined
      // Goes from the last open date backwards. With 29 open dates it asks for days 29, 28, 27, 26
      // and 25 at most, and stops at the first with a free time.
      for (const date of open.slice().reverse().slice(0, FAR_AHEAD_TRIES)) {
        far = timeIn(await quiet('bookingCheck', { table_time: date, numberpeople: 2, loc_id: bookLoc }))
        if (far) break
      }
      // bookAndCancel and quiet are function declarations further down in this function, so they
      // can already be called here.
      await bookAndCancel(far ?? soon, bookLoc)
    }
    await method('addBookingReview', { label: 'addBookingReview (unknown booking)', as: 'customer', fields: { book_id: 0, review_stars: 5, review_comment: 'conformance check' }, rule: REFUSAL_RULES.addBookingReview })
  }

  async function bookAndCancel(booktime: string | undefined, bookLoc: string | number) {
    const account = opts.accounts.customer
    // Both lines are skipped together, since there is nothing to cancel without a booking.
    if (!booktime || !account) {
      const why = !account ? noLogin('customer') : 'no free time on the open dates'
      skip('addBookingToken', why)
      skip('cancel', why)
      return
    }
    // Travels as the booking's message and is looked for in its notes. The random part tells this
    // run's booking from one left by another run.
    const marker = `conformance check ${randomBytes(4).toString('hex')}`
    const booked = await method('addBookingToken', {
      as: 'customer',
      fields: { numberpeople: 2, firstname: 'Conformance', lastname: 'Check', phone: '0000000000', email: account.email, message: marker, booktime, sanity: opts.sanity, from: 'app', loc_id: bookLoc },
    })
    // The booking reply is only judged, not used for an id; the id comes from the customer's own
    // list below.
    if (!booked) return skip('cancel', 'nothing was booked')
    const list = await quiet('getUserBookings', {}, 'customer')
    // only the booking that carries this run's note, never one of the customer's own at the same time
    const mine = listAt(list, 'data', 'future').find((b) => b.notes === marker)
    // A booking that was made but cannot be found is a fail with instructions, not a skip, because
    // it still stands on the server and a person has to remove it.
    if (!mine) return fail('cancel', [{ path: 'data.future', expected: 'the booking just made, with its notes', got: 'not listed' }], `the booking for ${booktime} could not be found to cancel it: cancel it by hand`)
    await method('cancel', { as: 'customer', suffix: String(mine.id), fields: { cancel_reason: 'conformance check' } })
  }

  /** a request that is no line of its own: its reply is only used */
  async function quiet(name: MethodName, fields: Fields, as?: Role): Promise<Record<string, unknown> | undefined> {
    try {
      const r = await send(name, fields, as)
      // No status or rule is checked. A wrong reply shows up as missing data where the caller
      // reads it.
      return isRecord(r.body) ? r.body : undefined
    } catch (e) {
      if (e instanceof NoAnswer || e instanceof Stop) return undefined
      throw e
    }
  }

  // ---- staff ----
  let knowledge: Record<string, unknown>[] = []
  if (!isOne(settings.knowledgebase_enabled)) for (const n of ['getKnowledgeCtaegory', 'getKnowledgeToken', 'fullKnowledgeToken']) skip(n, off('knowledgebase_enabled'))
  else {
    const c = await method('getKnowledgeCtaegory', { as: 'staff' })
    const cat = listAt(c, 'data', 'category')[0]
    // With no category listed, catid goes out empty rather than the call being dropped.
    knowledge = listAt(await method('getKnowledgeToken', { as: 'staff', fields: { page: 1, catid: (cat?.id as string) ?? '' } }), 'blog')
    if (knowledge[0]) await method('fullKnowledgeToken', { as: 'staff', fields: { blog_id: knowledge[0].id as string } })
    else skip('fullKnowledgeToken', tokens.staff ? 'no knowledge article listed' : noLogin('staff'))
  }

  // ---- a driver's methods ----
  const trips = listAt(await method('getDriverTrips', { as: 'driver' }), 'data')
  const trip = trips[0]
  if (trip) await method('getSingleDriverTrips', { as: 'driver', fields: { trip_id: trip.id as string } })
  else skip('getSingleDriverTrips', tokens.driver ? 'the driver has no trips' : noLogin('driver'))
  // Only the first order of the first trip is looked at; anything missing on the way leaves sale
  // undefined and getDeliveryorders is skipped.
  const sale = trip && Array.isArray(trip.orders) && isRecord(trip.orders[0]) ? trip.orders[0].sale_id : undefined
  if (trip && sale !== undefined) await method('getDeliveryorders', { as: 'driver', fields: { trip_id: trip.id as string, sale_id: sale as string } })
  else skip('getDeliveryorders', tokens.driver ? 'the driver has no deliveries' : noLogin('driver'))
  // a trip and a delivery that do not exist: the refusal the screens show, with nothing started or sent
  await method('startDriverTrips', { label: 'startDriverTrips (unknown trip)', as: 'driver', fields: { trip_id: 0 }, rule: REFUSAL_RULES.startDriverTrips })
  // Trip and sale 0 stand for a delivery the server should not know, so the expected reply is the
  // refusal and no customer is notified.
  await method('sendDeliveryPush', { label: 'sendDeliveryPush (unknown delivery)', as: 'driver', fields: { trip_id: 0, sale_id: 0 }, rule: REFUSAL_RULES.sendDeliveryPush })
  await method('completeDelivery', { label: 'completeDelivery (unknown delivery)', as: 'driver', fields: { notes: '', sale_id: 0, status: 'completed', trip_id: 0 }, rule: REFUSAL_RULES.completeDelivery })

  // Methods the check leaves out on principle still appear in the report, each with its reason
  // from the rules.
  for (const [name, why] of Object.entries(NOT_CALLED)) skip(name, why)

  // ---- server pages ----
  const query = (who: string) => `${who}&lang=english`
  await page('page: checkout', 'html', ordering && loc !== undefined ? `${URL.API}checkout/${loc}?${query(`session_id=${sessionId}`)}` : undefined, ordering ? noLoc : off('onlineordering'))
  // The reasons are tested in the same order as the conditions, so the line names the first thing
  // that is missing: ordering, then location, then login.
  await page('page: checkout (signed in)', 'html', ordering && loc !== undefined && tokens.customer ? `${URL.API}checkout/${loc}?${query(`token=${tokens.customer}`)}` : undefined, !ordering ? off('onlineordering') : loc === undefined ? noLoc : noLogin('customer'))
  const order = orders[0]
  await page('page: pay-now', 'html', ordering && order && tokens.customer ? `${URL.BASE_URL}/auth/paynow/${order.id}?${query(`token=${tokens.customer}`)}` : undefined, !ordering ? off('onlineordering') : tokens.customer ? 'the account has no orders' : noLogin('customer'))
  await page('page: sign-up', 'html', `${URL.API}registered?${query(`session_id=${sessionId}`)}`)
  await page('page: job application', 'html', jobs[0] ? `${URL.BASE_URL}/api/job_apply/${jobs[0].id}` : undefined, isOne(settings.jobads_enabled) ? 'no job ad listed' : off('jobads_enabled'))
  await page('page: allergens', 'html', isOne(settings.display_allergens) ? `${URL.BASE_URL}/api/allergens` : undefined, off('display_allergens'))
  await page('page: terms', 'html', `${URL.BASE_URL}/api/terms`)
  await page('page: privacy policy', 'html', `${URL.BASE_URL}/api/privacy_policy`)
  await page('page: article', 'html', articles[0] ? `${URL.BASE_URL}/blog/view/${articles[0].id}` : undefined, news ? 'no article listed' : off('blogs_enabled'))
  // The first PDF with a text link, from news articles before knowledge articles. The latter are
  // only there when the staff login worked.
  const pdf = [...articles, ...knowledge].flatMap((a) => (Array.isArray(a.pdfs) ? a.pdfs.filter(isRecord) : [])).find((p) => typeof p.link === 'string')
  await page('page: PDF document', 'pdf', pdf ? `${URL.BASE_URL}${pdf.link}` : undefined, 'no article lists a PDF')
  await page('page: product picture', 'picture', pictured ? `${URL.IMAGE_PATH}${pictured.image}` : undefined, 'no product names a picture')
  for (const [label, url] of [
    ['outcome: SUCCESS', URL.SUCCESS],
    ['outcome: FAILURE', URL.FAILURE],
    ['outcome: LOGINOK', `${URL.LOGINOK}conformance-check`],
    ['outcome: FBURI', URL.FBURI],
    ['outcome: job application sent', `${URL.BASE_URL}/api/jobsuccess`],
  ] as const) {
    await page(label, 'outcome', url)
  }

  // signing out last, so every login made here ends
  for (const role of ['customer', 'staff', 'driver'] as const) {
    // Follows tokens and not accounts, so a login whose reply failed its rule but gave a token is
    // signed out as well.
    if (tokens[role]) await method('Logout', { label: `Logout (${role})`, as: role })
    else skip(`Logout (${role})`, noLogin(role))
  }

  const count = (o: Line['outcome']) => lines.filter((l) => l.outcome === o).length
  // Counted from the finished lines at the very end, after the sign-outs have added theirs.
  return { base, write: opts.write, lines, summary: { pass: count('pass'), fail: count('fail'), skip: count('skip'), requests } }
}

/**
 * A class has no value before its declaration has run. runCheck may use this one above because it
 * is called only after the module has loaded.
 */
class NoAnswer extends Error {}

/**
 * The request the app's client makes for a call, as an Android phone in English holding this login, session
 * and cart would; undefined for a token method without a login, which the client does not send.
 */
export function clientRequest(
  base: string, method: MethodName, fields: Fields, held: { token?: string; sessionId: string; cartId: string; appVersion: string }, suffix?: string,
): WireRequest | undefined {
  // Strips trailing slashes itself because it is exported and may get a base that runCheck has not
  // cleaned.
  const URL = urlRecord(base.replace(/\/+$/, ''))
  // The suffix becomes part of the method address, so bookingDatepicker for location 7 is built as
  // bookingDatepicker/7.
  const built = buildCall(suffix ? `${method}/${suffix}` : method, fields, {
    folders: { api: URL.API, auth: URL.FORGET_LINK },
    token: held.token ?? '',
    session: () => held.sessionId,
    cartId: () => held.cartId,
    storedLang: 'en',
    appVersion: held.appVersion,
    device: 'android',
  })
  // The builder can also return something without a request. Both that and no result become
  // undefined, which send turns into a skip.
  return built && 'request' in built ? built.request : undefined
}

const ACCOUNT_FLAGS: Record<Role, string> = { customer: '--email', staff: '--staff-email', driver: '--driver-email' }

/**
 * Node's fetch reports a failed connection only in general words and puts the detail in cause. So
 * the cause's code, such as ECONNREFUSED, comes first, then its message, then the error's own.
 */
function causeOf(e: unknown): string {
  const c = e instanceof Error ? ((e.cause as { code?: string; message?: string } | undefined)?.code ?? (e.cause as Error | undefined)?.message ?? e.message) : String(e)
  return c
}

/**
 * split and join replace each occurrence literally, so characters special to regular expressions
 * need no escaping in a password.
 */
function hide(s: string, secrets: string[]): string {
  return secrets.reduce((out, secret) => out.split(secret).join('[hidden]'), s)
}

/**
 * Walks the path and gives an empty list as soon as a step is missing or not an object. Entries
 * that are no objects are dropped, so callers can read members of each entry directly.
 */
function listAt(reply: Record<string, unknown> | undefined, ...path: string[]): Record<string, unknown>[] {
  let v: unknown = reply
  for (const k of path) v = isRecord(v) ? v[k] : undefined
  return Array.isArray(v) ? v.filter(isRecord) : []
}

function plainFields(r: Record<string, unknown>): Fields {
  // Numbers stay numbers, null and undefined become an empty string, and the rest becomes text: {
  // a: 1, b: null, c: true } gives { a: 1, b: '', c: 'true' }.
  return Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'number' ? v : v === null || v === undefined ? '' : String(v)]))
}

/**
 * Indexed by getDay(), where 0 is Sunday, so the order must stay as it is.
 */
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday']

/** the dates the booking form offers from tomorrow on, by the location's date rules */
export function openDates(rules: Record<string, unknown> | undefined, daysAhead: number, today = new Date()): string[] {
  // Missing or failed rules count as no rules, which leaves every date open.
  const data = isRecord(rules?.data) ? rules.data : {}
  const closed = isRecord(data.dates) ? data.dates : {}
  const days = isRecord(data.days) ? data.days : {}
  const out: string[] = []
  // Starts at 1 to leave out today, and daysAhead itself is not reached: 3 gives tomorrow and the
  // day after. The cap keeps a huge setting to 365 dates.
  for (let i = 1; i < Math.min(daysAhead, 366); i++) {
    // The constructor carries a day past the month's end into the next month, so 30 January plus 3
    // is 2 February in an ordinary year. Counting in calendar days also avoids slips when the
    // clocks change.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    // Either rule closes a date. An open entry for a single date does not lift a closed weekday.
    if (closed[key] !== 'closed' && days[WEEKDAYS[d.getDay()]!] !== 'closed') out.push(key)
  }
  return out
}

// ---- the report ----

export function formatLine(l: Line): string {
  const mark = l.outcome === 'pass' ? 'pass' : l.outcome === 'fail' ? 'FAIL' : 'skip'
  const head = `${mark}  ${l.name}`
  if (l.outcome === 'skip') return `${head}: ${l.reason}`
  if (l.outcome === 'pass') return head
  const parts = (l.problems ?? []).map((p) => `${p.path}: expected ${p.expected}, got ${p.got}`)
  if (l.reason) parts.unshift(l.reason)
  return `${head}: ${parts.join('; ')}`
}

export function formatReport(r: Report): string {
  if (r.unreachable) return r.unreachable
  const s = r.summary
  // The summary must stay the last line, because main picks it out by position.
  return [
    ...r.lines.map(formatLine),
    '',
    `${s.pass} passed, ${s.fail} failed, ${s.skip} skipped (${s.requests} requests to ${r.base}${r.write ? ', with --write' : ', read-only'})`,
  ].join('\n')
}

export function exitCodeOf(r: Report): number {
  // Skips do not affect the code, so a run without accounts can still end with 0. Wrong arguments
  // end with 2, set in main.
  return r.unreachable || r.summary.fail > 0 ? 1 : 0
}

// ---- the command line ----

// sent as the phone app's version header, as a build of this app would send it
const APP_VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version

const USAGE = `usage: npm run check-server -- <base address> [--email <e-mail> --password <password>]
       [--staff-email <e-mail> [--staff-password <password>]] [--driver-email <e-mail> [--driver-password <password>]]
       [--write] [--json] [--timeout <seconds>] [--max-requests <n>]
Passwords may also come from CHECK_PASSWORD, CHECK_STAFF_PASSWORD and CHECK_DRIVER_PASSWORD.`

/**
 * Returns an error text instead of exiting, and takes env as a parameter, so it can be called
 * without touching the process. If an option is repeated, the last value wins.
 */
export function parseArgs(argv: string[], env: Record<string, string | undefined> = process.env): { opts: CheckOptions; json: boolean } | { error: string } {
  const values: Record<string, string> = {}
  const flags = new Set<string>()
  let base: string | undefined
  const valued = new Set(['email', 'password', 'staff-email', 'staff-password', 'driver-email', 'driver-password', 'timeout', 'max-requests'])
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!
    if (a.startsWith('--')) {
      const name = a.slice(2)
      if (valued.has(name)) {
        // Takes the next argument whatever it looks like, so a password may begin with two dashes.
        // It also moves i on, so the value is not read again as an argument.
        const v = argv[++i]
        if (v === undefined) return { error: `${a} needs a value` }
        values[name] = v
      } else if (name === 'write' || name === 'json') flags.add(name)
      // an option's value is never echoed: it may be a password
      else return { error: `unknown option ${a.split('=')[0]}` }
    } else if (base === undefined) base = a
    else return { error: `unexpected argument in place ${i + 1} (only one base address is taken)` }
  }
  // Wants http or https and at least one character of host; a bare host name is refused.
  if (!base || !/^https?:\/\/[^/\s]+/.test(base)) return { error: 'give the base address of the server, for example https://shop.example' }
  const password = values.password ?? env.CHECK_PASSWORD
  const accounts: CheckOptions['accounts'] = {}
  // Returns an error text or undefined, and stores the account as a side effect. A role without an
  // e-mail is simply not entered, even when a password is there.
  const account = (role: Role, email: string | undefined, pw: string | undefined) => {
    if (!email) return undefined
    if (!pw) return `${ACCOUNT_FLAGS[role]} needs a password (--password or CHECK_PASSWORD)`
    accounts[role] = { email, password: pw }
    return undefined
  }
  // The first error text ends the chain. For staff and drivers the password is looked up in three
  // steps: own flag, own environment variable, then the customer's password.
  const problem =
    account('customer', values.email, password) ??
    account('staff', values['staff-email'], values['staff-password'] ?? env.CHECK_STAFF_PASSWORD ?? password) ??
    account('driver', values['driver-email'], values['driver-password'] ?? env.CHECK_DRIVER_PASSWORD ?? password)
  if (problem) return { error: problem }
  const timeout = Number(values.timeout ?? 10)
  const max = Number(values['max-requests'] ?? 200)
  // Written as a negated range so that NaN, from a value that is no number, is refused too.
  // Comparing for out-of-range values would let it through.
  if (!(timeout > 0 && timeout <= 120)) return { error: '--timeout is a number of seconds from 1 to 120' }
  if (!(Number.isInteger(max) && max > 0 && max <= 1000)) return { error: '--max-requests is a whole number from 1 to 1000' }
  return {
    json: flags.has('json'),
    opts: { base, accounts, write: flags.has('write'), timeoutMs: timeout * 1000, maxRequests: max, appVersion: APP_VERSION, sanity: readBuildSettings(env).bookingSanity },
  }
}

async function main() {
  const parsed = parseArgs(process.argv.slice(2))
  if ('error' in parsed) {
    console.error(`${parsed.error}\n${USAGE}`)
    // Kept apart from exit code 1, which means the check ran and found something, or that the
    // server could not be reached.
    process.exit(2)
  }
  const { opts, json } = parsed
  if (!json) {
    console.log(`Checking ${opts.base} as the app sends its calls${opts.write ? '' : ' (read-only)'}.`)
    if (opts.write) console.log('--write: adds a product to a guest cart and removes it, stores the customer profile unchanged, and books a table on a date far ahead and cancels it.')
  }
  // With --json no line is printed along the way, so standard output holds nothing but the report
  // and can be parsed.
  const report = await runCheck(opts, json ? undefined : (l) => console.log(formatLine(l)))
  if (json) console.log(JSON.stringify(report, null, 2))
  else if (report.unreachable) console.error(report.unreachable)
  else console.log(`\n${formatReport(report).split('\n').at(-1)}`)
  process.exit(exitCodeOf(report))
}

// True only when the script is started directly. The test imports clientRequest from here, and
// without this condition that import would run the whole check.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
