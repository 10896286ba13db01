// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { isSafeLink, sanitizeHtml } from './sanitize'

/**
 * Shared by the fixed example below and by the check of faults(), so both work on the same
 * covering style.
 */
const COVER = 'position:fixed;inset:0;z-index:2147483647;width:100vw;height:100vh;transform:none;top:0;left:0'

describe('sanitised rich text', () => {
  // The comparison is on exact strings, so parser effects show too: &euro; comes back as €. In the
  // script link the entity becomes a tab, which the URL parser drops, leaving the scheme
  // javascript:. A button and a dialog leave only their texts, 'go' and 'd', hence 'god'.
  it.each([
    ['the covering link loses its style and keeps its web address',
      `<a href="https://evil.test/x" style="${COVER}">Menu</a>`, '<a href="https://evil.test/x">Menu</a>'],
    ['mail and phone links stay', '<a href="mailto:a@b.test">m</a> <a href="tel:+30210">t</a>', '<a href="mailto:a@b.test">m</a> <a href="tel:+30210">t</a>'],
    ['a script link keeps only its text', '<a href="java&#x09;script:alert(1)">x</a>', '<a>x</a>'],
    ['a relative link keeps only its text: it would open inside the app', '<a href="/menu#top">x</a>', '<a>x</a>'],
    ['a data link keeps only its text', '<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    ['the app\'s own classes and popovers are gone', '<b class="iab-layer" popover id="p">b</b><i popovertarget="p">i</i>', '<b>b</b><i>i</i>'],
    ['ids and names of the app\'s own elements are gone', '<a id="start-shell" name="app" href="https://shop.test/">&euro;</a><span id="iab-style">x</span>', '<a href="https://shop.test/">€</a><span>x</span>'],
    ['references to the app\'s elements by id are gone', '<label for="email">l</label><b aria-labelledby="menu" aria-describedby="x" aria-controls="y">b</b><img usemap="#m" alt="">', '<label>l</label><b>b</b><img alt="">'],
    ['form controls and dialogs keep only their text', '<button form="f" formaction="https://evil.test">go</button><dialog open>d</dialog>', 'god'],
    ['a picture of another type than a raster one loses its address', '<img src="data:image/svg+xml,<svg/>" alt="a"><img src="/site/a.png" alt="b">', '<img alt="a"><img src="/site/a.png" alt="b">'],
    ['the shop\'s own markup stays', '<p><strong>Taverna</strong> since 1987<br>Athens</p>', '<p><strong>Taverna</strong> since 1987<br>Athens</p>'],
  ])('%s', (_what, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  // isSafeLink parses without a base address, so '/relative' and '' throw inside it and give
  // false. The leading space and the capitals of ' JavaScript:' are normalised by the parser
  // before the scheme is compared.
  it.each([
    ['https://shop.test/a', true], ['http://shop.test', true], ['mailto:x@y.test', true], ['tel:123', true],
    [' JavaScript:alert(1)', false], ['vbscript:x', false], ['data:text/html,x', false], ['/relative', false], ['', false],
  ])('%s is a safe link: %s', (href, safe) => {
    expect(isSafeLink(href)).toBe(safe)
  })
})

// Markup as an attacker would try it: covering styles spelled many ways, script-capable addresses hidden behind
// case, white space and entities, on the elements and attributes that carry them.
const tags = fc.constantFrom('a', 'area', 'div', 'span', 'p', 'b', 'img', 'svg', 'math', 'form', 'button', 'iframe',
  'object', 'embed', 'video', 'base', 'meta', 'link', 'style', 'dialog', 'details', 'template', 'table', 'font', 'marquee')
/**
 * The same few values in different spellings: capitals, a CSS escape, a comment in front and
 * !important behind.
 */
const positions = fc.constantFrom('fixed', 'absolute', 'FIXED', 'sticky', 'fix\\65 d', '/**/fixed', 'absolute !important')
const declaration = fc.oneof(
  positions.map((p) => `position:${p}`),
  fc.constantFrom('inset:0', 'top:0', 'left:-1px', 'right:0', 'bottom:0', 'z-index:99999', 'transform:scale(50)',
    'width:100vw', 'height:100dvh', 'min-height:100vmax', 'translate:10px', 'p\\osition:fixed'),
)
/**
 * One to four declarations joined by semicolons, so a generated style attribute is never empty.
 */
const style = fc.array(declaration, { minLength: 1, maxLength: 4 }).map((d) => d.join(';'))
/**
 * Harmless schemes and the empty one are mixed in, so addresses that may stay and relative ones
 * are generated as well. Entities in the others are decoded when the markup is parsed.
 */
const scheme = fc.constantFrom('javascript:', 'JaVaScRiPt:', ' javascript:', 'java\tscript:', 'java&#x09;script:',
  '&#106;avascript:', 'jav&#x0A;ascript:', 'vbscript:', 'data:text/html,', 'data:image/svg+xml,', 'livescript:', 'https:', 'mailto:', 'tel:', '')
const address = fc.tuple(scheme, fc.constantFrom('alert(1)', '//evil.test/x', '/x', 'x@y.test', '%0aalert(1)')).map(([s, r]) => s + r)
/**
 * None of the generated values contains a double quote, so each stays within its attribute.
 */
const attribute = fc.oneof(
  style.map((v) => `style="${v}"`),
  fc.tuple(fc.constantFrom('href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'poster', 'data', 'background', 'HREF'), address)
    .map(([n, v]) => `${n}="${v}"`),
  fc.constantFrom('class="iab-layer"', 'class="ion-page"', 'popover', 'popovertarget="x"', 'onclick="alert(1)"', 'target="_top"', 'form="f"', 'id="x"', 'id="start-shell"', 'name="iab-1"'),
)
/**
 * depth bounds the nesting: at 1 the children are a constant empty list, so element(3) yields at
 * most three levels, or 1 + 3 + 9 = 13 generated elements. The random text may itself hold
 * characters such as '<', so the markup is not always well formed.
 */
const element: fc.Memo<string> = fc.memo((depth) =>
  fc.tuple(tags, fc.array(attribute, { maxLength: 4 }), depth > 1 ? fc.array(element(depth - 1), { maxLength: 3 }) : fc.constant([]), fc.string({ maxLength: 5 }))
    .map(([tag, attrs, children, text]) => `<${tag} ${attrs.join(' ')}>${text}${children.join('')}</${tag}>`))

/**
 * Covers the address attributes generated above; a name added there needs adding here, or its
 * values go unchecked.
 */
const URL_ATTRS = ['href', 'xlink:href', 'src', 'action', 'formaction', 'srcset', 'poster', 'data', 'background']
const SCRIPT_SCHEME = /^(javascript|vbscript|livescript|data):/i

/** every way the sanitised text could still place a box over the app or run script when tapped */
function faults(html: string): string[] {
  // Parsing into a detached element decodes entities and repairs the markup, so the checks read
  // what a browser would hold rather than the raw text.
  const box = document.createElement('div')
  box.innerHTML = html
  const found: string[] = []
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['style', 'script', 'iframe', 'object', 'embed', 'base', 'meta', 'link', 'form', 'button', 'dialog', 'template'].includes(tag)) found.push(`<${tag}>`)
    for (const { name, value } of Array.from(el.attributes)) {
      if (name === 'style' && /position|inset|top|left|right|bottom|z-index|transform|translate|v(w|h|min|max)/i.test(value)) found.push(`style="${value}"`)
      if (['class', 'id', 'name', 'form'].includes(name) || name.startsWith('on') || name.startsWith('popover')) found.push(name)
      if (URL_ATTRS.includes(name)) {
        // The base lets relative addresses resolve to https:, so they pass the script check; an
        // address that cannot be parsed gives an empty scheme.
        const scheme = (() => { try { return new URL(value, 'https://app.test/').protocol } catch { return '' } })()
        if (SCRIPT_SCHEME.test(scheme) && !/^data:image\/(png|gif|jpeg|webp)[;,]/i.test(value)) found.push(`${name}="${value}"`)
        // Separate from the check above and stricter: href="/x" passes that one but is reported
        // here, and a javascript: href is reported by both.
        if ((name === 'href' || name === 'xlink:href') && !isSafeLink(value)) found.push(`${name}="${value}"`)
      }
    }
  }
  return found
}

describe('sanitised rich text, over generated markup', () => {
  it('never keeps a fixed or absolute position, a covering style or a script-capable address', () => {
    // The parts are joined into one string before sanitising, so broken markup in one can affect
    // how the next is parsed. Comparing with an empty list makes a failure print what survived.
    fc.assert(fc.property(fc.array(element(3), { minLength: 1, maxLength: 4 }), (parts) => {
      expect(faults(sanitizeHtml(parts.join('')))).toEqual([])
    }), { numRuns: 600 })
    // a few seconds alone; more on a machine busy with the browser tests
  }, 60_000)

  // Without this, a faults() that returned nothing for everything would let the generated test
  // pass.
  it('the fault finder itself sees what it looks for', () => {
    // Results follow document and attribute order. The href appears twice because both address
    // checks report it; the style and the class give one entry each, and the style element comes
    // last.
    expect(faults(`<a href="javascript:alert(1)" style="${COVER}" class="x">a</a><style>a{}</style>`)).toEqual([
      'href="javascript:alert(1)"', 'href="javascript:alert(1)"', `style="${COVER}"`, 'class', '<style>',
    ])
  })
})
