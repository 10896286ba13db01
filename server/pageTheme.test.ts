/*
 * Starts a fresh server for each test, fetches HTML pages and checks the CSS in their inline style
 * block against the colour in the app's theme file. The checks work on text: styleOf cuts the
 * style block out of the page, rule finds one selector's declarations in it, and value reads one
 * property from those. Colours found this way go to contrast, which turns a pair of them into a
 * ratio.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { startTestServer, type TestServer } from './testing'

/** the app's brand colour, from the app's own theme file */
const appPrimary = () => {
  const css = readFileSync(new URL('../src/theme/variables.css', import.meta.url), 'utf8')
  const m = /--ion-color-primary:\s*(#[0-9a-fA-F]{3,8})\s*;/.exec(css)
  if (!m) throw new Error('no primary colour in the theme file')
  return m[1].toLowerCase()
}

/** WCAG contrast of two #rrggbb colours */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    // Doubles the digits of a short colour, so #abc becomes #aabbcc and the fixed slices at 1, 3
    // and 5 fit both forms.
    const full = hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Sorting puts the lighter colour first, so argument order does not matter: black and white give
  // 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const styleOf = (html: string) => /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? ''
/**
 * The selector must match a rule's whole selector text, up to its brace: 'button' does not find
 * 'button,.button{'. No match gives an empty string.
 */
const rule = (css: string, selector: string) => new RegExp(`(?:^|[}\\n])${selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\{([^}]*)\\}`).exec(css)?.[1] ?? ''
/**
 * The name must start the declarations or follow a semicolon, so 'color' is not found inside
 * 'background-color'.
 */
const value = (declarations: string, prop: string) => new RegExp(`(?:^|;)\\s*${prop}:([^;]+)`).exec(declarations)?.[1].trim()

describe('server pages', () => {
  it.each([
    ['sign-up', '/api/registered', 'button,.button'],
    ['allergens', '/api/allergens', 'button'],
  ])('the %s page takes the app\'s brand colour and font, its buttons readable', async (_n, path, buttons) => {
    const res = await s.get(path)
    expect(res.status).toBe(200)
    const css = styleOf(res.text)
    const primary = appPrimary()
    const button = rule(css, buttons)
    expect(value(button, 'background')).toBe(primary)
    expect(contrast(value(button, 'color')!, primary)).toBeGreaterThanOrEqual(4.5)
    expect(value(rule(css, 'a'), 'color')).toBe(primary)
    const body = rule(css, 'body')
    expect(value(body, 'font')).toMatch(/ -apple-system,BlinkMacSystemFont,"Roboto","Helvetica Neue",sans-serif$/)
    expect(contrast(value(body, 'color')!, value(body, 'background')!)).toBeGreaterThanOrEqual(4.5)
  })

  it('colours every kind of button so its white text reads at 4.5:1 or more', async () => {
    const css = styleOf((await s.get('/api/registered')).text)
    for (const kind of ['.secondary', '.danger', '.ok', '.fb']) {
      expect(contrast('#ffffff', value(rule(css, kind), 'background')!), kind).toBeGreaterThanOrEqual(4.5)
    }
  })
})
