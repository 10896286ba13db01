// Table bookings against the demo server: the form with its date picker and free times, the customer's
// list, detail, review and cancellation. Server and browser share a fixed clock, so the dates are known.
import type { Page } from '@playwright/test'
import { test, expect, control, visible, api, ACCOUNTS, DEMO_PASSWORD, seedStores } from './fixtures'
import { loseAnswers } from './lostAnswers'

// Wednesday 5 March 2031, 09:00 local time: Monday 10 March is a closed weekday of the demo location
const NOW = new Date(2031, 2, 5, 9, 0)

/**
 * Matches whichever popup is showing, so the same locator moves on to the next popup once one has
 * closed. Title checks on it retry until the expected popup is there.
 */
const alertBox = (page: Page) => page.locator('ion-alert')
const field = (page: Page, name: string) => visible(page.locator(`ion-input input[name="${name}"]`))
const message = (page: Page) => visible(page.locator('ion-textarea textarea[name="message"]'))
const picker = (page: Page) => page.locator('[data-test="date-picker"]')
const day = (page: Page, ymd: string) => picker(page).locator(`button[data-day="${ymd}"]`)
const upcoming = (page: Page) => visible(page.locator('[data-test="upcoming-booking"]'))
const pastItems = (page: Page) => visible(page.locator('[data-test="past-booking"]'))
/**
 * The id goes into the selector as text, so a number and a string holding the same digits find the
 * same row.
 */
const item = (page: Page, kind: 'upcoming' | 'past', id: unknown) =>
  visible(page.locator(`[data-test="${kind}-booking"][data-booking="${id}"]`))

/**
 * Must run before the page opens: the clock has to be installed before the app's scripts first
 * read the time. The server gets the same instant in UTC form, so both sides agree on which day is
 * today.
 */
async function fixClock(page: Page) {
  await control('clock', { at: NOW.toISOString() })
  // the browser's time starts there and flows on: a frozen Date.now would make Vue drop the handlers of a
  // tap that bubbles through two of them
  await page.clock.install({ time: NOW })
  await page.clock.resume()
}

/**
 * Logs in against the server without touching the page. It throws on a missing token because
 * JSON.stringify drops an undefined field: the store would then hold an empty object and the test
 * would carry on without a login.
 */
async function login(email: string): Promise<string> {
  const reply = await api('login', { email, password: DEMO_PASSWORD, app_login: '1' })
  if (!reply.token) throw new Error(`demo login of ${email} failed`)
  return reply.token
}

/** the stores hold the login, if any; each test opens its first screen itself */
async function startAs(page: Page, token?: string) {
  // The same userdata entry that storedToken reads back. Without a token nothing is seeded, and
  // the test begins as a guest.
  if (token) await seedStores(page, { userdata: JSON.stringify({ token }) })
}

async function openForm(page: Page) {
  await page.goto('/side-menu/booking')
  // The form is awaited first because the check below also passes while nothing has been drawn
  // yet. Only after both are the locations ready to be used.
  await expect(visible(page.locator('[data-test="booking-form"]'))).toBeVisible()
  await expect(visible(page.locator('[data-test="locations-loading"]'))).toHaveCount(0)
}

/** a person waits for the loading overlay to go before tapping */
async function settled(page: Page) {
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

/**
 * Waits for the popup with the expected title, checks its text, closes it and waits until that one
 * is gone. A string has to match the whole text, a regular expression only a part of it. With no
 * button named, the last one is tapped.
 */
async function closeAlert(page: Page, expected: { title: string; text?: string | RegExp; button?: string }) {
  const box = alertBox(page)
  await expect(box.locator('.alert-title')).toHaveText(expected.title)
  if (expected.text) await expect(box.locator('.alert-message')).toHaveText(expected.text)
  // the popup is told apart by its id: the next one may already be showing when this one has gone
  const id = await box.getAttribute('id')
  if (expected.button) await box.locator('button', { hasText: expected.button }).click()
  else await box.locator('button').last().click()
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0)
}

/**
 * Opens the picker, taps the day and waits until the form shows it. It does not turn the pages of
 * the picker, so the date must lie in the month the picker opens on, and it must be a day that can
 * be chosen.
 */
async function pickDate(page: Page, ymd: string) {
  await visible(page.locator('[data-test="date-row"]')).click()
  await expect(day(page, ymd)).toBeVisible()
  await day(page, ymd).click()
  await expect(picker(page)).toHaveCount(0)
  await expect(visible(page.locator('[data-test="date-value"]'))).toHaveText(ymd)
}

/**
 * Needs a date chosen first. The label is matched as a part of the button's text, and the local
 * name control hides the imported control function inside this helper.
 */
async function pickTime(page: Page, label: string) {
  const control = visible(page.locator('ion-select[data-test="time"]'))
  // The pattern matches any value, even an empty one, so the negated check passes only once the
  // attribute is gone. That is the wait for the times of the chosen date to arrive.
  await expect(control).not.toHaveAttribute('disabled', /.*/)
  await control.click()
  const sheet = page.locator('ion-action-sheet')
  await sheet.locator('button', { hasText: label }).click()
  // The sheet has to be gone before the caller taps anything beneath it.
  await expect(sheet).toHaveCount(0)
}

/**
 * Only the address differs between tests, because it decides what the server does with the
 * booking: a new one gets an account and a login, one that already has an account gets neither.
 * The Greek names send non-Latin text through every guest booking.
 */
async function fillGuest(page: Page, email: string) {
  await field(page, 'firstname').fill('Ελένη')
  await field(page, 'lastname').fill('Νίκου')
  await field(page, 'email').fill(email)
  await field(page, 'phone').fill('6900000001')
}

/** the login an accepted guest booking left in the app */
async function storedToken(page: Page): Promise<string> {
  // Without the fallback a missing entry would fail on reading a property of null; with it the
  // token is undefined and the type check below reports the failure. The store is read once
  // without retrying, so call this after the success popup has been closed.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userdata') || '{}').token)
  expect(typeof token).toBe('string')
  return token
}

/**
 * Asks the server directly and not through the page. Routes that break or rewrite the page's
 * requests do not touch this answer, and the page's request counters do not count it.
 */
async function bookingsOf(token: string) {
  const reply = await api('getUserBookings', {}, token)
  return reply.data as { future: any[]; past: any[] }
}

// Runs before each test's own setup, so bookings created with a number of days count from the
// fixed date: 3 days means 8 March 2031.
test.beforeEach(async ({ page }) => {
  await fixClock(page)
})

