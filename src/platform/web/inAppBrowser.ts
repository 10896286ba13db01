// The desktop build's in-app browser: an overlay frame above the app that loads server pages through the
// dev proxy, so the frame stays same-origin and its address can be read after every load. Being same-origin,
// the frame runs no script: a server page's "javascript:" link or inline script would act as the app itself
// and read its storage. The demo server's pages need none.
import type { BrowserEvents, BrowserHandle, BrowserOptions, InAppBrowserAdapter } from '../types'

export const PROXY_PREFIX = '/apicall'

function startsWithBase(url: string, base: string): boolean {
  if (!url.startsWith(base)) return false
  const next = url.charAt(base.length)
  return next === '' || next === '/' || next === '?' || next === '#'
}

/** server address -> the proxy path the frame loads; other addresses are loaded as they are */
export function toProxyForm(url: string, baseUrl: string): string {
  return startsWithBase(url, baseUrl) ? PROXY_PREFIX + url.slice(baseUrl.length) : url
}

/** an address the frame reached -> its server form, so screens compare the same addresses as on a phone */
export function toServerForm(href: string, baseUrl: string, origin: string): string {
  const proxied = origin + PROXY_PREFIX
  if (startsWithBase(href, proxied)) return baseUrl + href.slice(proxied.length)
  if (startsWithBase(href, PROXY_PREFIX)) return baseUrl + href.slice(PROXY_PREFIX.length)
  return href
}

/**
 * A link or form target inside a server page, pointed at the proxy: site-root paths and base-URL addresses would
 * otherwise leave the proxy (a 404 or another origin, whose address the frame can no longer read).
 */
export function proxiedTarget(value: string, baseUrl: string): string {
  if (startsWithBase(value, baseUrl)) return toProxyForm(value, baseUrl)
  if (value.startsWith('/') && !value.startsWith('//') && !startsWithBase(value, PROXY_PREFIX)) return PROXY_PREFIX + value
  return value
}

function keepInProxy(frame: HTMLIFrameElement, baseUrl: string) {
  let doc: Document | null | undefined
  try {
    doc = frame.contentDocument
  } catch {
    return
  }
  if (!doc) return
  const retarget = (el: Element, attr: string) => {
    const value = el.getAttribute(attr)
    if (value === null) return
    const next = proxiedTarget(value, baseUrl)
    if (next !== value) el.setAttribute(attr, next)
  }
  doc.querySelectorAll('a[href], area[href]').forEach((el) => retarget(el, 'href'))
  doc.querySelectorAll('form[action]').forEach((el) => retarget(el, 'action'))
  doc.querySelectorAll('[formaction]').forEach((el) => retarget(el, 'formaction'))
}

/**
 * The notices of one opened page. An iframe sees neither a redirect's intermediate addresses nor the start of
 * a load it did not announce, so every load that lands on a new address is reported as a start, then a stop.
 */
export class BrowserSession {
  private lastStart = ''
  private closed = false
  constructor(private readonly events: BrowserEvents, private readonly onClose: () => void) {}

  get isClosed() {
    return this.closed
  }

  /** a load is about to start (the opening address, or a navigation the frame announced) */
  started(url: string) {
    if (this.closed || url === this.lastStart) return
    this.lastStart = url
    this.events.loadstart?.(url)
  }

  /** a page finished loading at this address */
  loaded(url: string) {
    if (this.closed) return
    this.started(url)
    // a loadstart handler may have closed the browser
    if (!this.closed) this.events.loadstop?.(url)
  }

  close() {
    if (this.closed) return
    this.closed = true
    this.onClose()
    this.events.exit?.()
  }
}

const STYLE_ID = 'iab-style'
const CSS = `
.iab-layer{position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;background:#fff}
.iab-bar{display:flex;align-items:center;gap:8px;min-height:48px;padding:0 8px;padding-top:env(safe-area-inset-top);
  background:var(--ion-color-primary);color:var(--ion-color-primary-contrast);flex:none}
.iab-close{min-width:44px;min-height:40px;border:0;border-radius:6px;background:transparent;color:inherit;font-size:1rem;
  font-weight:600;cursor:pointer}
.iab-close:focus-visible{outline:2px solid currentColor}
.iab-address{flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:.8125rem;opacity:.9}
.iab-frame{flex:1;width:100%;border:0;background:#fff}
`

function ensureStyle(doc: Document) {
  if (doc.getElementById(STYLE_ID)) return
  const style = doc.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  doc.head.appendChild(style)
}

/** the frame's address, or undefined while it is blank or another origin hides it */
function frameHref(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href
    return href && href !== 'about:blank' ? href : undefined
  } catch {
    return undefined
  }
}

