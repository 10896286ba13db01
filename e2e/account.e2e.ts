// Login, sign-up, password reset, sign-out and the profile, against the demo server.
import type { Page } from '@playwright/test'
import { test, expect, control, visible, api, ACCOUNTS, DEMO_PASSWORD, startAs } from './fixtures'

/**
 * Ionic leaves earlier screens in the DOM, so the same tile or button can exist more than once.
 * Going through visible keeps a test on the one the user sees.
 */
const tile = (page: Page, key: string) => visible(page.locator(`[data-feature="${key}"]`))
const signButton = (page: Page, which: 'in' | 'out') => visible(page.locator(`[data-sign="${which}"]`))
/**
 * Not narrowed to what is visible, so a count of 0 means that the alert has left the DOM and no
 * longer covers the page.
 */
const alertBox = (page: Page) => page.locator('ion-alert')
/**
 * Ionic wraps a native input, and it is the inner one that can be filled and that holds the value.
 */
const field = (page: Page, name: string) => visible(page.locator(`ion-input input[name="${name}"]`))

/**
 * Taps the last button, which closes an alert that has nothing else to offer. In the popup with
 * Close and Retry the last one is Retry and would send the login again, so that test does not use
 * this helper.
 */
async function closeAlert(page: Page) {
  await alertBox(page).locator('button').last().click()
  await expect(alertBox(page)).toHaveCount(0)
}

/**
 * The ABOUT_APP tile is there for a guest too, so it tells that the tiles are drawn. Without that
 * wait a check that some other tile is absent could pass on an empty page.
 */
async function openHome(page: Page) {
  await page.goto('/side-menu/home')
  await expect(tile(page, 'ABOUT_APP')).toBeVisible()
}

/**
 * Fills without submitting, so a test can look at the button's state in between. fill replaces
 * what a field held, which allows a second call with other values.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await expect(visible(page.locator('.login'))).toBeVisible()
  await field(page, 'email').fill(email)
  await field(page, 'password').fill(password)
}

/**
 * Returns right after the tap, without waiting for an answer, since the outcome differs by caller:
 * home tiles, the trips screen or an alert. Each test waits for its own.
 */
async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await fillLogin(page, email, password)
  await visible(page.locator('[data-login="password"]')).click()
}

/** the side menu opened by its button, then one of its entries tapped */
async function menuEntry(page: Page, text: string | RegExp) {
  await visible(page.locator('ion-menu-button')).first().click()
  const menu = page.locator('ion-menu')
  await expect(menu).toHaveClass(/show-menu/)
  // A string has to match the whole text of an entry, while a pattern matches as it is written.
  await menu.getByText(text, { exact: typeof text === 'string' }).click()
}

/**
 * Opens the app already signed in, without going through the login form. Any address but the staff
 * one starts as the customer.
 */
async function withToken(page: Page, email: string) {
  const { token } = await startAs(page, email === ACCOUNTS.staff ? 'staff' : 'customer')
  return token!
}

