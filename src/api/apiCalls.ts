import type { UrlRecord } from '../core/types'
import { METHOD_ROWS, type MethodName, type RequestType } from '../core/methods'
export type { RequestType } from '../core/methods'
interface ApiRow {
  type: RequestType
  path: string
}

/** The method table; frozen, so a call can only change its own copy of a row. */
export const apiCalls: Readonly<Record<MethodName, Readonly<ApiRow>>> = Object.freeze(
  Object.fromEntries(Object.entries(METHOD_ROWS).map(([name, [type, path]]) => [name, Object.freeze({ type, path })])) as Record<MethodName, ApiRow>,
)

/**
 * Methods that put up the loading overlay while they run. Not the news pages: the list shows its own loading, and
 * an overlay would take the focus from the search field while the user types.
 */
export const OVERLAY_METHODS: ReadonlySet<MethodName> = new Set<MethodName>([
  'APILogin', 'SignUp', 'SocialLogin', 'Logout', 'fullBlog', 'GetLocations', 'forgetPassword', 'addBooking',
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
