// axe-core on every screen in English and Greek at 390 × 844, in the light and the dark palette: no serious or
// critical finding may remain.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect, control, visible, api, BOTH, startAs, type Role } from './fixtures'

// The app's policy allows only its own scripts, so an injected script tag would be refused: the source is
// evaluated through the test driver instead, which the page's policy does not govern.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// a Wednesday at 13:00 in Athens: the first location is open, takes away and delivers
const OPEN_HOUR = '2025-06-04T10:00:00Z'
/**
 * The browser reports this position without asking, since the permission is granted along with it.
 */
const HERE = { latitude: 37.9715, longitude: 23.7257 }
test.use({ viewport: { width: 390, height: 844 }, geolocation: HERE, permissions: ['geolocation'] })


/**
 * The server's clock is set before the app opens, so the first answers the app gets already belong
 * to the open hour. Setting it afterwards could leave the first screen with the opening state of
 * the real time of day.
 */
async function start(page: Page, role: Role, lang: 'en' | 'el') {
  await control('clock', { at: OPEN_HOUR })
  await startAs(page, role, { lang, location: 1 })
}

/** waits until both dictionaries came and the server's default language is in use */
async function settled(page: Page, lang: 'en' | 'el') {
  // getItem gives null until a key is written, so the poll repeats until both stores exist. It
  // looks at their presence and not at their content; the lang attribute checked next shows which
  // language is in use.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('engStore') !== null && sessionStorage.getItem('grkStore') !== null)).toBe(true)
  await expect(page.locator('html')).toHaveAttribute('lang', lang)
}

/**
 * A goto is a full page load and not a change of route, so the app starts again at the new path.
 * What one step leaves for the next, such as a filled cart or a login, has to be in the browser's
 * storage or on the server.
 */
const go = async (page: Page, path: string) => page.goto(`/side-menu/${path}`)
/**
 * Playwright refuses an assertion on a locator that matches several elements, so the first visible
 * one is taken. A selector with a comma passes as soon as one of its alternatives shows.
 */
const shown = (page: Page, selector: string) => expect(visible(page.locator(selector)).first()).toBeVisible()

async function openListing(page: Page, category: number) {
  await go(page, 'order')
  await visible(page.locator(`[data-category="${category}"]`)).click()
  await shown(page, '.listing .product')
}

/**
 * The role is signed in before open runs, and open resolves once the screen's own content is
 * visible, so the scan does not meet a half-drawn page. The name becomes part of the test title
 * and must be unique, since Playwright rejects two tests with the same title in a file.
 */
interface Screen { name: string; role: Role; open: (page: Page) => Promise<void> }

