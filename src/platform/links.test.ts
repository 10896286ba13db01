// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createLinkOpener, interceptLinks } from './links'
import { fakeLauncher } from '../test/fakeDevices'
import type { InAppBrowserAdapter } from './types'

const BASE = 'https://shop.test'

/**
 * The base goes in with a trailing slash, which createLinkOpener strips. Browser and launcher each
 * record what they are given, so a row can check both sides.
 */
function setup() {
  const browsed: string[] = []
  const browser: InAppBrowserAdapter = { open: (url) => { browsed.push(url); return { close() {} } } }
  const launcher = fakeLauncher()
  return { browsed, launcher, open: createLinkOpener(`${BASE}/`, browser, launcher.adapter) }
}

describe('where a link in server text goes', () => {
  // The third address begins with the whole base, yet the character after it is '.', not '/', '?',
  // '#' or the end, so it goes to the launcher.
  it.each([
    ['a server page: the in-app browser', `${BASE}/api/terms?lang=english`, [`${BASE}/api/terms?lang=english`], []],
    ['another site: outside the app', 'https://elsewhere.test/x', [], ['https://elsewhere.test/x']],
    ['a host that only starts like the server: outside', `${BASE}.evil.test/x`, [], [`${BASE}.evil.test/x`]],
    ['a phone number: the dialler', 'tel:+30210', [], ['tel:+30210']],
    ['a script address: nowhere', 'javascript:alert(1)', [], []],
  ])('%s', (_n, href, browsed, launched) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = setup()
    t.open(href)
    expect(t.browsed).toEqual(browsed)
    expect(t.launcher.opened).toEqual(launched)
  })

  it("a tap on a link inside the text stops the window's navigation and hands the address on; other taps pass", () => {
    document.body.innerHTML = '<div id="text"><a href="https://elsewhere.test/x"><b id="inner">go</b></a> <i id="plain">t</i></div><a id="outside" href="https://x.test">o</a>'
    const text = document.getElementById('text')!
    const handed: string[] = []
    const tap = (id: string, type = 'click') => {
      const e = new MouseEvent(type, { bubbles: true, cancelable: true })
      // The event is never dispatched, so its target has to be defined by hand.
      Object.defineProperty(e, 'target', { value: document.getElementById(id) })
      interceptLinks(e, text, (href) => handed.push(href))
      return e.defaultPrevented
    }
    expect(tap('inner')).toBe(true)
    // A middle click has its navigation stopped but hands nothing on, which is why handed holds a
    // single address at the end.
    expect(tap('inner', 'auxclick')).toBe(true)
    expect(tap('plain')).toBe(false)
    // This one is a link too, but it sits outside the container, so its default stays.
    expect(tap('outside')).toBe(false)
    expect(handed).toEqual(['https://elsewhere.test/x'])
  })
})
