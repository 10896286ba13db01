// App settings (feature flags of the app) and the two server dictionaries.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Area, ServerContext } from '../context'
import { BadInput } from '../http'
import { route, parseJson, statement } from '../common'

/**
 * Starting values that seed copies into the table; from then on reads go to the table and do not
 * fall back to this object. The types matter, as they survive storage: the flags are the numbers 1
 * and 0, while the map coordinates are strings.
 */
export const SETTINGS_DEFAULTS: Record<string, unknown> = {
  company_name: 'Taverna Kalimera',
  currency_symbol: '&euro;',
  onlineordering: 1,
  bookings_enabled: 1,
  blogs_enabled: 1,
  faq_enabled: 1,
  jobads_enabled: 1,
  loyalty_enabled: 1,
  display_allergens: 1,
  knowledgebase_enabled: 1,
  langcount: 2,
  languages: [
    { lang_code: 'en', default: 1 },
    { lang_code: 'el', default: 0 },
  ],
  isfbenabled: 0,
  multiloc_openhours: 1,
  deliveryenabled: 1,
  takeawayenabled: 1,
  bookings_days_tobook: 30,
  booking_maxseats: 12,
  showmenunumbers: 1,
  // site-relative; answered as a full address
  mappin: '/site/assets/images/uploads/map-pin.svg',
  gmaps_default_zoom: 13,
  gmaps_default_lat: '37.9755',
  gmaps_default_long: '23.7348',
}

const settingByKey = statement('SELECT value FROM app_settings WHERE key = ?')
/**
 * A key without a row gives undefined, whereas null is the fallback for a value that cannot be
 * parsed. The value is returned as stored, so mappin is still site-relative here, unlike in
 * allSettings.
 */
export function getSetting(ctx: ServerContext, key: string): unknown {
  const row = settingByKey(ctx.db).get(key) as { value: string } | undefined
  return row ? parseJson<unknown>(row.value, null) : undefined
}

export function allSettings(ctx: ServerContext): Record<string, unknown> {
  const rows = ctx.db.prepare('SELECT key, value FROM app_settings ORDER BY key').all() as { key: string; value: string }[]
  const out: Record<string, unknown> = {}
  for (const r of rows) out[r.key] = parseJson<unknown>(r.value, null)
  // Only a value starting with '/' gets the base URL in front, so a full address set later is
  // passed on as it is. The stored row does not change, which lets the base URL differ between
  // runs.
  if (typeof out.mappin === 'string' && out.mappin.startsWith('/')) out.mappin = ctx.config.baseUrl + out.mappin
  return out
}

/**
 * Resolved from this module's own location, two folders up, so the directory the server is started
 * from does not matter.
 */
const repoFile = (rel: string) => fileURLToPath(new URL(`../../${rel}`, import.meta.url))

/**
 * A missing file, broken JSON or a value that is not a plain object yields an empty dictionary.
 * The server then still starts and answers with the entries of SHOP_TEXTS alone.
 */
function readDictionary(rel: string): Record<string, string> {
  try {
    const parsed = JSON.parse(readFileSync(repoFile(rel), 'utf8'))
    // typeof gives 'object' for null and for arrays as well, hence the two extra tests.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

// texts of the shop that only the platform holds
export const SHOP_TEXTS: Record<'en' | 'el', Record<string, string>> = {
  en: {
    APP_ABOUT_TEXT:
      '<p><strong>Taverna Kalimera</strong> has served home-style Greek food in Athens since 1987. Our recipes come from ' +
      'the islands and the mountains of Epirus: slow-cooked <em>kleftiko</em>, charcoal-grilled souvlaki and pies with ' +
      'hand-rolled pastry.</p><p>We buy from local farmers, bake our bread every morning and press our own olive oil.</p>',
    BOOKING_HEADER:
      '<p>Tables are held for <strong>15 minutes</strong> after the booked time. For parties larger than 12 please call us. ' +
      'You can cancel a booking up to 2 hours before it starts.</p>',
    POINTS: 'Points',
    VALUE: 'Value',
    MY_LOYALTY_POINTS: 'My loyalty points',
    INSTORE: 'Eat in',
    SEND: 'Send',
    DATE_FORDELIVERY: 'Delivery date',
  },
  el: {
    APP_ABOUT_TEXT:
      '<p>Η <strong>Ταβέρνα Καλημέρα</strong> σερβίρει σπιτικό ελληνικό φαγητό στην Αθήνα από το 1987. Οι συνταγές μας ' +
      'έρχονται από τα νησιά και τα βουνά της Ηπείρου: κλέφτικο σιγοψημένο, σουβλάκια στα κάρβουνα και πίτες με ' +
      'χειροποίητο φύλλο.</p><p>Αγοράζουμε από ντόπιους παραγωγούς, ψήνουμε το ψωμί μας κάθε πρωί και βγάζουμε το δικό μας λάδι.</p>',
    BOOKING_HEADER:
      '<p>Τα τραπέζια κρατιούνται για <strong>15 λεπτά</strong> μετά την ώρα της κράτησης. Για παρέες άνω των 12 ατόμων ' +
      'καλέστε μας. Μπορείτε να ακυρώσετε μια κράτηση έως 2 ώρες πριν.</p>',
    POINTS: 'Πόντοι',
    VALUE: 'Αξία',
    MY_LOYALTY_POINTS: 'Οι πόντοι μου',
    INSTORE: 'Στο κατάστημα',
    SEND: 'Αποστολή',
    DATE_FORDELIVERY: 'Ημερομηνία παράδοσης',
  },
}

/**
 * Settings and dictionaries differ in how they pick up changes: settings are read from the table
 * on each request, so a value written by control.set shows in the next reply, while the
 * dictionaries stay as loaded until the server restarts.
 */
export const settings: Area = {
  name: 'settings',
  schema: `CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  seed(ctx) {
    const insert = ctx.db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)')
    // Stored as JSON so that getSetting and allSettings return the original type: the number 13
    // becomes the text 13, the string '37.9755' keeps its quotes, and languages comes back as an
    // array.
    for (const [k, v] of Object.entries(SETTINGS_DEFAULTS)) insert.run(k, JSON.stringify(v))
  },
  routes(app, ctx) {
    // read once at start: the app's built-in copies are the base, the shop's own texts go over them
    const dictionaries = {
      en: { ...readDictionary('src/i18n/en.json'), ...SHOP_TEXTS.en },
      el: { ...readDictionary('src/i18n/el.json'), ...SHOP_TEXTS.el },
    }
    route(app, 'getAppSettings', () => ({ success: true, status: 'success', settings: allSettings(ctx) }))
    // The bare dictionary is the whole reply, without the success and status fields that
    // getAppSettings adds.
    route(app, 'languages/english', () => dictionaries.en)
    route(app, 'languages/greek', () => dictionaries.el)
  },
  control: {
    set(ctx, body) {
      const key = body?.key
      // Keys are lower-case letters and underscores, up to 64 characters; a key with a digit is
      // refused.
      if (typeof key !== 'string' || !/^[a-z_]{1,64}$/.test(key)) throw new BadInput('key is required')
      // Tests for presence, not truth, so that 0, false and null can be set.
      if (!('value' in (body ?? {}))) throw new BadInput('value is required')
      // Overwrites the row of an existing key and adds one for a new key, so settings outside
      // SETTINGS_DEFAULTS can be created too.
      ctx.db
        .prepare('INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
        .run(key, JSON.stringify(body.value))
      // Read back from the table, so the caller sees the value as later reads will return it.
      return { key, value: getSetting(ctx, key) }
    },
  },
}
