// The frame around the screens: what the addresses carry, what a page shows after its navigation, and that
// no screen throws.
import { readFileSync } from 'node:fs'
import type { Page, Request } from '@playwright/test'
import { test, expect, control, visible, api, startAs, loginToken, BOTH } from './fixtures'

/** the dictionaries the demo server hands out */
const DICT = {
  en: JSON.parse(readFileSync(new URL('../src/i18n/en.json', import.meta.url), 'utf8')) as Record<string, string>,
  el: JSON.parse(readFileSync(new URL('../src/i18n/el.json', import.meta.url), 'utf8')) as Record<string, string>,
}

/**
 * Both groups that use this position also grant the geolocation permission, so a screen that asks
 * where the phone is gets this fixed answer without a prompt.
 */
const HERE = { latitude: 37.9715, longitude: 23.7257 }

/** the parts of a record that must not travel in an address or a Referer header */
function personalOf(rec: Record<string, unknown>, fields: string[]): string[] {
  // A missing or null field turns into an empty string and is dropped. Values under three
  // characters are dropped too, since something like "Al" could sit inside an unrelated address by
  // chance. The result may therefore be empty, which is why the callers check its length before
  // they rely on it.
  return fields.map((f) => String(rec[f] ?? '')).filter((v) => v.length >= 3)
}

/**
 * Returns the secrets that were found, not the texts that held them. Texts are decoded first
 * because an address carries "Anna Maria" as "Anna%20Maria", which a plain search would miss.
 */
function leaking(texts: string[], secrets: string[]): string[] {
  const plain = texts.map((t) => {
    try {
      // decodeURIComponent throws on a malformed sequence such as a lone "%". History state is
      // arbitrary JSON and may hold one, so such a text is searched as it stands.
      return decodeURIComponent(t)
    } catch {
      return t
    }
  })
  return secrets.filter((s) => plain.some((t) => t.includes(s)))
}

/** every Referer header and page address the shop's server sees from here on */
function watchReferers(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it after the function returns. Call
  // this before the navigation under test, and read the array after the requests have gone out.
  const seen: string[] = []
  page.on('request', (r: Request) => {
    // Playwright gives header names in lower case. A request without a Referer adds nothing.
    const referer = r.headers().referer
    if (referer) seen.push(referer)
  })
  return seen
}

