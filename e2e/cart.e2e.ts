// The shopping cart and checkout against the demo server, as a guest and as the demo customer.
import { test, expect, control, visible, api, ACCOUNTS, DEMO_PASSWORD, startAs } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Must name the same location as the number 1 that startApp passes to startAs, so that lines added
 * through the api land in the cart the app opens. It is a string because the api fields are
 * strings.
 */
const LOC = '1'
/**
 * One fixed id lets a test reach the same guest cart from the page and from the api. The tests
 * that use it expect exact line counts, so the cart under this id has to be empty when each of
 * them starts.
 */
const GUEST_SESSION = 'CartGuestE2E0001'

/**
 * startApp fills exactly one of the two. The cart helpers send session as the session_id field,
 * and pass token as the third argument of api.
 */
interface Who { token?: string; session?: string }

/**
 * The match on display_name is exact, and with duplicates the first one wins. An unknown name
 * throws here, so a renamed product fails with its name rather than later with a confusing line
 * count.
 */
async function productId(name: string): Promise<string> {
  const reply = await api('menu', { loc_id: LOC })
  const found = (reply.data?.menu ?? []).find((p: any) => p.display_name === name)
  if (!found) throw new Error(`no product ${name}`)
  return String(found.id)
}

/** the app started with location 1 chosen, as a guest with a known session id or as the demo customer */
async function startApp(page: Page, as: 'guest' | 'customer'): Promise<Who> {
  const { token } = await startAs(page, as, { location: 1, session: as === 'guest' ? GUEST_SESSION : undefined, path: null })
  // The token decides which identity comes back, so a Who never mixes a customer's token with the
  // guest session.
  return token ? { token } : { session: GUEST_SESSION }
}

/**
 * Adds the line without touching the page. A cart that is already on screen is not told about it,
 * so the tests call this before openCart or before a reload.
 */
async function addToServerCart(who: Who, name: string, quantity = 1) {
  const fields: Record<string, string> = { prodid: await productId(name), quantity: String(quantity), type: 'add', options: '', loc_id: LOC, cartid: '0' }
  if (who.session) fields.session_id = who.session
  const reply = await api('addtocart', fields, who.token)
  // Only a strict true counts as success. The message goes through JSON.stringify so that an
  // object in it stays readable in the error.
  if (reply.status !== true) throw new Error(`add ${name}: ${JSON.stringify(reply.message)}`)
  // The reply carries the cart's products; the unavailable-line test takes the cartid of its line
  // from there.
  return reply
}

/**
 * Asks the server directly, so a test can compare what the screen shows with what is stored, under
 * the same identity that filled the cart.
 */
async function serverCart(who: Who) {
  const fields: Record<string, string> = { loc_id: LOC }
  if (who.session) fields.session_id = who.session
  return api('shoppingcart', fields, who.token)
}

/**
 * Ionic can keep earlier screens in the DOM, so a plain selector may also match a hidden page;
 * hence the visible wrapper. These locators are looked up again at each use and stay valid when
 * the cart redraws.
 */
const lines = (page: Page) => visible(page.locator('[data-test="cart-line"]'))
/**
 * hasText matches a substring and ignores case, so the name must not occur in the text of another
 * line in the same cart.
 */
const lineOf = (page: Page, name: string) => lines(page).filter({ hasText: name })
const checkOutButton = (page: Page) => visible(page.locator('[data-test="check-out"]'))
const badge = (page: Page) => visible(page.locator('[data-cart-badge]')).first()
const frame = (page: Page) => page.frameLocator('[data-testid="in-app-browser"] iframe')
const alertBox = (page: Page) => page.locator('ion-alert')

async function badgeCount(page: Page): Promise<number> {
  // Takes the first run of digits in the badge, and text without digits counts as 0. A badge
  // missing from the page does not give 0, since textContent waits for the element to appear.
  return Number(((await badge(page).textContent()) ?? '').match(/\d+/)?.[0] ?? 0)
}

