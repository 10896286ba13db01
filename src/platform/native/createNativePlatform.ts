// The phone's adapters on Capacitor. Loaded only on a phone, so none of this is in the desktop build's first load.
import { Preferences } from '@capacitor/preferences'
import { Device } from '@capacitor/device'
import { App } from '@capacitor/app'
import { Network } from '@capacitor/network'
import { Share } from '@capacitor/share'
import { Capacitor } from '@capacitor/core'
import { InAppBrowser, DefaultWebViewOptions } from '@capacitor/inappbrowser'
import type { BrowserEvents, BrowserOptions, DeviceAdapter, DeviceInfo, InAppBrowserAdapter, KeyValueStore, Platform, PlatformName } from '../types'
import { createMemoryStore } from '../../store/memoryStore'
import { createFetchHttp } from '../web/http'
import { createWebStore } from '../web/storage'
import { createIonicLoading, createIonicPopups } from '../web/popups'
import { createPageRestart } from '../web/device'
import { unavailableCalendar } from '../calendar'
import { unavailableSocialLogin } from '../socialLogin'
import { unavailablePush } from '../push'
import { createWebGeolocation } from '../web/geolocation'
import { createWebLauncher } from '../web/launcher'
import { webMaps } from '../web/maps/lazyMaps'
import { buildSettings } from '../../core/settings'

/** Preferences read into memory once at boot and written through, so every read stays immediate. */
export async function openPreferencesStore(): Promise<KeyValueStore> {
  const { keys } = await Preferences.keys()
  const initial: Record<string, string> = {}
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value !== null) initial[key] = value
  }
  return createMemoryStore(initial, (key, value) => {
    // the memory copy keeps serving this run even when the device refuses the write
    ;(value === null ? Preferences.remove({ key }) : Preferences.set({ key, value })).catch(() =>
      console.warn(`store: "${key}" not written to the device; kept for this run only`))
  })
}

function nativeDevice(): DeviceAdapter {
  const name = Capacitor.getPlatform()
  const platform: PlatformName = name === 'android' ? 'android' : name === 'ios' ? 'ios' : 'web'
  let info: DeviceInfo | undefined
  // the session id of a phone is its device id: calls that need it wait for this answer
  void Promise.all([Device.getInfo(), Device.getId()]).then(
    ([d, id]) => {
      info = { platform: d.platform, osVersion: d.osVersion, id: id.identifier }
    },
    () => console.warn('device information unavailable'),
  )
  return {
    platform,
    isPhone: platform !== 'web',
    ready: () => Promise.resolve(),
    appVersion: () => App.getInfo().then((i) => i.version, () => undefined),
    info: () => info,
    exitApp: () => void App.exitApp(),
  }
}

function nativeBrowser(): InAppBrowserAdapter {
  return {
    open(url: string, opts: BrowserOptions, events: BrowserEvents) {
      let open = true
      const handles = [
        InAppBrowser.addListener('browserPageNavigationCompleted', (e) => {
          if (!open || !e.url) return
          events.loadstart?.(e.url)
          events.loadstop?.(e.url)
        }),
        InAppBrowser.addListener('browserClosed', () => {
          if (!open) return
          open = false
          for (const h of handles) void h.then((x) => x.remove())
          events.exit?.()
        }),
      ]
      void InAppBrowser.openInWebView({
        url,
        options: { ...DefaultWebViewOptions, showURL: !!opts.location, showToolbar: opts.toolbar !== false, clearCache: !!opts.clearCache },
      })
      return { close: () => void InAppBrowser.close() }
    },
  }
}

export async function createNativePlatform(startPage: string): Promise<Platform> {
  return {
    http: createFetchHttp(),
    persistent: await openPreferencesStore(),
    // the web view's session storage lives exactly as long as the app process
    run: createWebStore(window.sessionStorage),
    popups: createIonicPopups(),
    loading: createIonicLoading(),
    device: nativeDevice(),
    network: { isOnline: () => Network.getStatus().then((s) => s.connected, () => true) },
    restart: createPageRestart(startPage),
    browser: nativeBrowser(),
    share: { shareLink: (url) => Share.share({ url }).then(() => undefined) },
    calendar: unavailableCalendar,
    social: unavailableSocialLogin,
    // the web view's own services until the Capacitor plugins take over: geolocation prompts through the
    // web view, and links it cannot show itself it hands to the system
    geolocation: createWebGeolocation(),
    launcher: createWebLauncher(),
    push: unavailablePush,
    maps: webMaps(buildSettings.mapsKey),
  }
}
