import type { CalendarAdapter } from './calendar'
import type { SocialLoginAdapter } from './socialLogin'
import type { GeolocationAdapter } from './geolocation'
import type { LauncherAdapter } from './launcher'
import type { PushAdapter } from './push'
import type { MapsAdapter } from './maps'
import type { DocumentAdapter } from './documents'

// Adapter interfaces: the only way code above src/platform reaches the browser, the phone or the network.
// Each has a web implementation (src/platform/web) and a phone one (src/platform/native); tests use fakes.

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
