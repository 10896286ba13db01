// The desktop build's in-app browser: an overlay frame above the app that loads server pages through the
// dev proxy, so the frame stays same-origin and its address can be read after every load. Being same-origin,
// the frame runs no script, whatever its address: a server page's "javascript:" link or inline script would act
// as the app itself and read its storage. The demo server's pages need none. No frame sends a Referer.
import type { BrowserEvents, BrowserHandle, BrowserOptions, InAppBrowserAdapter } from '../types'

const PROXY_PREFIX = '/apicall'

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

// the layer's own style element, kept by reference: an element of the same id in server text stands in for nothing
const styles = new WeakMap<Document, HTMLStyleElement>()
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
  const kept = styles.get(doc)
  if (kept?.isConnected) return
  const style = kept ?? doc.createElement('style')
  style.textContent = CSS
  doc.head.appendChild(style)
  styles.set(doc, style)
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

/** an address whose path names a PDF; a query or fragment that merely ends so does not count */
export function isPdfAddress(url: string): boolean {
  try {
    return /\.pdf$/i.test(new URL(url, 'http://x.invalid').pathname)
  } catch {
    return false
  }
}

/**
 * The browser's own viewer refuses to show a PDF in a sandboxed frame. A PDF opens instead in a window of its own
 * at its server address, another origin than the app's: whatever that address serves (a page, a redirect) runs
 * there, never as the app. The window learns nothing of the app, neither its address nor a handle on it.
 */
function openPdfWindow(win: Window | null, url: string): void {
  win?.open(url, '_blank', 'noopener,noreferrer')
}

export function createWebInAppBrowser(baseUrl: string, doc: Document = document): InAppBrowserAdapter {
  const base = baseUrl.replace(/\/+$/, '')
  let frameCount = 0
  return {
    open(url: string, opts: BrowserOptions, events: BrowserEvents): BrowserHandle {
      if (!canOpen(url)) {
        console.warn('in-app browser: refused an address that is not a web address')
        return { close: () => {} }
      }
      const origin = doc.defaultView?.location.origin ?? ''
      const serverForm = (href: string) => toServerForm(href, base, origin)
      if (isPdfAddress(url)) {
        openPdfWindow(doc.defaultView, serverForm(url))
        return { close: () => {} }
      }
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

      const makeFrame = () => {
        const f = doc.createElement('iframe')
        f.className = 'iab-frame'
        f.title = 'in-app browser'
        f.name = `iab-${++frameCount}`
        f.setAttribute('sandbox', FRAME_SANDBOX)
        f.setAttribute('referrerpolicy', 'no-referrer')
        f.addEventListener('load', () => frameLoaded(f))
        return f
      }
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

      let frame: HTMLIFrameElement
      function frameLoaded(f: HTMLIFrameElement) {
        if (f !== frame) return
        const href = frameHref(f)
        if (!href) return
        keepInProxy(f, base)
        session.loaded(serverForm(href))
        watchNavigations(f, (target) => session.started(serverForm(target)), { post: postInFreshFrame, load: loadInFreshFrame })
      }

      /**
       * A form sent into the frame would add an entry to the window's history, left behind once the browser
       * closes (BACK would then need a second tap). Sent into a fresh frame instead, it replaces that frame's
       * empty start page, which adds none.
       */
      function freshFrame() {
        const old = frame
        const hadFocus = doc.activeElement === old
        frame = makeFrame()
        old.replaceWith(frame)
        if (hadFocus) frame.addEventListener('load', () => frame.focus(), { once: true })
        return frame
      }

      /**
       * An address in place of the page, loaded by a fresh frame for the same reason: the frame's own
       * location.replace, called from here, would send the app's address as the Referer.
       */
      function loadInFreshFrame(target: string) {
        freshFrame().src = toProxyForm(target, base)
      }

      function postInFreshFrame(target: string, data: FormData, source: HTMLFormElement | undefined) {
        freshFrame()
        const form = doc.createElement('form')
        form.method = 'post'
        form.action = toProxyForm(target, base)
        form.target = frame.name
        form.enctype = source?.enctype || 'application/x-www-form-urlencoded'
        form.hidden = true
        form.rel = 'noreferrer'
        for (const [name, value] of data) form.appendChild(formField(doc, name, value))
        doc.body.appendChild(form)
        form.submit()
        form.remove()
      }

      frame = makeFrame()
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

interface NavigateEventLike extends Event {
  destination?: { url?: string; sameDocument?: boolean }
  navigationType?: 'push' | 'replace' | 'reload' | 'traverse'
  formData?: FormData | null
  downloadRequest?: string | null
}

/** one submitted value as a field of a form of the app's page */
function formField(doc: Document, name: string, value: FormDataEntryValue): HTMLInputElement {
  const input = doc.createElement('input')
  input.name = name
  if (typeof value === 'string') {
    input.type = 'hidden'
    input.value = value
  } else {
    input.type = 'file'
    const files = new DataTransfer()
    files.items.add(value)
    input.files = files.files
  }
  return input
}

/**
 * Where the frame's Navigation API exists: announce a navigation's address before its load starts, and carry out
 * every navigation that would add a history entry in a fresh frame instead, which adds none.
 */
function watchNavigations(
  frame: HTMLIFrameElement,
  onStart: (url: string) => void,
  fresh: { post(url: string, data: FormData, source: HTMLFormElement | undefined): void; load(url: string): void },
) {
  try {
    const win = frame.contentWindow
    const nav = (win as unknown as { navigation?: EventTarget } | null)?.navigation
    let submitted: HTMLFormElement | undefined
    win?.document.addEventListener('submit', (e) => {
      // the frame's own realm: instanceof against the app's HTMLFormElement would fail
      const target = e.target as Element | null
      submitted = target?.tagName === 'FORM' ? (target as HTMLFormElement) : undefined
    }, true)
    nav?.addEventListener('navigate', (event) => {
      const e = event as NavigateEventLike
      const url = e.destination?.url
      if (!url) return
      onStart(url)
      if (e.navigationType !== 'push' || !e.cancelable || e.downloadRequest) return
      e.preventDefault()
      if (e.formData) fresh.post(url, e.formData, submitted)
      else fresh.load(url)
    })
  } catch {
    // another origin: only the loads are seen
  }
}
