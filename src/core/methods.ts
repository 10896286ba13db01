// The server methods the app calls, by name: request type and path under the API folder.
// The names are the vocabulary of every screen; a name not in this table fails the type check.

export type RequestType = 'GET' | 'POST' | 'TOKENGET' | 'TOKENPOST'

/**
 * Each row pairs the request type with the path, and the name need not resemble the path:
 * CategoryMenu goes to 'menu' and cancel to 'booking_cancel'. Two names may share one path and
 * differ only in type, as getBlog (POST) and getBlogToken (TOKENPOST) do, so look rows up by name,
 * not by path. "as const" keeps the names and paths as literal types, while "satisfies" still
 * rejects a row with an unknown request type or a missing path.
 */
export const METHOD_ROWS = {
  APILogin: ['POST', 'login'],
  SignUp: ['POST', 'registered'],
  SocialLogin: ['POST', 'facebook_login'],
  Categories: ['POST', 'categories'],
  CategoryMenu: ['POST', 'menu'],
  GetProfile: ['TOKENGET', 'user'],
  UpdateProfile: ['TOKENPOST', 'update_user'],
  Greek: ['GET', 'languages/greek'],
  English: ['GET', 'languages/english'],
  ShoppingCart: ['TOKENPOST', 'shoppingcart'],
  Orders: ['TOKENGET', 'orders'],
  GetSingleOrders: ['TOKENPOST', 'getsingleorder'],
  PayPalPayNow: ['TOKENPOST', 'payorder_PayPal'],
  AddToCart: ['TOKENPOST', 'addtocart'],
  Logout: ['TOKENGET', 'logout'],
  ResetPassword: ['TOKENPOST', 'reset_password'],
  TokenUpdate: ['TOKENPOST', 'update_firebasetoken'],
  getBlog: ['POST', 'getBlog'],
  fullBlog: ['POST', 'fullBlog'],
  getKnowledge: ['POST', 'getKnowledgebase'],
  fullKnowledge: ['POST', 'fullKnowledgebase'],
  getKnowledgeToken: ['TOKENPOST', 'getKnowledgebase'],
  fullKnowledgeToken: ['TOKENPOST', 'fullKnowledgebase'],
  VerifyFCM: ['TOKENPOST', 'verify_fcm'],
  OpenCheck: ['POST', 'opencheck'],
  GetOptions: ['POST', 'itemoptions'],
  GetLocations: ['POST', 'getlocations'],
  getFaq: ['POST', 'getFAQ'],
  getJob: ['POST', 'getJobAds'],
  getImages: ['GET', 'getAboutUsImages'],
  forgetPassword: ['POST', 'forgot_password'],
  getAppSlideshow: ['GET', 'getAppSlideshow'],
  getAppSettings: ['GET', 'getAppSettings'],
  bookingCheck: ['POST', 'booking_checktimes'],
  addBooking: ['POST', 'booking_add'],
  addBookingToken: ['TOKENPOST', 'booking_add'],
  bookingDatepicker: ['GET', 'booking_datepicker'],
  getUserBookings: ['TOKENGET', 'getUserBookings'],
  addBookingReview: ['TOKENPOST', 'addBookingReview'],
  cancel: ['TOKENPOST', 'booking_cancel'],
  timeClockStatus: ['TOKENPOST', 'timeClockStatus'],
  timeClockUpdate: ['TOKENPOST', 'timeClockUpdate'],
  getBlogToken: ['TOKENPOST', 'getBlog'],
  getDriverTrips: ['TOKENGET', 'getDeliveryDriverTrips'],
  fullBlogToken: ['TOKENPOST', 'fullBlog'],
  startDriverTrips: ['TOKENPOST', 'startDeliveryTrip'],
  getSingleDriverTrips: ['TOKENPOST', 'getSingleDeliveryTrip'],
  completeDelivery: ['TOKENPOST', 'completeDeliveryOrder'],
  getDeliveryorders: ['TOKENPOST', 'getDeliveryOrder'],
  sendDeliveryPush: ['TOKENPOST', 'sendDeliveryPushNotif'],
  getLoyaltyPoints: ['TOKENGET', 'loyalty_points'],
  getKnowledgeCtaegory: ['TOKENGET', 'getKnowledgeCategories'],
} as const satisfies Record<string, readonly [RequestType, string]>

/**
 * Derived from the table, so adding or renaming a row changes the accepted names at once and
 * callers of a removed name stop compiling.
 */
export type MethodName = keyof typeof METHOD_ROWS
/** a method name, or a name with one path segment after it ("fullBlog/12") */
export type MethodAddress = MethodName | `${MethodName}/${string}`

/**
 * Narrows a runtime string to a known name. The match is exact and case-sensitive: 'fullBlog'
 * passes, but 'fullblog' and the address 'fullBlog/12' do not, so a path segment has to be split
 * off first.
 */
export function isMethodName(name: string): name is MethodName {
  // Tests own keys only; the "in" operator would also accept inherited names such as 'toString'.
  return Object.prototype.hasOwnProperty.call(METHOD_ROWS, name)
}

/**
 * Methods whose request, carried out twice, does a thing twice (a second cart line, a second table, a second
 * push to the customer). The no-answer popup's Retry never sends one of them again as it was: the call names
 * its own retry, which finds out first, or carries a request key by which the shop knows it.
 */
const DOUBLES: ReadonlySet<MethodName> = new Set<MethodName>([
  'AddToCart', 'addBooking', 'addBookingToken', 'completeDelivery', 'sendDeliveryPush', 'PayPalPayNow', 'SignUp',
])

/** whether the no-answer popup's Retry may send this request again unchanged */
export function mayResend(name: MethodName, fields: Readonly<Record<string, unknown>> | undefined): boolean {
  if (!DOUBLES.has(name)) return true
  // a cart edit sets a quantity and a removal removes: the same again changes nothing
  if (name === 'AddToCart' && fields?.type !== 'add') return true
  return typeof fields?.request_key === 'string' && fields.request_key !== ''
}