async function openCart(page: Page) {
  // A full page load, not an in-app move, so the app starts anew and fetches the cart with
  // whatever was added through the api before.
  await page.goto('/side-menu/shoppingcart')
  // Either the totals or the empty message ends the loading state. Waiting for one of them keeps
  // callers from asserting on a half-loaded cart, above all those that expect a count of 0.
  await expect(visible(page.locator('[data-test="summary"], [data-test="cart-empty"]')).first()).toBeVisible()
}

async function fillDetails(page: Page, guest: boolean) {
  // The checkout page can also hold a login form with an email input of its own. Without this
  // exclusion the email selector would match two inputs, and Playwright refuses to fill an
  // ambiguous one.
  const f = frame(page).locator('form:not([action$="/login"])')
  await f.locator('input[name="first_name"]').fill('Eleni')
  await f.locator('input[name="phone"]').fill('2101234567')
  if (guest) await f.locator('input[name="email"]').fill('eleni@example.com')
}

test.describe('cart', () => {
  test('a guest fills the cart, steps a line up and down and removes a line only on confirm', async ({ page }) => {
    const who = await startApp(page, 'guest')
    await addToServerCart(who, 'Tzatziki')
    await addToServerCart(who, 'Saganaki')
    await openCart(page)

    await expect(lines(page)).toHaveCount(2)
    await expect(lineOf(page, 'Tzatziki')).toContainText('(Starters)')
    // One of each costs €11.00. The step below to two Tzatziki gives €15.50, so Tzatziki is €4.50
    // and Saganaki €6.50.
    await expect(visible(page.locator('[data-test="subtotal"]'))).toHaveText('€11.00')

    const tzatziki = lineOf(page, 'Tzatziki')
    await tzatziki.locator('[data-test="plus"]').click()
    await expect(tzatziki.locator('[data-test="quantity"]')).toHaveText('2')
    // The server is polled because the quantity on screen does not prove that the update has
    // already been stored.
    await expect.poll(async () => (await serverCart(who)).products.find((l: any) => l.display_name === 'Tzatziki').quantity).toBe(2)
    await expect(visible(page.locator('[data-test="subtotal"]'))).toHaveText('€15.50')
    // Counts pieces, not lines: two Tzatziki and one Saganaki make 3.
    await expect(visible(page.locator('[data-test="totalquantity"]'))).toHaveText('3')

    await tzatziki.locator('[data-test="minus"]').click()
    await expect(tzatziki.locator('[data-test="quantity"]')).toHaveText('1')
    await expect.poll(async () => (await serverCart(who)).totalquantity).toBe(2)
    // at 1 the minus sends nothing
    await tzatziki.locator('[data-test="minus"]').click()
    await expect(tzatziki.locator('[data-test="quantity"]')).toHaveText('1')

    const saganaki = lineOf(page, 'Saganaki')
    await saganaki.locator('[data-test="remove"]').click()
    await expect(alertBox(page)).toContainText('Are you sure you want to remove this item from your basket?')
    await alertBox(page).locator('button', { hasText: 'Cancel' }).click()
    // Waits until the dialog is gone, so that the line count is read after Cancel has taken effect
    // and the next tap is not covered by it.
    await expect(alertBox(page)).toHaveCount(0)
    await expect(lines(page)).toHaveCount(2)

    await saganaki.locator('[data-test="remove"]').click()
    await alertBox(page).locator('button', { hasText: 'Confirm' }).click()
    await expect(lines(page)).toHaveCount(1)
    // Read once, without polling, so this relies on the line leaving the screen only after the
    // server has removed it.
    expect((await serverCart(who)).products.map((l: any) => l.display_name)).toEqual(['Tzatziki'])
    await expect.poll(() => badgeCount(page)).toBe(1)
  })

  test('an unavailable line fades, shows both banners and disables CHECK_OUT until it is removed', async ({ page }) => {
    const who = await startApp(page, 'guest')
    await addToServerCart(who, 'Tzatziki')
    const reply = await addToServerCart(who, 'Fava')
    const fava = reply.products.find((l: any) => l.display_name === 'Fava')
    // Done before the cart opens, so the first load already brings the line as unavailable.
    await control('ordering.markCartLineUnavailable', { cartid: fava.cartid, reason: 'withdrawn' })
    await openCart(page)

    await expect(visible(page.locator('[data-test="oos-banner"]'))).toHaveCount(2)
    await expect(lineOf(page, 'Fava')).toHaveCSS('opacity', '0.3')
    // The pattern matches any value, even an empty one, so this checks only that the attribute is
    // present.
    await expect(lineOf(page, 'Fava').locator('[data-test="plus"]')).toHaveAttribute('disabled', /.*/)
    await expect(checkOutButton(page)).toHaveAttribute('disabled', /.*/)

    await lineOf(page, 'Fava').locator('[data-test="remove"]').click()
    await alertBox(page).locator('button', { hasText: 'Confirm' }).click()
    await expect(lines(page)).toHaveCount(1)
    await expect(visible(page.locator('[data-test="oos-banner"]'))).toHaveCount(0)
    await expect(checkOutButton(page)).not.toHaveAttribute('disabled', /.*/)
  })

  // One test is made per language. The language in the title keeps the titles distinct, which
  // Playwright requires within a file, and as const keeps lang a literal type instead of a plain
  // string.
  for (const [lang, texts] of [
    ['en', { empty: 'Your cart is empty', toMenu: 'Browse the menu' }],
    ['el', { empty: 'Το καλάθι σας είναι άδειο', toMenu: 'Δείτε το μενού' }],
  ] as const) {
    test(`an empty cart says so, leads to the menu and offers no totals or checkout (${lang})`, async ({ page }) => {
      // Calls startAs directly because startApp has no way to pass a language.
      await startAs(page, 'guest', { lang, location: 1, session: GUEST_SESSION, path: null })
      await openCart(page)
      await expect(visible(page.locator('[data-test="cart-empty"]'))).toHaveText(texts.empty)
      await expect(visible(page.locator('[data-test="summary"]'))).toHaveCount(0)
      await expect(checkOutButton(page)).toHaveCount(0)
      await visible(page.locator('[data-test="cart-to-menu"]')).filter({ hasText: texts.toMenu }).click()
      await expect(page).toHaveURL(/\/side-menu\/order$/)
    })
  }

  test('a recommended product can be added to an empty cart, whose totals and checkout then show', async ({ page }) => {
    await startApp(page, 'guest')
    await openCart(page)
    await expect(visible(page.locator('.recommended h3'))).toHaveText("Don't forget to add the following")
    const first = visible(page.locator('[data-test="recommended"]')).first()
    // Whichever product is recommended first will do. Its name is read before the tap, since
    // adding it may change the list that the locator looks into.
    const name = (await first.locator('strong').textContent())!.trim()
    await first.locator('[data-test="add-recommended"]').click()
    await expect(lineOf(page, name)).toHaveCount(1)
    await expect.poll(() => badgeCount(page)).toBe(1)
    await expect(visible(page.locator('[data-test="cart-to-menu"]'))).toHaveCount(0)
    await expect(visible(page.locator('[data-test="summary"]'))).toBeVisible()
    await expect(checkOutButton(page)).not.toHaveAttribute('disabled', /.*/)
  })

  test('a cart whose recommended products are all unavailable shows no heading for them', async ({ page }) => {
    const who = await startApp(page, 'guest')
    await addToServerCart(who, 'Tzatziki')
    // Set up before openCart so that the first cart request is caught. The real reply is fetched
    // and only its recommendations are changed to instock 0, so the test does not depend on the
    // demo stock.
    await page.route('**/apicall/api/shoppingcart', async (route) => {
      const reply = await (await route.fetch()).json()
      reply.cart_reminder = (reply.cart_reminder ?? []).map((p: any) => ({ ...p, instock: 0 }))
      await route.fulfill({ json: reply })
    })
    await openCart(page)
    // Waiting for the line first shows that the reply has been drawn; the two counts of 0 below
    // would also pass on a blank page.
    await expect(lines(page)).toHaveCount(1)
    await expect(visible(page.locator('[data-test="recommended"]'))).toHaveCount(0)
    await expect(visible(page.locator('.recommended h3'))).toHaveCount(0)
  })

  test('a cart line the shop sent without its product id is not shown, and the lines that carry theirs are', async ({ page }) => {
    const who = await startApp(page, 'guest')
    await addToServerCart(who, 'Tzatziki')
    await page.route('**/apicall/api/shoppingcart', async (route) => {
      const reply = await (await route.fetch()).json()
      // The ghost copies a valid line and differs in its empty product_id, its cartid and its
      // name; a null entry follows it. The page thus receives three entries and must show one.
      reply.products = [...reply.products, { ...reply.products[0], product_id: '', cartid: 'ghost', display_name: 'Ghost pie' }, null]
      await route.fulfill({ json: reply })
    })
    await openCart(page)
    await expect(lines(page)).toHaveCount(1)
    await expect(lines(page)).toContainText('Tzatziki')
    await expect(checkOutButton(page)).not.toHaveAttribute('disabled', /.*/)
  })

  test('five quick taps on "+" end with the server quantity on screen and on the badge', async ({ page }) => {
    const who = await startApp(page, 'guest')
    await addToServerCart(who, 'Cola')
    await openCart(page)
    const plus = lineOf(page, 'Cola').locator('[data-test="plus"]')
    for (let i = 0; i < 5; i++) await plus.click({ delay: 0 })
    await page.waitForLoadState('networkidle')
    const server = await serverCart(who)
    // Cola is the only product in this cart, so the first entry is its line. The server's number
    // is the reference, not a fixed 6, because the test is about screen and server agreeing.
    const quantity = String(server.products[0].quantity)
    await expect(lineOf(page, 'Cola').locator('[data-test="quantity"]')).toHaveText(quantity)
    await expect(visible(page.locator('[data-test="totalquantity"]'))).toHaveText(String(server.totalquantity))
    await expect.poll(() => badgeCount(page)).toBe(Number(server.totalquantity))
  })
})

