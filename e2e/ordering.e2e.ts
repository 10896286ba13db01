// Ordering against the demo server: location choice, opening status, listing, adds with and without options.
import { test, expect, control, visible, api } from './fixtures'
import type { Page } from '@playwright/test'

// a Wednesday at 13:00 in Athens: the first location is open, takes away and delivers
const OPEN_HOUR = '2025-06-04T10:00:00Z'
/**
 * toHaveCSS compares with the browser's computed value, which comes in this rgb() form, not as a
 * hex code or a colour name.
 */
const GREEN = 'rgb(71, 165, 71)'

/**
 * The clock is set before the page opens, so the first answers about opening hours already follow
 * OPEN_HOUR and not the time of the test run.
 */
async function openOrdering(page: Page) {
  await control('clock', { at: OPEN_HOUR })
  await page.goto('/side-menu/order')
  await expect(visible(page.locator('.locations .heading'))).toContainText(' :')
}

async function chooseFirstLocation(page: Page) {
  await openOrdering(page)
  await visible(page.locator('[data-location="1"]')).click()
  // The chosen name shows that the tap has taken effect, so callers can go straight on to the
  // categories.
  await expect(visible(page.locator('.chosen-name'))).toContainText('Kalimera Plaka')
}

/**
 * The wait ends at the first product shown, so it proves the new list has come only when no other
 * listing was on screen before the tap.
 */
async function openCategory(page: Page, id: number) {
  await visible(page.locator(`[data-category="${id}"]`)).click()
  await expect(visible(page.locator('.listing .product')).first()).toBeVisible()
}

const badge = (page: Page) => visible(page.locator('[data-cart-badge]')).first()
/**
 * Takes the first run of digits in the badge: "12" gives 12, and an empty badge or one without
 * digits gives 0. It reads the text as it is at that moment, so a check after an add has to poll
 * it.
 */
async function badgeCount(page: Page): Promise<number> {
  const text = (await badge(page).textContent()) ?? ''
  return Number(text.match(/\d+/)?.[0] ?? 0)
}

/** the guest cart the server keeps for this browser's session */
async function serverCart(page: Page) {
  const session = await page.evaluate(() => localStorage.getItem('session_id') ?? '')
  return api('shoppingcart', { loc_id: '1', session_id: session })
}

test('choosing a location shows its status bar and categories', async ({ page }) => {
  await openOrdering(page)
  const plaka = visible(page.locator('[data-location="1"]'))
  await expect(plaka).toContainText('Kalimera Plaka')
  await expect(plaka.locator('.address')).toContainText(', ')
  await plaka.click()

  const bar = visible(page.locator('.status-bar'))
  await expect(bar.locator('.status-line')).toHaveCount(3)
  await expect(bar.locator('.status-open')).toContainText('We are open!')
  await expect(bar.locator('.status-takeaway')).toHaveCSS('background-color', GREEN)
  // 13:00 in Athens: inside Plaka's 12:30-15:30 delivery period
  await expect(bar.locator('.status-delivery')).toHaveCSS('background-color', GREEN)
  await expect(visible(page.locator('[data-category="1"]'))).toContainText('Starters')
  await expect(visible(page.locator('[data-category="1"]'))).toContainText(/\(\d+\)/)
  // Local storage holds strings, so the id is compared as '1' and not as a number.
  expect(await page.evaluate(() => localStorage.getItem('loc_id'))).toBe('1')
})

test('a coming-soon location is greyed and cannot be chosen', async ({ page }) => {
  await openOrdering(page)
  const soon = visible(page.locator('[data-location="3"]'))
  await expect(soon).toContainText('Coming Soon')
  await expect(soon).toHaveCSS('background-color', 'rgb(228, 228, 230)')
  // aria-disabled keeps Playwright from tapping it on its own: tap it anyway, as a customer could
  await soon.click({ force: true })
  await expect(visible(page.locator('.locations'))).toBeVisible()
  // The forced click skips Playwright's own checks and does reach the element, so a location that
  // could be chosen would show its name here.
  await expect(visible(page.locator('.chosen'))).toHaveCount(0)
})

