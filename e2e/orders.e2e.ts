// Past orders against the demo server: the list, an order's detail, re-order and pay-now.
import { test, expect, control, visible, api, ACCOUNTS, startAs } from './fixtures'
import type { Page } from '@playwright/test'

/** the stores hold the account's login and location 1; each test opens its first screen itself */
async function startWith(page: Page, email: string): Promise<string> {
  // An email other than the staff account's is treated as the customer's, so the returned token
  // belongs to one of these two accounts whatever else is passed in.
  const { token } = await startAs(page, email === ACCOUNTS.staff ? 'staff' : 'customer', { location: 1, path: null })
  return token!
}
const startAsCustomer = (page: Page) => startWith(page, ACCOUNTS.customer)

/**
 * A locator is looked up afresh at each use. The helpers below can therefore be kept in a constant
 * across a reload of the list and still describe what is on the page at that moment.
 */
const orders = (page: Page) => visible(page.locator('[data-test="order"]'))
const orderCard = (page: Page, id: unknown) => orders(page).filter({ hasText: `#${id}` })
const badge = (page: Page) => visible(page.locator('[data-cart-badge]')).first()
const alertBox = (page: Page) => page.locator('ion-alert')

/**
 * Takes the first run of digits in the badge's text, so "2" gives 2 and a text without digits
 * gives 0. A badge missing from the page is not counted as 0: reading its text waits for the
 * element. Callers poll this, because the badge follows the cart with a delay.
 */
async function badgeCount(page: Page): Promise<number> {
  return Number(((await badge(page).textContent()) ?? '').match(/\d+/)?.[0] ?? 0)
}

/**
 * Asks the server for the orders first and then waits until the page shows as many cards, so the
 * returned array can serve as the reference for what is on screen. Orders a test needs must be
 * created before the call. An account without orders gets false instead of an array, so it cannot
 * be opened through here.
 */
async function openPastOrders(page: Page, token: string) {
  const list = (await api('orders', {}, token)).data
  await page.goto('/side-menu/pastorders')
  await expect(orders(page)).toHaveCount(list.length)
  return list as any[]
}

test('the customer opens an order and closes its detail', async ({ page }) => {
  const token = await startAsCustomer(page)
  const list = await openPastOrders(page, token)
  // the demo order of 2 × Stifado 14.00, Baklava 4.50 and 2 × still water 1.00, delivered for 2.50: 37.00 to pay
  const contents = await Promise.all(list.map(async (o) => {
    // The requests run side by side, but Promise.all keeps the order of the list, so position i in
    // contents describes list[i]. The lookup by indexOf below depends on that.
    const lines = (await api('getsingleorder', { orderno: String(o.id) }, token)).data.products as any[]
    return lines.map((l) => `${l.quantity} ${l.display_name}`).join(', ')
  }))
  // If no order has exactly these lines in this sequence, indexOf gives -1 and list[-1] is
  // undefined, which the next expectation reports under a readable name instead of failing later
  // on order.id.
  const order = list[contents.indexOf('2 Stifado, 1 Baklava, 2 Still water 1L')]
  expect(order, 'the demo delivery order').toBeDefined()
  await orderCard(page, order.id).locator('[data-test="open-order"]').click()

  const detail = visible(page.locator('[data-test="order-detail"]'))
  await expect(detail).toBeVisible()
  await expect(visible(page.locator('ion-modal ion-title'))).toHaveText('Your Order')
  await expect(detail.locator('[data-test="row-ORDER_DATE"]')).toContainText(order.date_ordered)
  // The sum is 28.00 + 4.50 + 2.00 = 34.50 for the goods, and 2.50 for delivery makes 37.00. The
  // text is compared whole, so label, currency sign and decimals count too.
  await expect(detail.locator('[data-test="row-ORDER_TOTAL"]')).toHaveText('Order Grand Total: €37.00')
  // A takeaway order must have no delivery row at all, not a row with a zero amount. The next
  // check treats the paid amount alike: an empty text means no row.
  await expect(detail.locator('[data-test="row-DELIVERY_CHARGE"]')).toHaveCount(order.ordertype === 'takeaway' ? 0 : 1)
  await expect(detail.locator('[data-test="row-AMOUNT_PAID"]')).toHaveCount(order.payment_amount === '' ? 0 : 1)
  await expect(detail.locator('[data-test="order-line"]').first()).toContainText(' X ')

  await visible(page.locator('[data-test="close-detail"]')).click()
  await expect(visible(page.locator('[data-test="order-detail"]'))).toHaveCount(0)
})