const SCREENS: Screen[] = [
  { name: 'home', role: 'guest', open: async (page) => shown(page, '[data-feature]') },
  {
    name: 'side menu', role: 'customer', open: async (page) => {
      await visible(page.locator('ion-menu-button')).first().click()
      // Ionic sets this class on a menu that is shown; the element itself is in the page while the
      // menu is closed too, so its presence would prove nothing.
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/)
    },
  },
  {
    name: 'language popover', role: 'guest', open: async (page) => {
      await visible(page.getByTestId('lang-button')).click()
      await shown(page, 'ion-popover [data-lang="el"]')
    },
  },
  { name: 'order online with a location', role: 'guest', open: async (page) => { await go(page, 'order'); await shown(page, '[data-category="1"]') } },
  { name: 'listing', role: 'guest', open: (page) => openListing(page, 1) },
  {
    name: 'options popup', role: 'guest', open: async (page) => {
      await openListing(page, 7)
      // open is not told the language, and it runs in both, so the product is looked up by either
      // of its names.
      await visible(page.locator('.product', { hasText: /Greek coffee|Ελληνικός καφές/ })).first().locator('.add-to-cart').click()
      await shown(page, 'ion-modal.pop-option .group-name')
    },
  },
  {
    name: 'details modal', role: 'guest', open: async (page) => {
      await openListing(page, 1)
      await visible(page.locator('.product .product-picture')).first().click()
      await shown(page, 'ion-modal.item-details .details-add')
    },
  },
  {
    name: 'cart', role: 'customer', open: async (page) => {
      await openListing(page, 1)
      await visible(page.locator('.product .add-to-cart')).first().click()
      // The next step reloads the page and could cut off an add that is still on its way. The
      // badge turning to 1 shows that the product has arrived in the cart.
      await expect(visible(page.locator('[data-cart-badge]')).first()).toHaveText(/1/)
      await go(page, 'shoppingcart')
      await shown(page, '[data-test="cart-line"]')
    },
  },
  { name: 'login', role: 'guest', open: async (page) => { await page.goto('/login'); await shown(page, 'ion-button.go, form') } },
  { name: 'settings', role: 'customer', open: async (page) => { await go(page, 'settings'); await expect(visible(page.locator('input[name="email"], ion-input[name="email"] input')).first()).not.toHaveValue('') } },
  { name: 'forgot password', role: 'guest', open: async (page) => { await go(page, 'forgetPassword'); await shown(page, 'ion-button.go') } },
  { name: 'past orders', role: 'customer', open: async (page) => { await go(page, 'pastorders'); await shown(page, '[data-test="order"]') } },
  {
    name: 'order detail', role: 'customer', open: async (page) => {
      await go(page, 'pastorders')
      await visible(page.locator('[data-test="open-order"]')).first().click()
      await shown(page, '[data-test="order-detail"] [data-test="order-line"]')
    },
  },
  {
    name: 're-order popover', role: 'customer', open: async (page) => {
      // the question is asked only over a cart that holds something (the latest demo order is of location 1)
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userdata') || '{}').token)
      // The call goes to the server directly, with the token the page keeps for the signed-in
      // customer, so the product lands in that customer's cart without a walk through the listing.
      // It is sent before the past orders are opened, so the cart already holds something when the
      // re-order button is tapped.
      await api('addtocart', { prodid: '1', quantity: '1', type: 'add', options: '', loc_id: '1', cartid: '0' }, token)
      await go(page, 'pastorders')
      await visible(page.locator('[data-test="reorder"]')).first().click()
      await shown(page, '[data-test="reorder-pop"] [data-test="reorder-replace"]')
    },
  },
  { name: 'about', role: 'guest', open: async (page) => { await go(page, 'about'); await shown(page, 'ion-content') } },
  { name: 'FAQ', role: 'guest', open: async (page) => { await go(page, 'accordionlist'); await shown(page, 'ion-accordion, [data-test="faq"]') } },
  { name: 'jobs', role: 'guest', open: async (page) => { await go(page, 'jobadslist'); await shown(page, '[data-test="job"]') } },
  {
    name: 'job detail', role: 'guest', open: async (page) => {
      await go(page, 'jobadslist')
      await visible(page.locator('[data-test="job"]')).first().click()
      await shown(page, '[data-test="job-detail"] [data-test="job-apply"]')
    },
  },
  { name: 'loyalty', role: 'customer', open: async (page) => { await go(page, 'loyaltypoints'); await shown(page, 'ion-content img') } },
  { name: 'contact', role: 'guest', open: async (page) => { await go(page, 'contact'); await shown(page, 'ion-content h2, ion-content h1') } },
  { name: 'news', role: 'guest', open: async (page) => { await go(page, 'blog'); await shown(page, '[data-test="article"]') } },
  {
    name: 'news article', role: 'guest', open: async (page) => {
      await go(page, 'blog')
      await visible(page.locator('[data-test="article"]')).first().click()
      await shown(page, '[data-test="article-detail"] [data-test="article-date"]')
    },
  },
  { name: 'knowledge base', role: 'staff', open: async (page) => { await go(page, 'knowledge'); await shown(page, '[data-test="category"]') } },
  { name: 'trips', role: 'driver', open: async (page) => { await page.goto('/shiftdetails'); await shown(page, '[data-test="trip"]') } },
  {
    name: 'delivery', role: 'driver', open: async (page) => {
      await page.goto('/shiftdetails')
      await visible(page.locator('[data-test="start-trip"]')).first().click()
      // The address is checked before the content, so a trip that did not start fails here and not
      // as a missing element on the next screen.
      await expect(page).toHaveURL(/\/deliverydetails\//)
      await shown(page, '[data-test="delivery"]')
    },
  },
]

