// The listing as a customer browses it: searching the menu as they type, hearted products first, the running
// total at the foot, and a long menu that draws only what is on screen.
import type { Page } from '@playwright/test'
import { test, expect, control, visible, startAs } from './fixtures'

/**
 * One fixed moment in UTC, so the listing does not depend on the hour at which the tests run.
 */
const OPEN_HOUR = '2025-06-04T10:00:00Z'

/**
 * Reaches the listing as a customer would, from the order screen by a tap on the category. It
 * returns once a product is drawn, so callers can read names and cards straight away.
 */
async function openListing(page: Page, category: number, lang: 'en' | 'el' = 'en') {
  await control('clock', { at: OPEN_HOUR })
  await startAs(page, 'guest', { lang, location: 1, path: '/side-menu/order' })
  // Waits for the language to take hold before the tap, because callers look products up by their
  // translated names.
  await expect(page.locator('html')).toHaveAttribute('lang', lang)
  await visible(page.locator(`[data-category="${category}"]`)).click()
  await expect(visible(page.locator('.listing .product')).first()).toBeVisible()
}

/** the names of the listed products in order, as their pictures' buttons are named (no menu number, no badges) */
const names = (page: Page) => () => visible(page.locator('.listing .product-picture')).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))
/**
 * Returns a function, as names does, because expect.poll calls it anew at each try while the list
 * is still changing. With fewer than n cards drawn it gives a shorter array, which does not equal
 * the expected one.
 */
const firstNames = (page: Page, n: number) => async () => (await names(page)()).slice(0, n)
const headings = (page: Page) => visible(page.locator('.listing .group-heading'))
/**
 * Finds the card by a button bearing exactly the product's name. Without exact, a name could also
 * match inside a longer label such as "Favourite: Fava". The locator is resolved at each use, so
 * it follows a card that moves.
 */
const card = (page: Page, name: string) => visible(page.locator('.listing .product', { has: page.getByRole('button', { name, exact: true }) })).first()

/** the app's requests to the shop from now on, once those of its start are over */
async function shopRequests(page: Page): Promise<() => string[]> {
  // the start's own later calls come in waves (the settings a second after it, then the dictionaries and the
  // reloads they bring): the start is over after 1.5 s without one
  let last = Date.now()
  // Each shop call restarts the quiet period: with calls at 0 s and 1 s, the start counts as over
  // just after 2.5 s.
  const seen = (req: { url(): string }) => {
    if (req.url().includes('/apicall/')) last = Date.now()
  }
  page.on('request', seen)
  // Since last begins at the present time, this waits 1.5 s even when no call comes. A start that
  // never falls quiet fails after 20 s.
  await expect.poll(() => Date.now() - last, { timeout: 20_000 }).toBeGreaterThan(1500)
  page.off('request', seen)
  await page.waitForLoadState('networkidle')
  const sent: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/apicall/')) sent.push(new URL(req.url()).pathname)
  })
  // Hands out the growing array itself through a function, so a later call sees everything sent up
  // to then. Paths are kept without their query.
  return () => sent
}

test.describe('menu search', () => {
  // The Greek row is typed in lower case without the accent or the final letter of Μουσακάς. The
  // English one is typed in capitals and is not part of the name Moussaka, so the search must look
  // beyond names.
  for (const c of [
    { lang: 'el' as const, typed: 'μουσακα', found: ['Μουσακάς'], heading: 'ΜΑΓΕΙΡΕΥΤΑ', status: '1 προϊόν βρέθηκε', none: 'Κανένα προϊόν δεν ταιριάζει με την αναζήτησή σας', first: 'Τζατζίκι' },
    { lang: 'en' as const, typed: 'BECHAMEL', found: ['Moussaka'], heading: 'OVEN DISHES', status: '1 product found', none: 'No products match your search', first: 'Tzatziki' },
  ]) {
    test(`in ${c.lang === 'el' ? 'Greek' : 'English'} "${c.typed}" finds ${c.found.join(', ')} of another category, without asking the shop`, async ({ page }) => {
      await openListing(page, 1, c.lang)
      // Recording starts before the first key, so a request caused by typing, by the search
      // without a match or by clearing is caught in the last check.
      const requests = await shopRequests(page)
      const field = visible(page.getByTestId('listing-search'))
      // Sends one key at a time, where fill would set the whole value at once, so the search runs
      // on unfinished words too.
      await field.pressSequentially(c.typed, { delay: 30 })
      await expect.poll(names(page)).toEqual(c.found)
      // innerText gives the text as CSS shows it, hence the capitals. The heading checks in the
      // next test use the default, textContent, and read "Dips".
      await expect(headings(page)).toHaveText([c.heading], { useInnerText: true })
      await expect(visible(page.getByTestId('search-status'))).toHaveText(c.status)

      // Adds to what is already typed, as in BECHAMELzz, so the search goes from one match to
      // none.
      await field.pressSequentially('zz')
      await expect(visible(page.getByTestId('search-status'))).toHaveText(c.none)
      await expect.poll(names(page)).toEqual([])

      await visible(page.getByTestId('listing-search-clear')).click()
      await expect(field).toHaveValue('')
      await expect.poll(firstNames(page, 1)).toEqual([c.first])
      expect(requests()).toEqual([])
    })
  }
})

