// What a call of the method table puts on the wire: address, headers and body, from the method, the fields and
// what the device holds at that moment. Pure, so the app's client and the server check send the same bytes.
import { METHOD_ROWS, isMethodName, type MethodName, type RequestType } from '../core/methods'
import { isSet } from '../core/loose'
import { recordOf } from '../core/read'

/** the login methods, which carry the device's push registration and session id */
const LOGIN_METHODS = ['APILogin', 'SignUp', 'SocialLogin'] as const satisfies readonly MethodName[]

export const ACCEPT = 'application/json, text/plain, */*'

type WireFields = Record<string, string | number | undefined | null>

export interface WireRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
}

/** what the device holds when the call is made */
export interface CallerState {
  /** the API folder and the auth folder, each ending in "/" */
  folders: { api: string; auth: string }
  /** the login token; empty when no one is logged in */
  token: string
  /** the device session id (asked for only by the methods that send it) */
  session: () => string
  /** the stored cart id, "0" when none */
  cartId: () => string
  /** the stored language code: "el" asks for Greek answers */
  storedLang: string | undefined
  appVersion?: string
  /** the device's push registration, when there is one */
  pushToken?: string
  /** on a phone, the platform the login methods name */
  device?: 'android' | 'ios'
}

type BuiltCall =
  | { name: MethodName; type: RequestType; request: WireRequest }
  /** a token method without a login: nothing is sent */
  | { name: MethodName; type: RequestType; noLogin: true }

/** the cart methods keep a guest's cart under the device session id, and go out without a token for a guest */
export const isCartMethod = (name: string) => name === 'AddToCart' || name === 'ShoppingCart'

/** the folder a method's path lies in: the password reset under the auth folder, all else under the API folder */
export const folderOf = (path: string): 'api' | 'auth' => (path === 'forgot_password' ? 'auth' : 'api')

export const methodUrl = (path: string, folders: CallerState['folders']) => folders[folderOf(path)] + path

/** application/x-www-form-urlencoded, in the record's order; a field without a value goes out empty */
export function formEncode(fields: Array<[string, unknown]>): string {
  return fields
    .map(([k, v]) => new URLSearchParams([[k, v === undefined || v === null ? '' : String(v)]]).toString())
    .join('&')
}

/** the headers of each request type */
export function requestHeaders(type: RequestType, h: { token?: string; appVersion?: string; storedLang: string | undefined }): Record<string, string> {
  const headers: Record<string, string> = { Accept: ACCEPT }
  if (type === 'POST' || type === 'TOKENPOST') headers['Content-Type'] = 'application/x-www-form-urlencoded'
  if ((type === 'TOKENPOST' || type === 'TOKENGET') && h.token) headers.Token = h.token
  if (h.appVersion) headers.Appversion = h.appVersion
  if (type !== 'GET') headers.Applanguage = h.storedLang === 'el' ? 'greek' : 'english'
  return headers
}

/** a reply that says the login token is no longer valid */
export function isExpiredLogin(reply: unknown): boolean {
  const r = recordOf(reply)
  if (!r) return false
  const failed = !isSet(r.status) || r.status === 'error'
  return failed && (r.message === 'Session id or token required!!' || r.error === 'Invalid token')
}

/**
 * The request of one call: the row of the name before the first "/", one path segment after it, the fields in
 * their order with the cart and login extras, the headers of the (possibly changed) type. Undefined for a name
 * outside the table.
 */
export function buildCall(address: string, data: WireFields | undefined, s: CallerState): BuiltCall | undefined {
  const parts = address.split('/')
  const name = parts[0]!
  if (!isMethodName(name)) return undefined
  const [rowType, path] = METHOD_ROWS[name]
  let type: RequestType = rowType
  const url = methodUrl(path, s.folders) + (parts.length > 1 ? '/' + parts[1] : '')
  const fields: Array<[string, unknown]> = Object.entries(data ?? {})

  if (isCartMethod(name)) {
    if (!s.token) type = 'POST'
    fields.push(['session_id', s.session()])
    if (name === 'AddToCart' && data?.type === 'add') fields.push(['cartid', s.cartId()])
  }
  if ((type === 'TOKENPOST' || type === 'TOKENGET') && !s.token) return { name, type, noLogin: true }
  if (type === 'POST' && (LOGIN_METHODS as readonly string[]).includes(name)) {
    if (s.pushToken) fields.push(['firebasetoken', s.pushToken])
    if (s.device) fields.push(['device', s.device])
    const sid = s.session()
    if (sid) fields.push(['session_id', sid])
  }

  const isPost = type === 'POST' || type === 'TOKENPOST'
  const request: WireRequest = { method: isPost ? 'POST' : 'GET', url, headers: requestHeaders(type, { token: s.token, appVersion: s.appVersion, storedLang: s.storedLang }) }
  if (isPost) request.body = formEncode(fields)
  return { name, type, request }
}
