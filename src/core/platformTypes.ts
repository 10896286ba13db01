// The platform's adapter interfaces: the only way code above src/platform reaches the browser, the phone or the
// network. They live here, beneath every layer, because the app context names them; src/platform implements them
// (a web and a phone form each) and tests use fakes.

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
}
export interface HttpResponse {
  status: number
  /** parsed JSON when the body is JSON, else the text (empty text for no body) */
  body: unknown
}
export interface HttpAdapter {
  /** Resolves for every HTTP answer, error statuses included; rejects on a transport failure or after the time limit. */
  send(req: HttpRequest): Promise<HttpResponse>
}

/** A key-value store of texts. Reads and writes are immediate. */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

interface PopupButton {
  text: string
  role?: 'cancel' | 'confirm'
  /** shown bold / highlighted */
  strong?: boolean
}
export interface PopupOptions {
  title: string
  /** rich text; sanitised before it is shown */
  body: string
  buttons: PopupButton[]
  centred?: boolean
}
export interface PopupField {
  /** label and placeholder of the field */
  placeholder?: string
  multiline?: boolean
}
export interface PopupAdapter {
  /** Shows a modal popup; resolves with the index of the button pressed once it has closed. */
  show(opts: PopupOptions): Promise<number>
  /** A popup with one text field: the button pressed and the text typed. */
  prompt(opts: PopupOptions & { field: PopupField }): Promise<{ pressed: number; value: string }>
}

export interface LoadingAdapter {
  /** html is rich text (sanitised) */
  show(html: string): void
  hide(): void
  /** puts a button labelled `text` on the overlay showing (or about to show); a tap on it runs onCancel */
  offerCancel(text: string, onCancel: () => void): void
}

export type PlatformName = 'android' | 'ios' | 'web'
export interface DeviceInfo {
  platform: string
  osVersion: string
  /** the device's unique identifier */
  id: string
}
export interface DeviceAdapter {
  /** android/ios on a phone (iPad counts as ios), web in a desktop browser */
  readonly platform: PlatformName
  readonly isPhone: boolean
  ready(): Promise<void>
  /** the app's version text on a phone, undefined in a browser */
  appVersion(): Promise<string | undefined>
  /** undefined until the device information service answered (always so in a browser) */
  info(): DeviceInfo | undefined
  exitApp(): void
}

export interface NetworkAdapter {
  isOnline(): Promise<boolean>
}

export interface RestartAdapter {
  /** reload the start page: both stores survive, everything else is built anew */
  restart(): void
}

export interface BrowserEvents {
  /** address in its server form (base URL, not proxy path) */
  loadstart?(url: string): void
  loadstop?(url: string): void
  exit?(): void
}
export interface BrowserOptions {
  /** show the address bar */
  location?: boolean
  toolbar?: boolean
  clearCache?: boolean
  /** caption of the close button, where the browser shows one ("Close" when absent) */
  closeText?: string
  /** scale the page to the screen */
  scaleToFit?: boolean
}
export interface BrowserHandle {
  close(): void
}
export interface InAppBrowserAdapter {
  /** url in server form (base URL); the web implementation maps it onto the proxy */
  open(url: string, opts: BrowserOptions, events: BrowserEvents): BrowserHandle
}

export interface ShareAdapter {
  shareLink(url: string): Promise<void>
}

export interface Platform {
  http: HttpAdapter
  persistent: KeyValueStore
  /** where the login token is kept (only TokenService reads it); the persistent store when not given */
  tokenStore?: KeyValueStore
  run: KeyValueStore
  popups: PopupAdapter
  loading: LoadingAdapter
  device: DeviceAdapter
  network: NetworkAdapter
  restart: RestartAdapter
  browser: InAppBrowserAdapter
  share: ShareAdapter
  calendar: CalendarAdapter
  social: SocialLoginAdapter
  geolocation: GeolocationAdapter
  launcher: LauncherAdapter
  push: PushAdapter
  maps: MapsAdapter
  documents: DocumentAdapter
}

// Device calendar. Times are Date values holding the device's local wall-clock time of the booking.
export interface CalendarInfo {
  name: string
}

/** what identifies an event: the sync finds and deletes events by these values, never by id */
export interface CalendarEventMatch {
  title: string
  notes: string
  start: Date
  end: Date
  calendarName: string
}

export interface CalendarNewEvent extends CalendarEventMatch {
  /** the booking id, also passed as the device calendar's event id option */
  id: string
  /** minutes before the start */
  firstReminderMinutes: number
  secondReminderMinutes: number
}