test.describe('login', () => {
  test('the customer logs in from the home screen and sees the personal entries', async ({ page }) => {
    await openHome(page)
    for (const key of ['SETTINGS_APP', 'PASTORDERS_APP', 'BOOKINGS_APP', 'LOYALTYPOINTS_APP']) await expect(tile(page, key)).toHaveCount(0)
    await signButton(page, 'in').click()
    await expect(page).toHaveURL(/\/login$/)
    // the form rules keep SIGNIN off until both fields are valid
    await fillLogin(page, 'customer@', DEMO_PASSWORD)
    await expect(visible(page.locator('[data-login="password"]'))).toHaveAttribute('disabled', /.*/)
    // The address is valid this time, but the password has seven characters, and the button stays
    // off. The first try had a good password and an address without a domain, so each field is
    // shown to block on its own.
    await fillLogin(page, ACCOUNTS.customer, '1234567')
    await expect(visible(page.locator('[data-login="password"]'))).toHaveAttribute('disabled', /.*/)
    await signIn(page, ACCOUNTS.customer)

    for (const key of ['SETTINGS_APP', 'PASTORDERS_APP', 'BOOKINGS_APP', 'LOYALTYPOINTS_APP']) await expect(tile(page, key)).toBeVisible()
    await expect(tile(page, 'APP_KNOWLEDGEBASE')).toHaveCount(0)
    await expect(signButton(page, 'out')).toBeVisible()
    // A customer's login leaves neither role flag behind; staff and drivers each get their own, as
    // the next two tests check.
    expect(await page.evaluate(() => [localStorage.getItem('isDriver'), localStorage.getItem('isStaff')])).toEqual([null, null])
  })

  test('staff log in from the side menu and find the knowledge base after the restart', async ({ page }) => {
    await openHome(page)
    await menuEntry(page, 'Sign in / Register')
    await expect(page).toHaveURL(/\/login$/)
    await signIn(page, ACCOUNTS.staff)
    await expect(tile(page, 'APP_KNOWLEDGEBASE')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('isStaff'))).toBe('staff')
    await visible(page.locator('ion-menu-button')).first().click()
    await expect(page.locator('ion-menu').getByText('Knowledgebase')).toBeVisible()
  })

  test('the driver lands on the trips screen, and is sent there again after a reload', async ({ page }) => {
    await openHome(page)
    await signButton(page, 'in').click()
    await signIn(page, ACCOUNTS.driver)
    await expect(page).toHaveURL(/\/shiftdetails$/)
    expect(await page.evaluate(() => localStorage.getItem('isDriver'))).toBe('driver')
    // The flag is in localStorage and outlives a page load, so even asking for the home address
    // ends on the trips.
    await page.goto('/side-menu/home')
    await expect(page).toHaveURL(/\/shiftdetails$/)
    await page.reload()
    await expect(page).toHaveURL(/\/shiftdetails$/)
  })

  test('the driver logs in from the side menu too', async ({ page }) => {
    await openHome(page)
    await menuEntry(page, 'Sign in / Register')
    await signIn(page, ACCOUNTS.driver)
    await expect(page).toHaveURL(/\/shiftdetails$/)
  })

  test('the customer logs in from the side menu, and staff from the home screen', async ({ page }) => {
    await openHome(page)
    await menuEntry(page, 'Sign in / Register')
    await signIn(page, ACCOUNTS.customer)
    await expect(tile(page, 'SETTINGS_APP')).toBeVisible()
    await expect(tile(page, 'APP_KNOWLEDGEBASE')).toHaveCount(0)

    // Emptying the store drops the login on this device without a call to the server. The full
    // load in openHome then starts the app as a guest, ready for the second login.
    await page.evaluate(() => localStorage.clear())
    await openHome(page)
    await signButton(page, 'in').click()
    await signIn(page, ACCOUNTS.staff)
    await expect(tile(page, 'APP_KNOWLEDGEBASE')).toBeVisible()
  })

  test('a login the server does not answer offers Retry, which logs in once the server answers', async ({ page }) => {
    // the app waits 30 s for an answer
    test.setTimeout(120_000)
    // The route handler reads this at every request, so switching it to true lets the next login
    // through without changing the route. A request that is neither continued, fulfilled nor
    // aborted simply stays pending, which is how a silent server looks to the app.
    let answering = false
    await page.route('**/apicall/api/login', (route) => {
      // until then the request is left without an answer
      if (answering) return route.continue()
    })
    await page.goto('/login')
    await signIn(page, ACCOUNTS.customer)
    const popup = alertBox(page)
    await expect(popup.locator('.alert-message')).toHaveText('The server did not answer. Check your connection and try again.', { timeout: 45_000 })
    await expect(popup.locator('button')).toHaveText(['Close', 'Retry'])
    await expect(tile(page, 'SETTINGS_APP')).toHaveCount(0)

    // Set before the tap, or the repeated request would be left pending like the first. The fields
    // are not filled again: Retry has to send what was typed before.
    answering = true
    await popup.getByRole('button', { name: 'Retry' }).click()
    await expect(signButton(page, 'out')).toBeVisible()
    await expect(tile(page, 'SETTINGS_APP')).toBeVisible()
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userdata') || '{}').token)).toBeTruthy()
  })

  test('a wrong password shows the server message and keeps what was typed', async ({ page }) => {
    await page.goto('/login')
    await signIn(page, ACCOUNTS.customer, 'not-the-password')
    await expect(alertBox(page)).toContainText('Wrong email or password')
    await closeAlert(page)
    await expect(field(page, 'email')).toHaveValue(ACCOUNTS.customer)
    await expect(field(page, 'password')).toHaveValue('not-the-password')
    await expect(page).toHaveURL(/\/login$/)
  })

  test('the Facebook button shows only when switched on, and fails in the browser', async ({ page }) => {
    await page.goto('/login')
    await expect(visible(page.locator('.login'))).toBeVisible()
    await expect(visible(page.locator('[data-login="facebook"]'))).toHaveCount(0)
    await control('settings.set', { key: 'isfbenabled', value: 1 })
    // The switch is changed on the server while the page is open; the reload makes the app start
    // again and pick it up.
    await page.reload()
    await visible(page.locator('[data-login="facebook"]')).click()
    await expect(alertBox(page)).toContainText('Facebook Login Failed')
  })
})

