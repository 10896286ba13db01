// The in-app browser's code is not part of the first screen: it is fetched at the first page the app opens.
import type { BrowserHandle, InAppBrowserAdapter } from '../types'

export function lazyInAppBrowser(load: () => Promise<InAppBrowserAdapter>): InAppBrowserAdapter {
  let adapter: Promise<InAppBrowserAdapter> | undefined
  return {
    open(url, opts, events): BrowserHandle {
      let handle: BrowserHandle | undefined
      let closed = false
      adapter ??= load()
      adapter.then(
        (a) => {
          if (!closed) handle = a.open(url, opts, events)
        },
        (err: unknown) => {
          // offline before the app's files were kept: no server page could load either; the screen hears it
          // ended, as after a close, and the next open tries again
          adapter = undefined
          console.warn(`in-app browser not loaded: ${err instanceof Error ? err.message : String(err)}`)
          events.exit?.()
        },
      )
      return {
        close() {
          closed = true
          handle?.close()
        },
      }
    },
  }
}
