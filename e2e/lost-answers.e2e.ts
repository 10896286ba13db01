// Answers lost on the way back: what the shop did is done once, and the app finds out and says what happened.
import { test, expect, control, visible, api, startAs, BOTH } from './fixtures'
import { loseAnswers } from './lostAnswers'
import type { Page } from '@playwright/test'

// a Wednesday at 13:00 in Athens: the first location is open
const OPEN_HOUR = '2025-06-04T10:00:00Z'

/**
 * Not narrowed by visible(), unlike badge, so a count of 0 here means no ion-alert is left in the
 * page, shown or hidden.
 */
const alertBox = (page: Page) => page.locator('ion-alert')
const badge = (page: Page) => visible(page.locator('[data-cart-badge]')).first()

/**
 * The title is checked before the button is tapped, so an unexpected alert fails the test instead
 * of being dismissed.
 */
async function closeAlert(page: Page, title: string, button: string) {
  const box = alertBox(page)
  await expect(box.locator('.alert-title')).toHaveText(title)
  // Read before the tap, as the wait below follows this one alert by its id: another alert opening
  // straight after it is not mistaken for it.
  const id = await box.getAttribute('id')
  await box.locator('button', { hasText: button }).click()
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0)
}

/** the guest cart the server keeps for this browser's session */
async function serverCart(page: Page) {
  const session = await page.evaluate(() => localStorage.getItem('session_id') ?? '')
  return api('shoppingcart', { loc_id: '1', session_id: session })
}

test('an add whose answer is lost: the no-answer popup\'s Retry leaves one in the cart, not two', async ({ page }) => {
  await control('clock', { at: OPEN_HOUR })
  await page.goto('/side-menu/order')
  await visible(page.locator('[data-location="1"]')).click()
  await visible(page.locator('[data-category="1"]')).click()
  const tzatziki = visible(page.locator('.product', { hasText: 'Tzatziki' })).first()
  await expect(tzatziki).toBeVisible()

  // the shop adds it; its answer never reaches the app
  const keys = await loseAnswers(page, '**/addtocart')
  // The route is in place before this tap. With lose at 1, the first request is fetched from the
  // server and then aborted, and the one Retry sends is the second and goes on as usual.
  await tzatziki.locator('.add-to-cart').click()
  await closeAlert(page, 'No answer from the server', 'Retry')
  await expect(badge(page)).toContainText('1')

  expect(keys).toHaveLength(2)
  // The same key on both requests is what marks the second as a repeat of the first and not as
  // another add.
  expect(keys[1]).toBe(keys[0])
  const cart = await serverCart(page)
  // Had the server acted on both requests, this would show a quantity of 2 or a second line.
  expect(cart.products.map((l: any) => [l.display_name, l.quantity])).toEqual([['Tzatziki', 1]])
  expect(cart.totalquantity).toBe(1)
})

const LOC = '1'
const GUEST_SESSION = 'LostGuestE2E0001'
const frame = (page: Page) => page.frameLocator('[data-testid="in-app-browser"] iframe')
const placedLines = (page: Page) => visible(page.locator('[data-test="placed-line"]'))

/**
 * Fills the cart through the API, with no page involved. A customer is known by the token handed
 * to api, a guest by the session_id field, so who has to hold one of the two.
 */
async function addToServerCart(who: { token?: string; session?: string }, name: string, quantity: number) {
  const menu = await api('menu', { loc_id: LOC })
  // The name has to equal the menu's display_name exactly; without a match product is undefined
  // and reading its id below throws.
  const product = (menu.data?.menu ?? []).find((p: any) => p.display_name === name)
  const fields: Record<string, string> = { prodid: String(product.id), quantity: String(quantity), type: 'add', options: '', loc_id: LOC, cartid: '0' }
  if (who.session) fields.session_id = who.session
  expect((await api('addtocart', fields, who.token)).status).toBe(true)
}

/** the app on the cart screen with Tzatziki x2 and Saganaki x1, as a guest or the demo customer, in a language */
async function cartOf(page: Page, as: 'guest' | 'customer', lang: 'en' | 'el' = 'en') {
  const { token } = await startAs(page, as, { lang, location: 1, session: as === 'guest' ? GUEST_SESSION : undefined, path: null })
  // With a token the adds go in under the customer's account; without one they use the session the
  // browser was started with, so the page finds the same cart.
  const who = token ? { token } : { session: GUEST_SESSION }
  await addToServerCart(who, 'Tzatziki', 2)
  await addToServerCart(who, 'Saganaki', 1)
  await page.goto('/side-menu/shoppingcart')
  const names = visible(page.locator('[data-test="cart-line"] [data-test="line-name"]'))
  // allTextContents below reads once and does not wait, so both lines have to be there first.
  await expect(names).toHaveCount(2)
  // what the person read in the cart, in the language shown
  return { who, names: await names.allTextContents() }
}

async function payInCheckout(page: Page, guest: boolean) {
  await visible(page.locator('[data-test="check-out"]')).click()
  // Forms whose action ends in /login are left out, so the fields filled below are not looked for
  // in a sign-in form.
  const f = frame(page).locator('form:not([action$="/login"])')
  await f.locator('input[name="first_name"]').fill('Eleni')
  await f.locator('input[name="phone"]').fill('2101234567')
  if (guest) await f.locator('input[name="email"]').fill('eleni@example.com')
  await f.locator('button[value="cash"]').click()
}

/**
 * The amounts follow from what cartOf adds: 2 × 4.50 = 9.00, and 1 × 6.50 brings the subtotal to
 * 15.50. If those quantities or the demo prices change, both languages here have to change too.
 */