test.describe('sign-out', () => {
  test('cancel keeps the login and sends nothing; confirm clears the store and restarts in English', async ({ page }) => {
    // Greek is made the server's default before the app opens, so the sign-out button is expected
    // in Greek below, and the later change to English has something to show.
    await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: 0 }, { lang_code: 'el', default: 1 }] })
    await withToken(page, ACCOUNTS.customer)
    // Counts the logout calls from before the first tap: none may go out on cancel and exactly one
    // on confirm.
    const logouts: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/logout')) logouts.push(req.url())
    })
    await expect(tile(page, 'SETTINGS_APP')).toBeVisible()
    await expect(signButton(page, 'out')).toHaveText(/Αποσύνδεση/)

    await signButton(page, 'out').click()
    await expect(alertBox(page)).toBeVisible()
    // The first button of the question is cancel and the last is confirm.
    await alertBox(page).locator('button').first().click()
    await expect(alertBox(page)).toHaveCount(0)
    expect(logouts).toEqual([])
    await expect(tile(page, 'SETTINGS_APP')).toBeVisible()

    // the app starts in English once the server default no longer asks for Greek
    await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: 0 }, { lang_code: 'el', default: 0 }] })
    await signButton(page, 'out').click()
    await alertBox(page).locator('button').last().click()
    await expect(signButton(page, 'in')).toHaveText(/Sign in \/ Register/)
    expect(logouts).toHaveLength(1)
    await expect(tile(page, 'SETTINGS_APP')).toHaveCount(0)
    // Read after the sign-in button is back, so the restart has happened. The store need not be
    // empty, because the app may write keys again as it starts; what matters is that the login and
    // the staff flag are gone.
    const keys = await page.evaluate(() => Object.keys(localStorage))
    expect(keys).not.toContain('userdata')
    expect(keys).not.toContain('isStaff')
  })
})

