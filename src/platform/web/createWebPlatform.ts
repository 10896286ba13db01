// The desktop browser's adapters: what the dev build and the browser tests run on.
import type { Platform } from '../types'
import { unavailableCalendar } from '../calendar'
import { unavailableSocialLogin } from '../socialLogin'
import { createFetchHttp } from './http'
import { createWebStore } from './storage'
import { createIonicLoading, createIonicPopups } from './popups'
import { createPageRestart, createWebDevice, createWebNetwork, createWebShare } from './device'
import { lazyInAppBrowser } from './lazyBrowser'
import type { GeolocationAdapter } from '../geolocation'
import { createWebLauncher } from './launcher'
import { unavailablePush } from '../push'
import { browserDocuments } from '../documents'
import { webMaps } from './maps/lazyMaps'
import { buildSettings } from '../../core/settings'
import { createLinkOpener } from '../links'

// a position is asked for only after a tap: its code comes then, and a position never rejects, even offline
const webGeolocation: GeolocationAdapter = {
  // The second argument of then covers only a failed load of the module, for example a chunk that
  // cannot be fetched offline; it answers with a failure result. A rejection from currentPosition
  // itself would not pass through it.
  currentPosition: (opts) => import('./geolocation').then(
    (m) => m.createWebGeolocation().currentPosition(opts),
    (err: unknown) => ({ ok: false, failure: 'unavailable', message: (err as Error)?.message || 'position unavailable' }),
  ),
}

/**
 * Builds the whole adapter set in one call. It needs a window, since both storages are read here:
 * persistent data goes to localStorage and outlives the tab, run data to sessionStorage and ends
 * with it.
 */
export function createWebPlatform(baseUrl: string, startPage: string): Platform {
  // The import sits inside a function, so the browser code is requested when that function is
  // called, not while the platform is built.
  const browser = lazyInAppBrowser(() => import('./inAppBrowser').then((m) => m.createWebInAppBrowser(baseUrl)))
  // Browser and launcher are created first because the popups' link opener needs both; the same
  // two instances are also returned as adapters.
  const launcher = createWebLauncher()
  return {
    http: createFetchHttp(),
    persistent: createWebStore(window.localStorage),
    run: createWebStore(window.sessionStorage),
    popups: createIonicPopups(createLinkOpener(baseUrl, browser, launcher)),
    loading: createIonicLoading(),
    device: createWebDevice(),
    network: createWebNetwork(),
    restart: createPageRestart(startPage),
    browser,
    share: createWebShare(),
    calendar: unavailableCalendar,
    social: unavailableSocialLogin,
    geolocation: webGeolocation,
    launcher,
    push: unavailablePush,
    maps: webMaps(buildSettings.mapsKey),
    documents: browserDocuments(browser),
  }
}