test.describe('booking form', () => {
  test('a guest books a table: closed days disabled, times from the server, missing fields named, an empty list after', async ({ page }) => {
    // Closes a single Wednesday before the form opens, so the picker has a closed date to show
    // next to the weekly closed Monday.
    await control('bookings.closeDate', { date: '2031-03-12' })
    await startAs(page)
    await openForm(page)
    // the demo location is chosen; the others are offered disabled
    await expect(visible(page.locator('ion-radio[data-location="1"]'))).toHaveClass(/radio-checked/)
    await expect(visible(page.locator('ion-radio[data-location="2"]'))).toHaveText('Kalimera Kifisia online booking coming soon')
    await expect(visible(page.locator('ion-radio[data-location="2"]'))).toHaveClass(/radio-disabled/)

    // Sent empty on purpose: each missing field is named at once and the focus goes to the first
    // of them. The location has no error because one was chosen when the form loaded.
    await visible(page.locator('[data-test="book-now"]')).click()
    await expect(visible(page.locator('[data-test="error-firstname"]'))).toHaveText('first name is required')
    await expect(visible(page.locator('[data-test="error-lastname"]'))).toHaveText('last name is required')
    await expect(visible(page.locator('[data-test="error-email"]'))).toHaveText('email is required')
    await expect(visible(page.locator('[data-test="error-phone"]'))).toHaveText('this field is required')
    await expect(visible(page.locator('[data-test="error-date"]'))).toHaveText('this field is required')
    await expect(visible(page.locator('[data-test="error-time"]'))).toHaveText('this field is required')
    await expect(visible(page.locator('[data-test="error-location"]'))).toHaveCount(0)
    await expect(field(page, 'firstname')).toBeFocused()

    // staff@demo.shop has an account: the guest gets no login, and the reply says how to see the booking
    await fillGuest(page, ACCOUNTS.staff)
    // Opened by hand and not with pickDate, because the days are inspected before one is tapped.
    await visible(page.locator('[data-test="date-row"]')).click()
    await expect(picker(page).locator('[data-test="picker-month"]')).toHaveText('March 2031')
    // Each day stands for one case: the 4th is yesterday, the 5th is today and still open, the
    // 10th is the closed weekday, the 12th is the date closed above, and the 13th is an ordinary
    // day whose label carries no note.
    await expect(day(page, '2031-03-04')).toHaveAttribute('aria-disabled', 'true')
    await expect(day(page, '2031-03-05')).not.toHaveAttribute('aria-disabled', /.*/)
    await expect(day(page, '2031-03-10')).toHaveAttribute('aria-label', 'Mon 10 March 2031, unavailable')
    await expect(day(page, '2031-03-12')).toHaveAttribute('aria-disabled', 'true')
    await expect(day(page, '2031-03-13')).toHaveAttribute('aria-label', 'Thu 13 March 2031')
    // a tap on a closed day (announced as unavailable, so the tap has to insist) keeps the picker open
    await day(page, '2031-03-10').click({ force: true })
    await expect(picker(page)).toBeVisible()
    await day(page, '2031-03-06').click()
    await expect(picker(page)).toHaveCount(0)
    await expect(visible(page.locator('[data-test="date-value"]'))).toHaveText('2031-03-06')
    await expect(visible(page.locator('[data-test="error-date"]'))).toHaveCount(0)

    // Asked with the values the form holds, a party of 1 at location 1, so the sheet can be
    // compared with the server's own list. Comparing with an array checks the number and the order
    // of the buttons too.
    const times = await api('booking_checktimes', { table_time: '2031-03-06', numberpeople: '1', loc_id: '1' })
    const labels = Object.values(times.data).map((v: any) => v.display)
    await visible(page.locator('ion-select[data-test="time"]')).click()
    await expect(page.locator('ion-action-sheet button:not(.action-sheet-cancel)')).toHaveText(labels)
    await page.locator('ion-action-sheet button', { hasText: '19:30' }).click()
    await expect(visible(page.locator('[data-test="error-time"]'))).toHaveCount(0)

    await visible(page.locator('[data-test="book-now"]')).click()
    await closeAlert(page, {
      title: 'Success!',
      text: 'Thank you! Your table for 1 on 2031-03-06 at 19:30 is booked. Sign in with your e-mail address to see it in your bookings.',
    })
    // The booking exists on the server, but this guest got no login, so the list the app moves to
    // has nothing to show.
    await expect(page).toHaveURL(/\/bookinglist$/)
    await expect(visible(page.locator('[data-test="no-past"]'))).toHaveText('No Past Bookings')
    await expect(upcoming(page)).toHaveCount(0)
  })

  test('a logged-in customer books with the prefilled form; Greek, "&", "=" and "+" arrive unchanged', async ({ page }) => {
    const token = await login(ACCOUNTS.customer)
    await startAs(page, token)
    await openForm(page)
    await expect(field(page, 'firstname')).toHaveValue('Maria')
    await expect(field(page, 'email')).toHaveValue(ACCOUNTS.customer)
    // The pattern accepts any value, so only the presence of the attribute counts.
    await expect(field(page, 'email')).toHaveAttribute('readonly', /.*/)
    // These characters have a meaning of their own in a form-encoded body: an unescaped "&" would
    // end the field, and an unescaped "+" would arrive as a space. Reading the note back from the
    // server shows whether each was escaped.
    const note = 'Τραπέζι έξω & ήσυχο; 2+2=4 άτομα'
    await message(page).fill(note)
    // party sizes 1 to 12, then the line for larger parties, which cannot be chosen
    await visible(page.locator('ion-select[data-test="party"]')).click()
    const sizes = page.locator('ion-select-popover ion-radio')
    // Thirteen lines in all: "1" to "12" and the sentence for larger parties.
    await expect(sizes).toHaveText([...Array.from({ length: 12 }, (_v, i) => String(i + 1)), 'If you have a bigger booking than listed please contact us'])
    await expect(sizes.last()).toHaveAttribute('aria-disabled', 'true')
    await sizes.filter({ hasText: /^4$/ }).click()
    await expect(page.locator('ion-select-popover')).toHaveCount(0)
    await pickDate(page, '2031-03-07')
    await pickTime(page, '20:00')
    await visible(page.locator('[data-test="book-now"]')).click()
    await closeAlert(page, { title: 'Success!', text: 'Thank you! Your table for 4 on 2031-03-07 at 20:00 is booked.' })

    await expect(page).toHaveURL(/\/bookinglist$/)
    // The customer may hold other bookings, so this one is found by its date and time. Its id then
    // ties the server's record to the row and the detail on the screen.
    const mine = (await bookingsOf(token)).future.find((b) => b.datetime === '2031-03-07 20:00:00')
    expect(mine.notes).toBe(note)
    const listed = item(page, 'upcoming', mine.id)
    await expect(listed.locator('[data-test="line-when"]')).toHaveText('Fri 7 Mar 2031 @ 20:00')
    await expect(listed.locator('[data-test="line-name"]')).toHaveText('Maria Papadopoulou')
    await listed.locator('[data-test="open-booking"]').click()
    await expect(visible(page.locator('[data-test="detail-heading"]'))).toHaveText(`Booking ID: ${mine.id}`)
    await expect(visible(page.locator('[data-test="detail-NOTES"]'))).toHaveText(`Client Notes: ${note}`)
    await expect(visible(page.locator('[data-test="detail-DATE"]'))).toHaveText('Date: 2031-03-07')
    await expect(visible(page.locator('[data-test="detail-TIME"]'))).toHaveText('Time: 20:00')

    // the next visit of the form starts fresh, still prefilled
    await page.goto('/side-menu/booking')
    // The form was opened again by a full page load, so an empty message shows that an accepted
    // booking leaves no draft behind, while the name comes back from the login.
    await expect(message(page)).toHaveValue('')
    await expect(visible(page.locator('[data-test="date-value"]'))).toHaveText('Choose a date')
    await expect(field(page, 'firstname')).toHaveValue('Maria')
  })

  test('the names and the message stop at the lengths the server takes, and such a booking is accepted in Greek', async ({ page }) => {
    // The default flag moves from English to Greek before the page opens. No language is stored
    // for this guest, so the app takes Greek, and the success message further down is expected in
    // Greek.
    await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: 0 }, { lang_code: 'el', default: 1 }] })
    await startAs(page)
    await openForm(page)
    await settled(page)
    await fillGuest(page, 'long@guest.test')
    // The first name goes well past the limit and the last name just one character past it: 120
    // and 101 letters both end as 100, and 1200 in the message end as 1000. Greek letters take two
    // bytes each in UTF-8, so 1000 of them make 2000 bytes, which tells a limit in characters from
    // one in bytes.
    await field(page, 'firstname').fill('Α'.repeat(120))
    await field(page, 'lastname').fill('Β'.repeat(101))
    await message(page).fill('μ'.repeat(1200))
    await expect(field(page, 'firstname')).toHaveValue('Α'.repeat(100))
    await expect(field(page, 'lastname')).toHaveValue('Β'.repeat(100))
    await expect(message(page)).toHaveValue('μ'.repeat(1000))
    await pickDate(page, '2031-03-06')
    await pickTime(page, '19:00')
    await visible(page.locator('[data-test="book-now"]')).click()
    await closeAlert(page, { title: 'Success!', text: /^Ευχαριστούμε! Το τραπέζι σας για 1 στις 2031-03-06, ώρα 19:00, κρατήθηκε\./ })
    // The address is new, so the account opened by this booking holds nothing else and the first
    // entry is the right one. The lengths are compared on the server's copy, which would show a
    // cut made after sending.
    const [mine] = (await bookingsOf(await storedToken(page))).future
    expect([mine.first_name, mine.last_name, mine.notes]).toEqual(['Α'.repeat(100), 'Β'.repeat(100), 'μ'.repeat(1000)])
  })

  test('an address without a dotted domain and a phone of six digits are named on the form, and nothing is sent until they are mended', async ({ page }) => {
    await startAs(page)
    await openForm(page)
    // The address has no dot after the "@", and the phone below has six digits once its space is
    // left out. Neither is empty, yet both bring up the same messages as empty fields.
    await fillGuest(page, 'anna@shop')
    await field(page, 'phone').fill('690 000')
    await pickDate(page, '2031-03-06')
    await pickTime(page, '13:00')
    // Counting starts before the first tap, so a request sent in spite of the errors would be
    // seen.
    let sent = 0
    page.on('request', (r) => {
      if (r.url().includes('booking_add')) sent++
    })
    await visible(page.locator('[data-test="book-now"]')).click()
    await expect(visible(page.locator('[data-test="error-email"]'))).toHaveText('email is required')
    await expect(visible(page.locator('[data-test="error-phone"]'))).toHaveText('this field is required')
    expect(sent).toBe(0)

    await field(page, 'email').fill('anna@shop.test')
    // Ten digits with spaces between them are accepted, so the spaces do not have to be removed by
    // hand.
    await field(page, 'phone').fill('690 000 0001')
    await visible(page.locator('[data-test="book-now"]')).click()
    await closeAlert(page, { title: 'Success!' })
    // Still one after both taps: the refused one added nothing.
    expect(sent).toBe(1)
    await expect(upcoming(page)).toHaveCount(1)
  })

  test('a guest logged in by a booking for an unclaimed address is logged out once the address\'s owner signs in with Facebook', async ({ page }) => {
    await startAs(page)
    await openForm(page)
    // An address without an account: the booking opens one and logs the guest in, which is why the
    // list shows an upcoming booking afterwards.
    await fillGuest(page, 'claimed@guest.test')
    await pickDate(page, '2031-03-06')
    await pickTime(page, '13:00')
    await visible(page.locator('[data-test="book-now"]')).click()
    await closeAlert(page, { title: 'Success!' })
    await expect(upcoming(page)).toHaveCount(1)
    const guest = await storedToken(page)

    // Pairs the token with the guest's address on the server, so the Facebook login that follows
    // is made by the owner of that address.
    await control('account.socialToken', { access_token: 'fb-claimed-owner', email: 'claimed@guest.test', first_name: 'Owner' })
    const owner = await api('facebook_login', { access_token: 'fb-claimed-owner' })
    expect(owner.status).toBe('success')
    // The guest's token has already ended on the server, while the page still holds it in its
    // store. The reload below is what makes the app find out.
    expect((await api('user', {}, guest)).error).toBe('Invalid token')

    await page.reload()
    await closeAlert(page, { title: 'Alert', text: 'Your login has expired' })
    // Polled because the store may be emptied a moment after the popup has closed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userdata'))).toBeNull()
    // Only the guest's login ended: the booking stays in the account and the owner sees it.
    expect((await bookingsOf(owner.token)).future).toHaveLength(1)
  })

  for (const [lang, failed] of [
    ['en', 'The booking could not be made. Please try again.'],
    ['el', 'Η κράτηση δεν έγινε. Δοκιμάστε ξανά.'],
  ] as const) {
    test(`a booking answered with something unreadable says the booking was not made (${lang})`, async ({ page }) => {
      // Exactly one language carries the default flag: for "el" the values are en 0 and el 1. The
      // same failure is then checked in both languages.
      await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: lang === 'en' ? 1 : 0 }, { lang_code: 'el', default: lang === 'el' ? 1 : 0 }] })
      const token = await login(ACCOUNTS.customer)
      await startAs(page, token)
      let sent = 0
      // The handler answers by itself and never passes the request on, so no booking is made. The
      // status is 200 to show that the app judges the body and not just the status.
      await page.route('**/apicall/api/booking_add', async (route) => {
        sent++
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' })
      })
      await openForm(page)
      await pickDate(page, '2031-03-07')
      await pickTime(page, '20:00')
      await visible(page.locator('[data-test="book-now"]')).click()
      // An unreadable answer is still an answer, so the form says that the booking failed. The
      // notice about an unknown outcome belongs to answers that never arrive.
      await closeAlert(page, { title: 'Error!', text: failed })
      // One send means that the app did not repeat the request by itself.
      expect(sent).toBe(1)
    })
  }

  test('two quick taps on Book Now book once', async ({ page }) => {
    await startAs(page)
    await openForm(page)
    // a new e-mail: the server opens an account and the guest is logged in, so the list shows the booking
    await fillGuest(page, 'double@guest.test')
    await pickDate(page, '2031-03-06')
    await pickTime(page, '13:00')
    let sent = 0
    page.on('request', (r) => {
      if (r.url().includes('booking_add')) sent++
    })
    // The second click follows at once, without waiting for the first to take effect, so the form
    // itself has to ignore it. The counter is read after the list has opened, by which time a
    // second send would have been counted.
    await visible(page.locator('[data-test="book-now"]')).dblclick()
    await closeAlert(page, { title: 'Success!' })
    await expect(page).toHaveURL(/\/bookinglist$/)
    expect(sent).toBe(1)
    await expect(upcoming(page)).toHaveCount(1)
    // The server's list is checked as well as the counter and the screen, so a doubled booking
    // cannot hide behind a screen that shows one.
    expect((await bookingsOf(await storedToken(page))).future).toHaveLength(1)
  })

  test('a guest booking that logs in shows the account\'s side-menu entries at once', async ({ page }) => {
    await startAs(page)
    await openForm(page)
    await fillGuest(page, 'menu@guest.test')
    await pickDate(page, '2031-03-06')
    await pickTime(page, '13:00')
    await visible(page.locator('[data-test="book-now"]')).click()
    await closeAlert(page, { title: 'Success!' })
    await expect(upcoming(page)).toHaveCount(1)
    // The menu is opened without a reload in between: the entries have to follow the login that
    // the booking has just stored.
    await visible(page.getByTestId('menu-button')).click()
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/)
    const entry = (key: string) => visible(page.locator(`ion-menu [data-entry="${key}"]`))
    // The last entry keeps the key SIGN_IN in both states, so only its text shows that somebody is
    // logged in.
    for (const [key, text] of [['BOOKINGS_APP', 'Booking History'], ['PASTORDERS_APP', 'Past Orders'], ['SETTINGS_APP', 'My Settings'], ['SIGN_IN', 'Sign Out']]) {
      await expect(entry(key)).toHaveText(text)
    }
  })

  test('an answer lost after the server booked: the form says it cannot tell, and Book Now again books once with the new login kept', async ({ page }) => {
    await startAs(page)
    await openForm(page)
    await fillGuest(page, 'lost@guest.test')
    await pickDate(page, '2031-03-06')
    await pickTime(page, '19:00')
    // the server takes the booking; its answer never reaches the app
    const adds = await loseAnswers(page, '**/booking_add')
    await visible(page.locator('[data-test="book-now"]')).click()
    // Closed without retrying, so the form stays open with its notice and the customer has to tap
    // Book Now again.
    await closeAlert(page, { title: 'No answer from the server', button: 'Close' })
    await expect(visible(page.locator('[data-test="outcome-unknown"]'))).toHaveText(
      'We could not tell whether your booking arrived. Everything you typed is kept; tap Book Now and the app finds out first, so your table is booked only once.',
    )
    await settled(page)
    await visible(page.locator('[data-test="book-now"]')).click()
    await closeAlert(page, {
      title: 'Success!',
      text: 'Your booking had arrived: your table is booked, once. Thank you! Your table for 1 on 2031-03-06 at 19:00 is booked. We have created an account for you; use "Forgot password" to choose a password.',
    })
    await expect(page).toHaveURL(/\/bookinglist$/)
    await expect(upcoming(page)).toHaveCount(1)
    // Two sends but one booking on the server: the second was recognised as the first one
    // repeated. The list is read with the token the app stored, so this also shows that the login
    // opened by the booking was kept.
    expect(adds).toHaveLength(2)
    const mine = (await bookingsOf(await storedToken(page))).future
    expect(mine.map((b) => b.datetime)).toEqual(['2031-03-06 19:00:00'])
  })

  test('a guest\'s answer lost after the server booked: the no-answer popup\'s Retry books once, with the login it opened', async ({ page }) => {
    await startAs(page)
    await openForm(page)
    await fillGuest(page, 'retry@guest.test')
    await pickDate(page, '2031-03-06')
    await pickTime(page, '20:00')
    const keys = await loseAnswers(page, '**/booking_add')
    await visible(page.locator('[data-test="book-now"]')).click()
    // Two popups follow each other here. The success popup may open as soon as this one goes, so
    // closeAlert waits for this popup's own id to disappear and not for a page without popups.
    await closeAlert(page, { title: 'No answer from the server', button: 'Retry' })
    await closeAlert(page, { title: 'Success!', text: /^Your booking had arrived: your table is booked, once\./ })
    await expect(upcoming(page)).toHaveCount(1)
    // the second send is the first one again, which the shop knows by its key
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    const mine = (await bookingsOf(await storedToken(page))).future
    expect(mine.map((b) => b.datetime)).toEqual(['2031-03-06 20:00:00'])
  })

  test('a logged-in customer\'s answer lost: the no-answer popup\'s Retry finds the booking in the list and sends nothing again', async ({ page }) => {
    const token = await login(ACCOUNTS.customer)
    // This customer may already have bookings, so the result is measured as a growth by one and
    // not as a fixed number.
    const before = (await bookingsOf(token)).future.length
    await startAs(page, token)
    await openForm(page)
    // Waits for the login's details to fill the form before anything is typed into it.
    await expect(field(page, 'firstname')).toHaveValue('Maria')
    await message(page).fill('Χαμένη απάντηση')
    await pickDate(page, '2031-03-07')
    await pickTime(page, '13:00')
    // Counts only what the page asks. The calls of bookingsOf before and after go past the page
    // and do not change it.
    let checks = 0
    page.on('request', (r) => {
      if (r.url().includes('getUserBookings')) checks++
    })
    // With Infinity the answer to every send is lost, so the success message cannot come from a
    // second send. The app can only learn of the booking from the customer's list.
    const adds = await loseAnswers(page, '**/booking_add', Infinity)
    await visible(page.locator('[data-test="book-now"]')).click()
    await closeAlert(page, { title: 'No answer from the server', button: 'Retry' })
    await closeAlert(page, { title: 'Success!', text: 'Your booking had arrived: your table is booked, once.' })
    await expect(page).toHaveURL(/\/bookinglist$/)
    const after = (await bookingsOf(token)).future
    expect(after.length).toBe(before + 1)
    // The note is used by this test alone, so the filter finds its own booking and would return
    // two entries if it had been made twice.
    expect(after.filter((b) => b.notes === 'Χαμένη απάντηση').map((b) => b.datetime)).toEqual(['2031-03-07 13:00:00'])
    expect(adds).toHaveLength(1)
    // one look before anything was sent again, one for the list shown after
    expect(checks).toBe(2)
  })

  test('a lost connection at Book Now keeps what was typed and says so; Book Now works once it is back', async ({ page }) => {
    await startAs(page)
    await openForm(page)
    await fillGuest(page, 'offline@guest.test')
    await message(page).fill('Κοντά στο παράθυρο')
    await pickDate(page, '2031-03-06')
    await pickTime(page, '18:00')
    // The request is dropped before it reaches the server, unlike a lost answer, where the booking
    // has been made. The app cannot tell the two apart, so it shows the same popup and the same
    // notice.
    await page.route('**/booking_add', (route) => route.abort('internetdisconnected'))
    await visible(page.locator('[data-test="book-now"]')).click()
    await closeAlert(page, { title: 'No answer from the server', text: 'The server did not answer. Check your connection and try again.', button: 'Close' })
    await expect(visible(page.locator('[data-test="outcome-unknown"]'))).toBeVisible()
    await expect(field(page, 'firstname')).toHaveValue('Ελένη')
    await expect(message(page)).toHaveValue('Κοντά στο παράθυρο')
    await expect(visible(page.locator('[data-test="date-value"]'))).toHaveText('2031-03-06')

    // The pattern has to be the same as the one given to page.route, or the handler would stay in
    // place and the second tap would fail as well.
    await page.unroute('**/booking_add')
    await visible(page.locator('[data-test="book-now"]')).click()
    await closeAlert(page, { title: 'Success!' })
    await expect(upcoming(page)).toHaveCount(1)
    const mine = (await bookingsOf(await storedToken(page))).future
    // One entry with the kept note: the failed tap left nothing on the server, and the text typed
    // before it went out with the second.
    expect(mine.map((b) => [b.datetime, b.notes])).toEqual([['2031-03-06 18:00:00', 'Κοντά στο παράθυρο']])
  })

  test('offline at Book Now: the form survives the restart of the offline popup\'s Retry', async ({ page, context }) => {
    await startAs(page)
    await openForm(page)
    await fillGuest(page, 'restart@guest.test')
    await message(page).fill('Χωρίς σύνδεση')
    await pickDate(page, '2031-03-06')
    await pickTime(page, '20:30')
    // Cuts the network for the whole browser context, which the app can notice by itself. That
    // leads to the offline popup, not to the one about a server that did not answer.
    await context.setOffline(true)
    await visible(page.locator('[data-test="book-now"]')).click()
    const box = alertBox(page)
    await expect(box.locator('.alert-title')).toHaveText('No Network Connection')
    // Back online before Retry is tapped, because Retry restarts the app and its files have to
    // load again.
    await context.setOffline(false)
    await box.locator('button', { hasText: 'Retry' }).click()
    await page.waitForURL(/\/side-menu\/home$/)
    // The form is reached from the home screen as a customer would reach it, so what it shows must
    // have been stored before the restart.
    await visible(page.locator('[data-feature="BOOK_APP"]')).click()
    await expect(visible(page.locator('[data-test="outcome-unknown"]'))).toBeVisible()
    await expect(field(page, 'email')).toHaveValue('restart@guest.test')
    await expect(message(page)).toHaveValue('Χωρίς σύνδεση')
    await expect(visible(page.locator('[data-test="date-value"]'))).toHaveText('2031-03-06')
    // The control holds the full date and time, while the sheet shows only "20:30".
    await expect(visible(page.locator('ion-select[data-test="time"]'))).toHaveJSProperty('value', '2031-03-06 20:30:00')
    // Nothing is typed again: the restored values alone have to be enough for the booking.
    await visible(page.locator('[data-test="book-now"]')).click()
    await closeAlert(page, { title: 'Success!' })
    await expect(upcoming(page)).toHaveCount(1)
  })

  test('another party size asks the times again and drops a chosen time it no longer allows', async ({ page }) => {
    await startAs(page)
    await openForm(page)
    await pickDate(page, '2031-03-06')
    await pickTime(page, '20:30')
    const timeControl = visible(page.locator('ion-select[data-test="time"]'))
    await expect(timeControl).toHaveJSProperty('value', '2031-03-06 20:30:00')
    // a party of 7 keeps its table longer: on a Thursday its last start is 20:00
    await settled(page)
    await visible(page.locator('ion-select[data-test="party"]')).click()
    await page.locator('ion-select-popover ion-radio').filter({ hasText: /^7$/ }).click()
    await expect(page.locator('ion-select-popover')).toHaveCount(0)
    // An empty value means that no time is chosen. 20:30 was dropped because it lies after 20:00,
    // the last start for seven people that day.
    await expect(timeControl).toHaveJSProperty('value', '')
    // Asked for 7 people, so the sheet must show the list for the new party size and not the one
    // loaded for the old size.
    const times = await api('booking_checktimes', { table_time: '2031-03-06', numberpeople: '7', loc_id: '1' })
    await timeControl.click()
    await expect(page.locator('ion-action-sheet button:not(.action-sheet-cancel)')).toHaveText(Object.values(times.data).map((v: any) => v.display))
    await page.locator('ion-action-sheet button', { hasText: '19:30' }).click()
    await expect(page.locator('ion-action-sheet')).toHaveCount(0)
    // back to two: 19:30 is still free and stays chosen
    await visible(page.locator('ion-select[data-test="party"]')).click()
    // Anchored at both ends, because a plain "2" would also match "12".
    await page.locator('ion-select-popover ion-radio').filter({ hasText: /^2$/ }).click()
    await expect(page.locator('ion-select-popover')).toHaveCount(0)
    // The time already reads 19:30 before the new list arrives, so the check below could pass too
    // early. Waiting for the loading mark to go makes it judge the value that is left after the
    // new times are in.
    await expect(visible(page.locator('[data-test="times-loading"]'))).toHaveCount(0)
    await expect(timeControl).toHaveJSProperty('value', '2031-03-06 19:30:00')
  })

  test('the locations are asked once: the side menu putting the stored language to use again asks nothing', async ({ page }) => {
    // The listener has to be in place before the page opens, or the first request would be missed.
    let asked = 0
    page.on('request', (r) => {
      if (r.url().includes('getlocations')) asked++
    })
    await page.goto('/side-menu/booking')
    await expect(visible(page.locator('ion-radio[data-location="1"]'))).toHaveClass(/radio-checked/)
    // The count once the locations are on the screen. The test compares with it later, so it asks
    // for no further requests and does not fix the number made while loading.
    const first = asked
    // the side menu applies the stored language again 2 s after the platform is ready
    await page.waitForTimeout(3000)
    // Three seconds have passed, longer than the two after which the menu applies the language, so
    // a second request would have been counted by now.
    expect(asked).toBe(first)
    await expect(page.locator('ion-loading')).toHaveCount(0)
  })

  test('locations that fail to load say so and load on Retry', async ({ page }) => {
    await startAs(page)
    // Only this request fails; the rest of the app loads normally, so the message belongs to the
    // locations alone.
    await page.route('**/getlocations', (route) => route.fulfill({ status: 500, body: 'down' }))
    await page.goto('/side-menu/booking')
    const failed = visible(page.locator('[data-test="locations-failed"]'))
    await expect(failed).toContainText('This could not be loaded.')
    // The route is lifted before Retry is tapped, so that the next request reaches the server.
    await page.unroute('**/getlocations')
    await settled(page)
    await failed.getByRole('button', { name: 'Retry' }).click()
    await expect(visible(page.locator('ion-radio[data-location="1"]'))).toHaveClass(/radio-checked/)
    await expect(failed).toHaveCount(0)
  })

  test('with bookings 2 only the notice shows', async ({ page }) => {
    // Set on the server before the page opens, so the app starts with bookings turned off.
    await control('settings.set', { key: 'bookings_enabled', value: 2 })
    await startAs(page)
    await page.goto('/side-menu/booking')
    await expect(visible(page.locator('[data-test="booking-closed"]'))).toHaveText(
      'Sorry we are currently not accepting online bookings, Please phone us to book!',
    )
    await expect(visible(page.locator('[data-test="booking-form"]'))).toHaveCount(0)
    await expect(visible(page.locator('h1'))).toHaveText('Book')
  })

  test('the date picker works by keyboard and fits a 320 px phone in Greek', async ({ page }) => {
    await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: 0 }, { lang_code: 'el', default: 1 }] })
    await page.setViewportSize({ width: 320, height: 640 })
    await startAs(page)
    await openForm(page)
    const form = visible(page.locator('[data-test="booking-form"]'))
    await expect(form.locator('ion-radio[data-location="2"]')).toHaveText('Καλημέρα Κηφισιά online κρατήσεις σύντομα')
    // The difference is the width that sticks out sideways; 0 means the form needs no sideways
    // scrolling at 320 px.
    expect(await form.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
    await settled(page)
    await visible(page.locator('[data-test="date-row"]')).click()
    await expect(picker(page).locator('[data-test="picker-month"]')).toHaveText('Μάρτιος 2031')
    // The week begins on Monday, and comparing with an array also checks the order of the columns.
    await expect(picker(page).locator('th')).toHaveText(['Δευ', 'Τρί', 'Τετ', 'Πέμ', 'Παρ', 'Σάβ', 'Κυρ'])
    // the picker opens on today, focused
    await expect(day(page, '2031-03-05')).toBeFocused()
    await expect(day(page, '2031-03-10')).toHaveAttribute('aria-label', 'Δευ 10 Μάρτιος 2031, μη διαθέσιμη')
    const width = await picker(page).evaluate((el) => el.scrollWidth)
    expect(width).toBeLessThanOrEqual(320)
    // Down moves one week, from the 5th to the 12th, and Left moves one day back, to the 11th.
    // Enter then chooses the focused day and closes the picker, just as a tap does.
    await page.keyboard.press('ArrowDown')
    await expect(day(page, '2031-03-12')).toBeFocused()
    await page.keyboard.press('ArrowLeft')
    await expect(day(page, '2031-03-11')).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(picker(page)).toHaveCount(0)
    await expect(visible(page.locator('[data-test="date-value"]'))).toHaveText('2031-03-11')
    // the time list opens and picks by keyboard too
    const timeControl = visible(page.locator('ion-select[data-test="time"]'))
    await expect(timeControl).not.toHaveAttribute('disabled', /.*/)
    // The focus goes to the button inside the select, which is the element that takes the keys;
    // Playwright's selectors reach into open shadow roots.
    await timeControl.locator('button').focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('ion-action-sheet')).toBeVisible()
    await page.locator('ion-action-sheet button', { hasText: '12:30' }).press('Enter')
    await expect(page.locator('ion-action-sheet')).toHaveCount(0)
    await expect(visible(page.locator('[data-test="error-time"]'))).toHaveCount(0)
  })
})

