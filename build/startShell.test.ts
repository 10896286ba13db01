/*
 * Checks the home screen drawn into the page at build time, in two halves. The first builds its
 * content and markup, runs the plugin's hook on a small page, and compares tiles, selectors, start
 * switches and page files with the app's own modules, so that a change on one side alone shows
 * here. The second runs the inline script against hand-made objects in place of the window,
 * document and stores, and watches whether the drawn home stays, which tap is held and which files
 * are fetched.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { firstStartContent, iconMarkup, routerPages, scriptHash, shellMarkup, shellScript, startShell, HOME_PATHS, type ShellContent } from './startShell'
import { readFileSync } from 'node:fs'
import { isHeldControl } from '../src/app/heldTap'
import { shownFeatures } from '../src/app/features'
import { initialAppState } from '../src/app/appState'
import { createStore } from '../src/store/Store'
import { createMemoryStore } from '../src/platform/memoryStore'
import { HOME_ADDRESS } from '../src/app/router'
import { DEMO_START_FEATURES, readBuildSettings } from '../build-settings'
import { SETTINGS_DEFAULTS } from '../server/areas/settings'
import { SETTINGS_FIELDS } from '../src/app/appState'
import { SCREENS } from '../src/core/screens'

/**
 * Has the two places the hook replaces, the end of the head and the empty mount, and little else.
 */
const PAGE = '<!doctype html><html><head><title>x</title></head><body><div id="app"></div></body></html>'

async function transform(content: ShellContent, script: string, html = PAGE): Promise<string> {
  // The handler is called without a context, so there is no bundle and the tiles come out without
  // data-preload.
  const hook = startShell(async () => content, script).transformIndexHtml as { handler: (html: string) => Promise<string> }
  return hook.handler(html)
}