test.describe('sign-out from the side menu', () => {
  test('cancel sends nothing and opens the side menu again; confirm logs out', async ({ page }) => {
    await withToken(page, ACCOUNTS.customer)
    const logouts: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/logout')) logouts.push(req.url())
    })
    const menu = page.locator('ion-menu')
    await menuEntry(page, 'Sign Out')
    await alertBox(page).locator('button').first().click()
    await expect(alertBox(page)).toHaveCount(0)
    await expect(menu).toHaveClass(/show-menu/)
    expect(logouts).toEqual([])

    // Cancel has left the menu open, so its entry is tapped directly. menuEntry would first go for
    // the menu button, which belongs to the page behind the menu.
    await menu.getByText('Sign Out', { exact: true }).click()
    await alertBox(page).locator('button').last().click()
    await expect(signButton(page, 'in')).toBeVisible()
    expect(logouts).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('userdata'))).toBeNull()
  })
})

test.describe('sign-up and password reset', () => {
  test('signs up on the server page and arrives logged in', async ({ page }, testInfo) => {
    await page.goto('/login')
    await testInfo.attach('login', { body: await page.screenshot(), contentType: 'image/png' })
    await visible(page.locator('[data-login="register"]')).click()
    // The sign-up form is a page of its own inside an iframe, and locators on the outer page do
    // not reach into it.
    const frame = page.frameLocator('[data-testid="in-app-browser"] iframe')
    await frame.locator('input[name="first_name"]').fill('Nikos')
    await testInfo.attach('sign-up page', { body: await page.screenshot(), contentType: 'image/png' })
    await frame.locator('input[name="last_name"]').fill('Papadopoulos')
    await frame.locator('input[name="email"]').fill('nikos@example.com')
    await frame.locator('input[name="password"]').fill('nikos-pass-1')
    await frame.locator('input[name="password_confirm"]').fill('nikos-pass-1')
    await frame.locator('button', { hasText: 'Register' }).click()
    await expect(page.locator('[data-testid="in-app-browser"]')).toHaveCount(0)
    await expect(tile(page, 'SETTINGS_APP')).toBeVisible()
    await tile(page, 'SETTINGS_APP').click()
    // The profile shows the new address, which proves that the session belongs to the account just
    // made and not merely that someone is logged in.
    await expect(field(page, 'email')).toHaveValue('nikos@example.com')
  })

  test('after sign-up, the browser\'s BACK goes to the login and then to the screen before it, one press each', async ({ page }) => {
    // Two full loads put home and then login into the history, which is the order the two steps
    // back have to meet.
    await page.goto('/side-menu/home')
    await page.goto('/login')
    await visible(page.locator('[data-login="register"]')).click()
    const frame = page.frameLocator('[data-testid="in-app-browser"] iframe')
    await frame.locator('input[name="first_name"]').fill('Maria')
    await frame.locator('input[name="last_name"]').fill('Georgiou')
    await frame.locator('input[name="email"]').fill('maria@example.com')
    await frame.locator('input[name="password"]').fill('maria-pass-1')
    await frame.locator('input[name="password_confirm"]').fill('maria-pass-1')
    await frame.locator('button', { hasText: 'Register' }).click()
    await expect(tile(page, 'SETTINGS_APP')).toBeVisible()

    // Goes back exactly one entry. The login has to be on screen before the second step, or two
    // quick steps could hide an entry that the sign-up left in between.
    await page.evaluate(() => history.back())
    await expect(page).toHaveURL(/\/login$/)
    await expect(visible(page.locator('[data-login="register"]'))).toBeVisible()
    await page.evaluate(() => history.back())
    await expect(page).toHaveURL(/\/side-menu\/home$/)
  })

  test('asks for a password reset and returns to the login', async ({ page }) => {
    await page.goto('/login')
    await visible(page.getByText('Lost Password?')).click()
    await expect(page).toHaveURL(/\/forgetPassword$/)
    const go = visible(page.locator('ion-button.go'))
    await expect(go).toHaveAttribute('disabled', /.*/)
    await field(page, 'usernamepassreset').fill(ACCOUNTS.customer)
    await go.click()
    await expect(alertBox(page)).toContainText('Success!')
    await expect(alertBox(page)).toContainText('a link to reset the password is on its way')
    await closeAlert(page)
    await expect(page).toHaveURL(/\/login$/)
    // The demo server keeps the mails it would send. Comparing the whole list shows that one was
    // made, and that it went to the address typed in.
    const mails = await control('account.outbox')
    expect(mails.map((m: { to: string }) => m.to)).toEqual([ACCOUNTS.customer])
  })
})