async function openBookingForm(page: Page) {
  await go(page, 'booking')
  // start gives the app location 1, and the form is ready for use once that location is the
  // checked one.
  await shown(page, '[data-test="booking-form"] ion-radio[data-location="1"].radio-checked')
  // the kept location shows before the form's own calls have gone out: their loading overlay comes and goes
  // after it, so the form is read once the calls are answered
  await page.waitForLoadState('networkidle')
  // An overlay still open would lie over the form and take the clicks meant for its rows.
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

/** the demo customer's list with one booking to come and one to rate, a detail opened when asked */
async function openBookings(page: Page, detail?: 'upcoming' | 'past') {
  // A positive number of days makes a booking still to come and a negative one a booking that is
  // over. Both are created before the list is opened, so its first load already has them.
  await control('bookings.create', { days: 3, time: '20:30', notes: 'By the window' })
  await control('bookings.create', { days: -2, time: '20:00' })
  await go(page, 'bookinglist')
  await shown(page, '[data-test="upcoming-booking"]')
  // A past booking can be on screen before its stars take taps. The rating screen taps one of
  // them, so the wait is for a tappable star and not just for the row.
  await shown(page, '[data-test="past-booking"] [data-tappable="true"]')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  if (!detail) return
  await visible(page.locator(`[data-test="${detail}-booking"] [data-test="open-booking"]`)).first().click()
  // The two details differ in what they offer: a past booking has the review form, an upcoming one
  // the cancel button. Waiting for that part also proves that the right kind of booking was
  // opened.
  await shown(page, detail === 'past' ? '[data-test="booking-detail"] [data-test="review-form"]' : '[data-test="booking-detail"] [data-test="cancel-booking"]')
}

// These join the list while the module loads, before the loops further down turn it into tests. An
// entry pushed after those loops would get no test.
SCREENS.push(
  { name: 'booking form', role: 'guest', open: openBookingForm },
  {
    name: 'booking date picker', role: 'guest', open: async (page) => {
      await openBookingForm(page)
      await visible(page.locator('[data-test="date-row"]')).click()
      await shown(page, '[data-test="date-picker"] button.day[tabindex="0"]')
    },
  },
  {
    name: 'booking party size', role: 'guest', open: async (page) => {
      await openBookingForm(page)
      await visible(page.locator('ion-select[data-test="party"]')).click()
      await shown(page, 'ion-popover ion-radio')
    },
  },
  {
    name: 'booking times', role: 'guest', open: async (page) => {
      // the server offers times from its own today: the browser's
      await control('clock', { at: new Date().toISOString() })
      await openBookingForm(page)
      await visible(page.locator('[data-test="date-row"]')).click()
      // a day after tomorrow that can be booked has every time free
      const day = page.locator('[data-test="date-picker"] button.day:not(.off)').nth(2)
      // Days that cannot be booked carry the class off and are skipped, and nth counts from 0, so
      // this is the third bookable day. With today and tomorrow both open it is the day after
      // tomorrow; when one of them is off it falls later.
      await day.click()
      await expect(page.locator('[data-test="date-picker"]')).toHaveCount(0)
      const times = visible(page.locator('ion-select[data-test="time"]'))
      // The pattern matches any value, the empty one included, so the negated check means that the
      // attribute is absent altogether. The select has to be enabled before its times can be
      // opened.
      await expect(times).not.toHaveAttribute('disabled', /.*/)
      await expect(page.locator('ion-loading')).toHaveCount(0)
      // The times may already be open after the day was chosen, and a click on the select would
      // then meet the sheet lying over it. count reads the page at once without waiting, which is
      // why the loading overlay is awaited first.
      if (!(await page.locator('ion-action-sheet').count())) await times.click()
      await shown(page, 'ion-action-sheet .action-sheet-button')
    },
  },
  { name: 'bookings', role: 'customer', open: (page) => openBookings(page) },
  { name: 'upcoming booking', role: 'customer', open: (page) => openBookings(page, 'upcoming') },
  { name: 'past booking with its rating', role: 'customer', open: (page) => openBookings(page, 'past') },
  {
    name: 'cancel with a reason', role: 'customer', open: async (page) => {
      await openBookings(page, 'upcoming')
      await visible(page.locator('[data-test="cancel-booking"]')).click()
      await shown(page, 'ion-alert textarea')
    },
  },
  {
    name: 'rating from the list', role: 'customer', open: async (page) => {
      await openBookings(page)
      // A tap on a star in the list leads straight to the question for a text, without opening the
      // booking's detail.
      await visible(page.locator('[data-test="past-booking"] [data-star="4"]')).first().click()
      await shown(page, 'ion-alert textarea')
    },
  },
)

/**
 * Each target is the path to one failing element, joined into a single string for the report.
 */
interface Finding { id: string; impact: string; help: string; targets: string[] }

/**
 * Evaluating the source puts axe on the page's window, where the second evaluate finds it. A page
 * load wipes it again, so this has to run after the screen's last navigation. What comes back must
 * survive the trip from the browser to the test, hence plain strings and arrays and no elements.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] }> } }).axe
    // pages Ionic keeps hidden in the DOM are not on screen
    const result = await axe.run({ exclude: ['.ion-page-hidden'] }, { resultTypes: ['violations'] })
    // axe grades a finding as minor, moderate, serious or critical; the first two are dropped here
    // and do not fail a test.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
}

// the phone's dark setting gives the dark palette: each screen is checked in both
for (const scheme of ['light', 'dark'] as const) {
  // Two palettes times two languages give four tests for each entry of SCREENS, each with its own
  // title, so a failure names the screen, the language and the palette.
  for (const lang of ['en', 'el'] as const) {
    for (const screen of SCREENS) {
      test(`${screen.name} in ${lang === 'en' ? 'English' : 'Greek'}${scheme === 'dark' ? ' in dark mode' : ''} has no serious accessibility finding`, BOTH, async ({ page }) => {
        // The palette is chosen before the app loads, so the first drawing already uses it. Then
        // the order matters: start signs the role in, settled waits for the texts, and open walks
        // to the screen from there.
        await page.emulateMedia({ colorScheme: scheme })
        await start(page, screen.role, lang)
        await settled(page, lang)
        await screen.open(page)
        // one heading names the screen
        await expect(visible(page.locator('h1'))).toHaveCount(1)
        // let transitions end, so contrast is measured on the final colours; the loading overlay of a reload in
        // the background (the language put into use again after the start) is let go first
        await page.waitForTimeout(600)
        await expect(page.locator('ion-loading')).toHaveCount(0)
        const findings = await seriousFindings(page)
        // The comparison below is on rule ids alone, so the report carries the rest into the
        // failure message: impact, rule, help text and the elements concerned, one to a line.
        const report = findings.map((f) => `${f.impact} ${f.id}: ${f.help}\n  ${f.targets.join('\n  ')}`).join('\n')
        expect(findings.map((f) => f.id), report).toEqual([])
      })
    }
  }
}

test('a change of screen names the screen in the document title and moves focus to its one heading', BOTH, async ({ page }) => {
  await start(page, 'guest', 'el')
  await settled(page, 'el')
  const appName = 'Taverna'
  await expect(page).toHaveTitle(`Αρχική - ${appName}`)
  // The tile is tapped, and go is not used, because the point is a change of screen inside the
  // running app. A full load would start a new document and say nothing about moved focus.
  await visible(page.locator('[data-feature="FAQ"]')).click()
  await expect(page).toHaveURL(/\/accordionlist$/)
  await expect(page).toHaveTitle(`Συχνές ερωτήσεις - ${appName}`)
  // Ionic keeps the screen that was left in the DOM, so the home's own heading has to be ruled out
  // before the headings are counted.
  const heading = visible(page.locator('.ion-page:not(.ion-page-hidden) h1'))
  await expect(heading).toHaveCount(1)
  await expect(page.locator(':focus')).toHaveText('Συχνές ερωτήσεις')
  await visible(page.getByTestId('back-button')).click()
  await expect(page).toHaveTitle(`Αρχική - ${appName}`)
})

test.describe('the slideshow', BOTH, () => {
  // The label of the lit dot starts with the slide's position, as in '1 /'. The patterns below ask
  // for the space after the number, so slide 10 would not pass for slide 1.
  const current = (page: Page) => visible(page.locator('.slides .dot.on')).first().getAttribute('aria-label')
  const pause = (page: Page) => visible(page.locator('[data-test="slides-pause"]'))

  test('stands still when reduced motion is asked for, and plays from its button', async ({ page }) => {
    // The preference is set before the app loads, so the slideshow meets it on its first start.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await start(page, 'guest', 'en')
    await expect(pause(page)).toHaveAccessibleName('Play the slideshow')
    await expect.poll(() => current(page)).toMatch(/^1 \//)
    // That nothing moves cannot be polled for, as the check would pass at once. The slideshow is
    // given four seconds in which it could have moved, and only then is the slide read again.
    await page.waitForTimeout(4000)
    expect(await current(page)).toMatch(/^1 \//)
    await pause(page).click()
    await expect(pause(page)).toHaveAccessibleName('Pause the slideshow')
    await expect.poll(() => current(page), { timeout: 5000 }).toMatch(/^2 \//)
  })

  test('stops at its pause button', async ({ page }) => {
    await start(page, 'guest', 'el')
    await settled(page, 'el')
    await expect(pause(page)).toHaveAccessibleName('Παύση της προβολής εικόνων')
    await pause(page).click()
    // The slideshow has been running since the start, so it can stand on any slide by now. The
    // slide is read after the pause and compared with itself four seconds later.
    const at = await current(page)
    await page.waitForTimeout(4000)
    expect(await current(page)).toBe(at)
    await expect(pause(page)).toHaveAccessibleName('Συνέχιση της προβολής εικόνων')
  })
})

test.describe('a modal when reduced motion is asked for', () => {
  test('fades in and out instead of sliding', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // what moves each time Ionic animates a modal's panel: the styled properties of its keyframes
    await page.addInitScript(() => {
      // An init script runs in every new document before the page's own scripts, so animate is
      // wrapped before Ionic can call it. The list starts empty with each load, so it holds the
      // animations since the booking form was loaded and none from the home screen.
      const moved: string[][] = []
      Object.assign(window, { __panelMoves: moved })
      const animate = Element.prototype.animate
      // A plain function is needed here, because this must be the element being animated; an arrow
      // function would lose it.
      Element.prototype.animate = function (keyframes, options) {
        if (this.classList.contains('modal-wrapper') && Array.isArray(keyframes)) {
          // One entry is added per animation: the property names of all its keyframes, without
          // offset, each once and sorted. Two keyframes with an offset and an opacity give
          // ['opacity']; a panel that slides as well would add transform to the entry.
          moved.push([...new Set(keyframes.flatMap((k) => Object.keys(k).filter((key) => key !== 'offset')))].sort())
        }
        // The original is called with the same element and arguments, so the modal still animates
        // and its opening and closing finish as usual.
        return animate.call(this, keyframes, options)
      }
    })
    const moves = () => page.evaluate(() => (window as unknown as { __panelMoves: string[][] }).__panelMoves)
    await start(page, 'guest', 'en')
    await openBookingForm(page)
    await visible(page.locator('[data-test="date-row"]')).click()
    await shown(page, '[data-test="date-picker"] button.day[tabindex="0"]')
    await expect.poll(moves).toEqual([['opacity']])
    await visible(page.locator('[data-test="picker-close"]')).click()
    // The list grows with each animation, so the second entry is the closing. An animation too
    // many would fail the check just as a sliding one would.
    await expect.poll(moves).toEqual([['opacity'], ['opacity']])
  })
})

/**
 * These are whole accessible names, compared exactly, so the product's name has to stand in each
 * of them in the language of the page.
 */
const NAMES = {
  en: { product: 'Tzatziki', cart1: 'Cart, 1 item', language: 'Language: English', details: 'Details of Tzatziki', add: 'Add To Cart: Tzatziki', less: 'One less: Tzatziki', more: 'One more: Tzatziki', remove: 'Remove Tzatziki' },
  el: { product: 'Τζατζίκι', cart1: 'Καλάθι, 1 προϊόν', language: 'Γλώσσα: Ελληνικά', details: 'Λεπτομέρειες για Τζατζίκι', add: 'Προσθήκη στο καλάθι: Τζατζίκι', less: 'Ένα λιγότερο: Τζατζίκι', more: 'Ένα ακόμη: Τζατζίκι', remove: 'Αφαίρεση Τζατζίκι' },
} as const

for (const lang of ['en', 'el'] as const) {
  test(`icon buttons say in ${lang === 'en' ? 'English' : 'Greek'} what they act on`, BOTH, async ({ page }) => {
    const names = NAMES[lang]
    await start(page, 'guest', lang)
    await settled(page, lang)
    // Ionic's buttons hand their name to the native button inside them, which the role query reaches
    const button = (name: string, within = page.locator('body')) => visible(within.getByRole('button', { name, exact: true }))
    await expect(button(names.language)).toBeVisible()
    await openListing(page, 1)
    const card = visible(page.locator('.product', { hasText: names.product })).first()
    await expect(card.locator('.info')).toHaveAccessibleName(names.details)
    const add = card.locator('.add-to-cart')
    await expect(add).toHaveAccessibleName(names.add)
    await add.click()
    // The label with one item appears once the product is in the cart, so this is also the wait
    // that makes it right to open the cart next.
    await expect(button(names.cart1)).toBeVisible()
    await button(names.cart1).click()
    const line = visible(page.locator('[data-test="cart-line"]')).first()
    await expect(button(names.less, line)).toBeVisible()
    await expect(button(names.more, line)).toBeVisible()
    await expect(button(names.remove, line)).toBeVisible()
  })
}
