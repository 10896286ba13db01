// Layouts at small screens, doubled text and 200 % zoom: screenshots of the ordering screens in English and Greek,
// each checked for controls outside the screen or their card, clipped texts and words broken mid-word.
import type { Locator, Page, TestInfo } from '@playwright/test'
import { test, expect, control, visible, api, BOTH, startAs } from './fixtures'

// a Wednesday at 13:00 in Athens: the first location is open, takes away and delivers
const OPEN_HOUR = '2025-06-04T10:00:00Z'
type Lang = 'en' | 'el'
const LANGS: Lang[] = ['en', 'el']
const LANGUAGE: Record<Lang, string> = { en: 'English', el: 'Greek' }

/** the containers a control must stay inside: product cards, cart and recommended lines, order cards, option groups, list items, bars */
const CARDS = '.product, .categories > li, [data-test="cart-line"], [data-test="recommended"], [data-test="order"], .group, ion-item, ion-toolbar, .reorder, .location-head, .status-bar, [data-test="article"], [data-test="trip"]'

/** texts cut short on purpose, as a browser's bar cuts a long address */
const TRUNCATED = '.iab-address'

/**
 * What is wrong with the layout on screen now. Runs in the page, so it takes everything it needs as arguments.
 * - a visible control lying outside the screen sideways, cut off sideways by a box that hides overflow, or outside
 *   its nearest card;
 * - a text in a box that hides overflow and is wider than the box;
 * - a word split over two lines although it would fit its box on one.
 */
function layoutFindings({ cards, truncated }: { cards: string; truncated: string }): string[] {
  const CONTROLS = 'button, a[href], input, select, textarea, ion-button, ion-menu-button, ion-back-button, [role="button"], .tile'
  const out: string[] = []
  const width = document.documentElement.clientWidth
  const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null)
  const hiddenPage = (el: Element) => {
    for (let p: Element | null = el; p; p = parentOf(p)) if (p.classList.contains('ion-page-hidden')) return true
    return false
  }
  const shown = (el: Element) => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) || hiddenPage(el)) return false
    const r = el.getBoundingClientRect()
    return r.width > 2 && r.height > 2
  }
  const textOf = (el: Element): string => {
    const own = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
    if (own) return own
    const root = el.getRootNode()
    return root instanceof ShadowRoot && el.querySelector('slot') ? (root.host.textContent ?? '').replace(/\s+/g, ' ').trim() : ''
  }
  const named = (el: Element) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || textOf(el)).slice(0, 40)}"`

  for (const control of document.querySelectorAll(CONTROLS)) {
    if (!shown(control)) continue
    const r = control.getBoundingClientRect()
    if (r.left < -1 || r.right > width + 1) out.push(`outside the screen: ${named(control)}`)
    for (let p = parentOf(control); p; p = parentOf(p)) {
      const overflow = getComputedStyle(p).overflowX
      if (overflow !== 'hidden' && overflow !== 'clip') continue
      const b = p.getBoundingClientRect()
      if (r.left < b.left - 1 || r.right > b.right + 1) {
        out.push(`cut off: ${named(control)}`)
        break
      }
    }
    let card: Element | null = null
    for (let p = parentOf(control); p && !card; p = parentOf(p)) if (p.matches(cards)) card = p
    if (card) {
      const c = card.getBoundingClientRect()
      if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1) {
        out.push(`outside its card: ${named(control)} in ${named(card).split(' ')[0]}`)
      }
    }
  }

  // every element, also those inside the components' shadow roots
  const all: Element[] = []
  const collect = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      all.push(el)
      if (el.shadowRoot) collect(el.shadowRoot)
    }
  }
  collect(document)
  for (const el of all) {
    const style = getComputedStyle(el)
    if (style.overflowX !== 'hidden' && style.overflowX !== 'clip' && style.textOverflow !== 'ellipsis') continue
    if (!shown(el) || !textOf(el) || el.matches(truncated)) continue
    if (el.scrollWidth > el.clientWidth + 1) out.push(`clipped text: ${named(el)}`)
  }
  // a drop-down draws its chosen text itself: measured with the same font against its room beside the arrow
  for (const select of document.querySelectorAll('select')) {
    if (!shown(select) || select.selectedIndex < 0) continue
    const style = getComputedStyle(select)
    const probe = document.createElement('span')
    probe.style.cssText = `position: absolute; visibility: hidden; white-space: pre; font: ${style.font}; letter-spacing: ${style.letterSpacing}`
    probe.textContent = select.options[select.selectedIndex].text
    document.body.append(probe)
    const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 16
    if (probe.getBoundingClientRect().width > room) out.push(`clipped text: select "${probe.textContent}"`)
    probe.remove()
  }

  // a word may break only when it is wider than its card (or, outside cards, the screen) could ever give it
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement
    if (!parent || !node.textContent?.trim() || !shown(parent)) continue
    let room = width
    for (let p: Element | null = parent; p; p = parentOf(p)) {
      if (!p.matches(cards)) continue
      const style = getComputedStyle(p)
      room = p.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      break
    }
    for (const word of node.textContent.matchAll(/[\p{L}\p{N}]{2,}/gu)) {
      const range = document.createRange()
      range.setStart(node, word.index)
      range.setEnd(node, word.index + word[0].length)
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0)
      if (rects.length < 2 || Math.abs(rects[0].top - rects[rects.length - 1].top) < 2) continue
      const whole = rects.reduce((sum, rect) => sum + rect.width, 0)
      if (whole <= room) out.push(`word broken over two lines: "${word[0]}"`)
    }
  }
  return out
}

