// Every screen state, once: its name, its address and how it is kept. A framed state lives inside the side-menu
// frame (its address is under /side-menu/); a full one fills the app (its address is absolute). A name not in
// this table fails the type check.

interface Screen {
  readonly address: string
  readonly kind: 'framed' | 'full'
  /** shows one record at a time: one controller kept per state, replaced when another record opens */
  readonly detail?: true
  /** built anew at every showing */
  readonly neverKept?: true
}

export const SCREENS = {
  'menu.home': { address: 'home', kind: 'framed' },
  'menu.about': { address: 'about', kind: 'framed' },
  'menu.contact': { address: 'contact', kind: 'framed' },
  'menu.orderOnline': { address: 'order', kind: 'framed' },
  'menu.listing': { address: 'listing/:catid', kind: 'framed' },
  'menu.shoppingCart': { address: 'shoppingcart', kind: 'framed' },
  'menu.pastorders': { address: 'pastorders', kind: 'framed' },
  'menu.orderPlaced': { address: 'orderplaced', kind: 'framed' },
  'menu.booking': { address: 'booking', kind: 'framed' },
  'menu.bookinglist': { address: 'bookinglist', kind: 'framed' },
  'menu.bookingdetail': { address: 'bookingdetail/:details', kind: 'framed', detail: true },
  'menu.blog': { address: 'blog', kind: 'framed' },
  'menu.blogdetails': { address: 'blogdetails/:blogId', kind: 'framed', detail: true },
  'menu.knowledge': { address: 'knowledge', kind: 'framed' },
  'menu.knowledgedetails': { address: 'knowledgedetails/:blogId', kind: 'framed', detail: true },
  'menu.accordionlist': { address: 'accordionlist', kind: 'framed' },
  'menu.jobadslist': { address: 'jobadslist', kind: 'framed' },
  'menu.jobdetail': { address: 'jobdetail/:details', kind: 'framed', detail: true },
  'menu.loyaltypoints': { address: 'loyaltypoints', kind: 'framed' },
  'menu.settings': { address: 'settings', kind: 'framed' },
  'menu.forgetPassword': { address: 'forgetPassword', kind: 'framed' },
  login: { address: '/login', kind: 'full' },
  shiftdetails: { address: '/shiftdetails', kind: 'full' },
  deliverydetails: { address: '/deliverydetails/:details', kind: 'full', neverKept: true },
} as const satisfies Record<string, Screen>

export type ScreenName = keyof typeof SCREENS

const screens = Object.entries(SCREENS) as Array<[ScreenName, Screen]>

/** the states of one kind with their addresses, in the table's order */
export function screensOfKind(kind: Screen['kind']): Array<[ScreenName, string]> {
  return screens.filter(([, s]) => s.kind === kind).map(([name, s]) => [name, s.address])
}

export const DETAIL_SCREENS: ReadonlySet<ScreenName> = new Set(screens.filter(([, s]) => s.detail).map(([n]) => n))

export const NEVER_KEPT: ReadonlySet<ScreenName> = new Set(screens.filter(([, s]) => s.neverKept).map(([n]) => n))
