import type { AppState, StoreService } from '../core/types'

/** the settings reply's field names and the AppState fields they fill */
export const SETTINGS_FIELDS: Record<string, keyof AppState & string> = {
  company_name: 'company_name',
  currency_symbol: 'currenceVal',
  multiloc_openhours: 'multilocOpenHours',
  blogs_enabled: 'blogEnable',
  onlineordering: 'onlineordering',
  bookings_enabled: 'bookings',
  deliveryenabled: 'delivery',
  bookings_days_tobook: 'appointments_days',
  booking_maxseats: 'maxseats',
  languages: 'languages',
  langcount: 'isToggelEnabled',
  mappin: 'mappin',
  gmaps_default_zoom: 'maps_default_zoom',
  faq_enabled: 'faq_enabled',
  jobads_enabled: 'jobads_enabled',
  showmenunumbers: 'showmenunumber',
  loyalty_enabled: 'loyalty_enabled',
  display_allergens: 'display_allergens',
  knowledgebase_enabled: 'knowledgebase_enabled',
  isfbenabled: 'isfbenabled',
}

/**
 * AppState at the start of a run: the stored location and role, online ordering on, and the flags of the last run's
 * kept settings, or on a first start the build's start features, so the first frame shows the tiles the shop's
 * settings will show.
 */
export function initialAppState(store: StoreService, baseUrl: string, startFeatures: Record<string, unknown> = {}): AppState {
  const locId = store.location.id()
  const role = store.role.get()
  const state: AppState = {
    loc_id: locId === '0' ? 0 : locId,
    isShareBtn: false,
    onlineordering: 1,
    currentUrl: baseUrl,
    loc_name: store.location.name(),
    isDriver: role === 'driver',
    isStaff: role === 'staff',
  }
  // the first frame already draws what the shop's settings say: the last run's kept copy, or on a first start
  // the build's start features, which the settings reply is expected to confirm
  const kept = store.kept.settings.getStorage()
  // on a first start the shop has not had its say yet: what needs its settings (the booking form) waits for them
  state.settingsLoad = kept ? 'loaded' : 'idle'
  for (const [field, value] of Object.entries(kept ?? startFeatures)) {
    const target = SETTINGS_FIELDS[field]
    if (target) state[target] = value
  }
  return state
}