const PLACED = {
  en: { title: 'Thank you! Your order is placed.', number: 'Order number', subtotal: 'Sub Total: €15.50', home: 'Home', lines: ['2 × €4.50', '1 × €6.50'] },
  el: { title: 'Ευχαριστούμε! Η παραγγελία σας καταχωρήθηκε.', number: 'Αριθμός παραγγελίας', subtotal: 'Μερικό σύνολο: 15,50 €', home: 'Αρχική', lines: ['2 × 4,50 €', '1 × 6,50 €'] },
} as const

for (const lang of ['en', 'el'] as const) {
  test(`a guest's paid checkout ends on the order's number and what was ordered, with a way home (${lang})`, async ({ page }) => {
    const { names } = await cartOf(page, 'guest', lang)
    await payInCheckout(page, true)

    await expect(page).toHaveURL(/\/side-menu\/orderplaced$/)
    // Read once the confirmation's address is reached, so the latest order is the one just placed
    // and its number can be compared with the screen.
    const { order_id, guest } = await control('orders.latest')
    expect(guest).toBe(true)
    const text = PLACED[lang]
    await expect(visible(page.locator('[data-test="placed-title"]'))).toHaveText(text.title)
    await expect(visible(page.locator('[data-test="placed-number"]'))).toHaveText(`${text.number} #${order_id}`)
    // Given an array, toHaveText checks the number of lines and their order as well as each text,
    // so the confirmation has to repeat the cart as it was read.
    await expect(placedLines(page).locator('.name')).toHaveText(names)
    await expect(placedLines(page).locator('.amount')).toHaveText(text.lines)
    await expect(visible(page.locator('.subtotal'))).toHaveText(text.subtotal)
    await expect(alertBox(page)).toHaveCount(0)
    await visible(page.locator('[data-test="placed-home"]')).click()
    await expect(page).toHaveURL(/\/side-menu\/home$/)
  })
}

test('a customer\'s paid checkout ends on the past orders with the new order at the top', async ({ page }) => {
  await cartOf(page, 'customer')
  await payInCheckout(page, false)
  await expect(page).toHaveURL(/\/side-menu\/pastorders$/)
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Success')
  await closeAlert(page, 'Success', 'OK')
  const { order_id } = await control('orders.latest')
  await expect(visible(page.locator('[data-test="order"]')).first()).toContainText(`#${order_id}`)
})

test.describe('the checkout page\'s last answer lost after the shop took the order', () => {
  for (const as of ['guest', 'customer'] as const) {
    test(`closed, the app asks the shop and says the order was placed (${as})`, async ({ page }) => {
      const { names } = await cartOf(page, as)
      // Counted before paying, so the check at the end holds however many orders the server
      // already has.
      const before = (await control('orders.latest')).count
      let posts = 0
      await page.route('**/api/checkout/1', async (route) => {
        // Only a POST loses its answer; other requests to this address, such as the one that loads
        // a page, go on untouched.
        if (route.request().method() !== 'POST') return route.continue()
        posts++
        // The shop handles the order here. With maxRedirects at 0 a redirect in its answer is not
        // followed, so nothing past the lost answer is requested on the page's behalf.
        await route.fetch({ maxRedirects: 0 })
        await route.abort('connectionreset')
      })
      await payInCheckout(page, as === 'guest')
      await expect.poll(() => posts).toBe(1)
      await page.locator('[data-testid="in-app-browser"] .iab-close').click()

      if (as === 'guest') {
        await expect(page).toHaveURL(/\/side-menu\/orderplaced$/)
        await expect(visible(page.locator('[data-test="placed-title"]'))).toHaveText(PLACED.en.title)
        // the shop's cart tells that the order went in, not its number
        await expect(visible(page.locator('[data-test="placed-number"]'))).toHaveCount(0)
        await expect(placedLines(page).locator('.name')).toHaveText(names)
      } else {
        await expect(page).toHaveURL(/\/side-menu\/pastorders$/)
        await closeAlert(page, 'Success', 'OK')
        const { order_id } = await control('orders.latest')
        await expect(visible(page.locator('[data-test="order"]')).first()).toContainText(`#${order_id}`)
      }
      // One more order, and one POST in the check below: the order was neither lost nor sent a
      // second time.
      expect((await control('orders.latest')).count).toBe(before + 1)
      expect(posts).toBe(1)
    })
  }
})

test.describe('the confirmation on a 320 px phone in Greek', () => {
  test.use({ viewport: { width: 320, height: 640 } })
  for (const text of ['16px', '32px']) test(`fits the width and its Home button is large enough to tap, text ${text === '16px' ? 'as set' : 'at 200 %'}`, BOTH, async ({ page }) => {
    const { names } = await cartOf(page, 'guest', 'el')
    // the phone's text size setting is the page's base font size; set in the app's page alone, as a script
    // given to every frame would be refused in the checkout page's frame
    await page.evaluate((size) => { document.documentElement.style.fontSize = size }, text)
    await payInCheckout(page, true)
    await expect(placedLines(page).locator('.name')).toHaveText(names)
    // ion-content scrolls an element inside its shadow root, so content that is too wide shows up
    // there and not in the width of the document.
    const overflow = await page.locator('ion-content.placed').evaluate((c) => {
      const scroller = c.shadowRoot!.querySelector('.inner-scroll') as HTMLElement
      return scroller.scrollWidth - scroller.clientWidth
    })
    expect(overflow).toBe(0)
    const home = visible(page.locator('[data-test="placed-home"]').getByRole('button', { name: PLACED.el.home }))
    const box = await home.boundingBox()
    expect(box!.height).toBeGreaterThanOrEqual(48)
    expect(box!.x + box!.width).toBeLessThanOrEqual(320)
  })
})