export interface CalendarDeleteMatch extends CalendarEventMatch {
  location: string
}

export interface CalendarAdapter {
  /** false where the platform has no device calendar (the desktop browser) */
  available(): Promise<boolean>
  listCalendars(): Promise<CalendarInfo[]>
  /** colour as a CSS colour text, e.g. "rgb(177,128,102)" */
  createCalendar(name: string, colour: string): Promise<void>
  findEvents(match: CalendarEventMatch): Promise<unknown[]>
  createEvent(event: CalendarNewEvent): Promise<void>
  /** on Android the match runs across calendars, elsewhere in the named calendar */
  deleteEvent(match: CalendarDeleteMatch): Promise<void>
}

// Social (Facebook) login.
export interface SocialLoginAdapter {
  /** resolves with an access token; rejects when the login fails, is cancelled or is unavailable */
  login(permissions?: string[]): Promise<{ accessToken: string }>
}

// Device position: answers within its limit with a position or the kind of failure; never rejects.
export interface GeoPosition {
  lat: number
  lng: number
  /** metres */
  accuracy: number
}

export type GeoFailure = 'refused' | 'timeout' | 'unavailable'

export type GeoResult =
  | { ok: true; position: GeoPosition }
  | { ok: false; failure: GeoFailure; message: string }

export interface GeoOptions {
  /** 10000 when not given */
  timeoutMs?: number
  /** true when not given */
  highAccuracy?: boolean
}

export interface GeolocationAdapter {
  currentPosition(opts?: GeoOptions): Promise<GeoResult>
}

// Hands addresses to the system: the dialler, the mail app, the external browser or maps app.
export interface LauncherAdapter {
  /** tel:, mailto: or http(s) address; anything else is refused (false) and logged */
  open(url: string): boolean
}

// Push messaging.
/** the data of an opened message, passed on unchanged; the home screen reads type, id and cat_id */
export interface PushMessageData {
  type?: string
  id?: string
  cat_id?: string
  [key: string]: unknown
}

export type PushPermission = 'granted' | 'denied' | 'unavailable'

export interface PushAdapter {
  /** false where there is no push service; every call then answers at once with nothing */
  readonly available: boolean
  requestPermission(): Promise<PushPermission>
  /** registers with the service; the current token, or undefined when there is none. Never rejects. */
  register(): Promise<string | undefined>
  /** returns the unsubscribe */
  onTokenRefresh(handler: (token: string) => void): () => void
  /** the user opened a message; returns the unsubscribe */
  onOpened(handler: (data: PushMessageData) => void): () => void
  /** analytics event of the push service */
  logEvent(name: string, params: Record<string, string>): void
}

// Embedded map: a description of what to show (centre, zoom, markers, circles) drawn by a map library.
export interface LatLng {
  lat: number
  lng: number
}

export interface MarkerPicture {
  url: string
  /** pixels */
  width: number
  height: number
}

export interface MapMarker {
  position: LatLng
  /** the map's default marker when absent */
  picture?: MarkerPicture
}

export interface MapCircle {
  center: LatLng
  /** metres */
  radius: number
  strokeColor: string
  strokeOpacity: number
  /** pixels */
  strokeWeight: number
  fillColor: string
  fillOpacity: number
}

export interface MapView {
  center: LatLng
  zoom: number
  markers: MapMarker[]
  circles: MapCircle[]
}

/**
 * loading: nothing drawn yet; street: the street map; plain: markers and circles on a plain background
 * (street map unavailable); failed: no map could be drawn.
 */
export type MapStatus = 'loading' | 'street' | 'plain' | 'failed'

export interface MapHandle {
  readonly status: MapStatus
  /** replaces everything shown; may be called while still loading */
  update(view: MapView): void
  /** after the element changed size: recompute, then centre again on the view's centre at its zoom */
  resize(): void
  destroy(): void
  /** true once a map is first drawn and idle; false when none could be drawn or the handle was destroyed first */
  readonly ready: Promise<boolean>
}

export interface MapsAdapter {
  /** draws into element, which must have a size; onStatus hears every change of status */
  create(element: HTMLElement, view: MapView, onStatus?: (status: MapStatus) => void): MapHandle
}

// The shop's PDF documents.
export interface DocumentAdapter {
  /** url: the document's address on the shop's server. Never throws; failures are only logged. */
  openPdf(url: string): void
}
