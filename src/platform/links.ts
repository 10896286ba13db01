// Where a link in server or dictionary text goes: never the app's own window. A server address opens in the
// in-app browser, any other safe address outside the app.
import type { InAppBrowserAdapter } from './types'
import { launchKind, logRefused, type LauncherAdapter } from './launcher'

export type LinkOpener = (href: string) => void

function isServerAddress(url: string, base: string): boolean {
  if (!base || !url.startsWith(base)) return false
  const next = url.charAt(base.length)
  return next === '' || next === '/' || next === '?' || next === '#'
}

export function createLinkOpener(baseUrl: string, browser: InAppBrowserAdapter, launcher: LauncherAdapter): LinkOpener {
  const base = baseUrl.replace(/\/+$/, '')
  return (href) => {
    const kind = launchKind(href)
    if (!kind) return logRefused(href)
    if (kind === 'web' && isServerAddress(href, base)) browser.open(href, { location: false, toolbar: true, clearCache: true }, {})
    else launcher.open(href)
  }
}

/** A click or middle click inside rich text: a link's navigation is stopped and its address handed to open. */
export function interceptLinks(e: MouseEvent, container: Element, open: LinkOpener | undefined): void {
  const target = e.target as Element | null
  const link = target && typeof target.closest === 'function' ? target.closest('a, area') : null
  if (!link || !container.contains(link)) return
  e.preventDefault()
  e.stopPropagation()
  const href = (link as HTMLAnchorElement).href
  if (href && e.type === 'click') open?.(href)
}
