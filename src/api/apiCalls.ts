import type { UrlRecord } from '../app/types'

export type RequestType = 'GET' | 'POST' | 'TOKENGET' | 'TOKENPOST'
export interface ApiRow {
  type: RequestType
  path: string
}

/** the login methods, named by their place in this list */
export const APIMethods = ['APILogin', 'SignUp', 'SocialLogin'] as const

const rows: Record<string, [RequestType, string]> = {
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
}

/** The method table; frozen, so a call can only change its own copy of a row. */
export const apiCalls: Readonly<Record<string, Readonly<ApiRow>>> = Object.freeze(
  Object.fromEntries(Object.entries(rows).map(([name, [type, path]]) => [name, Object.freeze({ type, path })])),
)

/** Methods that put up the loading overlay while they run. */
export const OVERLAY_METHODS: ReadonlySet<string> = new Set([
  'APILogin', 'SignUp', 'SocialLogin', 'Logout', 'fullBlog', 'getBlog', 'GetLocations', 'forgetPassword', 'addBooking',
  'getUserBookings', 'addBookingReview', 'timeClockUpdate', 'timeClockStatus', 'getDriverTrips', 'startDriverTrips',
  'getSingleDriverTrips', 'completeDelivery', 'sendDeliveryPush',
])

export function urlRecord(base: string): UrlRecord {
  return {
    BASE_URL: base,
    IMAGE_PATH: `${base}/site/assets/images/uploads/`,
    API: `${base}/api/`,
    FORGET_LINK: `${base}/auth/`,
    SUCCESS: `${base}/auth/success`,
    FAILURE: `${base}/auth/failure`,
    FBURI: `${base}/api/letsdofblogin`,
    SIGNUPOK: `${base}/api/signupok/`,
    LOGINOK: `${base}/api/loginok/`,
  }
}

/** The dev proxy's folders, on the app's own origin in a desktop browser. */
export const PROXY_API = '/apicall/api/'
export const PROXY_AUTH = '/apicall/auth/'
