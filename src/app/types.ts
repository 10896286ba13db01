// The app context: one per app run, built by createAppContext (src/app/createAppContext.ts).
// Controllers take it as their only dependency, so a test builds its own with fake adapters.
import type { Platform } from '../platform/types'

/** A server reply as the app reads it. Every member is optional: replies are judged by each screen. */
export interface ApiResponse {
  status?: unknown
  success?: unknown
  message?: unknown
  error?: unknown
  exceptions?: unknown
  data?: any
  token?: string
  class?: string
  [member: string]: any
}

export type RequestFields = Record<string, string | number | undefined | null>
export type SuccessBlock = (reply: ApiResponse) => void
export type FailureBlock = (body?: unknown) => void

export interface UrlRecord {
  BASE_URL: string
  IMAGE_PATH: string
  API: string
  FORGET_LINK: string
  SUCCESS: string
  FAILURE: string
  FBURI: string
  SIGNUPOK: string
  LOGINOK: string
}

export interface ApiCallerService {
  callAPI(methodName: string, data: RequestFields | undefined, successBlock: SuccessBlock, failureBlock?: FailureBlock): void
  getURL(path: string): string
  readonly URL: UrlRecord
}

export type EventName =
  | 'languageChanged'
  | 'cartUpdate'
  | 'getstats'
  | 'isLoggedIn'
  | 'OnNotification'
  | 'cartoptionsselected'
  | 'viewUpdate'
  | 'modalshown'
  | 'modalhide'
  | 'CallParentMethod'
  | 'navigated'

export interface AppEventsService {
  publish(name: EventName, record?: any): void
  /** returns the disposer */
  subscribe(name: EventName, fn: (record?: any) => void): () => void
}

export interface StorageMember<T> {
  getStorage(): T
  setStorage(value: T): void
}
export interface StoreService {
  categories: StorageMember<any[]>
  menus: StorageMember<any[]>
  opencheck: { getStorage(): any | undefined; setStorage(value: any): void }
  checkTime(): boolean
  cartStore: StorageMember<string>
  langStore: StorageMember<string> & { engStorage(dict: Record<string, string>): void; grkStorage(dict: Record<string, string>): void }
}

export interface TokenServiceApi {
  getToken(): string
  saveToken(token: string): void
}
export interface SessionCookieApi {
  getSession(): string
  removeSession(): void
}

export interface MessageService {
  alert(keyOrText: string): Promise<void>
  success(keyOrText: string): Promise<void>
  confirm(keyOrText: string): Promise<boolean>
  confirmWithTitle(title: string, keyOrText: string): Promise<boolean>
}

export interface Translator {
  /** the language code in use ("en", "el", or another code the server named) */
  readonly current: string
  /** text of the key in the language in use, the key itself when missing; reactive in templates */
  t(key: string): string
  /** looks up a list of keys; completes a moment later */
  lookup(keys: string[]): Promise<Record<string, string>>
  /** puts a language into use and publishes languageChanged before returning */
  use(code: string): void
  /** install the dictionaries from the run store / built-ins */
  langup(): void
}

/** App-wide shared state. Flags come from the server settings; compare them with isOne(). */
export interface AppState {
  loc_id: number | string
  loc_name: string
  isShareBtn: boolean
  onlineordering: unknown
  currentUrl: string
  isDriver: boolean
  isStaff: boolean
  app_version?: string
  isCategoryCalled?: boolean
  oneLocation?: boolean
  blogID?: string | number
  loadingKey?: string
  isNetworkAlertShowed?: boolean
  company_name?: string
  currenceVal?: string
  multilocOpenHours?: unknown
  blogEnable?: unknown
  bookings?: unknown
  delivery?: unknown
  appointments_days?: unknown
  maxseats?: unknown
  languages?: Array<{ lang_code: string; default: unknown }>
  isToggelEnabled?: unknown
  mappin?: string
  maps_default_zoom?: unknown
  faq_enabled?: unknown
  jobads_enabled?: unknown
  showmenunumber?: unknown
  loyalty_enabled?: unknown
  display_allergens?: unknown
  knowledgebase_enabled?: unknown
  isfbenabled?: unknown
  [field: string]: unknown
}

export type ScreenParams = Record<string, string>

export interface Navigator {
  /** open a screen as the root of the back history (side-menu entries): no back button, no animation */
  root(stateName: string, params?: ScreenParams): void
  /** push a screen over the current one: back button labelled BACK */
  push(stateName: string, params?: ScreenParams): void
  back(): void
  /** name and params of the screen state shown now */
  current(): { name: string; params: ScreenParams }
  /** true when the current screen has a previous one in the back history */
  canGoBack(): boolean
}

export interface AppContext {
  platform: Platform
  state: AppState
  events: AppEventsService
  api: ApiCallerService
  store: StoreService
  tokens: TokenServiceApi
  session: SessionCookieApi
  message: MessageService
  showServerError(reply: ApiResponse): void
  i18n: Translator
  nav: Navigator
  /** reload the start page; both stores survive */
  restart(): void
}

/** What a screen controller returns: its reactive state and operations, plus optional lifecycle hooks. */
export interface ScreenController {
  /** each time the screen is about to show (ionViewWillEnter) */
  shown?(): void
  /** after it has shown (ionViewDidEnter) */
  entered?(): void
  /** when another screen has replaced it (ionViewDidLeave) */
  left?(): void
  /** when the screen is dropped from the cache: run subscription disposers, clear timers */
  destroyed?(): void
}
export type ControllerFactory<C extends ScreenController> = (app: AppContext, params: ScreenParams) => C
