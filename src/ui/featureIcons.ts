// One picture per feature, shared by the home tiles and the side menu so both read alike.
import {
  briefcaseOutline, calendarOutline, callOutline, giftOutline, helpCircleOutline, homeOutline, informationCircleOutline,
  leafOutline, libraryOutline, newspaperOutline, personCircleOutline, receiptOutline, restaurantOutline, timeOutline,
} from 'ionicons/icons'

export const FEATURE_ICONS: Record<string, string> = {
  HOME_APP: homeOutline,
  BOOK_APP: calendarOutline,
  ABOUT_APP: informationCircleOutline,
  MENU_APP: restaurantOutline,
  APP_KNOWLEDGEBASE: libraryOutline,
  BLOG_APP: newspaperOutline,
  PASTORDERS_APP: receiptOutline,
  BOOKINGS_APP: timeOutline,
  CONTACTUS_APP: callOutline,
  SETTINGS_APP: personCircleOutline,
  LOYALTYPOINTS_APP: giftOutline,
  ALLERGENS_APP: leafOutline,
  FAQ: helpCircleOutline,
  JOBS: briefcaseOutline,
}