/** how many lines the text of each element takes */
function lineCounts(selectors: Record<string, string>): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const [key, selector] of Object.entries(selectors)) {
    const el = [...document.querySelectorAll(selector)].find((e) => e.checkVisibility() && !e.closest('.ion-page-hidden'))
    if (!el) {
      counts[key] = 0
      continue
    }
    const tops = new Set<number>()
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top))
    }
    // lines of one label sit a line height apart; fragments of one line share their top within a pixel or two
    const sorted = [...tops].sort((a, b) => a - b)
    counts[key] = sorted.filter((top, i) => i === 0 || top - sorted[i - 1] > 3).length
  }
  return counts
}

test('the layout check finds a control outside the screen or its card, clipped text and a broken word, and passes a sound page', async ({ page }) => {
  await page.setViewportSize({ width: 300, height: 400 })
  const head = '<meta name="viewport" content="width=device-width"><style>body { margin: 0; font: 16px sans-serif } .card { width: 200px; border: 1px solid }</style>'
  await page.setContent(`${head}
    <style>.clip { width: 60px; overflow: hidden; white-space: nowrap } .row { display: flex } .row button { flex: none; width: 150px }</style>
    <div class="card"><button>Add</button><span class="clip">Short</span><p>Words wrap whole here</p></div>
    <div class="card"><button style="margin-left: 180px">Details</button></div>
    <div style="width: 100px; overflow: hidden; white-space: nowrap"><span style="display: inline-block; width: 80px"></span><button aria-label="Plus" style="width: 40px"></button></div>
    <button style="position: absolute; left: 280px">Far</button>
    <span class="clip" style="display: block">A long text that cannot fit</span>
    <div class="card row"><p style="overflow-wrap: anywhere">επιλογές</p><button>Next</button></div>
    <div class="card"><p style="overflow-wrap: break-word">Ααααααααααααααααααααααααααααααα</p></div>
    <select style="width: 60px"><option>Soft drinks and coffee</option></select>
    <button style="display: none">Hidden</button>
  `)
  expect(await page.evaluate(layoutFindings, { cards: '.card', truncated: '.address' })).toEqual([
    'outside its card: button "Details" in div',
    'cut off: button "Plus"',
    'outside the screen: button "Far"',
    'clipped text: span "A long text that cannot fit"',
    'clipped text: select "Soft drinks and coffee"',
    'word broken over two lines: "επιλογές"',
  ])
  await page.setContent(`${head}<div class="card row" style="display: flex; flex-wrap: wrap"><p style="overflow-wrap: break-word">Άλλες επιλογές</p><button style="width: 150px">Next</button><select><option>Drinks</option></select></div>
    <span class="address" style="display: block; width: 50px; overflow: hidden; white-space: nowrap">https://shop.test/checkout/long</span>`)
  expect(await page.evaluate(layoutFindings, { cards: '.card', truncated: '.address' })).toEqual([])
  await page.setContent('<p style="width: 120px; margin: 0; font: 16px sans-serif">one two three four</p><p id="one" style="margin: 0">one</p>')
  expect(await page.evaluate(lineCounts, { wrapped: 'p', one: '#one' })).toEqual({ wrapped: 2, one: 1 })
})

/** the stores filled for the chosen account, location 1 and language; the caller opens the first address */
async function start(page: Page, lang: Lang, as: 'customer' | 'driver' = 'customer'): Promise<string> {
  await control('clock', { at: OPEN_HOUR })
  const { token } = await startAs(page, as, { lang, location: 1, path: null })
  return token!
}