test.describe('screen addresses carry ids, not records', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] })

  test('the delivery screen is named by its trip id, and a reload fetches the deliveries again', async ({ page }) => {
    const { token } = await startAs(page, 'driver', { path: '/shiftdetails' })
    // The departure time of a trip not yet started is compared with the text 'null', not with a
    // null value. The tests need one such trip, because only that gives a start button to tap
    // here.
    const trip = ((await api('getDeliveryDriverTrips', {}, token)).data as any[]).find((t) => t.driver_departtime === 'null')
    const referers = watchReferers(page)
    await visible(page.locator(`[data-test="trip"][data-trip="${trip.id}"] [data-test="start-trip"]`)).click()
    await expect(visible(page.locator('[data-test="delivery"]')).first()).toBeVisible()
    expect(new URL(page.url()).pathname).toBe(`/deliverydetails/${trip.id}`)
    const secrets = trip.orders.flatMap((o: any) => personalOf(o, ['first_name', 'last_name', 'phone', 'address_street']))
    // An empty list of secrets would make the leak check below pass without having looked for
    // anything.
    expect(secrets.length).toBeGreaterThan(0)
    // Data handed along with a navigation can end up in history.state, which outlives a reload
    // just as the address does, so both are searched.
    const kept: string[] = await page.evaluate(() => [location.href, JSON.stringify(window.history.state)])
    expect(leaking([...kept, ...referers], secrets)).toEqual([])

    let fetched = 0
    // Counting starts after the first visit has drawn its deliveries, so the expected single call
    // is the one made by the reload.
    page.on('request', (r) => { if (r.url().includes('/api/getSingleDeliveryTrip')) fetched++ })
    await page.reload()
    // This waits until the deliveries of the whole trip are drawn, so the fetch has happened by
    // the time the counter is read.
    await expect(visible(page.locator('[data-test="delivery"]'))).toHaveCount(trip.orders.length)
    await expect(visible(page.locator('[data-test="delivery"]')).first()).toContainText(trip.orders[0].first_name)
    expect(fetched).toBe(1)
  })

  for (const lang of ['en', 'el'] as const) {
    test(`the booking detail is named by the booking id, and a reload shows the same booking (${lang})`, async ({ page }) => {
      const created = await control('bookings.create', { days: 3, time: '20:30' })
      const token = await loginToken('customer')
      // The ids are compared as strings, so it does not matter whether either side sends a number.
      // The record is read through the API to learn which personal values to search for.
      const booking = ((await api('getUserBookings', {}, token)).data.future as any[]).find((b) => String(b.id) === String(created.id))
      // The booking has to exist before the app opens the list, or the row tapped below might not
      // be in it.
      await startAs(page, 'customer', { lang, path: '/side-menu/bookinglist' })
      const referers = watchReferers(page)
      await visible(page.locator(`[data-test="upcoming-booking"][data-booking="${created.id}"] [data-test="open-booking"]`)).click()
      // A locator is looked up afresh at each use, so this same one still works after the reload.
      const heading = visible(page.locator('[data-test="detail-heading"]'))
      await expect(heading).toHaveText(`${DICT[lang].BOOKING_ID}: ${created.id}`)
      expect(new URL(page.url()).pathname).toBe(`/side-menu/bookingdetail/${created.id}`)
      // the detail's own requests (pictures, calls) go out with the detail's address as Referer
      await page.waitForTimeout(500)
      const secrets = personalOf(booking, ['first_name', 'last_name', 'phone'])
      expect(secrets.length).toBeGreaterThan(0)
      const kept: string[] = await page.evaluate(() => [location.href, JSON.stringify(window.history.state)])
      expect(leaking([...kept, ...referers], secrets)).toEqual([])

      await page.reload()
      await expect(heading).toHaveText(`${DICT[lang].BOOKING_ID}: ${created.id}`)
      // The phone number was just shown to be in neither the address nor the history state, so
      // after a reload the page must have got it some other way, from the id.
      await expect(visible(page.locator('[data-test="detail-PHONE"]'))).toContainText(booking.phone)
      await expect(visible(page.locator('[data-test="cancel-booking"]'))).toBeVisible()
    })
  }
})

/** the points a fingertip may land on: the corners and edge middles of the square around the control's centre */
async function missedPoints(control: import('@playwright/test').Locator, size: number): Promise<string[]> {
  // This runs inside the page and tests nine points, the centre included. Coordinates are relative
  // to the viewport, so the control must be scrolled into view and at rest before the call. An
  // empty result means every point reached the control.
  return control.evaluate((target, side) => {
    const r = target.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // One pixel is taken off so the points fall inside the square and not on its border. A side of
    // 48 gives offsets of -23, 0 and 23, and a side of 44 gives -21, 0 and 21.
    const half = side / 2 - 1
    const missed: string[] = []
    for (const dx of [-half, 0, half]) {
      for (const dy of [-half, 0, half]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // A hit on a child, such as an icon within the button, counts as a hit on the control. A
        // point outside the viewport gives null and counts as missed. Otherwise the entry names
        // the element that lies on top there.
        if (!hit || !(hit === target || target.contains(hit))) missed.push(`${dx},${dy} -> ${hit?.tagName.toLowerCase()}.${hit?.className}`)
      }
    }
    return missed
  }, size)
}

