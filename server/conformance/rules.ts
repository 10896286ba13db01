// What the app reads of a shop server's replies, method by method: the success test each screen applies and
// the members it goes on to read. The server conformance check and the demo server's tests both judge
// replies by these rules, so the two cannot drift apart. No Vue, no DOM: plain data and functions.
import { METHOD_ROWS, type MethodName, type RequestType } from '../../src/core/methods'
import { isSet } from '../../src/core/loose'
import { folderOf, formEncode, isExpiredLogin, requestHeaders } from '../../src/api/request'

export { METHOD_ROWS }
export type { MethodName, RequestType }

/** one thing a reply gets wrong: where, what the app needs there, what came */
export interface Problem {
  path: string
  expected: string
  got: string
}

/** the path of the whole reply, for a reply that is no JSON record at all */
export const WHOLE_REPLY = '(reply)'

export type Shape = (value: unknown, path: string, out: Problem[]) => void

/** a short account of a value; a long text is told only by its length, so no part of a secret is shown */
export function describe(v: unknown): string {
  if (v === undefined) return 'absent'
  if (v === null) return 'null'
  if (typeof v === 'string') {
    if (/^\s*</.test(v)) return 'HTML text'
    return v.length > 40 ? `a text of ${v.length} characters` : `text ${JSON.stringify(v)}`
  }
  if (typeof v === 'number' || typeof v === 'boolean') return `${typeof v} ${String(v)}`
  if (Array.isArray(v)) return v.length ? `a list of ${v.length}` : 'an empty list'
  return 'a record'
}

const join = (path: string, key: string | number) => (typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key)

const simple =
  (expected: string, ok: (v: unknown) => boolean): Shape =>
  (v, path, out) => {
    if (!ok(v)) out.push({ path, expected, got: describe(v) })
  }

export const present = simple('any value', (v) => v !== undefined)
export const text = simple('a text', (v) => typeof v === 'string')
/** numbers the app shows or compares as written: a number or a text */
export const texty = simple('a number or a text', (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))
/** record ids travel as numbers or texts and are compared loosely */
export const id = simple('an id (a number or a non-empty text)', (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== ''))
/** loose flags: 1 and "1" are the same value */
export const flag = simple('a flag (a number or a text)', (v) => typeof v === 'number' || typeof v === 'string')
export const amount = simple('an amount as text with two decimals', (v) => typeof v === 'string' && /^-?\d+\.\d\d$/.test(v))
export const dateTime = simple('a date-time text "YYYY-MM-DD HH:MM:SS"', (v) => typeof v === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(v))
/** what a popup shows: a text, or a record of texts by field */
export const message = simple('a text or a record of texts', (v) => typeof v === 'string' || (isRecord(v) && Object.values(v).every((x) => typeof x === 'string')))
const nonEmptyText = simple('a non-empty text', (v) => typeof v === 'string' && v !== '')
/** a refusal by the "status set" test: status false, 0, empty or absent */
const notSet = simple('a refusal: status false, 0, empty or absent ("error" counts as set)', (v) => !isSet(v))
const notSuccess = simple('anything but "success"', (v) => v !== 'success')

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function optional(shape: Shape): Shape {
  return (v, path, out) => {
    if (v !== undefined) shape(v, path, out)
  }
}

export function oneOf(expected: string, ...shapes: Shape[]): Shape {
  return (v, path, out) => {
    if (!shapes.some((s) => check(s, v, path).length === 0)) out.push({ path, expected, got: describe(v) })
  }
}

// only the first entries of a long list are walked, and the first wrong one is enough to report
const LIST_WALK = 25

export function list(item: Shape, opts: { nonEmpty?: boolean } = {}): Shape {
  return (v, path, out) => {
    if (!Array.isArray(v)) return void out.push({ path, expected: opts.nonEmpty ? 'a list with entries' : 'a list', got: describe(v) })
    if (opts.nonEmpty && v.length === 0) return void out.push({ path, expected: 'a list with entries', got: describe(v) })
    for (const [i, x] of v.slice(0, LIST_WALK).entries()) {
      const before = out.length
      item(x, join(path, i), out)
      if (out.length > before) return
    }
  }
}