async function settled(page: Page, lang: Lang) {
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('engStore') !== null && sessionStorage.getItem('grkStore') !== null)).toBe(true)
  await expect(page.locator('html')).toHaveAttribute('lang', lang)
}

async function addToServerCart(token: string, name: string) {
  const product = (await api('menu', { loc_id: '1' })).data.menu.find((p: any) => p.display_name === name)
  const reply = await api('addtocart', { prodid: String(product.id), quantity: '1', type: 'add', options: '', loc_id: '1', cartid: '0' }, token)
  if (reply.status !== true) throw new Error(`add ${name} failed`)
}

/** the text size a person set in the browser or phone: Chromium's default font size, which rem and % sizes follow */
async function scaleText(page: Page, factor: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor, fixed: 13 * factor } })
}

/** once a page move or modal slide has ended: one page shown in each outlet and no animation running (spinners
 *  run for ever and are left out), twice in a row, as a move starts a moment after the tap */
async function still(page: Page) {
  const moving = () => page.evaluate(() => {
    const animations = document.getAnimations().filter((a) => (a.playState === 'running' || a.pending) && a.effect?.getTiming().iterations !== Infinity)
    const outlets = [...document.querySelectorAll('ion-router-outlet')]
    const doubled = outlets.filter((o) => [...o.children].filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden')).length > 1)
    return animations.length + doubled.length
  })
  for (let calm = 0; calm < 2; ) {
    await page.waitForTimeout(150)
    calm = (await moving()) === 0 ? calm + 1 : 0
  }
}

async function checkScreen(page: Page, testInfo: TestInfo, label: string) {
  await still(page)
  const file = testInfo.outputPath(`${label.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`)
  await page.screenshot({ path: file })
  await testInfo.attach(label, { path: file, contentType: 'image/png' })
  expect.soft(await page.evaluate(layoutFindings, { cards: CARDS, truncated: TRUNCATED }), label).toEqual([])
}

const go = (page: Page, feature: string) => visible(page.locator(`[data-feature="${feature}"]`)).click()
/** back to home through the back button, which every size shows (a 195 px bar has no room left for the logo) */
async function backHome(page: Page) {
  const home = visible(page.locator('[data-feature="MENU_APP"]'))
  await still(page)
  while (!(await home.isVisible())) {
    await visible(page.getByTestId('back-button')).click()
    await still(page)
  }
}

interface Size { name: string; viewport: { width: number; height: number }; deviceScaleFactor?: number; text: number }
const SIZES: Size[] = [
  { name: '320 × 568', viewport: { width: 320, height: 568 }, text: 1 },
  { name: '390 × 844', viewport: { width: 390, height: 844 }, text: 1 },
  { name: '200 % text', viewport: { width: 390, height: 844 }, text: 2 },
  // what a 390 px wide phone shows at 200 % zoom: half the CSS pixels, each drawn twice as large
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4, text: 1 },
]
/** the home tile label's size at the default text size */
const TILE_LABEL_PX = 15

/** scrolls the listing down until the card is drawn: the list holds only the cards near the screen */
async function scrollToCard(page: Page, card: Locator) {
  for (let i = 0; i < 40 && !(await card.count()); i++) {
    await visible(page.locator('ion-content.listing')).evaluate(async (el: any) => {
      const scroller: HTMLElement = await el.getScrollElement()
      scroller.scrollTop += scroller.clientHeight * 0.8
    })
    await page.waitForTimeout(100)
  }
}