test('an account without orders sees the no-orders message', async ({ page }) => {
  // the demo staff member has placed no orders
  const token = await startWith(page, ACCOUNTS.staff)
  // Confirms the starting point on the server before looking at the page, and shows the form of
  // the reply: no orders come as false, not as an empty array. The page has to cope with that
  // value.
  expect((await api('orders', {}, token)).data).toBe(false)
  await page.goto('/side-menu/pastorders')
  await expect(visible(page.locator('[data-test="no-orders"]'))).toContainText('No orders yet')
  await expect(orders(page)).toHaveCount(0)
})

test('re-order replaces the cart, adds to it, switches the location, and the badge follows', async ({ page }) => {
  const token = await startAsCustomer(page)
  const menu = (await api('menu', { loc_id: '1' })).data.menu
  const cola = menu.find((p: any) => p.display_name === 'Cola')
  // Two Colas go into the cart before the app's page is opened, so that the first re-order finds
  // something to ask about. Cola also serves as the marker that later tells whether the old cart
  // was replaced.
  await api('addtocart', { prodid: String(cola.id), quantity: '2', type: 'add', options: '', loc_id: '1', cartid: '0' }, token)
  const list = await openPastOrders(page, token)
  // Takes the first two orders of location 1 and, below, the first one of another location. The
  // demo data must hold at least these three, since a missing one would be undefined and fail at
  // o.id. String() makes the comparison work for both numbers and texts.
  const [a, b] = list.filter((o) => String(o.loc_id) === '1')
  const elsewhere = list.find((o) => String(o.loc_id) !== '1')
  // Taps re-order on one card and answers the popup with the given choice. For 'no question' it
  // waits for the outcome first and checks for the popup afterwards; the other way round, the
  // check could pass before a popup had time to appear.
  const reorder = async (o: any, choice: 'reorder-replace' | 'reorder-add' | 'no question') => {
    await orderCard(page, o.id).locator('[data-test="reorder"]').click()
    const pop = visible(page.locator('[data-test="reorder-pop"]'))
    if (choice === 'no question') {
      await expect(orderCard(page, o.id).locator('[data-test="reorder-outcome"]')).toBeVisible()
      await expect(pop).toHaveCount(0)
      return
    }
    await expect(pop.locator('h3')).toHaveText('Re-Order')
    await pop.locator(`[data-test="${choice}"]`).click()
    // This shows that the popup has closed, not that the server has finished, which is why the
    // callers poll the cart afterwards.
    await expect(pop).toHaveCount(0)
  }
  // the server leaves out lines it can no longer sell, so the expected counts are the server's
  const cartAt = (loc: unknown) => api('shoppingcart', { loc_id: String(loc) }, token)
  const names = async (loc: unknown) => (await cartAt(loc)).products.map((l: any) => l.display_name)
  // The badge counts pieces, not lines: one line of two Colas shows as 2.
  await expect.poll(() => badgeCount(page)).toBe(2)

  await reorder(a, 'reorder-replace')
  // Waiting for Cola to vanish tells that the replacement has reached the server. It works as long
  // as order a contains no Cola itself.
  await expect.poll(async () => (await names(1)).includes('Cola')).toBe(false)
  // Read after the replacement has been seen, because this total is the baseline for the next
  // step. Taken earlier, it could still be the 2 of the old cart.
  const replaced = Number((await cartAt(1)).totalquantity)
  await expect.poll(() => badgeCount(page)).toBe(replaced)

  await reorder(b, 'reorder-add')
  // The total must rise above the baseline, so at least one line of order b has to be sellable. A
  // replacement that happened to give the same or a smaller total would fail here.
  await expect.poll(async () => Number((await cartAt(1)).totalquantity)).toBeGreaterThan(replaced)
  await expect.poll(() => badgeCount(page)).toBe(Number((await cartAt(1)).totalquantity))
  await expect(page).toHaveURL(/\/pastorders/)

  // an order of the other location makes that location the chosen one; its cart there is empty, so nothing is asked
  await reorder(elsewhere, 'no question')
  // Local storage holds texts, hence the String() around the order's location. Polling is needed
  // because the app writes the value in its own time after the tap.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('loc_id'))).toBe(String(elsewhere.loc_id))
  const there = await cartAt(elsewhere.loc_id)
  // Without this check an empty cart would satisfy the rest of the test, with zero lines expected
  // and zero lines shown.
  expect(there.totalquantity).toBeGreaterThan(0)
  await page.goto('/side-menu/shoppingcart')
  await expect(visible(page.locator('[data-test="cart-line"]'))).toHaveCount(there.products.length)
  await expect.poll(() => badgeCount(page)).toBe(Number(there.totalquantity))
})