test.describe('tap targets', BOTH, () => {
  test('the bar\'s buttons, the slide dots, the card buttons and the options sheet take taps over a fingertip\'s square', async ({ page }, info) => {
    // Material Design asks for targets of 48 units and Apple for 44, so the size follows the
    // device profile the test runs in.
    const size = info.project.name === 'android' ? 48 : 44
    await startAs(page, 'guest', { location: 1, lang: 'en' })
    // The flag arrives after the first drawing of the bar, so measuring waits for it.
    await expect(visible(page.getByTestId('lang-button'))).toHaveAttribute('data-flag', 'en', { timeout: 5000 })
    // Misses are gathered by control name and compared once at the end, so a single run lists
    // every control that falls short instead of stopping at the first.
    const report: Record<string, string[]> = {}
    const check = async (name: string, control: import('@playwright/test').Locator) => {
      await expect(control).toBeVisible()
      await control.scrollIntoViewIfNeeded()
      const missed = await missedPoints(control, size)
      if (missed.length) report[name] = missed
    }
    await check('menu button', visible(page.getByTestId('menu-button')))
    await check('logo', visible(page.getByTestId('logo')))
    await check('cart', visible(page.locator('[data-cart-badge]')))
    await check('language', visible(page.getByTestId('lang-button')))
    const dots = visible(page.locator('.slides .dot'))
    // The dots are checked one by one, since each has to own its square: where two squares
    // overlap, the point lands on the neighbour and is reported.
    for (let i = 0; i < (await dots.count()); i++) await check(`dot ${i + 1}`, dots.nth(i))
    await check('pause', visible(page.locator('[data-test="slides-pause"]')))

    await visible(page.locator('[data-cart-badge]')).click()
    await check('back', visible(page.getByTestId('back-button')))

    // the location's own screen: its change button and checkout
    await page.goto('/side-menu/order')
    await check('change location', visible(page.locator('ion-button.change')))
    await check('order checkout', visible(page.locator('.checkout ion-button')))

    await page.goto('/side-menu/listing/7')
    await check('listing checkout', visible(page.locator('.checkout ion-button')))
    const coffee = visible(page.locator('.product', { hasText: 'Greek coffee' }))
    await check('card details', coffee.locator('.info'))
    await check('card add', coffee.locator('.add-to-cart'))
    await coffee.locator('.add-to-cart').click()
    const pop = visible(page.locator('ion-modal.pop-option'))
    await expect(pop.locator('.group-name')).toHaveText(['Sugar'])
    // The sheet slides in, and points measured while it is still moving would miss its buttons.
    await page.waitForTimeout(600)
    await check('options close', pop.locator('ion-button.close'))
    await check('options add', pop.locator('ion-button.add'))
    await check('options choice', pop.locator('.choice').first())
    expect(report).toEqual({})
  })
})