test('a category lists its products by subcategory; the selector switches category', async ({ page }) => {
  await chooseFirstLocation(page)
  await openCategory(page, 1)
  await expect(visible(page.locator('.group-heading'))).toHaveText(['Dips', 'Hot starters'])
  await expect(visible(page.locator('.product-picture img')).first()).toHaveAttribute('loading', 'lazy')

  // Picks the option by its value, which is the category's id, and so does not depend on the
  // language of the labels.
  await visible(page.locator('.inline-select select')).selectOption('7')
  await expect(visible(page.locator('.group-heading'))).toHaveText(['Soft drinks', 'Coffee', 'Wine & beer'])
  // the fixed bar appears once the list is scrolled past 100 px
  await expect(visible(page.locator('.fixed-bar'))).toHaveCount(0)
  // The list scrolls inside ion-content, so its own scrollToPoint is used: scrolling the window
  // would not move it. 400 px is well past the 100 px at which the bar appears.
  await visible(page.locator('ion-content.listing')).evaluate((el: any) => el.scrollToPoint(0, 400))
  await expect(visible(page.locator('.fixed-bar select'))).toBeVisible()
})

test('a product without options goes to the cart and the badge rises', async ({ page }) => {
  await chooseFirstLocation(page)
  await openCategory(page, 1)
  // The checks count from this reading, so they do not rely on the cart being empty at the start.
  const before = await badgeCount(page)
  await visible(page.locator('.product', { hasText: 'Tzatziki' })).first().locator('.add-to-cart').click()
  await expect.poll(() => badgeCount(page)).toBe(before + 1)
  expect(await page.evaluate(() => localStorage.getItem('shopcartid'))).not.toBe('0')
})

test('an add whose reply ends in an entry that is no cart line still raises the badge and keeps the last line\'s cart id', async ({ page }) => {
  let lastCartId = ''
  // The add is really made on the server; only the reply is altered on its way to the app. The
  // route has to be set before the tap further down.
  await page.route('**/apicall/api/addtocart', async (route) => {
    const reply = await (await route.fetch()).json()
    // Noted before the odd entries are appended, while the last entry is still the server's own
    // cart line.
    lastCartId = String(reply.products.at(-1).cartid)
    // Two kinds of odd entry: an object without a cartid, and a null. One Tzatziki line becomes
    // three entries, and code that simply took the last one would read from null.
    reply.products = [...reply.products, { product_id: 3 }, null]
    await route.fulfill({ json: reply })
  })
  await chooseFirstLocation(page)
  await openCategory(page, 1)
  const before = await badgeCount(page)
  await visible(page.locator('.product', { hasText: 'Tzatziki' })).first().locator('.add-to-cart').click()
  await expect.poll(() => badgeCount(page)).toBe(before + 1)
  // Still empty if the route was not used, in which case the comparison below would say nothing
  // about an altered reply.
  expect(lastCartId).not.toBe('')
  expect(await page.evaluate(() => localStorage.getItem('shopcartid'))).toBe(lastCartId)
})

test('a compulsory option group holds the add back until a choice is made', async ({ page }) => {
  await chooseFirstLocation(page)
  await openCategory(page, 7)
  await visible(page.locator('.product', { hasText: 'Greek coffee' })).locator('.add-to-cart').click()

  const pop = visible(page.locator('ion-modal.pop-option'))
  await expect(pop.locator('.group-name')).toHaveText(['Sugar'])
  await pop.locator('.add').click()
  await expect(pop.locator('.missing')).toHaveText('Please select at least one option')
  // A popup that closes with an animation would still be on screen just after the tap, so the
  // check that it stayed open comes after a pause.
  await page.waitForTimeout(700)
  await expect(pop).toBeVisible()

  await pop.locator('.choice', { hasText: 'Medium' }).click()
  await expect(pop.locator('.missing')).toHaveCount(0)
  await pop.locator('.add').click()
  await expect(pop).toHaveCount(0)
  // The popup can be gone before the server has the line, so the server's cart is polled; a cart
  // without a products field counts as 0.
  await expect.poll(async () => (await serverCart(page)).products?.length ?? 0).toBe(1)
  const line = (await serverCart(page)).products[0]
  expect(line.display_name).toBe('Greek coffee')
  // The option names are joined into one text, so the check holds however many options the line
  // carries and wherever Medium stands among them.
  expect(line.prodoptions.map((o: any) => o.option_display_name).join(' ')).toContain('Medium')
})