test('a hearted product is the first group after a reload; hearts come off from the card and the details alike', async ({ page }) => {
  await openListing(page, 1)
  // Sets the starting point: with no hearts there is no Favourites group above the first menu
  // group.
  await expect(headings(page).first()).toHaveText('Dips')
  const fava = card(page, 'Fava').getByTestId('favourite')
  await expect(fava).toHaveAttribute('aria-label', 'Favourite: Fava')
  await expect(fava).toHaveAttribute('aria-pressed', 'false')
  await fava.click()
  await expect(headings(page).first()).toHaveText('Favourites')
  await expect.poll(firstNames(page, 2)).toEqual(['Fava', 'Tzatziki'])
  await expect(fava).toHaveAttribute('aria-pressed', 'true')

  // A reload drops the page's memory, so the heart must have been kept somewhere that outlives it.
  await page.reload()
  await expect(headings(page).first()).toHaveText('Favourites')
  await expect.poll(firstNames(page, 2)).toEqual(['Fava', 'Tzatziki'])

  // the details' heart adds a second one, in menu order
  await card(page, 'Keftedes').locator('.product-picture').click()
  const details = visible(page.locator('ion-modal.item-details'))
  // the toolbar button hands its state to the button inside it
  await details.getByRole('button', { name: 'Favourite: Keftedes', pressed: false }).click()
  await expect(details.getByRole('button', { name: 'Favourite: Keftedes', pressed: true })).toBeVisible()
  await details.getByRole('button', { name: 'Close' }).click()
  await expect.poll(firstNames(page, 3)).toEqual(['Fava', 'Keftedes', 'Tzatziki'])

  // The first card is Fava at this point, as the line above has just established; its heart comes
  // off and Keftedes moves up.
  await visible(page.locator('.listing .product').first()).getByTestId('favourite').click()
  await expect.poll(firstNames(page, 2)).toEqual(['Keftedes', 'Tzatziki'])
  await page.reload()
  await expect(headings(page).first()).toHaveText('Favourites')
  await expect.poll(firstNames(page, 2)).toEqual(['Keftedes', 'Tzatziki'])
})

test.describe('running total', () => {
  // The products cost €4.50 and €5.20, so the bar goes from €4.50 to €9.70. The label joins the
  // view text, the count and the total into one name.
  for (const c of [
    { lang: 'en' as const, one: '1 item', two: '2 items', view: 'View cart', label: 'View cart: Cart, 2 items, Total €9.70' },
    { lang: 'el' as const, one: '1 προϊόν', two: '2 προϊόντα', view: 'Δείτε το καλάθι', label: 'Δείτε το καλάθι: Καλάθι, 2 προϊόντα, Σύνολο €9.70' },
  ]) {
    test(`in ${c.lang === 'el' ? 'Greek' : 'English'} the bar shows once the cart holds something, adds up, and opens the cart`, async ({ page }) => {
      await openListing(page, 1, c.lang)
      const bar = visible(page.getByTestId('cart-bar'))
      await expect(bar).toHaveCount(0)
      await card(page, c.lang === 'el' ? 'Τζατζίκι' : 'Tzatziki').locator('.add-to-cart').click()
      await expect(bar.locator('.cart-bar-count')).toHaveText(c.one)
      await expect(bar.locator('.cart-bar-total')).toHaveText('€4.50')
      await card(page, c.lang === 'el' ? 'Ταραμοσαλάτα' : 'Taramosalata').locator('.add-to-cart').click()
      await expect(bar.locator('.cart-bar-count')).toHaveText(c.two)
      await expect(bar.locator('.cart-bar-total')).toHaveText('€9.70')
      await expect(bar.locator('.cart-bar-view')).toHaveText(c.view)
      await expect(bar).toHaveAttribute('aria-label', c.label)
      // Measured once without retrying, which works because the checks above have already waited
      // for the bar. boundingBox gives null for an element that is not shown.
      const box = await bar.boundingBox()
      expect(box!.height).toBeGreaterThanOrEqual(48)
      await bar.click()
      await expect(page).toHaveURL(/shoppingcart/)
      // Two different products make two lines, not one line with a quantity of two.
      await expect(visible(page.locator('[data-test="cart-line"]'))).toHaveCount(2)
    })
  }
})