/** the cart icon's left edge at every frame it changed, from the first frame it was drawn */
async function watchCartPlace(page: Page) {
  // An init script runs in each new document before the page's own scripts. It must therefore be
  // added before startAs, and the list starts empty again at every full page load.
  await page.addInitScript(() => {
    const w = window as unknown as { cartXs: number[] }
    w.cartXs = []
    const tick = () => {
      const r = document.querySelector('[data-cart-badge]')?.getBoundingClientRect()
      if (r && r.width) {
        // Rounding hides shifts of a fraction of a pixel, and a position is stored only when it
        // differs from the last one: 300, 300, 260 is kept as [300, 260]. An icon with no width is
        // not drawn yet and is skipped.
        const x = Math.round(r.x)
        if (w.cartXs[w.cartXs.length - 1] !== x) w.cartXs.push(x)
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  return () => page.evaluate(() => (window as unknown as { cartXs: number[] }).cartXs)
}

test.describe('the language popover and the bar', () => {
  for (const lang of ['en', 'el'] as const) {
    test(`a popover opened in the first moments stays open past the stored language's re-apply (${lang})`, async ({ page }) => {
      const other = lang === 'en' ? 'el' : 'en'
      // a phone used before: the last settings offer two languages, and the user had chosen the other one
      await startAs(page, 'guest', { lang, stored: { langStore: other, keptSettings: JSON.stringify({ langcount: 2, onlineordering: 1 }) } })
      // The order of the steps is the test. The popover must be open while the flag is still
      // empty, for otherwise the re-apply would already be over and staying open would prove
      // nothing. The flag and title expected afterwards are those of the server's default
      // language.
      const button = visible(page.getByTestId('lang-button'))
      await button.click()
      const popover = page.locator('ion-popover.lang-popover')
      await expect(popover).toBeVisible()
      // opened before the re-apply, which sets the flag
      await expect(button).toHaveAttribute('data-flag', '')
      await expect(button).toHaveAttribute('data-flag', lang, { timeout: 5000 })
      // Leaves time for a close that comes shortly after the flag is set.
      await page.waitForTimeout(500)
      await expect(popover).toBeVisible()
      await expect(popover.locator('.lang-title')).toHaveText(DICT[lang].CHANGE_LANG)
    })
  }

  test('on a first start the cart icon keeps its place while the language button and its flag arrive', async ({ page }) => {
    const places = await watchCartPlace(page)
    await startAs(page, 'guest', { lang: 'el' })
    await expect(visible(page.getByTestId('lang-button'))).toHaveAttribute('data-flag', 'el', { timeout: 5000 })
    await page.waitForTimeout(300)
    // One stored position means the icon was drawn and then stayed put. An icon that was never
    // drawn would give none and fail as well.
    expect(await places()).toHaveLength(1)
  })
})

test.describe('waits', () => {
  test('the loading overlay shows only for a wait that lasts', async ({ page }) => {
    // each call's time on the wire, and each time the overlay came, as the page saw them
    await page.addInitScript(() => {
      const w = window as unknown as { calls: Array<{ start: number; end: number }>; overlays: number[] }
      w.calls = []
      w.overlays = []
      const send = window.fetch.bind(window)
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        // A call without an answer yet keeps an end of Infinity, so it counts as still waiting
        // whenever an overlay appears.
        const call = { start: performance.now(), end: Infinity }
        if (String(input instanceof Request ? input.url : input).includes('/api')) w.calls.push(call)
        // finally stamps the end for failed calls too and passes the result on unchanged, so the
        // app notices no difference.
        return send(input, init).finally(() => { call.end = performance.now() })
      }
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if ((n as Element).tagName === 'ION-LOADING') w.overlays.push(performance.now())
      }).observe(document, { childList: true, subtree: true })
    })
    /** overlays that came with no call still waiting after 300 ms (a little less, for the page's own steps) */
    const unwarranted = () => page.evaluate(() => {
      const w = window as unknown as { calls: Array<{ start: number; end: number }>; overlays: number[] }
      // An overlay at 1000 is justified by a call that started by 720 and ended no earlier than
      // 900. A call that started at 800 does not justify it, nor does one that ended at 850.
      return w.overlays.filter((at) => !w.calls.some((c) => c.start <= at - 280 && c.end >= at - 100))
    })
    await startAs(page, 'guest', { location: 1 })
    await expect(visible(page.locator('.features .tile')).first()).toBeVisible()
    const menuClosed = () => expect(page.locator('ion-menu.show-menu')).toHaveCount(0)
    for (let round = 0; round < 3; round++) {
      await menuClosed()
      await visible(page.getByTestId('menu-button')).click()
      await page.locator('ion-menu [data-entry="MENU_APP"]').click()
      await expect(visible(page.locator('[data-category]')).first()).toBeVisible()
      // Longer than the 300 ms after which an overlay may appear, so a late one is recorded before
      // the next step.
      await page.waitForTimeout(600)
      await menuClosed()
      await visible(page.getByTestId('logo')).click()
      await page.waitForTimeout(400)
    }
    expect(await unwarranted()).toEqual([])

    // a slow answer still shows it
    await page.route('**/api/getlocations', async (route) => {
      // The answer is held back well past the 300 ms limit, so here the overlay has to come.
      await new Promise((r) => setTimeout(r, 1200))
      await route.continue()
    })
    await page.goto('/side-menu/order')
    await expect(page.locator('ion-loading')).toBeVisible()
    expect(await unwarranted()).toEqual([])
  })

  test('the options sheet is gone within 300 ms of Add, and the product goes to the cart once', BOTH, async ({ page }) => {
    let adds = 0
    page.on('request', (r) => { if (r.url().includes('/api/addtocart')) adds++ })
    await startAs(page, 'guest', { location: 1, path: '/side-menu/listing/7' })
    await visible(page.locator('.product', { hasText: 'Greek coffee' })).locator('.add-to-cart').click()
    const pop = visible(page.locator('ion-modal.pop-option'))
    await pop.locator('.choice', { hasText: 'Medium' }).click()
    await page.waitForTimeout(600)
    // The click and the clock both run inside the page, so Playwright's own round trips are not
    // part of the measured time. If the sheet never went, the promise would stay open and the test
    // would end by its timeout.
    const took = await pop.locator('ion-button.add').evaluate((add) => new Promise<number>((done) => {
      const modal = add.closest('ion-modal')!
      const start = performance.now()
      ;(add as HTMLElement).click()
      const tick = () => {
        // A closed sheet may be removed from the document, marked with Ionic's hidden class or
        // simply not displayed. Whichever comes first ends the measurement.
        const gone = !modal.isConnected || modal.classList.contains('overlay-hidden') || getComputedStyle(modal).display === 'none'
        if (gone) done(performance.now() - start)
        else requestAnimationFrame(tick)
      }
      tick()
    }))
    expect(took).toBeLessThan(300)
    await expect.poll(() => adds).toBe(1)
    // The poll above stops at the first request. This pause gives a second one the chance to show
    // up before the count is checked again.
    await page.waitForTimeout(800)
    expect(adds).toBe(1)
  })
})

test.describe('no screen throws', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] })

  const browserClose = (page: Page) => page.locator('[data-testid="in-app-browser"] .iab-close')

  /** waits for the screen to settle, closing the in-app browser when the entry opened one */
  async function settle(page: Page, key: string) {
    await page.waitForTimeout(700)
    // This entry opens the in-app browser on top of the app, which would catch the taps that
    // follow if it stayed open.
    if (key === 'ALLERGENS_APP') {
      await expect(browserClose(page)).toBeVisible()
      await browserClose(page).click()
      await page.waitForTimeout(300)
    }
  }

  for (const role of ['guest', 'customer', 'staff'] as const) {
    test(`every screen from the side menu and from home, as ${role}`, async ({ page }) => {
      // The walk adds up many fixed waits, for each menu entry and again for each tile.
      test.setTimeout(120_000)
      const errors: string[] = []
      // Registered before the app starts, so errors thrown during boot count too. The listener
      // belongs to the page and survives the full load further down.
      page.on('pageerror', (e) => errors.push(e.message))
      await startAs(page, role, { location: 1 })
      await expect(visible(page.locator('.features .tile')).first()).toBeVisible()
      await page.waitForTimeout(2500)

      await visible(page.getByTestId('menu-button')).click()
      // the menu draws its entries as it opens
      await expect(page.locator('ion-menu [data-entry="ALLERGENS_APP"]')).toHaveCount(1)
      // The keys are copied out as plain strings before the walk, so the loop does not depend on
      // menu elements that may be redrawn. SIGN_IN is left out of the walk.
      const entries = (await page.locator('ion-menu [data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')!))).filter((k) => k !== 'SIGN_IN')
      expect(entries).toContain('ALLERGENS_APP')
      await page.locator('ion-menu [data-entry="HOME_APP"]').click()
      await page.waitForTimeout(500)
      const menuClosed = () => expect(page.locator('ion-menu.show-menu')).toHaveCount(0)
      for (const key of entries) {
        await menuClosed()
        await visible(page.getByTestId('menu-button')).click()
        await page.locator(`ion-menu [data-entry="${key}"]`).click()
        await settle(page, key)
      }

      await menuClosed()
      await visible(page.getByTestId('logo')).click()
      const tiles = await visible(page.locator('.features .tile')).evaluateAll((els) => els.map((e) => e.getAttribute('data-feature')!))
      expect(tiles).toContain('ALLERGENS_APP')
      for (const key of tiles) {
        await visible(page.locator(`.features .tile[data-feature="${key}"]`)).click()
        await settle(page, key)
        // count() does not wait, so it relies on settle having let the screen finish. A screen
        // without a back button is left by the logo instead.
        if (await visible(page.getByTestId('back-button')).count()) await visible(page.getByTestId('back-button')).click()
        else await visible(page.getByTestId('logo')).click()
        await page.waitForTimeout(400)
      }

      // the screens reached from those: the cart, a category's listing
      await visible(page.locator('[data-cart-badge]')).click()
      await page.waitForTimeout(700)
      await page.goto('/side-menu/listing/1')
      await expect(visible(page.locator('.product')).first()).toBeVisible()
      await page.waitForTimeout(500)
      expect(errors).toEqual([])
    })
  }

  test('the driver\'s trips and delivery screens', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // No path is given, so startAs opens the home address, and the app itself is expected to take
    // a driver on to the trips.
    await startAs(page, 'driver')
    await expect(page).toHaveURL(/\/shiftdetails$/)
    const start = visible(page.locator('[data-test="start-trip"]')).first()
    await start.click()
    await expect(visible(page.locator('[data-test="delivery"]')).first()).toBeVisible()
    await page.waitForTimeout(700)
    expect(errors).toEqual([])
  })
})