test('the add-to-cart choice is hidden while online ordering is not fully on', async ({ page }) => {
  const token = await startAsCustomer(page)
  // a cart holding something: the re-order asks how to combine
  const tzatziki = (await api('menu', { loc_id: '1' })).data.menu.find((p: any) => p.display_name === 'Tzatziki')
  await api('addtocart', { prodid: String(tzatziki.id), quantity: '1', type: 'add', options: '', loc_id: '1', cartid: '0' }, token)
  // The same dish goes into the cart of location 2 as well. The test re-orders list[0] without
  // looking at its location, and with both carts filled the question comes up for either one.
  await api('addtocart', { prodid: String(tzatziki.id), quantity: '1', type: 'add', options: '', loc_id: '2', cartid: '0' }, token)
  await control('settings.set', { key: 'onlineordering', value: 2 })
  await page.reload()
  const list = (await api('orders', {}, token)).data
  await page.goto('/side-menu/pastorders')
  await orderCard(page, list[0].id).locator('[data-test="reorder"]').click()
  // Seeing the replace button first proves that the popup is open. Only then does the missing add
  // button mean something, since before the popup opens both are absent.
  await expect(visible(page.locator('[data-test="reorder-replace"]'))).toBeVisible()
  await expect(visible(page.locator('[data-test="reorder-add"]'))).toHaveCount(0)
})

test('an unpaid order is paid on the pay-now page and the list reloads', async ({ page }) => {
  const token = await startAsCustomer(page)
  // The order is created before the list is opened, so it is part of the count that openPastOrders
  // compares, and its id leads to the card.
  const { order_id } = await control('orders.create', { email: ACCOUNTS.customer, paid: false })
  await openPastOrders(page, token)
  const card = orderCard(page, order_id)
  await expect(card.locator('[data-test="unpaid"]')).toBeVisible()

  await card.locator('[data-test="paynow"]').click()
  // The payment page runs in an iframe inside the app's own browser window, so its buttons have to
  // be reached through a frame locator. The alert that follows belongs to the app's page and is
  // found without it.
  const f = page.frameLocator('[data-testid="in-app-browser"] iframe')
  await f.locator('button[value="pay"]').click()
  await expect(alertBox(page)).toContainText('Order successfully submitted!')
  await alertBox(page).locator('button').click()
  // The test itself neither reloads nor navigates after the payment, so the mark and the button
  // can vanish only if the app refreshes its list.
  await expect(card.locator('[data-test="unpaid"]')).toHaveCount(0)
  await expect(card.locator('[data-test="paynow"]')).toHaveCount(0)
  // The in-app browser may take up to four seconds to close; this limit replaces the default one
  // for this check.
  await expect(page.locator('[data-testid="in-app-browser"]')).toHaveCount(0, { timeout: 4000 })
})

test('a failed pay-now shows PAY_FAIL and leaves the order unpaid', async ({ page }) => {
  const token = await startAsCustomer(page)
  const { order_id } = await control('orders.create', { email: ACCOUNTS.customer, paid: false })
  await openPastOrders(page, token)
  await orderCard(page, order_id).locator('[data-test="paynow"]').click()
  await page.frameLocator('[data-testid="in-app-browser"] iframe').locator('button[value="fail"]').click()
  await expect(alertBox(page)).toContainText('Payment Failed')
  await alertBox(page).locator('button').click()
  // The mark was there before the attempt too, so this check comes after the alert has been
  // dismissed, when the app has dealt with the failure.
  await expect(orderCard(page, order_id).locator('[data-test="unpaid"]')).toBeVisible()
})

test('only an order the server calls unpaid ("no") offers pay-now; one whose paid is "pending" shows neither badge nor button', async ({ page }) => {
  const token = await startAsCustomer(page)
  // Both orders are created in the same way. The difference between them comes solely from the
  // rewritten reply below, so differing cards can be traced to the paid value.
  const pending = (await control('orders.create', { email: ACCOUNTS.customer, paid: false })).order_id
  const unpaid = (await control('orders.create', { email: ACCOUNTS.customer, paid: false })).order_id
  // the list reaches the server; its answer then names one unpaid order "pending"
  await page.route('**/apicall/api/orders', async (route) => {
    const reply = await (await route.fetch()).json()
    // The ids are compared strictly, so control and the list must give them in the same type. If
    // they did not match, the order would stay unpaid and the checks at the end would fail.
    for (const o of reply.data) if (o.id === pending) o.paid = 'pending'
    await route.fulfill({ json: reply })
  })
  await openPastOrders(page, token)
  await expect(orderCard(page, unpaid).locator('[data-test="unpaid"]')).toHaveText('NOT PAID')
  await expect(orderCard(page, unpaid).locator('[data-test="paynow"]')).toBeVisible()
  // The card itself must be there first, otherwise the two zero counts below would also pass for
  // an order missing from the list.
  await expect(orderCard(page, pending)).toBeVisible()
  await expect(orderCard(page, pending).locator('[data-test="unpaid"]')).toHaveCount(0)
  await expect(orderCard(page, pending).locator('[data-test="paynow"]')).toHaveCount(0)
})

