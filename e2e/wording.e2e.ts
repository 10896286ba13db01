// What a Greek or English reader sees: amounts written the language's way, the driver's completion form, and
// popup titles that name what happened.
import type { Page } from '@playwright/test'
import { test, expect, control, visible, api, ACCOUNTS, startAs } from './fixtures'

const alertBox = (page: Page) => page.locator('ion-alert')
/**
 * Ionic can keep earlier pages in the DOM, so the lookup is narrowed to the visible one; it
 * returns the native input inside ion-input, which is what fill and toHaveValue need.
 */
const field = (page: Page, name: string) => visible(page.locator(`ion-input input[name="${name}"]`))

/**
 * Looks the id up in location 1's menu by exact display name, since ids are the server's own. A
 * name that isn't on the menu throws here, before any page check runs. The id is returned as text,
 * like the other api fields.
 */
async function productId(name: string): Promise<string> {
  return String((await api('menu', { loc_id: '1' })).data.menu.find((p: any) => p.display_name === name).id)
}

// Each row yields a describe block with the same three tests, so a new text must be added to both
// languages. The subtotal is two portions at the listed price: 2 × 4.50 = 9.00. The Greek amounts
// put a no-break space before the euro sign, which the \s in the paid pattern also matches.
for (const [lang, w] of [
  ['en', {
    subtotal: '€9.00', price: '€4.50', notes: 'Write Your Notes Here!', paid: /^Paid €\d+\.\d\d$/, cash: 'Cash', card: 'Card',
    unpaid: 'This order is UNPAID! Make sure to take payment and then mark it as paid.',
    signIn: 'Sign In', loginFailed: 'Sign-in failed', wrongPassword: 'Wrong email or password', success: 'Success', saved: 'Your profile has been saved',
  }],
  ['el', {
    subtotal: '9,00\u00a0€', price: '4,50\u00a0€', notes: 'Γράψτε τις σημειώσεις σας εδώ!', paid: /^Πληρώθηκε \d+,\d\d\s€$/, cash: 'Μετρητά', card: 'Κάρτα',
    unpaid: 'Η παραγγελία είναι ΑΠΛΗΡΩΤΗ! Εισπράξτε την πληρωμή και σημειώστε την ως πληρωμένη.',
    signIn: 'Είσοδος', loginFailed: 'Η σύνδεση απέτυχε', wrongPassword: 'Λάθος email ή κωδικός', success: 'Επιτυχία', saved: 'Το προφίλ σας αποθηκεύτηκε',
  }],
] as const) {
  test.describe(`in ${lang === 'en' ? 'English' : 'Greek'}`, () => {
    test(`amounts of the cart and the listing are written the language's way (${lang})`, async ({ page }) => {
      const { token } = await startAs(page, 'customer', { lang, location: 1, path: null })
      // The cart is filled through the api with the customer's own token before the cart page is
      // opened, so the page finds the two portions on its first load. The product is looked up by
      // its English name in both runs.
      await api('addtocart', { prodid: await productId('Tzatziki'), quantity: '2', type: 'add', options: '', loc_id: '1', cartid: '0' }, token)
      await page.goto('/side-menu/shoppingcart')
      await expect(visible(page.locator('[data-test="subtotal"]'))).toHaveText(w.subtotal)
      await expect(visible(page.locator('[data-test="totalprice"]'))).toHaveText(w.subtotal)
      await page.goto('/side-menu/listing/1')
      // The listing shows the translated product name, so the card is found by a different text in
      // each language.
      const card = visible(page.locator('.product')).filter({ hasText: lang === 'en' ? 'Tzatziki' : 'Τζατζίκι' }).first()
      await expect(card.locator('.price')).toHaveText(w.price)
    })

    test(`the driver's completion form and its unpaid warning are in the language (${lang})`, async ({ page }) => {
      const { trip_id } = await control('drivers.createTrip', { deliveries: 1, paid: [] })
      await startAs(page, 'driver', { lang, path: '/shiftdetails' })
      const trip = visible(page.locator(`[data-test="trip"][data-trip="${trip_id}"]`))
      await trip.locator('[data-test="start-trip"]').click()
      await visible(page.locator('[data-test="complete"]')).click()
      const form = visible(page.locator('[data-test="completion-form"]'))
      await expect(form.locator('[data-test="notes"]')).toHaveAttribute('placeholder', w.notes)
      // A pattern rather than a fixed text: only the way the amount is written matters here, not
      // its value.
      await expect(form.locator('label.tick')).toHaveText(w.paid)
      await expect(form.locator('.via label')).toHaveText([w.cash, w.card])
      // Submitted with the paid box left unticked on a trip created with nothing paid, which
      // brings up the warning.
      await form.locator('[data-test="submit"]').click()
      // the warning is the whole popup: its title, no text under it
      await expect(alertBox(page).locator('.alert-title')).toHaveText(w.unpaid)
      await expect(alertBox(page).locator('.alert-message')).toHaveText('')
    })

    test(`a refused sign-in is titled as one; a saved profile as a success (${lang})`, async ({ page }) => {
      await startAs(page, 'guest', { lang, path: '/login' })
      // the server's language is in use once the settings have come
      await expect(visible(page.locator('[data-login="password"]'))).toHaveText(w.signIn)
      await field(page, 'email').fill(ACCOUNTS.customer)
      await field(page, 'password').fill('not-the-password')
      await visible(page.locator('[data-login="password"]')).click()
      await expect(alertBox(page).locator('.alert-title')).toHaveText(w.loginFailed)
      await expect(alertBox(page).locator('.alert-message')).toHaveText(w.wrongPassword)
      // The alert has to go before the second half, whose checks look up ion-alert on the same
      // page.
      await alertBox(page).locator('button').click()

      await startAs(page, 'customer', { lang, path: '/side-menu/settings' })
      // A filled first name shows that the profile has reached the form; saving earlier could send
      // empty fields.
      await expect(field(page, 'first_name')).not.toHaveValue('')
      await expect(page.locator('ion-loading')).toHaveCount(0)
      await visible(page.locator('ion-button.save')).click()
      await expect(alertBox(page).locator('.alert-title')).toHaveText(w.success)
      await expect(alertBox(page).locator('.alert-message')).toHaveText(w.saved)
    })
  })
}
