// The in-app browser's close button speaks the chosen language, for every page the app opens in it.
import type { InAppBrowserAdapter } from '../platform/types'

/** a caption a caller gives itself is kept; otherwise the current text of `closeText` at each opening */
export function captionedBrowser(browser: InAppBrowserAdapter, closeText: () => string): InAppBrowserAdapter {
  return {
    open: (url, opts, events) => browser.open(url, { ...opts, closeText: opts.closeText ?? closeText() }, events),
  }
}