for (const [lang, texts] of [
  ['en', { title: 'Past Orders', added: '1 item(s) added to your basket', leftOut: '1 × Pork souvlaki pitta', choose: 'Choose options', sauce: 'Sauce' }],
  ['el', { title: 'Προηγούμενες παραγγελίες', added: '1 προϊόντα προστέθηκαν στο καλάθι σας', leftOut: '1 × Πίτα σουβλάκι χοιρινό', choose: 'Επιλογές', sauce: 'Σάλτσα' }],
] as const) {
  // The language is part of the title because Playwright demands distinct titles within a file,
  // and this body is registered once per language.
  test(`re-ordering into an empty cart asks nothing, says what was added and offers the options of a line left out (${lang})`, async ({ page }) => {
    const { token } = await startAs(page, 'customer', { lang, location: 1, path: null })
    const menu = (await api('menu', { loc_id: '1' })).data.menu as any[]
    // The lookup uses the English names in both runs. A name that is not on the menu fails right
    // here, on reading id of undefined.
    const id = (name: string) => menu.find((p) => p.display_name === name).id
    // the pitta was ordered before its sauce became a choice to make: the server cannot put it back
    const { order_id } = await control('orders.create', { email: ACCOUNTS.customer, loc_id: 1, items: [[id('Pork souvlaki pitta'), 1], [id('Tzatziki'), 1]] })
    // An empty cart is the condition for re-ordering without a question, so it is confirmed after
    // the order has been created and before the page opens.
    expect((await api('shoppingcart', { loc_id: '1' }, token)).products).toEqual([])
    let reorders = 0
    // The same address also serves an order's plain detail, so a request counts when its body
    // contains "reorder=". The listener has to be in place before the tap, or the request would be
    // missed.
    page.on('request', (r) => { if (r.url().endsWith('/getsingleorder') && (r.postData() ?? '').includes('reorder=')) reorders++ })
    await page.goto('/side-menu/pastorders')
    // the server's language is in use once the settings have come
    await expect(visible(page.locator('h1.screen-title'))).toHaveText(texts.title)

    await orderCard(page, order_id).locator('[data-test="reorder"]').click()
    const outcome = orderCard(page, order_id).locator('[data-test="reorder-outcome"]')
    await expect(outcome.locator('[data-test="reorder-message"]')).toHaveText(texts.added)
    // Given an array, toHaveText demands exactly as many elements as texts. Of the two ordered
    // items one is added and one is listed here, so a second entry would fail.
    await expect(outcome.locator('[data-test="reorder-missing"] .left-out')).toHaveText([texts.leftOut])
    await expect(visible(page.locator('[data-test="reorder-pop"]'))).toHaveCount(0)
    // One tap must lead to one re-order request. Asking the server twice could put the Tzatziki
    // into the cart twice.
    expect(reorders).toBe(1)
    expect((await api('shoppingcart', { loc_id: '1' }, token)).products.map((l: any) => l.display_name)).toEqual(['Tzatziki'])

    await outcome.locator('[data-test="choose-options"]').filter({ hasText: texts.choose }).click()
    // the product opens in the listing; adding it from there asks for its options
    await visible(page.locator('.details-add')).click()
    const pop = visible(page.locator('ion-modal.pop-option'))
    await expect(pop.locator('.group-name').first()).toHaveText(texts.sauce)
  })
}

test('an order\'s detail shows the lines it can and leaves out an entry that is no product line', async ({ page }) => {
  const token = await startAsCustomer(page)
  const list = await openPastOrders(page, token)
  const order = list[0]
  // The expected lines are fetched before the reply is altered, so they are the real ones the page
  // should still show.
  const lines = (await api('getsingleorder', { orderno: String(order.id) }, token)).data.products as any[]
  // the detail reaches the server; its answer then holds a line without a name, a null and a text among the real ones
  await page.route('**/apicall/api/getsingleorder', async (route) => {
    const reply = await (await route.fetch()).json()
    // Inserts three entries after the first line: [A, B] becomes [A, null, unnamed, 'junk', B].
    // Real lines thus stand on both sides, and a page that stopped at the first odd entry would
    // lose B.
    reply.data.products.splice(1, 0, null, { price: '9.99', quantity: 1 }, 'junk')
    await route.fulfill({ json: reply })
  })
  await orderCard(page, order.id).locator('[data-test="open-order"]').click()
  const detail = visible(page.locator('[data-test="order-detail"]'))
  // The array fixes both number and order of the names, so a name drawn for an inserted entry
  // fails as much as a lost real line.
  await expect(detail.locator('[data-test="order-line"] .name strong')).toHaveText(lines.map((l) => l.display_name))
  await expect(detail.locator('[data-test="row-ORDER_TOTAL"]')).toBeVisible()
})
