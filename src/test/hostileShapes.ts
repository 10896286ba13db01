// Replies a shop's server might send when it is broken, old, or not the server the app expects: every value is
// what JSON.parse can give, since the API client hands the handlers parsed JSON.
import fc from 'fast-check'

/** member names the screens read, so that generated records hit the handlers' paths and not only their guards */
const READ_KEYS = [
  'status', 'success', 'data', 'message', 'msg', 'error', 'total_count', 'settings', 'languages', 'lang_code', 'default',
  'id', 'name', 'loc_id', 'site_name', 'display', 'slideshow', 'display_image', 'category', 'categories', 'menu', 'products',
  'orders', 'order', 'sale_id', 'trip_id', 'trip_delivered', 'paid', 'cart', 'items', 'price', 'qty', 'quantity', 'options',
  'prodoptions', 'product_option', 'opencheck', 'open', 'takeaway', 'delivery', 'deliverytimes', 'start', 'end',
  'loyalty_points', 'qrcode_image', 'token', 'userdata', 'firstname', 'lastname', 'email', 'phone', 'blogs', 'articles',
  'faq', 'jobs', 'record', 'image', 'images', 'newhours', 'newdeliveryhours', 'street', 'town', 'city', 'postcode', 'country',
  'lat', 'lng', 'latitude', 'longitude', 'catid', 'subcatid', 'display_name', 'display_description', 'instock', 'item_count',
  'recommended', 'total', 'totaldue', 'subtotal', 'date_ordered', 'ordertype', 'payment_amount', 'notes', 'title', 'content',
  'description', 'pdf', 'video', 'link', 'url', 'checkout_url', 'option_name', 'optional_compulsory', 'userinput', 'limit',
] as const

export const HTML_BODIES = [
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
  '<html><body>Service Unavailable</body></html>',
  '<br />\n<b>Fatal error</b>: Uncaught Error in <b>/var/www/api.php</b> on line <b>12</b><br />',
  '<script>window.__hostile = 1</script>',
]

/** texts that look like something else: numbers, flags, HTML, dates, blanks */
const trickyText = fc.constantFrom(
  '', ' ', '0', '1', '2', '-1', '1.5', '1e309', 'NaN', 'Infinity', 'null', 'undefined', 'true', 'false', 'success', 'error',
  '[]', '{}', '{"a":1}', '2026-13-45', '00:00', '€12,50', '<b>x</b>', ...HTML_BODIES,
)
const flag = fc.constantFrom<unknown>(1, 0, 2, -1, '1', '0', '2', 'success', 'error', true, false, null, '', 'true', [], {})

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: trickyText },
  { weight: 2, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constantFrom(0, 1, 2, -0, 1e308, Number.MAX_SAFE_INTEGER + 2)) },
  { weight: 2, arbitrary: flag },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.boolean() },
)

/** any JSON value, its records made of the member names screens read */
export const hostileMember: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 4, arbitrary: leaf },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 4 }) },
    { weight: 2, arbitrary: fc.dictionary(fc.constantFrom(...READ_KEYS), tie('value'), { maxKeys: 6 }) },
  ),
})).value

function nested(depth: number): unknown {
  let v: unknown = { id: 1, name: 'deep' }
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { data: v, id: i }
  return v
}
const HUGE = 3000
/** shapes too big for the generator to hit by chance */
const outsized = fc.constantFrom<() => unknown>(
  () => Array.from({ length: HUGE }, (_, i) => ({ id: i, name: `n${i}`, price: String(i), display: 1 })),
  () => Array.from({ length: HUGE }, (_, i) => i),
  () => nested(300),
  () => 'x'.repeat(200_000),
).map((make) => make())

const member = fc.oneof({ weight: 8, arbitrary: hostileMember }, { weight: 1, arbitrary: outsized })

/** a whole reply: mostly records (the success handlers' input), sometimes no record (the failure path) */
export const hostileReply: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.tuple(
      fc.record({ status: flag, success: flag, data: member, message: member, total_count: member }, { requiredKeys: [] }),
      fc.dictionary(fc.constantFrom(...READ_KEYS), member, { maxKeys: 5 }),
    ).map(([head, rest]) => ({ ...rest, ...head })),
  },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(...HTML_BODIES, null, 0, 1, '', 'OK', []) },
  { weight: 1, arbitrary: fc.array(member, { maxLength: 3 }) },
)

/**
 * Addresses an in-app browser might report while a server page runs: the outcome addresses themselves, with
 * something after them (a token, a query, a fragment, slashes, blanks), inside another site's address, or no
 * address at all.
 */
export function hostileAddress(outcomes: readonly string[]): fc.Arbitrary<string> {
  const outcome = fc.constantFrom(...outcomes)
  const tail = fc.oneof(
    fc.constantFrom('/', 'x', '/x', 'tok-abc123', '/tok-abc123', 'tok-abc123?lang=greek', 'tok-abc123#done', '?a=1', '#', '//', '/a/b', '%2F', ' ', '\n', '<b>x</b>', 'null'),
    fc.string({ maxLength: 16 }),
  )
  return fc.oneof(
    { weight: 2, arbitrary: outcome },
    { weight: 4, arbitrary: fc.tuple(outcome, tail).map(([url, rest]) => url + rest) },
    { weight: 2, arbitrary: fc.tuple(fc.constantFrom('https://elsewhere.test/?next=', 'https://elsewhere.test/', 'http://', ' ', 'x'), outcome, fc.constantFrom('', 'tok-abc123')).map((p) => p.join('')) },
    { weight: 2, arbitrary: fc.oneof(fc.webUrl(), trickyText, fc.string()) },
  )
}
