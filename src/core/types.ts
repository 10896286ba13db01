// The app context: one per app run, built by createAppContext (src/app/createAppContext.ts).
// Controllers take it as their only dependency, so a test builds its own with fake adapters.
import type { LoadState } from './loadState'
import type { Platform } from './platformTypes'
import type { MethodAddress } from './methods'
import type { ScreenName } from './screens'
import type { CategoryRecord, MenuItem } from './records'
import type { AppSettings, Flag } from './appSettings'

export type { MethodName, MethodAddress } from './methods'
export type { ScreenName } from './screens'

/**
 * A server reply as the app reads it: always a JSON record (anything else takes the failure path), whose
 * members are whatever the server sent. Read them through the readers in ./read.
 */
export interface ApiResponse {
  status?: unknown
  success?: unknown
  message?: unknown
  error?: unknown
  exceptions?: unknown
  data?: unknown
  token?: unknown
  class?: unknown
  [member: string]: unknown
}

export type RequestFields = Record<string, string | number | undefined | null>
export type SuccessBlock = (reply: ApiResponse) => void
/**
 * why a call failed: no answer (the app's own popup says so, with a retry), a login method called logged out,
 * an HTTP error status, or a reply that is no JSON record
 */
export type FailureKind = 'no-answer' | 'no-login' | 'status' | 'unreadable'
export type FailureBlock = (body?: unknown, kind?: FailureKind) => void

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

export interface CallOptions {
  /**
   * What the no-answer popup's Retry does instead of sending the same request again: a call whose first try
   * may have been carried out (a booking, a driver's report) finds that out first.
   */
  retry?: () => void
}

export interface ApiCallerService {
  /** from now on the first call of a run checks the network (the platform is ready) */
  platformReady(): void
  callAPI(methodName: MethodAddress, data: RequestFields | undefined, successBlock: SuccessBlock, failureBlock?: FailureBlock, options?: CallOptions): void
  getURL(path: string): string
  readonly URL: UrlRecord
}


/** The data of an opened push message. */
export interface NotificationData {
  type?: unknown
  id?: unknown
  cat_id?: unknown
}

/** Every event of the bus with the record its publisher hands to the subscribers. */
export interface AppEventMap {
  languageChanged: void
  cartUpdate: void
  getstats: void
  isLoggedIn: void
  OnNotification: NotificationData
  cartoptionsselected: void
  /** a cart reply to a quantity step, for the cart screen to judge */
  viewUpdate: { response: ApiResponse }
  modalshown: void
  modalhide: void
  /** a checkout or a booking may have logged the user in or placed an order */
  CallParentMethod: void
  /** after each completed navigation */
  navigated: { from?: string; to?: string }
}
export type EventName = keyof AppEventMap
type EventArgs<K extends EventName> = AppEventMap[K] extends void ? [] : [record: AppEventMap[K]]

export interface AppEventsService {
  publish<K extends EventName>(name: K, ...record: EventArgs<K>): void
  /** returns the disposer */
  subscribe<K extends EventName>(name: K, fn: (record: AppEventMap[K]) => void): () => void
}

interface StorageMember<T> {
  getStorage(): T
  setStorage(value: T): void
}
export type Role = 'driver' | 'staff' | 'customer'
export interface StoreService {
  categories: StorageMember<CategoryRecord[]>
  menus: StorageMember<MenuItem[]>
  opencheck: {
    /** the cached opening-status record, undefined when there is none */
    getStorage(): unknown
    setStorage(value: unknown): void
    /** no cached status: the bars ask the server for the (new) location */
    forget(): void
    /** the cached status counts as stale: the next refresh asks again */
    expire(): void
  }
  /** true when the cached opening status is 600 s old or older */
  checkTime(): boolean
  cartStore: StorageMember<string>
  langStore: StorageMember<string> & {
    /** the stored choice, undefined before the first */
    stored(): string | undefined
    engStorage(dict: Record<string, string>): void
    grkStorage(dict: Record<string, string>): void
  }
  /** the chosen location as stored: id "0" and an empty name when none is chosen */
  location: { id(): string; name(): string; save(id: string | number, name: string): void; reset(): void }
  /** the role of the last login, kept across restarts */
  role: { get(): Role; save(role: Role): void; forget(): void }
  /** a product opened from a push message, waiting for its listing to show it */
  pendingProduct: { set(id: string): void; take(): string | undefined }
  /** the last good slideshow reply, shown at once at the next start */
  slideshow: StorageMember<unknown>
  /** the last run's app settings and server dictionaries: the next start shows them before the server answers */
  kept: {
    settings: StorageMember<Record<string, unknown> | undefined>
    dictionary(lang: 'en' | 'el'): Record<string, string> | undefined
    keepDictionary(lang: 'en' | 'el', dict: Record<string, string>): void
  }
  /** a booking form that got no answer, kept for this run: a restart after a lost connection brings it back */
  bookingDraft: { get(): unknown; save(form: unknown): void; forget(): void }
  /** a guest's order just placed, as the app held it, for this run: what its confirmation shows */
  placedOrder: { get(): unknown; save(order: unknown): void }
  /** the booking the list last handed to its detail screen, kept for this run so a reload shows it again */
  openedBooking: { get(id: string): unknown; save(id: string, booking: unknown): void }
  /** a driver's reports (completions, arrival notices) the server has not answered yet, oldest first */
  driverReports: StorageMember<unknown[]>
  /** the products a customer hearted, by shop location: ids as texts, in the order hearted */
  favourites: { get(shop: string | number): string[]; set(shop: string | number, ids: string[]): void }
  /** the device's push token of this run, when push has given one */
  pushToken(): string | undefined
  /** forget everything kept on the device: the logout */
  clearAll(): void
}

