/*
 * Checks which addresses may leave the app and by which route: phone and mail addresses through a
 * clicked link, web addresses through a new window, anything else not at all. A fake window
 * records both routes, so each test can also show that the other one stayed unused.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebLauncher } from './launcher'
import { launchKind, mailtoUrl, telUrl } from '../launcher'

function fakeWindow() {
  const clicked: string[] = []
  const windows: Array<[string, string, string]> = []
  const body = { children: [] as unknown[], appendChild(el: unknown) { this.children.push(el) } }
  const win = {
    // Returns null, as a real window.open does when noopener is among the features.
    open: (url: string, target: string, features: string) => { windows.push([url, target, features]); return null },
    document: {
      body,
      createElement: () => {
        const link = {
          href: '', rel: '', style: { display: '' },
          // Records href at the moment of the click, so the address has to be set on the link
          // before then.
          click() { clicked.push(link.href) },
          remove() { body.children.splice(body.children.indexOf(link), 1) },
        }
        return link
      },
    },
  }
  return { win: win as unknown as Window, clicked, windows, body }
}

describe('launch kinds', () => {
  // The scheme is matched whatever its case, so HTTP: is web. Spaces, capitals or a tab do not get
  // a script address through, and a path without a scheme has no kind.
  it.each([
    ['tel:+302101234567', 'tel'],
    ['mailto:shop@demo.shop', 'mailto'],
    ['https://maps.example/maps?daddr=a%26b', 'web'],
    ['HTTP://example.test/', 'web'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan#Intent;end', undefined],
    ['/relative/path', undefined],
    ['', undefined],
  ])('%s is %s', (url, kind) => {
    expect(launchKind(url)).toBe(kind)
  })

  it('builds dialler and mail addresses', () => {
    expect(telUrl('+30 210 123 4567')).toBe('tel:+302101234567')
    expect(mailtoUrl(' shop@demo.shop ')).toBe('mailto:shop@demo.shop')
  })
})

describe('web launcher', () => {
  it('hands tel: and mailto: to a hidden link of this window, which it takes away again', () => {
    const { win, clicked, windows, body } = fakeWindow()
    const launcher = createWebLauncher(win)
    expect(launcher.open('tel:+302101234567')).toBe(true)
    expect(launcher.open('mailto:shop@demo.shop')).toBe(true)
    expect(clicked).toEqual(['tel:+302101234567', 'mailto:shop@demo.shop'])
    expect(windows).toEqual([])
    // The click has already been recorded, so an empty body shows that the link was taken out
    // afterwards.
    expect(body.children).toEqual([])
  })

  it('opens web addresses in a new window without a handle back to the app', () => {
    const { win, clicked, windows } = fakeWindow()
    expect(createWebLauncher(win).open('https://maps.google.com/maps?daddr=x')).toBe(true)
    expect(windows).toEqual([['https://maps.google.com/maps?daddr=x', '_blank', 'noopener,noreferrer']])
    expect(clicked).toEqual([])
  })

  it('refuses any other address and logs only its scheme', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { win, clicked, windows } = fakeWindow()
    expect(createWebLauncher(win).open('javascript:fetch("/x?token=secret")')).toBe(false)
    expect(clicked).toEqual([])
    expect(windows).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain('"javascript:"')
    // The rest of a refused address can carry a token, so only "javascript:" may reach the log.
    expect(String(warn.mock.calls[0][0])).not.toContain('secret')
  })
})
