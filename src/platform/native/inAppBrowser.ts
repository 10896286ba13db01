// The in-app browser on @capacitor/inappbrowser.
import { InAppBrowser, DefaultWebViewOptions, DefaultiOSWebViewOptions, DefaultAndroidWebViewOptions } from '@capacitor/inappbrowser'
import { Capacitor } from '@capacitor/core'
import type { BrowserEvents, BrowserOptions, InAppBrowserAdapter } from '../types'
import { createWebInAppBrowser } from '../web/inAppBrowser'
import { errorText } from '../../core/errorText'

export function createNativeBrowser(baseUrl: string): InAppBrowserAdapter {
  if (!Capacitor.isNativePlatform()) return createWebInAppBrowser(baseUrl)
  return {
    open(url: string, opts: BrowserOptions, events: BrowserEvents) {
      let open = true
      // the plugin announces a page once it has loaded, with its address: every outcome page the screens watch
      // for is a final landing page, so the start and the end of its load are reported together
      const handles = [
        InAppBrowser.addListener('browserPageNavigationCompleted', (e) => {
          if (!open || !e.url) return
          events.loadstart?.(e.url)
          if (open) events.loadstop?.(e.url)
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
        options: {
          ...DefaultWebViewOptions,
          showURL: !!opts.location,
          showToolbar: opts.toolbar !== false,
          clearCache: !!opts.clearCache,
          ...(opts.closeText ? { closeButtonText: opts.closeText } : {}),
          iOS: { ...DefaultiOSWebViewOptions, enableViewportScale: !!opts.scaleToFit },
          android: { ...DefaultAndroidWebViewOptions, allowZoom: !!opts.scaleToFit },
        },
      }).catch((err) => console.warn(`in-app browser did not open: ${errorText(err)}`))
      return { close: () => void InAppBrowser.close().catch(() => {}) }
    },
  }
}