export function record(members: Record<string, Shape>): Shape {
  return (v, path, out) => {
    if (!isRecord(v)) return void out.push({ path: path || WHOLE_REPLY, expected: 'a JSON record', got: describe(v) })
    for (const [k, shape] of Object.entries(members)) shape(v[k], join(path, k), out)
  }
}

/** a record used as a map: every value has the shape, and there is at least one unless empty is allowed */
export function mapOf(value: Shape, opts: { nonEmpty?: boolean; key?: RegExp; keyExpected?: string } = {}): Shape {
  return (v, path, out) => {
    if (!isRecord(v)) return void out.push({ path: path || WHOLE_REPLY, expected: 'a JSON record', got: describe(v) })
    const entries = Object.entries(v)
    if (opts.nonEmpty && entries.length === 0) return void out.push({ path: path || WHOLE_REPLY, expected: 'a record with entries', got: 'an empty record' })
    for (const [k, x] of entries.slice(0, LIST_WALK)) {
      if (opts.key && !opts.key.test(k)) out.push({ path: join(path, k), expected: opts.keyExpected ?? `a key matching ${opts.key}`, got: `key ${JSON.stringify(k)}` })
      value(x, join(path, k), out)
    }
  }
}

export function check(shape: Shape, value: unknown, path = ''): Problem[] {
  const out: Problem[] = []
  shape(value, path, out)
  return out
}

/** the success tests the screens apply to a reply */
export interface SuccessTest {
  member: 'status' | 'success'
  expected: string
  test(reply: Record<string, unknown>): boolean
}

export const SUCCESS = {
  statusSuccess: { member: 'status', expected: 'status "success"', test: (r) => r.status === 'success' },
  statusSet: { member: 'status', expected: 'status set (present and not empty, false or 0)', test: (r) => isSet(r.status) },
  statusSetNotError: { member: 'status', expected: 'status set and not "error"', test: (r) => isSet(r.status) && r.status !== 'error' },
  statusTrue: { member: 'status', expected: 'status the boolean true', test: (r) => r.status === true },
  successSet: { member: 'success', expected: 'success truthy', test: (r) => !!r.success },
} as const satisfies Record<string, SuccessTest>

export interface ReplyRule {
  /** the success test of the calling screen; none for replies that are not enveloped */
  success?: SuccessTest
  /** the members the screen reads after a success */
  reply: Shape
}

/** judges a reply: first that it is a JSON record, then the success test, then the members read */
export function checkReply(rule: ReplyRule, body: unknown): Problem[] {
  if (!isRecord(body)) return [{ path: WHOLE_REPLY, expected: 'a JSON record', got: describe(body) }]
  if (rule.success && !rule.success.test(body)) {
    return [{ path: rule.success.member, expected: rule.success.expected, got: describe(body[rule.success.member]) }]
  }
  return check(rule.reply, body)
}

/** the client's own rule for an expired login: such a reply logs the user out instead of reaching the screen */
export { isExpiredLogin }

export const EXPIRED_LOGIN: ReplyRule = {
  reply: (v, _path, out) => {
    if (!isExpiredLogin(v)) out.push({ path: 'error', expected: 'status "error" (or unset) with error "Invalid token"', got: describe(isRecord(v) ? v.error : v) })
  },
}

// ---- the records the screens read ----

