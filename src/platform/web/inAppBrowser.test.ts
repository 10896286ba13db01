/*
 * Checks how server addresses are mapped to the dev proxy and back, which notices a browsing
 * session sends, and what the overlay builds, refuses or hands to a separate window. The address
 * and session tests call plain functions and a bare BrowserSession, so they need no page at all.
 * The overlay tests run createWebInAppBrowser on a hand-made document that records created
 * elements, opened windows and the focused element; loads and clicks happen only when a test fires
 * them.
 */
import { describe, expect, it } from 'vitest'
import { BrowserSession, canOpen, createWebInAppBrowser, FRAME_SANDBOX, isPdfAddress, proxiedTarget, toProxyForm, toServerForm } from './inAppBrowser'

/**
 * The two differ only in port, which already makes them separate origins: the app lives on ORIGIN,
 * and ORIGIN plus /apicall stands for BASE.
 */
const BASE = 'http://localhost:8101'
const ORIGIN = 'http://localhost:8100'

describe('address forms', () => {
  // The character right after the base decides: an end, "/", "?" or "#" counts as the same server.
  // For port 81010 that character is "0", so the address stays as it is.
  it.each([
    [`${BASE}/api/registered?session_id=abc&lang=greek`, '/apicall/api/registered?session_id=abc&lang=greek'],
    [BASE, '/apicall'],
    // a host that merely starts like the base is another server
    [`${BASE}0/api/x`, `${BASE}0/api/x`],
    ['https://elsewhere.test/doc.pdf', 'https://elsewhere.test/doc.pdf'],
  ])('%s loads as %s', (url, proxied) => {
    expect(toProxyForm(url, BASE)).toBe(proxied)
  })

  // An href read from the frame is absolute, while an address given by a caller may be a bare
  // proxy path, so both are mapped. In /apicallish the prefix is followed by "i", which is no
  // boundary.
  it.each([
    [`${ORIGIN}/apicall/api/signupok/tok123`, `${BASE}/api/signupok/tok123`],
    [`${ORIGIN}/apicall/auth/success?x=1`, `${BASE}/auth/success?x=1`],
    ['/apicall/api/letsdofblogin', `${BASE}/api/letsdofblogin`],
    [`${ORIGIN}/apicallish`, `${ORIGIN}/apicallish`],
    ['https://elsewhere.test/page', 'https://elsewhere.test/page'],
  ])('%s reads back as %s', (href, server) => {
    expect(toServerForm(href, BASE, ORIGIN)).toBe(server)
  })

  // Relative values such as reset/abc resolve against a page already under the proxy and need no
  // prefix. One already prefixed must not gain a second, and "//cdn.test/x" names another host
  // despite its leading slash.
  it.each([
    ['/api/registered', '/apicall/api/registered'],
    [`${BASE}/api/letsdofblogin`, '/apicall/api/letsdofblogin'],
    ['/apicall/api/registered', '/apicall/api/registered'],
    ['?lang=el', '?lang=el'],
    ['reset/abc', 'reset/abc'],
    ['//cdn.test/x', '//cdn.test/x'],
    ['https://elsewhere.test/x', 'https://elsewhere.test/x'],
  ])('a page link %s is pointed at %s', (value, target) => {
    expect(proxiedTarget(value, BASE)).toBe(target)
  })

  // toProxyForm returns only a path, so ORIGIN is put in front, as the browser does when it
  // resolves the frame's address.
  it('round-trips a server address', () => {
    const url = `${BASE}/api/checkout/2?token=t`
    expect(toServerForm(ORIGIN + toProxyForm(url, BASE), BASE, ORIGIN)).toBe(url)
  })
})

