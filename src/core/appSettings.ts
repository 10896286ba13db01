// The shop's app settings as the app reads them: each field it uses, under its AppState name, of the kind its
// readers expect. Read once from the reply (and from the copy the device keeps); nothing else passes.
import { recordOf, type Rec } from './read'

/** a switch as the shop sends it (1, "1", 2, 0): compare it with isOne / isTwo */
export type Flag = number | string | boolean
/** a count or zoom level as the shop sends it, a number or its text: its screen parses it */
export type Amount = number | string

export interface SettingsLanguage {
  lang_code: string
  /** 1 marks the shop's default */
  default?: Flag
}

/** each settings field the app reads, by its AppState name, and the kind of value it holds */
interface SettingKinds {
  company_name: string
  currenceVal: string
  multilocOpenHours: Flag
  blogEnable: Flag
  onlineordering: Flag
  bookings: Flag
  delivery: Flag
  appointments_days: Amount
  maxseats: Amount
  languages: SettingsLanguage[]
  isToggelEnabled: Flag
  mappin: string
  maps_default_zoom: Amount
  faq_enabled: Flag
  jobads_enabled: Flag
  showmenunumber: Flag
  loyalty_enabled: Flag
  display_allergens: Flag
  knowledgebase_enabled: Flag
  isfbenabled: Flag
}
type Name = keyof SettingKinds

/**
 * The settings record. A field the reply named but the app cannot read is there as undefined: it is absent,
 * and clears what an earlier copy said; a field the reply did not name is not there at all.
 */
export type AppSettings = { [K in Name]?: SettingKinds[K] }

const flag = (v: unknown): Flag | undefined =>
  typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined

/** a number becomes its text: a name or an address is never a record */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined

const amount = (v: unknown): Amount | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined

/** item by item: a record with a language code passes; a list with none is a broken one, not an empty one */
function languages(v: unknown): SettingsLanguage[] | undefined {
  if (!Array.isArray(v)) return undefined
  const out: SettingsLanguage[] = []
  for (const item of v) {
    const rec = recordOf(item)
    if (!rec || typeof rec.lang_code !== 'string' || rec.lang_code === '') continue
    const mark = flag(rec.default)
    out.push(mark === undefined ? { lang_code: rec.lang_code } : { lang_code: rec.lang_code, default: mark })
  }
  return v.length && !out.length ? undefined : out
}

interface Field<T> {
  /** the reply's name of the field */
  from: string
  read(value: unknown): T | undefined
}

const FIELDS: { [K in Name]: Field<SettingKinds[K]> } = {
  company_name: { from: 'company_name', read: text },
  currenceVal: { from: 'currency_symbol', read: text },
  multilocOpenHours: { from: 'multiloc_openhours', read: flag },
  blogEnable: { from: 'blogs_enabled', read: flag },
  onlineordering: { from: 'onlineordering', read: flag },
  bookings: { from: 'bookings_enabled', read: flag },
  delivery: { from: 'deliveryenabled', read: flag },
  appointments_days: { from: 'bookings_days_tobook', read: amount },
  maxseats: { from: 'booking_maxseats', read: amount },
  languages: { from: 'languages', read: languages },
  isToggelEnabled: { from: 'langcount', read: flag },
  mappin: { from: 'mappin', read: text },
  maps_default_zoom: { from: 'gmaps_default_zoom', read: amount },
  faq_enabled: { from: 'faq_enabled', read: flag },
  jobads_enabled: { from: 'jobads_enabled', read: flag },
  showmenunumber: { from: 'showmenunumbers', read: flag },
  loyalty_enabled: { from: 'loyalty_enabled', read: flag },
  display_allergens: { from: 'display_allergens', read: flag },
  knowledgebase_enabled: { from: 'knowledgebase_enabled', read: flag },
  isfbenabled: { from: 'isfbenabled', read: flag },
}

const NAMES = Object.keys(FIELDS) as Name[]

/** the reply's field names and the AppState fields they fill */
export const SETTINGS_FIELDS: Readonly<Record<string, Name>> = Object.fromEntries(
  NAMES.map((name) => [FIELDS[name].from, name]),
)

function readField<K extends Name>(out: AppSettings, name: K, from: Rec): void {
  const field: Field<SettingKinds[K]> = FIELDS[name]
  if (field.from in from) out[name] = field.read(from[field.from])
}

/** the `settings` record of a settings reply (or a kept copy of one); anything but a record reads as no settings */
export function readAppSettings(settings: unknown): AppSettings {
  const from = recordOf(settings) ?? {}
  const out: AppSettings = {}
  for (const name of NAMES) readField(out, name, from)
  return out
}

/** the record in the reply's own names, as the device keeps it: reading it again gives the same record */
export function settingsToKeep(settings: AppSettings): Rec {
  const out: Rec = {}
  for (const name of NAMES) if (settings[name] !== undefined) out[FIELDS[name].from] = settings[name]
  return out
}