describe('the home a first start draws', () => {
  it('is the first start of the app: its tiles, its English texts, and controls the app replays a tap on', async () => {
    const content = await firstStartContent()
    expect(content.tiles.map((t) => `${t.key} ${t.label}`)).toEqual(['ABOUT_APP About', 'MENU_APP Menu', 'CONTACTUS_APP Contact Us'])
    // What stands before the template is what a first start shows; what follows it is out of
    // sight. The selectors below are therefore read from the first part only.
    const [html, later] = shellMarkup(content).split('<template id="ss-more">')
    // The selectors contain quotes, which the markup escapes: [data-feature=&quot;MENU_APP&quot;]
    // has to be turned back before it can be compared.
    const held = [...html.matchAll(/data-held="([^"]*)"/g)].map((m) => m[1].replace(/&quot;/g, '"'))
    // the tiles a later start may draw wait out of sight, the first start's excepted
    expect([...later.matchAll(/data-feature="(\w+)"/g)].map((m) => m[1])).toEqual([
      'BOOK_APP', 'APP_KNOWLEDGEBASE', 'BLOG_APP', 'PASTORDERS_APP', 'BOOKINGS_APP', 'SETTINGS_APP', 'LOYALTYPOINTS_APP', 'ALLERGENS_APP', 'FAQ', 'JOBS',
    ])
    expect(held).toEqual(['[data-testid="menu-button"]', '[data-cart-badge]', '[data-feature="ABOUT_APP"]', '[data-feature="MENU_APP"]', '[data-feature="CONTACTUS_APP"]', '[data-sign="in"]'])
    // the shop's own switches draw its own tiles, in the app's order
    const demo = await firstStartContent(readBuildSettings({}).startFeatures)
    expect(demo.tiles.map((t) => t.key)).toEqual(['BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'BLOG_APP', 'CONTACTUS_APP', 'ALLERGENS_APP', 'FAQ', 'JOBS'])
    // A selector the app does not accept as a held control would be a tap lost. Comparing the
    // refused ones with an empty list makes a failure name them.
    expect(held.filter((h) => !isHeldControl(h))).toEqual([])
    // The script removes the drawn home at an address outside this list, so the router's home
    // address has to be in it.
    expect(HOME_PATHS).toContain(HOME_ADDRESS)
  })

  it('assumes on a first start exactly the switches the demo shop has on', () => {
    // Switches are recognised by their _enabled ending, plus two that lack it; one named in
    // another way has to be added here to be compared.
    const switches = Object.keys(SETTINGS_FIELDS).filter((k) => k.endsWith('_enabled') || k === 'onlineordering' || k === 'display_allergens')
    expect(switches.filter((k) => SETTINGS_DEFAULTS[k] === 1).sort()).toEqual([...DEMO_START_FEATURES].sort())
    // The name with a space and an exclamation mark is dropped, and the good one beside it is kept
    // with the value 1.
    expect(readBuildSettings({ SHOP_START_FEATURES: 'faq_enabled, no such!' }).startFeatures).toEqual({ faq_enabled: 1 })
    expect(readBuildSettings({ SHOP_START_FEATURES: '' }).startFeatures).toEqual({})
  })

  it('knows each tile\'s page from the router\'s table, quoted names and bare alike', () => {
    // The path is relative, so the tests have to run from the repository's root.
    const pages = routerPages(readFileSync('src/app/router.ts', 'utf8'))
    expect(pages['menu.about']).toBe('src/screens/content/AboutPage.vue')
    expect(pages.login).toBe('src/screens/account/LoginPage.vue')
    // a page line the build cannot read leaves its screen out
    expect(Object.keys(pages).sort()).toEqual(Object.keys(SCREENS).sort())
    const tiles = shownFeatures({ ...initialAppState(createStore(createMemoryStore(), createMemoryStore()), '', readBuildSettings({}).startFeatures) }, false, 'home')
    // A tile whose screen has no page would be drawn without files to preload, and no error would
    // tell. Tiles that open no screen are left out of the check.
    expect(tiles.filter((f) => f.screen && !pages[f.screen]).map((f) => f.key)).toEqual([])
  })

  it('writes texts as text', async () => {
    const content = await firstStartContent()
    // The heading's text is also the logo button's aria-label, so its leading quote and bracket
    // try to close an attribute, while the tile's label tries the same as element text.
    const html = shellMarkup({ ...content, home: '"><img src=x onerror=alert(1)>', tiles: [{ ...content.tiles[0], label: '<b>About</b>' }] })
    expect(html).not.toContain('<img src=x')
    expect(html).not.toContain('<b>')
    expect(html).toContain('&lt;b&gt;About&lt;/b&gt;')
  })

  it.each([
    ['not a picture', 'data:text/html,<b>x</b>'],
    ['a picture with a script', "data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>"],
    ['a picture with a handler', "data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>"],
  ])('refuses an icon that is %s', (_, address) => {
    // The first address fails because the text after its comma does not begin with an svg tag; the
    // other two do begin with one and are refused for what is inside.
    expect(() => iconMarkup(address)).toThrow(/not an icon/)
  })

  it('puts the drawn home into the empty #app and the script after it; the policy hash is of that very script', async () => {
    const script = shellScript(HOME_PATHS)
    const out = await transform(await firstStartContent(), script)
    expect(out).toMatch(/<div id="app"><div id="start-shell" hidden>.*<\/div><script>/)
    // The hash is compared with the text cut out of the page, not with the variable. The script
    // goes in through a string replace, where a sequence such as $& would be rewritten, and a
    // browser refuses an inline script that differs from its hash by a single character.
    const inPage = out.match(/<script>(.*?)<\/script>/)![1]
    expect(scriptHash(script)).toBe(`'sha256-${createHash('sha256').update(inPage).digest('base64')}'`)
    expect(out.indexOf('<style>')).toBeLessThan(out.indexOf('</head>'))
    // the banner fills the slide box, behind what a tap on a tile asks for
    expect(out).toContain('<div class="ss-slides"><img src="/img/banner.png" alt="" width="640" height="360" fetchpriority="low"')
  })

  it('refuses a page whose #app is not empty, since the app would mount over something else', async () => {
    await expect(transform(await firstStartContent(), 'x', PAGE.replace('<div id="app"></div>', '<div id="app">x</div>'))).rejects.toThrow(/no empty #app/)
  })
})

describe('the drawn home\'s script', () => {
  type Listener = (e: { target: unknown }) => void
  // Runs the script once against objects that record what it does; the options describe the start
  // it finds.
  function run(opts: { local?: number; session?: number; path?: string; phone?: boolean; storageThrows?: boolean }) {
    const listeners: Listener[] = []
    const byType: Record<string, Listener> = {}
    const shell = {
      hidden: true, removed: false, parentNode: { removeChild: () => (shell.removed = true) }, classes: [] as string[],
      classList: { add: (c: string) => shell.classes.push(c) },
      addEventListener: (type: string, fn: Listener) => { listeners.push(fn); byType[type] = fn },
    }
    // These stores have a length and no getItem. With something kept, the script goes on to read
    // the picture, the missing method throws, and its catch ends in removal, so a test of a usable
    // picture needs a fuller store.
    const storage = (n = 0) => (opts.storageThrows ? { get length(): number { throw new Error('denied') } } : { length: n })
    const win: Record<string, unknown> = opts.phone ? { Capacitor: {} } : {}
    const links: Array<Record<string, string>> = []
    const doc = {
      getElementById: (id: string) => (id === 'start-shell' ? shell : null),
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (l: Record<string, string>) => links.push(l) },
    }
    // The script uses these names as globals; as parameters of the function they hide the real
    // ones. The window has no navigator here, which the script allows for.
    new Function('window', 'document', 'localStorage', 'sessionStorage', 'location', shellScript(HOME_PATHS))(
      win, doc, storage(opts.local), storage(opts.session), { pathname: opts.path ?? '/' },
    )
    return { shell, listeners, byType, win, links }
  }

  it.each([
    ['something kept on the device', { local: 2 }],
    ['a run already going in this tab', { session: 1 }],
    ['another address', { path: '/side-menu/about' }],
    ['a phone', { phone: true }],
    ['storage the browser refuses', { storageThrows: true }],
  ])('removes it at once for %s', (_, opts) => {
    const { shell, listeners } = run(opts)
    expect(shell.removed).toBe(true)
    // No listeners means the script returned right after the removal, so no tap can be held for a
    // home that is gone.
    expect(listeners).toEqual([])
  })

  /** a control as closest() finds it: only for a selector naming an attribute it has */
  const control = (attrs: Record<string, string>) => {
    const el = { attrs, classes: [] as string[] }
    // One object is returned for every lookup, as with a real element, so the mark the script
    // leaves on it after fetching is still there at the next event.
    const found = { getAttribute: (k: string) => el.attrs[k], setAttribute: (k: string, v: string) => (el.attrs[k] = v), classList: { add: (c: string) => el.classes.push(c) } }
    return { el, target: { closest: (sel: string) => (sel.slice(1, -1) in el.attrs ? found : null) } }
  }

  it.each(HOME_PATHS)('shows it on a first start at %s and holds the first tap only', (path) => {
    const { shell, byType, win } = run({ path })
    expect([shell.hidden, shell.removed]).toEqual([false, false])
    const first = control({ 'data-held': '[data-feature="MENU_APP"]' })
    const second = control({ 'data-held': '[data-cart-badge]' })
    // A tap beside the controls must not use up the single hold: the control tapped next is still
    // the one held.
    byType.click({ target: { closest: () => null } })
    expect(win.__heldTap).toBeUndefined()
    byType.click({ target: first.target })
    byType.click({ target: second.target })
    expect(win.__heldTap).toBe('[data-feature="MENU_APP"]')
    expect(first.el.attrs['aria-busy']).toBe('true')
    // The second control must not look busy, since the app will carry out only the first.
    expect(second.el.attrs['aria-busy']).toBeUndefined()
  })

  it('fetches a tile\'s screen files as the finger lands, once', () => {
    const { byType, links } = run({ path: '/' })
    const tile = control({ 'data-held': '[data-feature="ABOUT_APP"]', 'data-preload': '/assets/AboutPage-1.js /assets/AboutPage-2.css' })
    byType.pointerdown({ target: tile.target })
    // The click handler fetches as well, for a click that comes without a pointer, so after
    // pointerdown only the mark on the tile keeps the two files from being asked for twice.
    byType.click({ target: tile.target })
    expect(links).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/AboutPage-1.js' },
      // in the mode the app's own loader asks for it: any other is a second download
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/AboutPage-2.css' },
    ])
  })
})