describe('BrowserSession', () => {
  // All notices go into one log, so their order is checked as well as their number. The removal
  // count is returned as a function because a plain number would be fixed at 0 here.
  function session() {
    const log: string[] = []
    let removed = 0
    const s: BrowserSession = new BrowserSession(
      {
        loadstart: (u) => log.push(`start ${u}`),
        loadstop: (u) => log.push(`stop ${u}`),
        exit: () => log.push('exit'),
      },
      () => removed++,
    )
    return { s, log, removed: () => removed }
  }

  // started('A') remembers the address, so loaded('A') adds only the stop. C was never announced,
  // so loaded('C') reports both.
  it('reports the opening address once and each new landing address as start then stop', () => {
    const { s, log } = session()
    s.started('A')
    s.loaded('A')
    // a form post that redirected: only where it landed is seen
    s.loaded('C')
    expect(log).toEqual(['start A', 'stop A', 'start C', 'stop C'])
  })

  // The handler closes the session while loaded('OK') is still running: exit is logged inside that
  // call, and the closed check after it then holds back "stop OK".
  it('a handler closing on loadstart gets no loadstop and exit fires once', () => {
    const log: string[] = []
    let removed = 0
    const s: BrowserSession = new BrowserSession(
      { loadstart: (u) => { log.push(`start ${u}`); if (u === 'OK') s.close() }, loadstop: (u) => log.push(`stop ${u}`), exit: () => log.push('exit') },
      () => removed++,
    )
    s.started('A')
    s.loaded('OK')
    s.loaded('later')
    s.close()
    expect(log).toEqual(['start A', 'start OK', 'exit'])
    expect(removed).toBe(1)
  })

  it('close without loads still exits once and removes the layer', () => {
    const { s, log, removed } = session()
    s.close()
    s.close()
    expect(log).toEqual(['exit'])
    expect(removed()).toBe(1)
  })
})

/** just enough of a document for the overlay: elements keep their listeners and children */
const focus: { on: FakeEl | null } = { on: null }

/**
 * Nothing bubbles, navigates or detaches here: remove() only sets a flag, and isConnected stays
 * true. That lets an opener still count as part of the page when focus is given back.
 */
class FakeEl {
  children: FakeEl[] = []
  isConnected = true
  listeners: Record<string, Array<() => void>> = {}
  dataset: Record<string, string> = {}
  style: Record<string, string> = {}
  contentWindow: { location: { href: string } } | null = null
  /**
   * With no document to read, the rewriting of a loaded page's links ends at once, so the overlay
   * tests need no page content.
   */
  contentDocument = null
  removed = false
  constructor(readonly tag: string) {}
  attrs: Record<string, string> = {}
  textContent = ''
  setAttribute(name: string, value: string) { this.attrs[name] = value }
  appendChild(el: FakeEl) { this.children.push(el) }
  append(...els: FakeEl[]) { this.children.push(...els) }
  remove() { this.removed = true }
  addEventListener(type: string, fn: () => void) { (this.listeners[type] ??= []).push(fn) }
  removeEventListener() {}
  fire(type: string) { for (const fn of this.listeners[type] ?? []) fn() }
  focus() { focus.on = this }
  contains(el: FakeEl): boolean { return el === this || this.children.some((c) => c.contains(el)) }
}

function fakeDocument(origin: string) {
  const made: FakeEl[] = []
  const windows: string[][] = []
  // The document is itself a FakeEl because the overlay registers its keydown and focusin
  // listeners on it.
  const doc = Object.assign(new FakeEl('#document'), {
    defaultView: { location: { origin }, open: (...args: string[]) => { windows.push(args) } },
    head: new FakeEl('head'),
    body: new FakeEl('body'),
    // server text may hold an element of any id the app's own elements have
    getElementById: () => new FakeEl('span'),
    createElement: (tag: string) => {
      const el = new FakeEl(tag)
      made.push(el)
      return el
    },
  })
  // Defined separately because Object.assign would read a getter once and copy the value, while
  // this must follow focus.on as it changes.
  Object.defineProperty(doc, 'activeElement', { get: () => focus.on })
  // find returns the first element created with a tag. The overlay creates its layer before its
  // bar, so find('div') is the layer.
  return { doc: doc as unknown as Document, find: (tag: string) => made.find((el) => el.tag === tag), windows }
}

