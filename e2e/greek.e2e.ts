// The app in Greek against the demo server: words the app writes itself, in the forms Greek readers expect.
import type { Page } from '@playwright/test'
import { test, expect, control, visible, api, startAs } from './fixtures'

/**
 * Fixes the demo server's clock, so the outcome does not depend on when the tests run. In June
 * this is 13:00 in Greece.
 */
const OPEN_HOUR = '2025-06-04T10:00:00Z'
/**
 * Indexed from zero while dates count months from one: "06" becomes 5 and gives Ιουν. Μαΐ alone
 * keeps an accent mark.
 */
const GREEK_MONTHS = ['Ιαν', 'Φεβ', 'Μαρ', 'Απρ', 'Μαΐ', 'Ιουν', 'Ιουλ', 'Αυγ', 'Σεπ', 'Οκτ', 'Νοε', 'Δεκ']

/** Greek as the shop's default language, the first location chosen, and optionally a logged-in customer */
async function startInGreek(page: Page, customer = false) {
  // The clock is set before the app starts, so its first calls already see the fixed time.
  await control('clock', { at: OPEN_HOUR })
  const { token } = await startAs(page, customer ? 'customer' : 'guest', { lang: 'el', location: 1 })
  // The app stores the two dictionaries some time after the page has loaded, so this polls for
  // both. Going on earlier could catch a screen before its Greek words are there.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('engStore') !== null && sessionStorage.getItem('grkStore') !== null)).toBe(true)
  await expect(page.locator('html')).toHaveAttribute('lang', 'el')
  return token
}

/**
 * Needs a location already chosen, which startInGreek sees to. The address is opened by a full
 * page load, and the wait for a first product means callers can search the list at once.
 */
async function openListing(page: Page, category: number) {
  await page.goto('/side-menu/order')
  await visible(page.locator(`[data-category="${category}"]`)).click()
  await expect(visible(page.locator('.listing .product')).first()).toBeVisible()
}

test.describe('in Greek', () => {
  test('the options popup says "1 επιλογή" and "3 επιλογές" for the limits of its groups', async ({ page }) => {
    await startInGreek(page)
    await openListing(page, 3)
    await visible(page.locator('.product', { hasText: 'Πίτα σουβλάκι χοιρινό' })).locator('.add-to-cart').click()
    const pop = visible(page.locator('ion-modal.pop-option'))
    // A limit of one takes the singular noun and a limit of three the plural. Only the second
    // group is optional and carries the bracketed note.
    await expect(pop.locator('[data-group]', { hasText: 'Σάλτσα' }).locator('.limit')).toHaveText('Επιλέξτε έως 1 επιλογή')
    await expect(pop.locator('[data-group]', { hasText: 'Έξτρα' }).locator('.limit')).toHaveText('Επιλέξτε έως 3 επιλογές (Προαιρετικό)')
  })

  test('diet badges show Greek letters and are read by their Greek meaning', async ({ page }) => {
    await startInGreek(page)
    await openListing(page, 1)
    // the demo Melitzanosalata: vegetarian, vegan, gluten-free, dairy-free, a nut-free version available
    const badges = visible(page.locator('.product', { hasText: 'Μελιτζανοσαλάτα' })).locator('.badge')
    // Given an array, toHaveText checks the number of badges and their order too, so the positions
    // used below are settled: 1 is ΒΓ, 2 is ΧΓ and 4 is Ξ.
    await expect(badges).toHaveText(['V', 'ΒΓ', 'ΧΓ', 'ΧΓΑ', 'Ξ'])
    await expect(badges.nth(1)).toHaveAccessibleName('Βίγκαν')
    await expect(badges.nth(2)).toHaveAccessibleName('Χωρίς γλουτένη')
    await expect(badges.nth(4)).toHaveAccessibleName('Διατίθεται και χωρίς ξηρούς καρπούς')
    await expect(badges.nth(4)).toHaveAttribute('title', 'Διατίθεται και χωρίς ξηρούς καρπούς')
  })

  test('past orders show the date as written, without seconds, and the order type in Greek', async ({ page }) => {
    const token = await startInGreek(page, true)
    const list = (await api('orders', {}, token)).data as any[]
    const order = list.find((o) => o.ordertype === 'delivery')
    expect(order, 'a demo delivery order').toBeDefined()
    // The text is taken apart by pattern and not through Date, so no time zone can shift it.
    // "2025-03-07 18:05:00" is expected as "7 Μαρ 2025, 18:05": Number drops the day's leading
    // zero, while hours and minutes keep theirs. Any other format gives null and stops the test
    // here.
    const [, y, mo, d, h, mi] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):\d{2}$/.exec(order.date_ordered)!
    await page.goto('/side-menu/pastorders')
    const card = visible(page.locator('[data-test="order"]')).filter({ hasText: `#${order.id}` })
    await expect(card.locator('.date')).toHaveText(`${Number(d)} ${GREEK_MONTHS[Number(mo) - 1]} ${y}, ${h}:${mi}`)
    await expect(card.locator('.type')).toHaveText('Διανομή')

    await card.locator('[data-test="open-order"]').click()
    const detail = visible(page.locator('[data-test="order-detail"]'))
    await expect(detail.locator('[data-test="row-ORDER_TYPE"]')).toHaveText('Τύπος παραγγελίας: Διανομή')
    // the detail's order date is the server's text as it came
    await expect(detail.locator('[data-test="row-ORDER_DATE"]')).toHaveText(`Ημερομηνία παραγγελίας: ${order.date_ordered}`)
  })

  test('a news article\'s month is written without its accent', async ({ page }) => {
    // The helper asks in English, so the article is found by its English title, while the screen
    // below is searched for the Greek title of the same article.
    const spring = ((await api('getBlog', { page: '1' })).blog as any[]).find((a) => a.BlogTitle === 'Spring menu is here')
    const [, y, mo, d] = /^(\d{4})-(\d{2})-(\d{2})/.exec(spring.DisplayDate)!
    await startInGreek(page)
    await page.goto('/side-menu/blog')
    await visible(page.locator('[data-test="article"]')).filter({ hasText: 'Το ανοιξιάτικο μενού ήρθε' }).click()
    // Here the day keeps its leading zero, unlike in past orders: the 7th of March reads "Μαρ 07"
    // and then the year.
    await expect(visible(page.locator('[data-test="article-date"]'))).toHaveText(`${GREEK_MONTHS[Number(mo) - 1]} ${d} ${y}`)
  })

  test('the in-app browser\'s close button says "Κλείσιμο"', async ({ page }) => {
    await startInGreek(page)
    await visible(page.locator('[data-feature="ALLERGENS_APP"]')).click()
    const browser = page.getByTestId('in-app-browser')
    // the allergens address carries no language, so the page itself comes in the shop's first language
    await expect(browser.frameLocator('iframe').locator('h1')).toHaveText('Allergens')
    await expect(browser.locator('.iab-close')).toHaveText('Κλείσιμο')
    // Finding the button by role and name shows that a screen reader gets the Greek word as well,
    // not just the eye.
    await browser.getByRole('button', { name: 'Κλείσιμο' }).click()
    await expect(browser).toHaveCount(0)
  })
})