test('an option group or choice the shop sent without an id is not offered, and the add names the group it did send', async ({ page }) => {
  // Filled in when the route runs and read by the checks below, which therefore take the ids and
  // names from the server's reply instead of fixed values.
  let sugar: { id: number; prodoptions: { id?: number; display_name: string; price?: string }[] } | undefined
  await page.route('**/apicall/api/itemoptions', async (route) => {
    const reply = await (await route.fetch()).json()
    const groups = Object.values(reply.data) as any[]
    sugar = groups[0]
    // sugar is the same object that sits in reply.data, so this also changes the reply. Honey has
    // no id and goes last, which the slice(0, -1) below counts on to leave it out.
    sugar!.prodoptions = [...sugar!.prodoptions, { display_name: 'Honey', price: '0.00' }]
    // Cup has no id of its own although its one choice has. Its key is the number of groups
    // already there, so after a single group numbered 0 it becomes 1 and replaces nothing.
    reply.data = { ...reply.data, [groups.length]: { option_name: 'Cup', select_howmany: 1, optional_compulsory: 1, prodoptions: [{ id: 901, display_name: 'Large', price: '0.50' }] } }
    await route.fulfill({ json: reply })
  })
  await chooseFirstLocation(page)
  await openCategory(page, 7)
  await visible(page.locator('.product', { hasText: 'Greek coffee' })).locator('.add-to-cart').click()

  const pop = visible(page.locator('ion-modal.pop-option'))
  await expect(pop.locator('.group-name')).toHaveText(['Sugar'])
  await expect(pop.locator('.choice')).toHaveText(sugar!.prodoptions.slice(0, -1).map((c) => c.display_name))
  await pop.locator('.choice', { hasText: 'Medium' }).click()
  // The wait starts before the tap, as a request sent before anyone listens would be missed. It is
  // awaited only when its body is read.
  const adding = page.waitForRequest((r) => r.url().includes('/api/addtocart'))
  await pop.locator('.add').click()
  const medium = sugar!.prodoptions.find((c) => c.display_name === 'Medium')!
  // Compared as JSON text, so the order of the fields and the type of the ids count too: one
  // group, Sugar, with Medium as its one choice.
  expect(new URLSearchParams((await adding).postData() ?? '').get('options')).toBe(JSON.stringify([{ option_id: sugar!.id, field_ids: [{ id: medium.id }] }]))
  await expect.poll(async () => (await serverCart(page)).products?.length ?? 0).toBe(1)
})

test('an out-of-stock product shows OUT_OF_STOCK and its add is refused', async ({ page }) => {
  await chooseFirstLocation(page)
  await openCategory(page, 5)
  const kleftiko = visible(page.locator('.product', { hasText: 'Kleftiko' }))
  await expect(kleftiko.locator('.out-of-stock')).toHaveText('Sorry, this item is currently out of stock')
  await expect(kleftiko.locator('.add-to-cart')).toHaveCount(0)
  // The listing offers no add button for this product, but its details do, so the refusal has to
  // be tried from there.
  await kleftiko.locator('.product-picture').click()
  const details = visible(page.locator('ion-modal.item-details'))
  await expect(details).toContainText('Item Cost : €16.00')
  await details.locator('.details-add').click()
  await expect(visible(page.locator('ion-alert'))).toContainText('Sorry, this item is currently out of stock')
})

test('dropping the location on the listing shows the location list again', async ({ page }) => {
  await chooseFirstLocation(page)
  await openCategory(page, 1)
  await visible(page.locator('.location-head ion-button')).click()
  await expect(visible(page.locator('.locations .heading'))).toBeVisible()
  // Dropping the location writes '0' and an empty name instead of removing the entries; a removed
  // entry would read as null.
  expect(await page.evaluate(() => [localStorage.getItem('loc_id'), localStorage.getItem('locationName')])).toEqual(['0', ''])
})

test('in Greek the names come from the server in Greek', async ({ page }) => {
  // Set before the app is opened, so start-up already finds Greek as the default and no language
  // has to be picked by hand.
  await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: 0 }, { lang_code: 'el', default: 1 }] })
  await openOrdering(page)
  await expect(visible(page.locator('.locations .heading'))).toContainText('Επιλέξτε ένα από τα καταστήματά μας')
  await visible(page.locator('[data-location="1"]')).click()
  await expect(visible(page.locator('[data-category="1"]'))).toContainText('Ορεκτικά')
  await openCategory(page, 1)
  await expect(visible(page.locator('.product-name')).first()).toContainText('Τζατζίκι')
})

/** waits until start-up has put the server's default language into use, so a later pick is not undone */
async function settleLanguage(page: Page) {
  // Both dictionaries have to be stored before the flag is checked: the button could show en from
  // the beginning, before the server's default has been applied.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('engStore') !== null && sessionStorage.getItem('grkStore') !== null)).toBe(true)
  await expect(visible(page.getByTestId('lang-button'))).toHaveAttribute('data-flag', 'en')
}

/** the language button of the navigation bar, then a language of its popover */
async function switchLanguage(page: Page, code: 'en' | 'el') {
  const button = visible(page.getByTestId('lang-button'))
  await button.click()
  const popover = page.locator('ion-popover')
  await popover.locator(`[data-lang="${code}"]`).click()
  // The popover has to be gone before the test goes on, so that it does not lie over the next tap;
  // the flag then tells that the new language is in use.
  await expect(popover).toHaveCount(0)
  await expect(button).toHaveAttribute('data-flag', code)
}