const article = {
  id,
  BlogTitle: text,
  author: text,
  blog_type: text,
  thumb: text,
  DisplayDate: text,
}
const pdfRecord = record({ name: text, link: text })
const articleList = record({ blog: list(record({ ...article, pdfs: optional(list(pdfRecord)) })), total_count: texty })
const articleDetail = record({
  blog_info: list(record({ ...article, blogMainContent: text, pdfs: optional(text) }), { nonEmpty: true }),
})
const location = record({
  id,
  site_name: text,
  display: flag,
  bookings_enabled: flag,
  street: present,
  town: present,
  postcode: present,
  phone: present,
  email: present,
  latitude: present,
  longitude: present,
  deliveryenabled: present,
  hours: present,
  deliveryhours: present,
})
const cartLine = record({ product_id: id, cartid: id, quantity: texty, price: amount, deleted: present, instock: present })
const cart = { products: list(cartLine), totalquantity: texty, totalprice: texty }
const order = record({ id, date_ordered: dateTime, ordertype: text, payment_amount: texty })
const booking = record({ id, datetime: dateTime, enddatetime: dateTime, numberpeople: texty, location: text, deleted: present, review_stars: present })
const tripOrder = record({ sale_id: id, first_name: present, last_name: present, phone: present, address_full: present, paid: present, total: present })