test.describe('cart while it loads and across locations', () => {
  test('a slow cart reply shows the loading state, not an empty cart, until the lines arrive', async ({ page }) => {
    const who = await startApp(page, 'guest')
    await addToServerCart(who, 'Tzatziki')
    await addToServerCart(who, 'Saganaki')
    await page.goto('/side-menu/home')
    // The badge must show 2 before the route below is set; otherwise the hold could catch the
    // app's first cart request too.
    await expect.poll(() => badgeCount(page)).toBe(2)
    // the cart's reply is held back until the screen has been read
    let answer!: () => void
    // The promise's resolver is kept outside so that the test decides when the reply goes on.
    // Every held request waits on this one promise, so a single call to answer releases them all,
    // and later requests pass straight through.
    const held = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/apicall/api/shoppingcart', async (route) => {
      await held
      await route.continue()
    })
    await badge(page).click()
    await expect(page).toHaveURL(/\/side-menu\/shoppingcart$/)
    const loading = visible(page.locator('[data-test="cart-loading"]'))
    await expect(loading).toBeVisible()
    // Has to be checked while the reply is still held, as that is the moment when a cart without
    // lines could be mistaken for an empty one.
    await expect(visible(page.locator('ion-content.cart'))).not.toContainText('Your cart is empty')
    await expect(checkOutButton(page)).toHaveAttribute('disabled', /.*/)

    answer()
    await expect(lines(page)).toHaveCount(2)
    await expect(loading).toHaveCount(0)
    await expect(checkOutButton(page)).not.toHaveAttribute('disabled', /.*/)
  })

  test('the cart heading names the location chosen last', async ({ page }) => {
    // a Wednesday at 13:00 in Athens: both locations are open
    await control('clock', { at: '2025-06-04T10:00:00Z' })
    // Starts without startApp, because here the location must be picked on the screen, once for
    // each of the two.
    await page.goto('/side-menu/order')
    await visible(page.locator('[data-location="1"]')).click()
    await expect(visible(page.locator('.chosen-name'))).toHaveText('Kalimera Plaka')
    await visible(page.locator('[data-category="1"]')).click()
    await visible(page.locator('.product', { hasText: 'Tzatziki' })).first().locator('.add-to-cart').click()
    await expect.poll(() => badgeCount(page)).toBe(1)
    await badge(page).click()
    const heading = visible(page.locator('ion-content.cart h2.location'))
    await expect(heading).toHaveText('Kalimera Plaka')
    await expect(lineOf(page, 'Tzatziki')).toHaveCount(1)

    await visible(page.getByTestId('back-button')).click()
    // CHANGE on the listing drops the location and shows the list again
    await visible(page.locator('.location-head ion-button')).click()
    await visible(page.locator('[data-location="2"]')).click()
    await expect(visible(page.locator('.chosen-name'))).toHaveText('Kalimera Kifisia')
    await badge(page).click()
    await expect(page).toHaveURL(/\/side-menu\/shoppingcart$/)
    // The same locator as before the change: it is evaluated again here, so it reads the heading
    // of the cart now in view.
    await expect(heading).toHaveText('Kalimera Kifisia')
  })
})