/** forms and new windows work, script and navigating the app's window do not */
export const FRAME_SANDBOX = 'allow-same-origin allow-forms allow-popups'

/** web addresses and the proxy's paths only: any other scheme would run in the frame as the app */
export function canOpen(url: string): boolean {
  if (url.startsWith('/') && !url.startsWith('//')) return true
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol)
  } catch {
    return false
  }
}

/**
 * A PDF is shown by the browser's own viewer, which a sandboxed frame refuses. A PDF runs no page script, and an
 * HTML reply without a policy at its address still gets the proxy's strict one.
 */
export const isPdfAddress = (url: string) => /\.pdf(?:[?#]|$)/i.test(url)

export function createWebInAppBrowser(baseUrl: string, doc: Document = document): InAppBrowserAdapter {
  const base = baseUrl.replace(/\/+$/, '')
  return {
    open(url: string, opts: BrowserOptions, events: BrowserEvents): BrowserHandle {
      if (!canOpen(url)) {
        console.warn('in-app browser: refused an address that is not a web address')
        return { close: () => {} }
      }
      const origin = doc.defaultView?.location.origin ?? ''
      const serverForm = (href: string) => toServerForm(href, base, origin)
      ensureStyle(doc)

      const layer = doc.createElement('div')
      layer.className = 'iab-layer'
      layer.setAttribute('role', 'dialog')
      layer.setAttribute('aria-modal', 'true')
      layer.dataset.testid = 'in-app-browser'

      const bar = doc.createElement('div')
      bar.className = 'iab-bar'
      const closeBtn = doc.createElement('button')
      closeBtn.type = 'button'
      closeBtn.className = 'iab-close'
      closeBtn.textContent = opts.closeText ?? 'Close'
      bar.appendChild(closeBtn)
      const address = doc.createElement('span')
      address.className = 'iab-address'
      // with the toolbar hidden the close button must stay reachable, so only the address text is optional
      if (opts.location) bar.appendChild(address)
      if (opts.toolbar === false) bar.style.minHeight = '40px'

      const frame = doc.createElement('iframe')
      frame.className = 'iab-frame'
      frame.title = 'in-app browser'
      if (!isPdfAddress(url)) frame.setAttribute('sandbox', FRAME_SANDBOX)
      // clearCache: a page cannot clear the browser cache; same-origin frames revalidate through the proxy anyway

      const session = new BrowserSession(
        {
          loadstart: (u) => {
            address.textContent = u
            events.loadstart?.(u)
          },
          loadstop: (u) => events.loadstop?.(u),
          exit: () => events.exit?.(),
        },
        () => {
          layer.remove()
          doc.removeEventListener('keydown', onKey)
          doc.removeEventListener('focusin', keepFocus)
          if (opener && opener !== doc.body && opener.isConnected) opener.focus({ preventScroll: true })
        },
      )

      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') session.close()
      }
      doc.addEventListener('keydown', onKey)
      closeBtn.addEventListener('click', () => session.close())

      frame.addEventListener('load', () => {
        const href = frameHref(frame)
        if (!href) return
        keepInProxy(frame, base)
        session.loaded(serverForm(href))
        watchNavigations(frame, (target) => session.started(serverForm(target)))
      })

      layer.append(bar, frame)
      doc.body.appendChild(layer)
      // a keyboard user is taken into the browser, kept in it (popups above it aside) and brought back to the
      // control that opened it
      let opener = doc.activeElement as HTMLElement | null
      // an Ionic button holds the focus on the native button in its shadow
      while (opener?.shadowRoot?.activeElement) opener = opener.shadowRoot.activeElement as HTMLElement
      const keepFocus = (e: FocusEvent) => {
        const target = e.target as Element | null
        if (target && !layer.contains(target) && !target.closest?.('ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-toast')) closeBtn.focus()
      }
      doc.addEventListener('focusin', keepFocus)
      closeBtn.focus()
      frame.src = toProxyForm(url, base)
      // announced after open() returns, as a phone's browser does, so handlers can already use the handle;
      // a proxy path (the browser build's API addresses) is announced in its server form too
      queueMicrotask(() => session.started(serverForm(url)))
      return { close: () => session.close() }
    },
  }
}

interface NavigateEventLike {
  destination?: { url?: string }
}

/** Where the frame's Navigation API exists, announce a navigation's address before its load starts. */
function watchNavigations(frame: HTMLIFrameElement, onStart: (url: string) => void) {
  try {
    const nav = (frame.contentWindow as unknown as { navigation?: EventTarget } | null)?.navigation
    nav?.addEventListener('navigate', (e) => {
      const url = (e as unknown as NavigateEventLike).destination?.url
      if (url) onStart(url)
    })
  } catch {
    // another origin: only the loads are seen
  }
}