for (const size of SIZES) {
  test.describe(size.name, BOTH, () => {
    test.use({ viewport: size.viewport, ...(size.deviceScaleFactor ? { deviceScaleFactor: size.deviceScaleFactor } : {}) })

    for (const lang of LANGS) {
      test(`home, listing, options, cart and past orders hold in ${LANGUAGE[lang]} at ${size.name}`, async ({ page }, testInfo) => {
        test.setTimeout(120_000)
        const shot = (screen: string) => checkScreen(page, testInfo, `${screen}, ${LANGUAGE[lang]}, ${size.name}`)
        await scaleText(page, size.text)
        const token = await start(page, lang)
        await addToServerCart(token, 'Tzatziki')
        await page.goto('/side-menu/home')
        await settled(page, lang)

        const tileLabel = visible(page.locator('[data-feature="MENU_APP"] .label'))
        await expect(tileLabel).toHaveCSS('font-size', `${TILE_LABEL_PX * size.text}px`)
        await shot('home')

        await go(page, 'MENU_APP')
        await expect(visible(page.locator('[data-category="7"]'))).toBeVisible()
        await shot('categories')
        await visible(page.locator('[data-category="7"]')).click()
        const coffee = visible(page.locator('.product', { hasText: /Greek coffee|Ελληνικός καφές/ }))
        await expect(visible(page.locator('.listing .product')).first()).toBeVisible()
        await scrollToCard(page, coffee)
        await expect(coffee).toBeVisible()
        await shot('listing')

        await coffee.locator('.add-to-cart').click()
        const pop = visible(page.locator('ion-modal.pop-option'))
        await expect(pop.locator('.group-name')).toHaveCount(1)
        await shot('options')
        await pop.locator('.choice').first().click()
        await pop.locator('.add').click()
        await expect(pop).toHaveCount(0)

        const badge = visible(page.locator('[data-cart-badge]')).first()
        await expect(badge).toContainText('2')
        await badge.click()
        await expect(visible(page.locator('[data-test="cart-line"]'))).toHaveCount(2)
        await shot('cart')

        // the checkout page in the in-app browser: its bar with the close button; closed unpaid, the app shows the past orders
        await visible(page.locator('[data-test="check-out"]')).click()
        const browser = page.locator('[data-testid="in-app-browser"]')
        await expect(page.frameLocator('[data-testid="in-app-browser"] iframe').locator('h1')).toBeVisible()
        await shot('checkout')
        await browser.locator('.iab-close').click()
        await expect(page).toHaveURL(/\/pastorders/)
        await expect(visible(page.locator('[data-test="paynow"]')).first()).toBeVisible()
        await shot('past orders')
        await visible(page.locator('[data-test="reorder"]')).first().click()
        await expect(visible(page.locator('[data-test="reorder-pop"] [data-test="reorder-add"]'))).toBeVisible()
        await shot('re-order choice')
      })
    }
  })
}

test.describe('200 % text on the later screens', BOTH, () => {
  test.use({ viewport: { width: 390, height: 844 } })
  for (const lang of LANGS) {
    test(`booking form, news and the driver's trips hold in ${LANGUAGE[lang]}`, async ({ page }, testInfo) => {
      const shot = (screen: string) => checkScreen(page, testInfo, `${screen}, ${LANGUAGE[lang]}, 200 % text`)
      await scaleText(page, 2)
      await start(page, lang)
      await page.goto('/side-menu/home')
      await settled(page, lang)
      await go(page, 'BOOK_APP')
      await expect(visible(page.locator('ion-content form, ion-content ion-input')).first()).toBeVisible()
      await shot('booking form')
      await backHome(page)
      await go(page, 'BLOG_APP')
      await expect(visible(page.locator('[data-test="article"]')).first()).toBeVisible()
      await shot('news')

      await start(page, lang, 'driver')
      await page.goto('/shiftdetails')
      await settled(page, lang)
      await expect(visible(page.locator('[data-test="trip"]')).first()).toBeVisible()
      await shot('trips')
    })
  }
})

test.describe('Greek buttons at 360 px', BOTH, () => {
  test.use({ viewport: { width: 360, height: 740 } })
  test('checkout, re-order, pay now and the re-order choices each keep their label on one line', async ({ page }) => {
    const token = await start(page, 'el')
    await addToServerCart(token, 'Tzatziki')
    await page.goto('/side-menu/home')
    await settled(page, 'el')
    await visible(page.locator('[data-cart-badge]')).first().click()
    await expect(visible(page.locator('[data-test="cart-line"]'))).toHaveCount(1)
    await backHome(page)
    await go(page, 'PASTORDERS_APP')
    await expect(visible(page.locator('[data-test="paynow"]')).first()).toBeVisible()
    await visible(page.locator('[data-test="reorder"]')).first().click()
    await expect(visible(page.locator('[data-test="reorder-pop"] [data-test="reorder-add"]'))).toBeVisible()
    await still(page)
    const counts = await page.evaluate(lineCounts, {
      reorder: '[data-test="reorder"]',
      payNow: '[data-test="paynow"]',
      replace: '[data-test="reorder-replace"]',
      add: '[data-test="reorder-add"]',
    })
    expect(counts).toEqual({ reorder: 1, payNow: 1, replace: 1, add: 1 })
    await page.keyboard.press('Escape')
    await backHome(page)
    await visible(page.locator('[data-cart-badge]')).first().click()
    await expect(visible(page.locator('[data-test="check-out"]'))).toBeVisible()
    await still(page)
    expect(await page.evaluate(lineCounts, { checkout: '[data-test="check-out"]' })).toEqual({ checkout: 1 })
  })
})
