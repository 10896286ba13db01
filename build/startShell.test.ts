import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { firstStartContent, iconMarkup, scriptHash, shellMarkup, shellScript, startShell, HOME_PATHS, type ShellContent } from './startShell'
import { isHeldControl } from '../src/app/heldTap'
import { HOME_ADDRESS } from '../src/app/router'

const PAGE = '<!doctype html><html><head><title>x</title></head><body><div id="app"></div></body></html>'

async function transform(content: ShellContent, script: string, html = PAGE): Promise<string> {
  const hook = startShell(async () => content, script).transformIndexHtml as { handler: (html: string) => Promise<string> }
  return hook.handler(html)
}

describe('the home a first start draws', () => {
  it('is the first start of the app: its tiles, its English texts, and controls the app replays a tap on', async () => {
    const content = await firstStartContent()
    expect(content.tiles.map((t) => `${t.key} ${t.label}`)).toEqual(['ABOUT_APP About', 'MENU_APP Menu', 'CONTACTUS_APP Contact Us'])
    const html = shellMarkup(content)
    const held = [...html.matchAll(/data-held="([^"]*)"/g)].map((m) => m[1].replace(/&quot;/g, '"'))
    expect(held).toEqual(['[data-testid="menu-button"]', '[data-cart-badge]', '[data-feature="ABOUT_APP"]', '[data-feature="MENU_APP"]', '[data-feature="CONTACTUS_APP"]', '[data-sign="in"]'])
    expect(held.filter((h) => !isHeldControl(h))).toEqual([])
    expect(HOME_PATHS).toContain(HOME_ADDRESS)
  })

  it('writes texts as text', async () => {
    const content = await firstStartContent()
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
    expect(() => iconMarkup(address)).toThrow(/not an icon/)
  })

  it('puts the drawn home into the empty #app and the script after it; the policy hash is of that very script', async () => {
    const script = shellScript(HOME_PATHS)
    const out = await transform(await firstStartContent(), script)
    expect(out).toMatch(/<div id="app"><div id="start-shell" hidden>.*<\/div><script>/)
    const inPage = out.match(/<script>(.*?)<\/script>/)![1]
    expect(scriptHash(script)).toBe(`'sha256-${createHash('sha256').update(inPage).digest('base64')}'`)
    expect(out.indexOf('<style>')).toBeLessThan(out.indexOf('</head>'))
  })

  it('refuses a page whose #app is not empty, since the app would mount over something else', async () => {
    await expect(transform(await firstStartContent(), 'x', PAGE.replace('<div id="app"></div>', '<div id="app">x</div>'))).rejects.toThrow(/no empty #app/)
  })
})

describe('the drawn home\'s script', () => {
  type Listener = (e: { target: unknown }) => void
  function run(opts: { local?: number; session?: number; path?: string; phone?: boolean; storageThrows?: boolean }) {
    const listeners: Listener[] = []
    const shell = { hidden: true, removed: false, parentNode: { removeChild: () => (shell.removed = true) }, addEventListener: (_: string, fn: Listener) => listeners.push(fn) }
    const storage = (n = 0) => (opts.storageThrows ? { get length(): number { throw new Error('denied') } } : { length: n })
    const win: Record<string, unknown> = opts.phone ? { Capacitor: {} } : {}
    const doc = { getElementById: (id: string) => (id === 'start-shell' ? shell : null) }
    new Function('window', 'document', 'localStorage', 'sessionStorage', 'location', shellScript(HOME_PATHS))(
      win, doc, storage(opts.local), storage(opts.session), { pathname: opts.path ?? '/' },
    )
    return { shell, listeners, win }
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
    expect(listeners).toEqual([])
  })

  it.each(HOME_PATHS)('shows it on a first start at %s and holds the first tap only', (path) => {
    const { shell, listeners, win } = run({ path })
    expect([shell.hidden, shell.removed]).toEqual([false, false])
    const control = (held: string) => {
      const el = { attrs: { 'data-held': held } as Record<string, string>, classes: [] as string[] }
      return {
        el,
        target: { closest: () => ({ getAttribute: (k: string) => el.attrs[k], setAttribute: (k: string, v: string) => (el.attrs[k] = v), classList: { add: (c: string) => el.classes.push(c) } }) },
      }
    }
    const first = control('[data-feature="MENU_APP"]')
    const second = control('[data-cart-badge]')
    listeners[0]({ target: { closest: () => null } })
    expect(win.__heldTap).toBeUndefined()
    listeners[0]({ target: first.target })
    listeners[0]({ target: second.target })
    expect(win.__heldTap).toBe('[data-feature="MENU_APP"]')
    expect(first.el.attrs['aria-busy']).toBe('true')
    expect(second.el.attrs['aria-busy']).toBeUndefined()
  })
})