test.describe('home after a closed checkout', () => {
  test('closing the checkout page, then Home from the side menu or the logo, shows home and home takes the taps', async ({ page }) => {
    // The same id goes into the device store and into the API call below, so the product added
    // from outside the app lands in this guest's cart.
    const session = 'FrameHomeSess001'
    await startAs(page, 'guest', { location: 1, session })
    const tzatziki = ((await api('menu', { loc_id: '1' })).data.menu as any[]).find((p) => p.display_name === 'Tzatziki')
    await api('addtocart', { prodid: String(tzatziki.id), quantity: '1', type: 'add', options: '', loc_id: '1', cartid: '0', session_id: session })
    await page.waitForTimeout(1500)
    await visible(page.locator('[data-cart-badge]')).click()
    await visible(page.locator('[data-test="check-out"]')).click()
    await expect(page.locator('[data-testid="in-app-browser"] iframe')).toBeVisible()
    await page.locator('[data-testid="in-app-browser"] .iab-close').click()
    await expect(page).toHaveURL(/\/pastorders$/, { timeout: 3000 })

    // The first round leaves from past orders, where closing the checkout led. The later ones
    // start from home, reached by the back button, so both ways are tried again after a return.
    for (const how of ['menu', 'logo', 'menu', 'logo'] as const) {
      if (how === 'menu') {
        await visible(page.getByTestId('menu-button')).click()
        await page.locator('ion-menu [data-entry="HOME_APP"]').click()
      } else {
        await visible(page.getByTestId('logo')).click()
      }
      await expect(page).toHaveURL(/\/side-menu\/home$/)
      await page.waitForTimeout(600)
      await expect(visible(page.locator('[data-test="check-out"]'))).toHaveCount(0)
      await expect(visible(page.locator('.features .tile')).first()).toBeVisible()
      // a tap on a home tile opens its screen: nothing lies over home
      await visible(page.locator('.features .tile[data-feature="ABOUT_APP"]')).click()
      await expect(page).toHaveURL(/\/side-menu\/about$/)
      await visible(page.getByTestId('back-button')).click()
      await expect(page).toHaveURL(/\/side-menu\/home$/)
      // once the page that left has gone, home is the one page shown
      await page.waitForTimeout(1500)
      // This count is read once without retrying, hence the pause before it. Ionic keeps earlier
      // pages in the outlet with the ion-page-hidden class, so a second page without it would
      // still be showing.
      expect(await page.locator('ion-router-outlet ion-router-outlet > .ion-page:not(.ion-page-hidden)').count()).toBe(1)
    }
  })
})