/** every method a screen calls, with the test and members its screen reads */
export const METHOD_RULES: Partial<Record<MethodName, ReplyRule>> = {
  getAppSettings: {
    success: SUCCESS.successSet,
    reply: record({
      settings: record({
        company_name: text,
        currency_symbol: text,
        onlineordering: flag,
        languages: optional(list(record({ lang_code: text, default: flag }))),
      }),
    }),
  },
  English: { reply: mapOf(present, { nonEmpty: true }) },
  Greek: { reply: mapOf(present, { nonEmpty: true }) },
  Categories: {
    success: SUCCESS.statusSuccess,
    reply: record({ data: record({ category: list(record({ id, display_cat_name: text, display_cat_description: optional(text), cat_image: optional(text) })) }) }),
  },
  CategoryMenu: {
    success: SUCCESS.statusSuccess,
    reply: record({
      data: record({
        menu: list(record({ id, catid: id, subcatid: present, display_subcat_name: present, display_name: text, display_description: optional(text), image: optional(text), price: amount, prodoptions: present, instock: present })),
      }),
    }),
  },
  GetLocations: { success: SUCCESS.statusSet, reply: record({ data: record({ locations: list(location, { nonEmpty: true }) }) }) },
  OpenCheck: {
    success: SUCCESS.statusSet,
    reply: record({ data: record({ opencheck: record({ open: text, takeaway: present, delivery: present, deliverytimes: optional(list(present)) }) }) }),
  },
  GetOptions: {
    success: SUCCESS.statusSetNotError,
    reply: record({
      data: mapOf(record({ id, option_name: text, select_howmany: texty, optional_compulsory: texty, prodoptions: list(record({ id, display_name: text, price: amount })) })),
    }),
  },
  ShoppingCart: { success: SUCCESS.statusSet, reply: record({ ...cart, cart_reminder: optional(list(present)) }) },
  AddToCart: { success: SUCCESS.statusTrue, reply: record({ ...cart, message: optional(message) }) },
  Orders: { success: SUCCESS.statusSetNotError, reply: record({ data: oneOf('a list of orders, or a boolean for none', list(order), simple('', (v) => typeof v === 'boolean')) }) },
  GetSingleOrders: {
    success: SUCCESS.statusSetNotError,
    reply: record({
      data: record({
        location_name: text,
        totalamount: texty,
        totaldue: texty,
        date_fordelivery: present,
        payment_amount: texty,
        products: list(record({ display_name: text, price: texty, quantity: texty })),
      }),
    }),
  },
  GetProfile: { success: SUCCESS.statusSet, reply: record({ data: record({ user_id: id, first_name: present, last_name: present, email: text, phone: present }) }) },
  UpdateProfile: { success: SUCCESS.statusSet, reply: record({ message: message }) },
  ResetPassword: { success: SUCCESS.statusSet, reply: record({}) },
  Logout: { success: SUCCESS.statusSuccess, reply: record({}) },
  APILogin: { success: SUCCESS.statusSuccess, reply: record({ token: nonEmptyText, class: optional(text) }) },
  SocialLogin: { success: SUCCESS.statusSuccess, reply: record({ token: nonEmptyText }) },
  forgetPassword: { reply: record({ status: present, message: optional(message), exceptions: optional(list(text)) }) },
  TokenUpdate: { reply: record({}) },
  VerifyFCM: { reply: record({}) },
  getBlog: { success: SUCCESS.successSet, reply: articleList },
  getBlogToken: { success: SUCCESS.successSet, reply: articleList },
  fullBlog: { success: SUCCESS.successSet, reply: articleDetail },
  fullBlogToken: { success: SUCCESS.successSet, reply: articleDetail },
  getKnowledgeCtaegory: { reply: record({ data: record({ category: list(record({ id, display_cat_name: text })) }) }) },
  getKnowledgeToken: { success: SUCCESS.successSet, reply: articleList },
  fullKnowledgeToken: { success: SUCCESS.successSet, reply: articleDetail },
  getFaq: { success: SUCCESS.successSet, reply: record({ faq: list(record({ faq_ques: text, faq_ans: text })), total_count: texty }) },
  getJob: { success: SUCCESS.successSet, reply: record({ jobads: list(record({ id, title: text, description: text })), total_count: texty }) },
  getImages: { reply: record({ aboutus: list(record({ display_image: text })) }) },
  getAppSlideshow: { success: SUCCESS.successSet, reply: record({ slideshow: list(record({ display_image: text })) }) },
  getLoyaltyPoints: {
    success: SUCCESS.statusSet,
    reply: record({ data: record({ qrcode_image: text, loyalty_points: optional(texty), loyalty_moneyvalue: optional(record({ loyalty_moneyvalue: texty })) }) }),
  },
  bookingDatepicker: {
    reply: record({ data: record({ dates: mapOf(text), days: record(Object.fromEntries(['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].map((d) => [d, text]))) }) }),
  },
  bookingCheck: {
    success: SUCCESS.statusSuccess,
    reply: record({ data: mapOf(record({ display: text }), { key: /^\d{4}-\d\d-\d\d \S+$/, keyExpected: 'a date-time key "YYYY-MM-DD HH:MM:SS"' }) }),
  },
  addBooking: { success: SUCCESS.statusSuccess, reply: record({ message: message, token: optional(text) }) },
  addBookingToken: { success: SUCCESS.statusSuccess, reply: record({ message: message }) },
  getUserBookings: { success: SUCCESS.statusSet, reply: record({ data: record({ future: list(booking), past: list(booking) }) }) },
  addBookingReview: { success: SUCCESS.statusSuccess, reply: record({ message: message }) },
  cancel: { success: SUCCESS.statusSuccess, reply: record({ message: message }) },
  getDriverTrips: { success: SUCCESS.statusSet, reply: record({ data: list(record({ id, orders: list(tripOrder), driver_departtime: present })) }) },
  getSingleDriverTrips: { success: SUCCESS.statusSet, reply: record({ data: record({ orders: list(record({ sale_id: id, trip_id: id, address_street: present, notes: present })) }) }) },
  getDeliveryorders: { success: SUCCESS.statusSet, reply: record({ data: record({ id, location_name: text, totalamount: texty, totaldue: texty, products: list(present) }) }) },
  startDriverTrips: { success: SUCCESS.statusSet, reply: record({}) },
  sendDeliveryPush: { success: SUCCESS.statusSet, reply: record({ message: message }) },
  completeDelivery: { success: SUCCESS.statusSet, reply: record({ message: message }) },
}

/** the role a login reply must name for the app to open the staff or the driver screens */
export function loginRule(role: 'customer' | 'staff' | 'driver'): ReplyRule {
  const klass =
    role === 'customer'
      ? simple('no staff or driver class', (v) => v !== 'staff' && v !== 'driver')
      : simple(`class "${role}"`, (v) => v === role)
  return { success: SUCCESS.statusSuccess, reply: record({ token: nonEmptyText, class: klass }) }
}

/**
 * What a refusal must look like for the screen to show it as one: methods that would change something real
 * are checked with a request the server has to refuse (an unknown trip, a wrong old password).
 */
export const REFUSAL_RULES: Partial<Record<MethodName, ReplyRule>> = {
  // the trips screen opens any trip whose start reply has status set
  startDriverTrips: { reply: record({ status: notSet, message: message }) },
  sendDeliveryPush: { reply: record({ status: notSet, message: message }) },
  // "error" counts as set here too, and the screen shows the message either way
  completeDelivery: { reply: record({ message: message }) },
  addBookingReview: { reply: record({ status: notSuccess, message: message }) },
  SocialLogin: { reply: record({ status: notSuccess, message: message }) },
  // an accepted reply ("error" included) shows "Password Changed Successfully"
  ResetPassword: {
    reply: (v, _path, out) => {
      if (!isRecord(v)) return void out.push({ path: WHOLE_REPLY, expected: 'a JSON record', got: describe(v) })
      notSet(v.status, 'status', out)
      if (isRecord(v.error)) text(v.error.newpass, 'error.newpass', out)
      else if (isRecord(v.message)) text(v.message.pass_not_match, 'message.pass_not_match', out)
      else out.push({ path: 'error', expected: 'a record with newpass (or message, a record with pass_not_match)', got: describe(v.error) })
    },
  },
}

/** methods of the table that no screen calls: nothing of their replies is read */
export const NOT_CALLED: Partial<Record<MethodName, string>> = {
  SignUp: 'its path is the sign-up page, checked as a page',
  PayPalPayNow: 'no screen calls it',
  getKnowledge: 'no screen calls it (the knowledge base needs a staff login)',
  fullKnowledge: 'no screen calls it (the knowledge base needs a staff login)',
  timeClockStatus: 'no screen calls it',
  timeClockUpdate: 'no screen calls it',
}

/** a method's request type and path under the API folder (the password reset under the auth folder) */
export function requestOf(method: MethodName): { type: RequestType; path: string; folder: 'api' | 'auth' } {
  const [type, path] = METHOD_ROWS[method]
  return { type, path, folder: folderOf(path) }
}

/** the headers of each request type, as the client builds them */
export function headersFor(type: RequestType, opts: { appVersion?: string; token?: string; lang: 'english' | 'greek' }): Record<string, string> {
  return requestHeaders(type, { appVersion: opts.appVersion, token: opts.token, storedLang: opts.lang === 'greek' ? 'el' : 'en' })
}

/** the client's form encoding: fields in order, spaces as "+", UTF-8 percent escapes */
export function formBody(fields: Record<string, string | number>): string {
  return formEncode(Object.entries(fields))
}

// ---- server pages ----

export type PageKind = 'html' | 'pdf' | 'picture' | 'outcome'

export interface PageRule {
  kind: PageKind
  expected: string
  test(status: number, contentType: string): boolean
}

const typeOf = (contentType: string) => contentType.split(';')[0]!.trim().toLowerCase()

export const PAGE_RULES: Record<PageKind, PageRule> = {
  html: { kind: 'html', expected: 'status 200 with an HTML page', test: (s, t) => s === 200 && typeOf(t) === 'text/html' },
  pdf: { kind: 'pdf', expected: 'status 200 with application/pdf', test: (s, t) => s === 200 && typeOf(t) === 'application/pdf' },
  picture: { kind: 'picture', expected: 'status 200 with a picture', test: (s, t) => s === 200 && typeOf(t).startsWith('image/') },
  // the app reads the address when the page at it has loaded, so an outcome address must load where it is
  outcome: { kind: 'outcome', expected: 'status 200 at the address itself (no redirect)', test: (s) => s === 200 },
}

export function checkPage(kind: PageKind, status: number, contentType: string): Problem[] {
  const rule = PAGE_RULES[kind]
  return rule.test(status, contentType) ? [] : [{ path: 'HTTP status', expected: rule.expected, got: `status ${status}${contentType ? ` with ${typeOf(contentType)}` : ''}` }]
}
