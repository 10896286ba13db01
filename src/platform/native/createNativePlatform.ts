// The phone's adapters on Capacitor. Loaded only on a phone, so none of this is in the desktop build's first load.
import type { Platform } from '../types'
import { createWebStore } from '../web/storage'
import { createIonicLoading, createIonicPopups } from '../web/popups'
import { createPageRestart } from '../web/device'
import { webMaps } from '../web/maps/lazyMaps'
import { createLinkOpener } from '../links'
import { buildSettings } from '../../core/settings'
import { openPhoneStore } from './stores'
import { createNativeHttp } from './http'
import { createNativeDevice, createNativeNetwork, createNativeShare } from './device'
import { createNativeBrowser } from './inAppBrowser'
import { createNativePush } from './push'
import { createNativeGeolocation } from './geolocation'
import { createNativeLauncher } from './launcher'
import { createNativeCalendar } from './calendar'
import { createNativeSocialLogin } from './socialLogin'
import { createNativeDocuments } from './documents'

export async function createNativePlatform(startPage: string): Promise<Platform> {
  const device = createNativeDevice()
  const browser = createNativeBrowser(buildSettings.baseUrl)
  const launcher = createNativeLauncher()
  return {
    // fetch leaves through the phone's own HTTP stack (CapacitorHttp), so the server needs no CORS
    http: createNativeHttp(),
    persistent: await openPhoneStore(),
    // the web view's session storage lives exactly as long as the app process
    run: createWebStore(window.sessionStorage),
    popups: createIonicPopups(createLinkOpener(buildSettings.baseUrl, browser, launcher)),
    loading: createIonicLoading(),
    device,
    network: createNativeNetwork(),
    restart: createPageRestart(startPage),
    browser,
    share: createNativeShare(),
    calendar: createNativeCalendar(device.platform),
    social: createNativeSocialLogin(),
    geolocation: createNativeGeolocation(),
    launcher,
    push: createNativePush(),
    maps: webMaps(buildSettings.mapsKey),
    documents: createNativeDocuments(browser, { user: buildSettings.pdfUser, password: buildSettings.pdfPassword }),
  }
}