test('a 500-product category holds only the cards near the screen, reaches its last product, and keeps Tab order', async ({ page }) => {
  const bulk = await control('ordering.bulkProducts', { count: 500 })
  await openListing(page, bulk.category_id)
  const cards = visible(page.locator('.listing .product'))
  // Counted without visible(), because the point is how many cards exist in the DOM, not how many
  // can be seen.
  const held = await page.locator('.listing .product').count()
  expect(held).toBeGreaterThan(3)
  expect(held).toBeLessThan(60)
  // one chilli definition on the list, no picture element per chilli
  await expect(page.locator('.listing img.chilli')).toHaveCount(0)

  // Tab from the first card's last button lands on the second card, whatever was drawn
  const first = cards.first()
  // The lookahead refuses a further digit, so "no. 1" does not pass for "no. 10" or "no. 100".
  await expect(first.locator('.product-name')).toContainText(/Meze no\. 1(?!\d)/)
  await first.locator('.add-to-cart').focus()
  await page.keyboard.press('Tab')
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', /Meze no\. 2$/)

  // ion-content scrolls an inner element, which getScrollElement hands over as a promise.
  await visible(page.locator('ion-content.listing')).evaluate(async (el: any) => {
    // step down as a finger would, so the list follows each move
    const scroller: HTMLElement = await el.getScrollElement()
    // Stops within 1 px of the end, as scroll positions can be fractional, or after 400 steps,
    // which is at most 320,000 px. The height is read again each time because it may change as
    // cards are drawn.
    for (let i = 0; i < 400 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1; i++) {
      scroller.scrollTop += 800
      // The first callback runs before its frame is painted, the second in the frame after, so the
      // list has had a frame to draw before the next step.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    }
  })
  await expect(cards.last().locator('.product-name')).toContainText(/Meze no\. 500(?!\d)/)
  await expect(cards.last()).toBeInViewport()
  // The same limit after the whole way down shows that cards scrolled past are let go, not piled
  // up.
  expect(await page.locator('.listing .product').count()).toBeLessThan(60)
})

test('every control of the listing is at least 48 px each way', async ({ page }) => {
  await openListing(page, 1)
  // Text in the field brings up the clear button so that it is measured too. The letter also
  // occurs in Tzatziki, which the next step needs on the list.
  await visible(page.getByTestId('listing-search')).fill('a')
  await card(page, 'Tzatziki').locator('.add-to-cart').click()
  await expect(visible(page.getByTestId('cart-bar'))).toBeVisible()
  // Runs in the browser, where the inner page is a DOM element that hides the Playwright page of
  // the same name. Controls of zero width are not drawn and are left out.
  const small = await page.evaluate(() => {
    // Ionic keeps earlier screens in the DOM and marks them ion-page-hidden, so the listing is
    // looked for among the pages without that class.
    const page = [...document.querySelectorAll('.ion-page')].find((el) => !el.classList.contains('ion-page-hidden') && el.querySelector('ion-content.listing'))!
    return [...page.querySelectorAll('.listing-window button, .inline-select select, .search-field, .search-clear, [data-testid="cart-bar"]')]
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 48 || box.height < 48))
      .map(({ el, box }) => `${el.className || el.tagName} ${Math.round(box.width)}x${Math.round(box.height)}`)
  })
  // Comparing with an empty list, not a count, makes a failure name each small control with its
  // size, such as 44x48.
  expect(small).toEqual([])
})
