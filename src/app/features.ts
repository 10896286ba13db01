// The app's features as the home tiles and the side menu offer them: the screen each opens, its picture and
// when it shows. One table, so the two always agree.
import {
  briefcaseOutline, calendarOutline, callOutline, giftOutline, helpCircleOutline, homeOutline, informationCircleOutline,
  leafOutline, libraryOutline, newspaperOutline, personCircleOutline, receiptOutline, restaurantOutline, timeOutline,
} from 'ionicons/icons'
import type { AppContext, AppState, ScreenName } from '../core/types'
import { isOne, isOneOrTwo } from '../core/loose'

type FeatureKey =
  | 'HOME_APP' | 'BOOK_APP' | 'ABOUT_APP' | 'MENU_APP' | 'APP_KNOWLEDGEBASE' | 'BLOG_APP' | 'PASTORDERS_APP'
  | 'BOOKINGS_APP' | 'CONTACTUS_APP' | 'SETTINGS_APP' | 'LOYALTYPOINTS_APP' | 'ALLERGENS_APP' | 'FAQ' | 'JOBS'

export interface Feature {
  key: FeatureKey
  /** the screen it opens; none for the allergens page, which opens in the in-app browser */
  screen?: ScreenName
  icon: string
}

interface FeatureRow extends Feature {
  shown(s: AppState, loggedIn: boolean): boolean
}

/** in the side menu's order; home leaves out HOME_APP */
const FEATURES: FeatureRow[] = [
  { key: 'HOME_APP', screen: 'menu.home', icon: homeOutline, shown: () => true },
  { key: 'BOOK_APP', screen: 'menu.booking', icon: calendarOutline, shown: (s) => isOneOrTwo(s.bookings) },
  { key: 'ABOUT_APP', screen: 'menu.about', icon: informationCircleOutline, shown: () => true },
  { key: 'MENU_APP', screen: 'menu.orderOnline', icon: restaurantOutline, shown: (s) => isOneOrTwo(s.onlineordering) },
  {
    key: 'APP_KNOWLEDGEBASE', screen: 'menu.knowledge', icon: libraryOutline,
    shown: (s, l) => l && s.isStaff === true && isOne(s.knowledgebase_enabled),
  },
  { key: 'BLOG_APP', screen: 'menu.blog', icon: newspaperOutline, shown: (s) => isOne(s.blogEnable) },
  { key: 'PASTORDERS_APP', screen: 'menu.pastorders', icon: receiptOutline, shown: (s, l) => l && isOne(s.onlineordering) },
  { key: 'BOOKINGS_APP', screen: 'menu.bookinglist', icon: timeOutline, shown: (s, l) => l && isOneOrTwo(s.bookings) },
  { key: 'CONTACTUS_APP', screen: 'menu.contact', icon: callOutline, shown: () => true },
  { key: 'SETTINGS_APP', screen: 'menu.settings', icon: personCircleOutline, shown: (_s, l) => l },
  { key: 'LOYALTYPOINTS_APP', screen: 'menu.loyaltypoints', icon: giftOutline, shown: (s, l) => l && isOne(s.loyalty_enabled) },
  { key: 'ALLERGENS_APP', icon: leafOutline, shown: (s) => isOne(s.display_allergens) },
  { key: 'FAQ', screen: 'menu.accordionlist', icon: helpCircleOutline, shown: (s) => isOne(s.faq_enabled) },
  { key: 'JOBS', screen: 'menu.jobadslist', icon: briefcaseOutline, shown: (s) => isOne(s.jobads_enabled) },
]

/** the features the flags and the login allow now, in order */
export function shownFeatures(state: AppState, loggedIn: boolean, where: 'home' | 'menu'): Feature[] {
  return FEATURES.filter((f) => (where === 'menu' || f.key !== 'HOME_APP') && f.shown(state, loggedIn)).map(
    ({ key, screen, icon }) => ({ key, screen, icon }),
  )
}

/** every feature the home can show under some flags and login, in order: what a later start may draw */
export function homeFeatures(): Feature[] {
  return FEATURES.filter((f) => f.key !== 'HOME_APP').map(({ key, screen, icon }) => ({ key, screen, icon }))
}

/** the server's allergens page in the in-app browser */
export function displayAllergens(app: AppContext): void {
  app.platform.browser.open(`${app.api.URL.BASE_URL}/api/allergens`, { location: false, toolbar: true, clearCache: true }, {})
}