export interface TokenServiceApi {
  getToken(): string
  /** false, and nothing kept, for a token no request header can carry */
  saveToken(token: string): boolean
  /** forget the login (and the record it is kept in) */
  removeToken(): void
}
export interface SessionCookieApi {
  getSession(): string
  removeSession(): void
}

export interface PromptOptions {
  /** shown as given (fixed English titles such as "Cancel Reason") */
  title: string
  /** key or text of the field's label / placeholder */
  placeholder?: string
  multiline?: boolean
  /** button texts as given, or keys */
  cancelText: string
  okText: string
}

export interface MessageService {
  alert(keyOrText: string): Promise<void>
  success(keyOrText: string): Promise<void>
  /** a notice under a fixed title ("Success!", "Cancel Success!", "Driver Trip!"), shown as given */
  titled(title: string, keyOrText: string): Promise<void>
  confirm(keyOrText: string): Promise<boolean>
  confirmWithTitle(title: string, keyOrText: string): Promise<boolean>
  /** one text field; the text on OK, undefined on cancel */
  prompt(opts: PromptOptions): Promise<string | undefined>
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

/**
 * App-wide shared state: the shop's settings as read (./appSettings; compare flags with isOne()), the chosen
 * location, the role and the run's own marks.
 */
export interface AppState extends AppSettings {
  loc_id: number | string
  loc_name: string
  isShareBtn: boolean
  /** on (1) from the start until the shop's settings say otherwise */
  onlineordering: Flag | undefined
  currentUrl: string
  isDriver: boolean
  isStaff: boolean
  app_version?: string
  isCategoryCalled?: boolean
  oneLocation?: boolean
  blogID?: string | number
  loadingKey?: string
  isNetworkAlertShowed?: boolean
  /** this run found no connection to the shop: the home screen says so, kept data stands in; cleared by an answer */
  shopUnreachable?: boolean
  /** the shop's app settings: in use (this run's or the last run's), on their way, or not to be had */
  settingsLoad?: LoadState
  /** the screen showing, when it says itself that the shop cannot be reached (home, the cart): no popup over it */
  saysUnreachable?: string
}

export type ScreenParams = Record<string, string>

export interface Navigator {
  /** open a screen as the root of the back history (side-menu entries): no back button, no animation */
  root(stateName: ScreenName, params?: ScreenParams): void
  /** push a screen over the current one: back button labelled BACK */
  push(stateName: ScreenName, params?: ScreenParams): void
  back(): void
  /** name and params of the screen state shown now */
  current(): { name: string; params: ScreenParams }
  /** true when the current screen has a previous one in the back history */
  canGoBack(): boolean
}

/** The chosen location: AppState and the device store change together. */
export interface LocationService {
  choose(id: string | number, name: string): void
  /** nothing chosen */
  reset(): void
}

/** a key of a run-scoped service (one per app run, kept on the context) */
export interface RunKey<T> {
  readonly name: string
  /** never set: carries the service type */
  readonly type?: T
}

export interface AppContext {
  platform: Platform
  state: AppState
  events: AppEventsService
  api: ApiCallerService
  store: StoreService
  location: LocationService
  tokens: TokenServiceApi
  session: SessionCookieApi
  message: MessageService
  /** fallback: the text shown when the reply carries no usable message */
  showServerError(reply: ApiResponse, fallback?: string): void
  i18n: Translator
  nav: Navigator
  /** kept screen controllers by address */
  screens: Map<string, ScreenController>
  /** the one service of this run under a key, made on first use: shared request gates, the side menu */
  perRun<T>(key: RunKey<T>, make: () => T): T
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
export type ControllerFactory<C extends ScreenController> = (app: AppContext, params?: ScreenParams) => C