test.describe('checkout', () => {
  test('the customer pays and lands on the past orders with the new order and ORDER_SUBMITTED', async ({ page }) => {
    const who = await startApp(page, 'customer')
    // The demo customer may already have orders, so the count is taken first and the list is later
    // expected to hold exactly one more.
    const before = (await api('orders', {}, who.token)).data.length
    await addToServerCart(who, 'Moussaka')
    await openCart(page)
    await checkOutButton(page).click()
    await fillDetails(page, false)
    await frame(page).locator('button[value="pay"]').click()

    await expect(page).toHaveURL(/\/pastorders/)
    await expect(alertBox(page)).toContainText('Order successfully submitted!')
    await alertBox(page).locator('button').click()
    await expect(visible(page.locator('[data-test="order"]'))).toHaveCount(before + 1)
    expect((await serverCart(who)).products).toEqual([])
    await expect.poll(() => badgeCount(page)).toBe(0)
  })

  for (const [lang, texts] of [
    ['en', { cart: 'Cart', title: 'Success', text: 'Order successfully submitted!Thank you!' }],
    ['el', { cart: 'Καλάθι', title: 'Επιτυχία', text: 'Η παραγγελία σας καταχωρήθηκε με επιτυχία!Ευχαριστούμε!' }],
  ] as const) {
    test(`a finished checkout is titled as a success (${lang})`, async ({ page }) => {
      const { token } = await startAs(page, 'customer', { lang, location: 1, path: null })
      await addToServerCart({ token }, 'Moussaka')
      await openCart(page)
      // the server's language is in use once the settings have come
      await expect(visible(page.locator('h1.screen-title'))).toHaveText(texts.cart)
      await checkOutButton(page).click()
      await fillDetails(page, false)
      await frame(page).locator('button[value="pay"]').click()
      await expect(page).toHaveURL(/\/pastorders/)
      await expect(alertBox(page).locator('.alert-title')).toHaveText(texts.title)
      // The two sentences stand without a space between them because the comparison uses text
      // content, where a break made by markup leaves no character.
      await expect(alertBox(page).locator('.alert-message')).toHaveText(texts.text)
    })
  }

  test('after checkout, the browser\'s BACK goes from the past orders to the cart and then home, one press each', async ({ page }) => {
    const who = await startApp(page, 'customer')
    await addToServerCart(who, 'Moussaka')
    await page.reload()
    await expect.poll(() => badgeCount(page)).toBe(1)
    // The cart is entered through the badge, not openCart, so that it follows home in the history.
    // The two BACK presses below depend on that order: past orders, cart, home.
    await badge(page).click()
    await expect(page).toHaveURL(/\/side-menu\/shoppingcart$/)
    await checkOutButton(page).click()
    await fillDetails(page, false)
    await frame(page).locator('button[value="pay"]').click()
    await expect(page).toHaveURL(/\/pastorders/)
    await alertBox(page).locator('button').click()

    // the past orders open as a root screen, without a back button of their own
    await expect(visible(page.getByTestId('back-button'))).toHaveCount(0)
    await page.evaluate(() => history.back())
    await expect(page).toHaveURL(/\/side-menu\/shoppingcart$/)
    // the order took the cart's lines: it is empty now
    await expect(visible(page.locator('[data-test="cart-empty"]'))).toBeVisible()
    await page.evaluate(() => history.back())
    await expect(page).toHaveURL(/\/side-menu\/home$/)
  })

  test('a guest pays: the order\'s confirmation shows instead of past orders, and the cart moves to a new session id', async ({ page }) => {
    const who = await startApp(page, 'guest')
    await addToServerCart(who, 'Keftedes')
    await openCart(page)
    await checkOutButton(page).click()
    await fillDetails(page, true)
    await frame(page).locator('button[value="cash"]').click()

    await expect(page).toHaveURL(/\/orderplaced$/)
    await expect(visible(page.locator('[data-test="placed-line"]'))).toHaveCount(1)
    await expect(visible(page.locator('[data-test="placed-line"] .name'))).toHaveText('Keftedes')
    await expect(alertBox(page)).toHaveCount(0)
    // Asked with the old session id: the order has emptied that cart, and the app goes on under
    // another id.
    expect((await serverCart(who)).products).toEqual([])
    await expect.poll(() => page.evaluate(() => localStorage.getItem('session_id'))).not.toBe(GUEST_SESSION)
  })

  test('a failed payment shows PAY_FAIL and keeps the cart', async ({ page }) => {
    const who = await startApp(page, 'guest')
    await addToServerCart(who, 'Baklava')
    await openCart(page)
    await checkOutButton(page).click()
    await frame(page).locator('button[value="fail"]').click()

    await expect(alertBox(page)).toContainText('Payment Failed')
    await alertBox(page).locator('button').click()
    // Closing checkout without paying leads to the past orders about a second later, as the next
    // test shows. Waiting 1.5 seconds goes past that point, so still being on the cart proves that
    // a failed payment does not take that route.
    await page.waitForTimeout(1500)
    await expect(page).toHaveURL(/\/shoppingcart/)
    await expect(lines(page)).toHaveCount(1)
    expect((await serverCart(who)).products).toHaveLength(1)
  })

  test('closing the checkout page before paying shows the past orders a second later', async ({ page }) => {
    const who = await startApp(page, 'guest')
    await addToServerCart(who, 'Baklava')
    await openCart(page)
    await checkOutButton(page).click()
    // Makes sure the checkout page has loaded before it is closed.
    await expect(frame(page).locator('h1')).toBeVisible()
    await page.locator('[data-testid="in-app-browser"] .iab-close').click()
    // The check at half a second falls before the move and the next one allows up to 3 more
    // seconds, so the pair proves a delay and not an immediate jump.
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(/\/shoppingcart/)
    await expect(page).toHaveURL(/\/pastorders/, { timeout: 3000 })
  })

  test('a guest signs in inside checkout and finishes logged in', async ({ page }) => {
    const who = await startApp(page, 'guest')
    await addToServerCart(who, 'Galaktoboureko')
    await openCart(page)
    await checkOutButton(page).click()
    // A frame locator is resolved at each use, so f also works for the new iframe when checkout
    // opens a second time.
    const f = frame(page)
    await f.locator('form[action$="/login"] input[name="email"]').fill(ACCOUNTS.customer)
    await f.locator('form[action$="/login"] input[name="password"]').fill(DEMO_PASSWORD)
    await f.locator('form[action$="/login"] button').click()

    // the window closes and checkout opens again, now with the customer's token
    await expect(f.locator('form[action$="/login"]')).toHaveCount(0, { timeout: 5000 })
    await expect(f.locator('button[value="pay"]')).toBeVisible()
    // The '{}' fallback turns missing userdata into an undefined token, which the next line
    // reports, instead of an error inside the page.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userdata') || '{}').token)
    expect(token).toBeTruthy()
    // No email is filled in, since checkout now runs as the customer.
    await fillDetails(page, false)
    await f.locator('button[value="pay"]').click()

    await expect(page).toHaveURL(/\/pastorders/)
    await expect(alertBox(page)).toContainText('Order successfully submitted!')
    await alertBox(page).locator('button').click()
    const orders = (await api('orders', {}, token)).data
    await expect(visible(page.locator('[data-test="order"]'))).toHaveCount(orders.length)
    // Compares the order of the lists as well: the first order from the server must also be the
    // first on screen.
    await expect(visible(page.locator('[data-test="order"]')).first()).toContainText(`#${orders[0].id}`)
  })
})