async function addProduct(page: Page, name: string) {
  // hasText matches any part of a product's text, so several products can fit, and the first of
  // them is taken.
  await visible(page.locator('.product', { hasText: name })).first().locator('.add-to-cart').click()
}

test.describe('language switch on the menu', () => {
  // what Kifisia sells, with the Greek names of the demo data; oven dishes are Plaka's only
  const KIFISIA = [
    ['1', 'Ορεκτικά'],
    ['2', 'Σαλάτες'],
    ['3', 'Σχάρα'],
    ['4', 'Πίτες'],
    ['6', 'Γλυκά'],
    ['7', 'Ποτά'],
  ] as const

  test("after choosing Kifisia, Greek shows only Kifisia's categories on the listing and the order screen, and adds work", async ({ page }) => {
    // Asked from the server directly and keyed by the id as text, since KIFISIA holds its ids as
    // strings. The category labels checked later are built from these counts.
    const counts = Object.fromEntries(((await api('categories', { loc_id: '2' })).data.category as any[]).map((c) => [String(c.id), c.item_count]))
    await openOrdering(page)
    await settleLanguage(page)
    await visible(page.locator('[data-location="2"]')).click()
    await expect(visible(page.locator('.chosen-name'))).toHaveText('Kalimera Kifisia')
    await openCategory(page, 1)

    await switchLanguage(page, 'el')
    // The whole list is compared in order, so a category of another location, such as the missing
    // id 5, would fail the check.
    await expect(visible(page.locator('.inline-select select')).locator('option')).toHaveText(KIFISIA.map(([, name]) => name))
    await expect(visible(page.locator('.product-name')).first()).toContainText('Τζατζίκι')
    const before = await badgeCount(page)
    await addProduct(page, 'Τζατζίκι')
    await expect.poll(() => badgeCount(page)).toBe(before + 1)

    await visible(page.getByTestId('back-button')).click()
    await expect(visible(page.locator('[data-category] .cat-name'))).toHaveText(KIFISIA.map(([id, name]) => `${name} (${counts[id]})`))
    await openCategory(page, 4)
    await addProduct(page, 'Σπανακόπιτα')
    // Counts from the same reading as the first add, so the first product has to be still in the
    // cart when the one from the other category joins it.
    await expect.poll(() => badgeCount(page)).toBe(before + 2)
  })

  test('the page language follows the switch, and a heading in Greek capitals has no accents', async ({ page }) => {
    const html = page.locator('html')
    await chooseFirstLocation(page)
    await expect(html).toHaveAttribute('lang', 'en')
    await settleLanguage(page)
    // salads have no subcategories, so their group is headed by the category name in capitals
    await openCategory(page, 2)
    const heading = visible(page.locator('.group-heading'))
    // useInnerText reads the text as it is rendered, with CSS capitals applied; the plain text
    // content would keep the letters as they stand in the page.
    await expect(heading).toHaveText(['SALADS'], { useInnerText: true })

    await switchLanguage(page, 'el')
    await expect(html).toHaveAttribute('lang', 'el')
    // Browsers drop the accent when they put Greek in capitals only where the page language is el:
    // Σαλάτες becomes ΣΑΛΑΤΕΣ, but under en it would keep the accent. The lang check above
    // therefore comes first.
    await expect(heading).toHaveText(['ΣΑΛΑΤΕΣ'], { useInnerText: true })

    await switchLanguage(page, 'en')
    await expect(html).toHaveAttribute('lang', 'en')
    await expect(heading).toHaveText(['SALADS'], { useInnerText: true })
  })
})

test('a category chosen in the fixed bar at the end of a long list opens at its top', async ({ page }) => {
  await chooseFirstLocation(page)
  await openCategory(page, 1)
  const products = visible(page.locator('.listing .product'))
  // A duration of 0 jumps to the end without an animation.
  await visible(page.locator('ion-content.listing')).evaluate((el: any) => el.scrollToBottom(0))
  await expect(products.last()).toBeInViewport()
  // Makes sure the list is longer than the screen; if the first product were still in view, the
  // last check would pass without any scrolling back.
  await expect(products.first()).not.toBeInViewport()

  await visible(page.locator('.fixed-bar select')).selectOption('7')
  // The new category's first product is awaited before its position is checked, so the old list's
  // first product cannot be taken for it.
  await expect(products.first()).toContainText('Still water 1L')
  await expect(products.first()).toBeInViewport()
})