test.describe('booking list', () => {
  test('cancel an upcoming booking with a reason: it leaves the upcoming list', async ({ page }) => {
    const token = await login(ACCOUNTS.customer)
    // Three days after the fixed Wednesday is Saturday 8 March, which the row shows below. The id
    // in the answer is used to find the same booking on the screen and on the server.
    const created = await control('bookings.create', { days: 3, time: '20:30', notes: 'to cancel' })
    await startAs(page, token)
    await page.goto('/side-menu/bookinglist')
    const listed = item(page, 'upcoming', created.id)
    await expect(listed.locator('[data-test="line-when"]')).toHaveText('Sat 8 Mar 2031 @ 20:30')
    await listed.locator('[data-test="open-booking"]').click()
    await visible(page.locator('[data-test="cancel-booking"]')).click()
    const box = alertBox(page)
    await expect(box.locator('.alert-title')).toHaveText('Cancel Reason')
    // The popup has two buttons, so the test taps OK by its label: Close would leave without
    // cancelling.
    await expect(box.locator('button')).toHaveText(['Close', 'OK'])
    await box.locator('textarea').fill('Άλλαξαν τα σχέδια')
    await box.locator('button', { hasText: 'OK' }).click()
    // The reason popup and the success popup follow each other, and the title check retries until
    // the second one is showing.
    await closeAlert(page, { title: 'Cancel Success!', text: 'Your booking has been cancelled' })
    await expect(page).toHaveURL(/\/bookinglist$/)
    await expect(visible(page.locator('[data-test="no-upcoming"]'))).toHaveText('No Upcoming Bookings')
    await expect(upcoming(page)).toHaveCount(0)
    const after = await bookingsOf(token)
    // The server keeps a cancelled booking in its future list and marks it with deleted 1, so
    // leaving it out of the upcoming list is up to the app. Both ids are turned into strings
    // because their types may differ.
    expect(after.future.find((b) => String(b.id) === String(created.id))?.deleted).toBe(1)
  })

  test('a booking that starts within 2 hours is not cancelled: the shop\'s refusal shows and it stays upcoming', async ({ page }) => {
    const token = await login(ACCOUNTS.customer)
    // one hour after the shop's clock (Athens), whatever the zone of the machine running the test
    const shopHour = Number(new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Athens', hour: '2-digit', hourCycle: 'h23' }).format(NOW))
    // On a machine in UTC the clock's 09:00 is 11:00 in Athens in early March, so the booking
    // starts at 12:00; on a machine in Athens it starts at 10:00. Either way it is one hour ahead,
    // inside the two-hour limit.
    const created = await control('bookings.create', { days: 0, time: `${String(shopHour + 1).padStart(2, '0')}:00` })
    let cancels = 0
    page.on('request', (r) => { if (r.url().includes(`/api/booking_cancel/${created.id}`)) cancels++ })
    await startAs(page, token)
    await page.goto('/side-menu/bookinglist')
    await item(page, 'upcoming', created.id).locator('[data-test="open-booking"]').click()
    await visible(page.locator('[data-test="cancel-booking"]')).click()
    await alertBox(page).locator('textarea').fill('Running late')
    await alertBox(page).locator('button', { hasText: 'OK' }).click()
    // The text is the shop's own reason. One request was sent, so the app passes the question on
    // to the server and does not decide by itself.
    await closeAlert(page, { title: 'Error!', text: 'A booking can be cancelled up to 2 hours before it starts; please call the shop' })
    await expect(page).toHaveURL(/\/bookingdetail\//)
    expect(cancels).toBe(1)
    // The value 0 means the booking still stands on the server, not only on the screen.
    expect((await bookingsOf(token)).future.find((b) => String(b.id) === String(created.id))?.deleted).toBe(0)
  })

  test('a double click on Cancel Booking asks once and cancels once', async ({ page }) => {
    const token = await login(ACCOUNTS.customer)
    const created = await control('bookings.create', { days: 3, time: '20:30' })
    await startAs(page, token)
    await page.goto('/side-menu/bookinglist')
    await item(page, 'upcoming', created.id).locator('[data-test="open-booking"]').click()
    let sent = 0
    page.on('request', (r) => {
      if (r.url().includes('booking_cancel')) sent++
    })
    // The second click comes before the reason popup can cover the button, so the app itself has
    // to keep a second popup from opening.
    await visible(page.locator('[data-test="cancel-booking"]')).dblclick()
    const box = alertBox(page)
    await expect(box.locator('.alert-title')).toHaveText('Cancel Reason')
    await expect(box).toHaveCount(1)
    // No reason is typed: OK also works with an empty one.
    await box.locator('button', { hasText: 'OK' }).click()
    await closeAlert(page, { title: 'Cancel Success!', text: 'Your booking has been cancelled' })
    await expect(page).toHaveURL(/\/bookinglist$/)
    // Cancelled bookings stay in the server's answer, so they are filtered out before the rows are
    // counted.
    await expect(upcoming(page)).toHaveCount((await bookingsOf(token)).future.filter((b) => b.deleted !== 1).length)
    expect(sent).toBe(1)
  })

  test('a location name with markup reads the same in the list and in the detail', async ({ page }) => {
    const token = await login(ACCOUNTS.customer)
    const created = await control('bookings.create', { days: 3, time: '20:30' })
    // the server's names may carry entities: the list's reply reaches the app with one
    await page.route('**/getUserBookings', async (route) => {
      // The real request is made and only its answer is changed, so ids, dates and phone numbers
      // stay those of the server.
      const reply = await (await route.fetch()).json()
      // The reply carries "&amp;" and both screens have to show "&". Showing the entity as it came
      // would fail, and so would decoding it on only one of the two screens.
      for (const b of [...reply.data.future, ...reply.data.past]) b.location = 'Plaka &amp; Garden'
      await route.fulfill({ json: reply })
    })
    await startAs(page, token)
    await page.goto('/side-menu/bookinglist')
    const listed = item(page, 'upcoming', created.id)
    await expect(listed.locator('[data-test="line-location"]')).toHaveText('Plaka & Garden')
    // Read past the page, so the rewritten reply is not involved; the phone number is the server's
    // own.
    const phone = (await bookingsOf(token)).future.find((b) => String(b.id) === String(created.id)).loc_phone
    await listed.locator('[data-test="open-booking"]').click()
    await expect(visible(page.locator('[data-test="detail-LOCATION"]'))).toHaveText(`Location: Plaka & Garden (${phone})`)
  })

  test('rate a past booking from the list; its stars are read-only after the reload', async ({ page }) => {
    const token = await login(ACCOUNTS.customer)
    // Minus two days is 3 March, so the booking lies in the past list, where it can be rated.
    const created = await control('bookings.create', { days: -2, time: '20:00', notes: 'rate me' })
    await startAs(page, token)
    await page.goto('/side-menu/bookinglist')
    const stars = item(page, 'past', created.id).locator('[data-test="stars"]')
    // Bookings can be rated once: the stars take taps now and must refuse them after the review
    // has been saved.
    await expect(stars).toHaveAttribute('data-tappable', 'true')
    await stars.locator('[data-star="4"]').click()
    const box = alertBox(page)
    await expect(box.locator('.alert-title')).toHaveText('Review')
    await expect(box.locator('button')).toHaveText(['Cancel', 'Save'])
    await box.locator('textarea').fill('Πολύ καλό!')
    await box.locator('button', { hasText: 'Save' }).click()
    // Saving from the list brings no second popup; the changed stars are the only sign that it
    // worked.
    await expect(box).toHaveCount(0)
    await expect(stars).toHaveAttribute('data-tappable', 'false')
    await expect(stars).toHaveAttribute('data-stars', '4')
    await expect(page).toHaveURL(/\/bookinglist$/)
    const stored = (await bookingsOf(token)).past.find((b) => String(b.id) === String(created.id))
    // The server gives the stars back as a string, so the number 4 would not be equal here.
    expect([stored.review_stars, stored.review_comment]).toEqual(['4', 'Πολύ καλό!'])
  })

  test('"Cancel" in the review popup leaves the stars empty and tappable', async ({ page }) => {
    const token = await login(ACCOUNTS.customer)
    const created = await control('bookings.create', { days: -1, time: '13:00' })
    await startAs(page, token)
    await page.goto('/side-menu/bookinglist')
    const stars = item(page, 'past', created.id).locator('[data-test="stars"]')
    await stars.locator('[data-star="2"]').click()
    await alertBox(page).locator('button', { hasText: 'Cancel' }).click()
    await expect(alertBox(page)).toHaveCount(0)
    await expect(stars).toHaveAttribute('data-tappable', 'true')
    // The tapped second star must not stay filled, or the row would show a rating that was never
    // sent.
    await expect(stars.locator('[aria-pressed="true"]')).toHaveCount(0)
    await expect(page).toHaveURL(/\/bookinglist$/)
  })

  test('rate a past booking from its detail', async ({ page }) => {
    const token = await login(ACCOUNTS.customer)
    const created = await control('bookings.create', { days: -4, time: '21:00', notes: 'detail review' })
    await startAs(page, token)
    await page.goto('/side-menu/bookinglist')
    await item(page, 'past', created.id).locator('[data-test="open-booking"]').click()
    await expect(visible(page.locator('[data-test="detail-heading"]'))).toHaveText(`Booking ID: ${created.id}`)
    const detail = visible(page.locator('[data-test="booking-detail"]'))
    await detail.locator('[data-test="stars"] [data-star="5"]').click()
    // Tapping the fifth star fills all the stars up to it, so five are pressed and not one.
    await expect(detail.locator('[data-test="stars"] [aria-pressed="true"]')).toHaveCount(5)
    await visible(page.locator('ion-textarea[data-test="review-comment"] textarea')).fill('Εξαιρετικό')
    await visible(page.locator('[data-test="submit-review"]')).click()
    await closeAlert(page, { title: 'Success!', text: 'Thank you for your review!' })
    await expect(page).toHaveURL(/\/bookinglist$/)
    // The stars are looked up again in the list, because those of the detail belong to another
    // screen. Their new state shows that the list has taken in the review.
    const stars = item(page, 'past', created.id).locator('[data-test="stars"]')
    await expect(stars).toHaveAttribute('data-tappable', 'false')
    await expect(stars).toHaveAttribute('data-stars', '5')
  })

  test('in the browser each upcoming booking offers a calendar file with its time and address', async ({ page }) => {
    const token = await login(ACCOUNTS.customer)
    const created = await control('bookings.create', { days: 1, time: '19:00', notes: 'ics' })
    await startAs(page, token)
    // the file is titled with the shop's name, which the app settings bring
    const settings = page.waitForResponse((r) => r.url().includes('getAppSettings'))
    // The wait for the settings was set up above, before this navigation, because an answer that
    // came earlier would be missed. It is awaited afterwards, so the shop's name is there before
    // the file is made.
    await page.goto('/side-menu/bookinglist')
    await settings
    const link = item(page, 'upcoming', created.id).locator('[data-test="add-to-calendar"]')
    await expect(link).toHaveText('Add to calendar')
    // The wait for the download begins together with the click; if it started after the click, a
    // quick download could be over already.
    const [download] = await Promise.all([page.waitForEvent('download'), link.click()])
    expect(download.suggestedFilename()).toBe(`booking-${created.id}.ics`)
    const stream = await download.createReadStream()
    const chunks: Buffer[] = []
    for await (const c of stream) chunks.push(c as Buffer)
    // The pieces are joined before decoding, since a character of several bytes may be split
    // between two of them. Calendar files fold long lines with a line break and a space, and
    // removing these makes each property one line again for the checks below.
    const text = Buffer.concat(chunks).toString('utf8').replace(/\r\n /g, '')
    // the shop's 19:00 in Athens, as an instant any calendar places right
    expect(text).toContain('DTSTART:20310306T170000Z\r\n')
    // Athens is two hours ahead of UTC in early March, so 19:00 there is 17:00Z, and the end at
    // 19:00Z makes the booking two hours long.
    expect(text).toContain('DTEND:20310306T190000Z\r\n')
    // Two reminders, 30 and 5 minutes before the start, in this order and with no third.
    expect(text.match(/TRIGGER:[^\r]*/g)).toEqual(['TRIGGER:-PT30M', 'TRIGGER:-PT5M'])
    expect(text).toContain('SUMMARY:Taverna Kalimera booking\r\n')
    // Commas inside a text value must be escaped with a backslash in a calendar file, so each one
    // in the address has a backslash before it.
    expect(text).toContain('LOCATION:Kalimera Plaka\\, 24 Adrianou Street\\, 10555 Plaka\\, Athens\\, Greece\r\n')
    // The part after the "@" is left open; only the booking's id in front of it is fixed.
    expect(text).toContain(`UID:booking-${created.id}@`)
  })

  test('the list and a detail fit a 320 px phone in Greek', async ({ page }) => {
    await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: 0 }, { lang_code: 'el', default: 1 }] })
    const token = await login(ACCOUNTS.customer)
    const created = await control('bookings.create', { days: 2, time: '21:30', notes: 'Μεγάλο τραπέζι για οικογενειακό τραπέζι' })
    // Set before the page opens, so the layout is narrow from the first paint.
    await page.setViewportSize({ width: 320, height: 640 })
    await startAs(page, token)
    await page.goto('/side-menu/bookinglist')
    await expect(visible(page.locator('#upcoming-title'))).toHaveText('Επερχόμενες κρατήσεις')
    const listed = item(page, 'upcoming', created.id)
    // the list is asked again in Greek once the language is in use
    await expect(listed.locator('[data-test="line-location"]')).toHaveText('Καλημέρα Πλάκα')
    // By now the Greek names are in, so the widths below are measured on the final texts and not
    // on the shorter or longer English ones.
    await settled(page)
    await expect(listed.locator('[data-test="add-to-calendar"]')).toHaveText('Προσθήκη στο ημερολόγιο')
    // One row of each list is measured, as upcoming and past rows carry different controls: a
    // calendar link here, stars there.
    for (const el of [listed, pastItems(page).first()]) expect(await el.evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0)
    await listed.locator('[data-test="open-booking"]').click()
    const detail = visible(page.locator('[data-test="booking-detail"]'))
    await expect(detail.locator('[data-test="cancel-booking"]')).toHaveText('Ακύρωση κράτησης')
    expect(await detail.locator('dl').evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0)
  })

  test('a list that fails to load says so and loads on Retry', async ({ page }) => {
    const token = await login(ACCOUNTS.customer)
    await startAs(page, token)
    await page.route('**/getUserBookings', (route) => route.fulfill({ status: 500, body: 'down' }))
    await page.goto('/side-menu/bookinglist')
    await expect(visible(page.locator('[data-test="bookings-failed"]'))).toContainText('This could not be loaded.')
    // A failed load must not look like an empty list, so the text for no past bookings has to be
    // absent.
    await expect(visible(page.locator('[data-test="no-past"]'))).toHaveCount(0)
    await page.unroute('**/getUserBookings')
    await settled(page)
    await visible(page.locator('[data-test="bookings-retry"]')).click()
    await expect(visible(page.locator('[data-test="bookings-failed"]'))).toHaveCount(0)
    // The number of rows is compared with the server's own list, so the test does not depend on
    // how many past bookings the demo data holds.
    await expect(pastItems(page)).toHaveCount((await bookingsOf(token)).past.length)
  })

  test('a guest sees no bookings and no error', async ({ page }) => {
    await startAs(page)
    await page.goto('/side-menu/bookinglist')
    // Having no login is not a failure: the guest gets the text for an empty list, without the
    // error and its Retry.
    await expect(visible(page.locator('[data-test="no-past"]'))).toHaveText('No Past Bookings')
    await expect(visible(page.locator('[data-test="bookings-failed"]'))).toHaveCount(0)
    await expect(pastItems(page)).toHaveCount(0)
  })
})