test.describe('profile settings', () => {
  test('edits the profile, leaves, comes back and sees the saved values', async ({ page }, testInfo) => {
    await withToken(page, ACCOUNTS.customer)
    await tile(page, 'SETTINGS_APP').click()
    // The fields are empty until the profile arrives. Typing earlier could be overwritten by the
    // answer, so the test waits for a loaded name and for the overlay to go.
    await expect(field(page, 'first_name')).not.toHaveValue('')
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await testInfo.attach('settings', { body: await page.screenshot(), contentType: 'image/png' })
    await field(page, 'phone').fill('2109876543')
    await field(page, 'address_town').fill('Thessaloniki')
    await visible(page.locator('ion-button.save')).click()
    await expect(alertBox(page)).toContainText('Your profile has been saved')
    await closeAlert(page)
    // Typed after the save and never saved itself. The full load that follows has to bring back
    // the server's value, while the phone and the town saved before must still be there.
    await field(page, 'address_postcode').fill('99999')

    await page.goto('/side-menu/home')
    await tile(page, 'SETTINGS_APP').click()
    await expect(field(page, 'phone')).toHaveValue('2109876543')
    await expect(field(page, 'address_town')).toHaveValue('Thessaloniki')
    // the unsaved edit is gone
    await expect(field(page, 'address_postcode')).not.toHaveValue('99999')
  })

  test('a refused password change keeps the fields; a good one empties them and the new password logs in', async ({ page }) => {
    await withToken(page, ACCOUNTS.customer)
    await tile(page, 'SETTINGS_APP').click()
    await field(page, 'oldpass').fill('wrong-password')
    await field(page, 'newpass').fill('brand-new-pass')
    await field(page, 'confpass').fill('brand-new-pass')
    await visible(page.locator('ion-button.change')).click()
    await expect(alertBox(page)).toContainText('Your current password is not correct')
    await closeAlert(page)
    // The refused try keeps all that was typed, so the second one corrects the old password and
    // leaves the two new ones as they are.
    await expect(field(page, 'oldpass')).toHaveValue('wrong-password')
    await expect(field(page, 'newpass')).toHaveValue('brand-new-pass')

    await field(page, 'oldpass').fill(DEMO_PASSWORD)
    await visible(page.locator('ion-button.change')).click()
    await expect(alertBox(page)).toContainText('Password Changed Successfully')
    await closeAlert(page)
    for (const name of ['oldpass', 'newpass', 'confpass']) await expect(field(page, name)).toHaveValue('')
    // Logging in through the server's own interface proves that the new password was taken there,
    // without disturbing the session in the page.
    expect((await api('login', { email: ACCOUNTS.customer, password: 'brand-new-pass', app_login: '1' })).status).toBe('success')
  })
})

test.describe('the settings screen', () => {
  test('has one heading, which takes the focus when the screen opens', async ({ page }) => {
    await withToken(page, ACCOUNTS.customer)
    await tile(page, 'SETTINGS_APP').click()
    // A filled field shows that the profile has arrived, so the focus checked below is where it
    // stays after loading and not a passing state.
    await expect(field(page, 'first_name')).not.toHaveValue('')
    const screen = visible(page.locator('ion-content.settings'))
    // Given a list, toHaveText compares the number of elements too, so a second h1 on the screen
    // would fail here even if the first had the right text.
    await expect(screen.locator('h1')).toHaveText(['My Settings'])
    await expect(screen.locator('h2')).toHaveText(['Change Password'])
    await expect(screen.locator('h1')).toBeFocused()
    await expect(screen.locator('h1')).toBeVisible()
  })
})
