// Screen states by name with their addresses. States under "menu." live inside the side-menu frame
// (/side-menu/...); the others are full screens. A name not in this table fails the type check.

export const FRAMED_SCREENS = {
  'menu.home': 'home',
  'menu.about': 'about',
  'menu.contact': 'contact',
  'menu.orderOnline': 'order',
  'menu.listing': 'listing/:catid',
  'menu.shoppingCart': 'shoppingcart',
  'menu.pastorders': 'pastorders',
  'menu.orderPlaced': 'orderplaced',
  'menu.booking': 'booking',
  'menu.bookinglist': 'bookinglist',
  'menu.bookingdetail': 'bookingdetail/:details',
  'menu.blog': 'blog',
  'menu.blogdetails': 'blogdetails/:blogId',
  'menu.knowledge': 'knowledge',
  'menu.knowledgedetails': 'knowledgedetails/:blogId',
  'menu.accordionlist': 'accordionlist',
  'menu.jobadslist': 'jobadslist',
  'menu.jobdetail': 'jobdetail/:details',
  'menu.loyaltypoints': 'loyaltypoints',
  'menu.settings': 'settings',
  'menu.forgetPassword': 'forgetPassword',
} as const

export const FULL_SCREENS = {
  login: '/login',
  shiftdetails: '/shiftdetails',
  deliverydetails: '/deliverydetails/:details',
} as const

export type ScreenName = keyof typeof FRAMED_SCREENS | keyof typeof FULL_SCREENS

/**
 * Detail screens show one record at a time: one controller is kept per screen state, replaced when another
 * record is opened, instead of one kept per record for the whole run.
 */
export const DETAIL_SCREENS: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'menu.bookingdetail', 'menu.blogdetails', 'menu.knowledgedetails', 'menu.jobdetail',
])

/** built anew at every showing */
export const NEVER_KEPT: ReadonlySet<ScreenName> = new Set<ScreenName>(['deliverydetails'])