describe('the overlay browser', () => {
  it('announces an address given as a proxy path once, in its server form, and exits on close', async () => {
    const { doc, find } = fakeDocument(ORIGIN)
    const log: string[] = []
    const opener = new FakeEl('button')
    // Focused before open(), which reads the active element to know where focus returns on close.
    opener.focus()
    createWebInAppBrowser(BASE, doc).open('/apicall/api/registered?session_id=S1', { toolbar: true }, {
      loadstart: (u) => log.push(`start ${u}`),
      loadstop: (u) => log.push(`stop ${u}`),
      exit: () => log.push('exit'),
    })
    // open() announces its address in a microtask. Waiting one turn lets that run first, so the
    // load below adds only a stop.
    await Promise.resolve()
    const frame = find('iframe')!
    // Set by hand, as the fake frame never navigates. It has no document, so the hookup of
    // navigation listeners throws and is caught, and the load is still reported.
    frame.contentWindow = { location: { href: `${ORIGIN}/apicall/api/registered?session_id=S1` } }
    frame.fire('load')
    // a keyboard user is in the browser, on its close button, and comes back to what opened it
    expect(focus.on).toBe(find('button')!)
    find('button')!.fire('click')
    const server = `${BASE}/api/registered?session_id=S1`
    expect(log).toEqual([`start ${server}`, `stop ${server}`, 'exit'])
    expect(find('div')!.removed).toBe(true)
    expect(focus.on).toBe(opener)
  })
})

describe('what a server page or document can reach of the app', () => {
  it.each([`${BASE}/api/terms`, `${BASE}/api/page?x=.pdf`, `${BASE}/api/page#.pdf`, '/apicall/api/registered'])(
    '%s loads in a frame sandboxed without script that sends no Referer, drawn by the layer\'s own style', (url) => {
      const { doc, find, windows } = fakeDocument(ORIGIN)
      createWebInAppBrowser(BASE, doc).open(url, { toolbar: true }, {})
      // An exact match on attributes: title, name and src are set as properties and do not show up
      // here.
      expect(find('iframe')!.attrs).toEqual({ sandbox: FRAME_SANDBOX, referrerpolicy: 'no-referrer' })
      expect(FRAME_SANDBOX.split(' ')).not.toContain('allow-scripts')
      const style = (doc.head as unknown as FakeEl).children.find((el) => el.tag === 'style')
      expect(style?.textContent).toContain('.iab-layer{position:fixed')
      expect(windows).toEqual([])
    })

  // A proxy path is first turned into its server form, so the window lands on BASE's origin and
  // not on the app's. open() returns before it builds a layer, hence no iframe.
  it.each([
    [`${BASE}/site/assets/pdf/menu.pdf`, `${BASE}/site/assets/pdf/menu.pdf`],
    ['/apicall/site/assets/pdf/a.pdf?v=2', `${BASE}/site/assets/pdf/a.pdf?v=2`],
  ])('the PDF %s opens at %s in a window of its own, told neither the app\'s address nor given a handle on it', (url, server) => {
    const { doc, find, windows } = fakeDocument(ORIGIN)
    createWebInAppBrowser(BASE, doc).open(url, { toolbar: true }, {})
    expect(windows).toEqual([[server, '_blank', 'noopener,noreferrer']])
    expect(find('iframe')).toBeUndefined()
  })
})

describe('what the frame may open', () => {
  // The URL parser drops the leading space and the tab, so " java\tscript:" is still read as
  // javascript:. "//elsewhere.test/x" and the empty string do not parse without a base and are
  // refused.
  it.each([
    [`${BASE}/api/terms`, true], ['/apicall/api/registered', true], ['https://elsewhere.test/x', true],
    ['javascript:alert(1)', false], [' java\tscript:alert(1)', false], ['data:text/html,x', false], ['//elsewhere.test/x', false], ['', false],
  ])('%s: %s', (url, allowed) => {
    expect(canOpen(url)).toBe(allowed)
  })

  // The extension must end the path, in either case: a.PDF?x=1 has the path
  // /apicall/site/assets/pdf/a.PDF and counts, a.pdf.html does not.
  it.each([
    [`${BASE}/site/assets/pdf/menu.pdf`, true], ['/apicall/site/assets/pdf/a.PDF?x=1', true], [`${BASE}/api/pdf-list`, false], [`${BASE}/a.pdf.html`, false],
    // only the path names a document: a query or a fragment says nothing of what the address serves
    [`${BASE}/api/page?x=.pdf`, false], [`${BASE}/api/page#.pdf`, false],
  ])('%s is a PDF: %s', (url, pdf) => {
    expect(isPdfAddress(url)).toBe(pdf)
  })
})
