// The delivery driver's day against the demo server: trips, the keyless map, a started trip's deliveries,
// completion with the payment state, and a completion made without a connection.
import type { BrowserContext, Page, Route } from '@playwright/test'
import { test, expect, control, visible, api, startAs } from './fixtures'

const HERE = { latitude: 37.9715, longitude: 23.7257 }
// Applies to all tests in the file. With the permission granted beforehand no prompt appears, and
// the map has a fixed position at which to draw the driver's marker.
test.use({ geolocation: HERE, permissions: ['geolocation'] })

const alertBox = (page: Page) => page.locator('ion-alert')
const trips = (page: Page) => visible(page.locator('[data-test="trip"]'))
/**
 * The id goes into an attribute selector as text, so a number from the control call and an id from
 * a server answer both work.
 */
const tripBlock = (page: Page, id: unknown) => visible(page.locator(`[data-test="trip"][data-trip="${id}"]`))
const deliveries = (page: Page) => visible(page.locator('[data-test="delivery"]'))
/**
 * Despite its name this taps nothing: it returns the locator for a data-test value, which callers
 * click or assert on.
 */
const tap = (page: Page, test: string) => visible(page.locator(`[data-test="${test}"]`))

/** the driver logged in on this device, then the trips screen opened as after a start */
async function startAsDriver(page: Page): Promise<string> {
  // The token belongs to the same driver as the session on the page. Tests use it to ask the
  // server directly what it holds, independently of what the screen shows.
  const { token } = await startAs(page, 'driver', { path: '/shiftdetails' })
  return token!
}

async function pressInAlert(page: Page, text: string) {
  // The exact match respects case, so 'call' is a different button name from 'Call'. Waiting until
  // no alert is left keeps the next check from reading the old popup, and the next click from
  // landing on its backdrop.
  await alertBox(page).getByRole('button', { name: text, exact: true }).click()
  await expect(alertBox(page)).toHaveCount(0)
}

async function openTrip(page: Page, tripId: number) {
  await expect(tripBlock(page, tripId)).toBeVisible()
  // One data-test value serves the button in both its states, so this opens a trip that is still
  // to be accepted as well as one already started. For a fresh trip the click also starts it on
  // the server.
  await tripBlock(page, tripId).locator('[data-test="start-trip"]').click()
  await expect(page).toHaveURL(/\/deliverydetails\//)
  await expect(deliveries(page).first()).toBeVisible()
}

/** what the app handed to the dialler and the external browser */
async function watchLaunches(page: Page, context: BrowserContext) {
  // The script has to be in place before the app loads, so callers run watchLaunches ahead of
  // startAsDriver.
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] }
    w.dialled = []
    // The original method is kept so that links other than tel: still work; call passes the anchor
    // on as this. What is caught is a click() made by code, since a user's own click on a link
    // does not go through this method.
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dialled.push(this.href)
      else click.call(this)
    }
  })
  const opened: string[] = []
  // The route is set on the context because the map opens in another window, which a route on the
  // page would not cover. The stub answer makes the test independent of the internet.
  await context.route('https://maps.google.com/**', (route) => {
    opened.push(route.request().url())
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>maps</title>' })
  })
  // The dialled numbers live in the page and have to be read afresh, hence a function. The opened
  // addresses are collected in the test itself, so that array fills up as requests arrive.
  return { dialled: () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled), opened }
}

test('the trips list shows each trip with its orders, badges and departure, over the keyless map', async ({ page, consoleLines }, info) => {
  const token = await startAsDriver(page)
  // The screen is compared with what the server lists for this driver, not with fixed numbers, so
  // trips added to the demo data do not break the test.
  const listed = (await api('getDeliveryDriverTrips', {}, token)).data as any[]
  await expect(trips(page)).toHaveCount(listed.length)

  // The server writes a missing time as the text 'null', not as a JSON null, so the comparison is
  // with that string. The same holds for trip_delivered further down.
  const started = listed.find((t) => t.driver_departtime !== 'null')
  const fresh = listed.find((t) => t.driver_departtime === 'null')
  await expect(tripBlock(page, fresh.id).locator('h2')).toHaveText(`Trip ${fresh.id} (${fresh.orders.length} orders)`)
  await expect(tripBlock(page, fresh.id).locator('[data-test="start-trip"]')).toHaveText('ACCEPT & START')
  await expect(tripBlock(page, started.id).locator('[data-test="start-trip"]')).toHaveText('VIEW TRIP')
  // The server's '2025-03-04 18:30:00' becomes '2025-03-04T18:30:00Z'. Reading and formatting it
  // as UTC keeps the test machine's time zone from shifting the day, and the badge expected is
  // 'Tue 4 Mar @ 18:30'.
  const when = new Date(started.driver_departtime.replace(' ', 'T') + 'Z')
  const day = when.toLocaleDateString('en-GB', { weekday: 'short', timeZone: 'UTC' })
  const month = when.toLocaleDateString('en-GB', { month: 'short', timeZone: 'UTC' })
  await expect(tripBlock(page, started.id).locator('[data-test="departed"]'))
    .toHaveText(`${day} ${when.getUTCDate()} ${month} @ ${started.driver_departtime.slice(11, 16)}`)

  const panels = tripBlock(page, started.id).locator('[data-test="trip-order"]')
  // Panels and orders are paired by position, so the screen has to keep the server's order. The
  // index starts at 0 and the label at 1: the first order reads '1. Delivery #…'.
  for (const [i, o] of (started.orders as any[]).entries()) {
    const panel = panels.nth(i)
    await expect(panel.locator('.who')).toHaveText(`${i + 1}. Delivery #${o.sale_id} - ${o.first_name} ${o.last_name}`)
    await expect(panel.locator('[data-test="distance"]')).toHaveText(o.trip_distance)
    await expect(panel.locator(o.paid === 'yes' ? '[data-test="paid"]' : '[data-test="unpaid"]'))
      .toHaveText(`${o.paid === 'yes' ? 'Paid' : 'NOT PAID'} €${o.total}`)
    // toHaveClass tests the expression against the whole class attribute. The negative lookahead
    // passes when 'delivered' occurs nowhere in it, which is the case wanted for an order whose
    // delivery time is still 'null'.
    await expect(panel).toHaveClass(o.trip_delivered === 'null' ? /^(?!.*delivered)/ : /delivered/)
    await expect(panel.locator('[data-test="delivered-at"]')).toHaveCount(o.trip_delivered === 'null' ? 0 : 1)
  }

  // no maps key and no internet in the demo: the plain map with the driver's marker, said in one line
  await expect(visible(page.locator('[data-test="map"] .leaflet-marker-icon'))).toHaveCount(1)
  await expect(tap(page, 'map-plain')).toHaveText('Street map unavailable: your position is shown on a plain background.')
  const box = await tap(page, 'map').boundingBox()
  const viewport = page.viewportSize()!
  // The map has to span the viewport exactly, while its height merely must not be zero: a map
  // container that collapses to no height would still be in the document.
  expect(box!.width).toBe(viewport.width)
  expect(box!.height).toBeGreaterThan(0)
  expect(consoleLines.filter((l) => l.startsWith('[error]') || l.startsWith('[pageerror]'))).toEqual([])
  // The picture is attached to the test report for people to look at; nothing compares it.
  await info.attach('trips', { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' })
})

test('an answer that is no JSON says the trips could not be loaded from it, and a trip of one order reads "1 order"', async ({ page }) => {
  // The trip is created before the driver's start, so the first successful load of the list
  // already contains it. With a single delivery it brings out the singular '1 order'.
  const one = await control('drivers.createTrip', { deliveries: 1 })
  // The status is 200 and the type is JSON, but the body breaks off in the middle of a string, so
  // parsing fails. That sets this case apart from a lost connection, which has its own messages.
  const broken = (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"succ' })
  await page.route('**/api/getDeliveryDriverTrips', broken)
  await startAsDriver(page)
  // The sentences stand together without spaces because toHaveText joins the text of the heading,
  // the explanation and the button, the last being 'Retry'.
  await expect(tap(page, 'trips-failed')).toHaveText('This could not be loaded.The server answered, but your trips could not be loaded from its answer.Retry')
  // The route has to go before the retry, otherwise the second attempt would receive the same
  // broken answer.
  await page.unroute('**/api/getDeliveryDriverTrips')
  await tap(page, 'trips-retry').click()
  await expect(tripBlock(page, one.trip_id).locator('h2')).toHaveText(`Trip ${one.trip_id} (1 order)`)

  // The same broken answer, now for the single trip. It is set after the list has recovered, so
  // the list is still there to open the trip from.
  await page.route('**/api/getSingleDeliveryTrip', broken)
  await tripBlock(page, one.trip_id).locator('[data-test="start-trip"]').click()
  await expect(tap(page, 'deliveries-failed')).toHaveText('This could not be loaded.The server answered, but this trip could not be loaded from its answer.Retry')
  await page.unroute('**/api/getSingleDeliveryTrip')
  await tap(page, 'deliveries-retry').click()
  await expect(deliveries(page)).toHaveCount(1)
})

test('accept and start a trip, call, directions and the arrival notice, a faded call without a phone', async ({ page, context }) => {
  const launches = await watchLaunches(page, context)
  const token = await startAsDriver(page)
  const fresh = ((await api('getDeliveryDriverTrips', {}, token)).data as any[]).find((t) => t.driver_departtime === 'null')
  await openTrip(page, fresh.id)
  // Asks the server itself: the departure time has to be set by now, so the start was recorded
  // there and not merely shown on the screen.
  expect((await api('getSingleDeliveryTrip', { trip_id: String(fresh.id) }, token)).data.driver_departtime).not.toBe('null')

  const [first, second] = fresh.orders
  await expect(deliveries(page)).toHaveCount(fresh.orders.length)
  await expect(deliveries(page).first().locator('[data-test="delivery-count"]')).toHaveText(`Delivery 1 of ${fresh.orders.length}`)
  // Although all orders of the trip are listed, a single Complete button exists among them:
  // deliveries are completed one at a time.
  await expect(deliveries(page).locator('[data-test="complete"]')).toHaveCount(1)
  const block = deliveries(page).first()

  await block.locator('[data-test="call"]').click()
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Call Customer')
  // Cancelling comes first, while the record is still empty, so a number dialled in spite of it
  // would show in the next check.
  await pressInAlert(page, 'Cancel')
  expect(await launches.dialled()).toEqual([])
  await block.locator('[data-test="call"]').click()
  await pressInAlert(page, 'call')
  // The white space inside the number is removed for the link: '210 555 0100' gives
  // 'tel:2105550100'. The array also proves that exactly one call was made.
  expect(await launches.dialled()).toEqual([`tel:${first.phone.replace(/\s+/g, '')}`])

  await block.locator('[data-test="directions"]').click()
  await expect(alertBox(page).locator('.alert-title')).toHaveText('View Directions')
  await pressInAlert(page, 'Get Directions')
  await expect.poll(() => launches.opened.length).toBe(1)
  const url = new URL(launches.opened[0])
  // URLSearchParams decodes the value, so the parts are compared as plain text: street, town,
  // postcode and country, each separated by one space.
  expect(url.searchParams.get('daddr')).toBe([first.address_street, first.address_town, first.address_postcode, first.address_country].join(' '))
  expect([url.searchParams.get('ie'), url.searchParams.get('t'), url.searchParams.get('z')]).toEqual(['UTF8', 'h', '16'])

  await block.locator('[data-test="arrival"]').click()
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Send Arrival Notification')
  await pressInAlert(page, 'Send')
  // Filtering by the order's number leaves out messages that belong to other orders. A single
  // entry has to remain, so a notice sent twice fails.
  await expect.poll(async () => (await control('drivers.pushMessages')).filter((m: any) => m.order_id === first.sale_id)).toEqual([
    { kind: 'arrival', order_id: first.sale_id },
  ])

  // the demo's second guest left no phone and has no push registration
  expect([second.phone, second.user_pushtoken]).toEqual(['', ''])
  const bare = deliveries(page).nth(1)
  await expect(bare.locator('[data-test="call"]')).toHaveCSS('opacity', '0.2')
  await expect(bare.locator('[data-test="call"]')).toHaveAttribute('aria-disabled', 'true')
  // inert buttons say so to the browser, which would refuse the tap: force it, as a finger would
  await bare.locator('[data-test="call"]').click({ force: true })
  await bare.locator('[data-test="arrival"]').click({ force: true })
  // Neither forced tap may open a question. The dialled list below still holds just the call made
  // earlier for the first customer.
  await expect(alertBox(page)).toHaveCount(0)
  expect(await launches.dialled()).toEqual([`tel:${first.phone.replace(/\s+/g, '')}`])
})

test('a desktop double click starts the trip once, and Directions and Call each ask once and open once', async ({ page, context }) => {
  const launches = await watchLaunches(page, context)
  const starts: string[] = []
  // The listener is set before the log-in, so no start request can slip past it. Bodies are
  // collected rather than counted, so the check below also shows which trip was started.
  page.on('request', (req) => {
    if (req.url().endsWith('/startDeliveryTrip')) starts.push(req.postData() ?? '')
  })
  const token = await startAsDriver(page)
  const fresh = ((await api('getDeliveryDriverTrips', {}, token)).data as any[]).find((t) => t.driver_departtime === 'null')
  // A double click delivers two clicks, and the second can arrive before the screen has changed.
  // Exactly one start request for this trip may leave the app.
  await tripBlock(page, fresh.id).locator('[data-test="start-trip"]').dblclick()
  await expect(deliveries(page).first()).toBeVisible()
  expect(starts).toEqual([`trip_id=${fresh.id}`])

  const block = deliveries(page).first()
  await block.locator('[data-test="directions"]').dblclick()
  // Two questions on top of each other would make this count 2. One answer then has to be enough,
  // as pressInAlert waits until no alert is left.
  await expect(alertBox(page)).toHaveCount(1)
  await pressInAlert(page, 'Get Directions')
  await block.locator('[data-test="call"]').dblclick()
  await expect(alertBox(page)).toHaveCount(1)
  await pressInAlert(page, 'call')
  // That something does not happen cannot be awaited, so a fixed pause gives a second map window
  // or a second call the time to show up before the counts are read.
  await page.waitForTimeout(1500)
  expect(launches.opened).toHaveLength(1)
  expect(await launches.dialled()).toEqual([`tel:${fresh.orders[0].phone.replace(/\s+/g, '')}`])
  await expect(alertBox(page)).toHaveCount(0)
})

test('the payment button opens the order, and its X closes it', async ({ page }) => {
  const token = await startAsDriver(page)
  const fresh = ((await api('getDeliveryDriverTrips', {}, token)).data as any[]).find((t) => t.driver_departtime === 'null')
  await openTrip(page, fresh.id)
  const first = fresh.orders[0]
  await deliveries(page).first().locator('[data-test="payment"]').click()
  const popup = visible(page.locator('[data-test="delivery-order"]'))
  await expect(visible(page.locator('ion-modal ion-title'))).toHaveText(`Your Order: #${first.sale_id}`)
  await expect(popup.locator('[data-test="row-ORDER_TOTAL"]')).toContainText(`€${first.total}`)
  await expect(popup.locator('[data-test="order-line"]').first()).toContainText(' X ')
  await tap(page, 'close-order').click()
  // Closing the popup has to leave the trip beneath it as it was, with its deliveries still shown
  // and no return to the list.
  await expect(visible(page.locator('[data-test="delivery-order"]'))).toHaveCount(0)
  await expect(deliveries(page).first()).toBeVisible()
})

test('in Greek the order popup names the order type in Greek, as past orders do', async ({ page }) => {
  // The language marked with default 1 is the one the app comes up in, so this has to be set
  // before the driver's start.
  await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: 0 }, { lang_code: 'el', default: 1 }] })
  const token = await startAsDriver(page)
  const fresh = ((await api('getDeliveryDriverTrips', {}, token)).data as any[]).find((t) => t.driver_departtime === 'null')
  const first = fresh.orders[0]
  // Confirms that the server answers with the untranslated word 'delivery'. The Greek word in the
  // popup must therefore come from the app.
  expect((await api('getDeliveryOrder', { trip_id: String(fresh.id), sale_id: String(first.sale_id) }, token)).data.ordertype).toBe('delivery')
  await openTrip(page, fresh.id)
  await deliveries(page).first().locator('[data-test="payment"]').click()
  const popup = visible(page.locator('[data-test="delivery-order"]'))
  await expect(popup.locator('[data-test="row-ORDER_TYPE"] dt')).toHaveText('Τύπος παραγγελίας:')
  await expect(popup.locator('[data-test="row-ORDER_TYPE"] dd')).toHaveText('Διανομή')
})

test('an unpaid first delivery: unticked it warns, ticked with Card it completes and the next becomes first', async ({ page }) => {
  // An empty paid list leaves both deliveries unpaid, which the NOT PAID label confirms before the
  // form is opened.
  const { trip_id, sale_ids } = await control('drivers.createTrip', { deliveries: 2, paid: [] })
  const token = await startAsDriver(page)
  await openTrip(page, trip_id)
  await expect(deliveries(page).first().locator('[data-test="payment"]')).toContainText('NOT PAID')

  await tap(page, 'complete').click()
  const form = visible(page.locator('[data-test="completion-form"]'))
  await expect(form.getByText('Delivery Notes')).toBeVisible()
  await form.locator('[data-test="notes"]').fill('left with the neighbour')
  await form.locator('[data-test="submit"]').click()
  await expect(alertBox(page).locator('.alert-title')).toHaveText('This order is UNPAID! Make sure to take payment and then mark it as paid.')
  await pressInAlert(page, 'OK')
  // a fresh form: the notes typed before are gone, the box unticked, cash chosen
  await expect(form.locator('[data-test="notes"]')).toHaveValue('')
  await expect(form.locator('[data-test="paid-box"]')).not.toBeChecked()
  await expect(form.locator('[data-test="cash"]')).toBeChecked()
  // The warning has to stop the completion before it takes effect: on the server the first
  // delivery still has no delivery time.
  expect((await api('getSingleDeliveryTrip', { trip_id: String(trip_id) }, token)).data.orders[0].trip_delivered).toBe('null')

  // The label goes on after the word 'Paid', so the expression fixes its beginning alone. It
  // respects case, which keeps it from matching 'NOT PAID'.
  await form.getByText(/^Paid /).click()
  // Cash is preselected, so Card has to be chosen explicitly to cover the other way of paying.
  await form.getByText('Card', { exact: true }).click()
  await form.locator('[data-test="submit"]').click()
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Delivery Completed Success!')
  await expect(alertBox(page).locator('.alert-message')).toHaveText(`Order #${sale_ids[0]} delivered`)
  await pressInAlert(page, 'OK')

  await expect(visible(page.locator('[data-test="completion-form"]'))).toHaveCount(0)
  // A completed delivery leaves the screen, but the numbering still counts the whole trip: with
  // one of two done, the remaining one reads 'Delivery 2 of 2' and not '1 of 1'.
  await expect(deliveries(page)).toHaveCount(1)
  await expect(deliveries(page).first().locator('[data-test="delivery-count"]')).toHaveText('Delivery 2 of 2')
  await expect(deliveries(page).first().locator('[data-test="sale-id"]')).toHaveText(String(sale_ids[1]))
  await expect(deliveries(page).first().locator('[data-test="complete"]')).toBeVisible()
  // The server keeps the completed order as the trip's first entry, although the screen no longer
  // shows it. Its delivery time and payment state can thus still be read there.
  const after = (await api('getSingleDeliveryTrip', { trip_id: String(trip_id) }, token)).data.orders[0]
  expect(after.trip_delivered).not.toBe('null')
  expect(after.paid).toBe('yes')
})

test('the notes field takes what the server holds, and a refusal shows the server\'s message and keeps the form as typed', async ({ page }) => {
  // With the deliveries already paid the form can be submitted without the unpaid warning. With
  // the trip already started, opening it sends no start request that could disturb the test.
  const { trip_id, sale_ids } = await control('drivers.createTrip', { deliveries: 2, paid: true, started: true })
  const token = await startAsDriver(page)
  await openTrip(page, trip_id)
  await tap(page, 'complete').click()
  const form = visible(page.locator('[data-test="completion-form"]'))
  const notes = form.locator('[data-test="notes"]')
  await notes.click()
  // 1005 characters go in at once, as with a paste, and the field has to keep the first 1000 and
  // drop the remaining five.
  await page.keyboard.insertText('n'.repeat(1005))
  expect((await notes.inputValue()).length).toBe(1000)

  // completed on the server meanwhile: it refuses, and says why
  const completed = await api('completeDeliveryOrder', { notes: '', sale_id: String(sale_ids[0]), status: 'completed', trip_id: String(trip_id) }, token)
  expect(completed.status).toBe('success')
  await notes.fill('left with the porter')
  await form.locator('[data-test="submit"]').click()
  await expect(alertBox(page).locator('.alert-message')).toHaveText('This delivery is already completed')
  await pressInAlert(page, 'OK')
  // Unlike after the unpaid warning, where the form starts afresh, the typed notes stay after a
  // refusal and the button can be used again.
  await expect(notes).toHaveValue('left with the porter')
  await expect(form.locator('[data-test="submit"]')).toBeEnabled()
})

test('refresh, back to the trips list which reloads, and sign out with cancel and confirm', async ({ page }) => {
  const { trip_id, sale_ids } = await control('drivers.createTrip', { deliveries: 2, paid: true, started: true })
  const token = await startAsDriver(page)
  await openTrip(page, trip_id)
  await expect(deliveries(page)).toHaveCount(2)

  // the server completes the first one meanwhile: the refresh shows it gone
  const complete = (sale: number) => api('completeDeliveryOrder', { notes: '', sale_id: String(sale), status: 'completed', trip_id: String(trip_id) }, token)
  expect((await complete(sale_ids[0])).status).toBe('success')
  // The open screen does not know of the completion made through the API. The refresh has to load
  // the trip again and show the second delivery alone.
  await tap(page, 'deliveries-refresh').click()
  await expect(deliveries(page)).toHaveCount(1)
  await expect(deliveries(page).first().locator('[data-test="delivery-count"]')).toHaveText('Delivery 2 of 2')

  // done with the trip: back on the list, it is no longer there
  expect((await complete(sale_ids[1])).status).toBe('success')
  await tap(page, 'back').click()
  await expect(page).toHaveURL(/\/shiftdetails$/)
  await expect(tripBlock(page, trip_id)).toHaveCount(0)
  // Other trips are still listed, so the finished one is missing from a loaded list and not from
  // an empty one.
  await expect(trips(page).first()).toBeVisible()

  await tap(page, 'sign-out').click()
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Do you want to logout?')
  await pressInAlert(page, 'Cancel')
  await expect(page).toHaveURL(/\/shiftdetails$/)
  // Cancelling has to leave the stored log-in untouched. After the confirmation below both entries
  // must be gone, and getItem then gives null.
  expect(await page.evaluate(() => localStorage.getItem('isDriver'))).toBe('driver')

  await tap(page, 'sign-out').click()
  // The confirming button is taken by its position, as the last one. An additional button placed
  // after it would break this step.
  await alertBox(page).locator('button').last().click()
  await expect(page).toHaveURL(/\/side-menu\/home$/)
  expect(await page.evaluate(() => [localStorage.getItem('userdata'), localStorage.getItem('isDriver')])).toEqual([null, null])
})

test('a completion whose answer is lost: the trip is loaded again as the server has it, and Retry sends nothing again', async ({ page }) => {
  const { trip_id, sale_ids } = await control('drivers.createTrip', { deliveries: 2, paid: true, started: true })
  await startAsDriver(page)
  const reached: string[] = []
  let lose = true
  // The handler forwards the request itself, so the server does complete the delivery. Aborting
  // afterwards makes the app see a broken connection: it cannot tell a lost answer from a request
  // that never arrived. The flag limits this to the first completion, and later ones get their
  // real answer.
  await page.route('**/api/completeDeliveryOrder', async (route) => {
    reached.push(route.request().postData() ?? '')
    // the request reaches the server, its answer is lost on the way back
    const res = await route.fetch()
    if (lose) {
      lose = false
      await res.text()
      return route.abort('connectionreset')
    }
    return route.fulfill({ response: res })
  })
  await openTrip(page, trip_id)
  await tap(page, 'complete').click()
  await visible(page.locator('[data-test="completion-form"]')).locator('[data-test="submit"]').click()

  await expect(alertBox(page).locator('.alert-title')).toHaveText('No answer from the server')
  // behind the popup the screen already shows the trip as the server has it
  await expect(deliveries(page)).toHaveCount(1)
  await expect(deliveries(page).first().locator('[data-test="sale-id"]')).toHaveText(String(sale_ids[1]))
  await expect(visible(page.locator('[data-test="completion-form"]'))).toHaveCount(0)
  // Retry must not repeat the completion, since the reloaded trip already shows it done. The pause
  // that follows gives a wrong second request time to appear before the count is read.
  await pressInAlert(page, 'Retry')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(3500)
  expect(reached).toHaveLength(1)
  await expect(alertBox(page)).toHaveCount(0)

  // the next one completes as usual
  await tap(page, 'complete').click()
  await visible(page.locator('[data-test="completion-form"]')).locator('[data-test="submit"]').click()
  await expect(alertBox(page).locator('.alert-message')).toHaveText(`Order #${sale_ids[1]} delivered`)
  await pressInAlert(page, 'OK')
  await expect(tap(page, 'all-delivered')).toBeVisible()
  // Parsing the form bodies shows one request for each delivery, in the order of the trip. A
  // repeated completion would appear as a third entry.
  expect(reached.map((body) => new URLSearchParams(body).get('sale_id'))).toEqual([String(sale_ids[0]), String(sale_ids[1])])
})

/** the connection goes once the start-up's timed work is over (the page's clock must be installed first) */
async function goOffline(page: Page, context: BrowserContext) {
  // the shop's settings brought the currency, and the language is applied again a moment after the start,
  // which would rightly say "No Network Connection" once offline
  await expect(deliveries(page).first().locator('[data-test="payment"]')).toContainText('€')
  // runFor fires the page's timers that fall due within the next three seconds, without waiting
  // that long. The requests they start are then left to finish before the connection is cut. In
  // another order one of them would meet the missing connection and raise its own popup.
  await page.clock.runFor(3000)
  await page.waitForLoadState('networkidle')
  await context.setOffline(true)
}

test('a completion made without a connection waits with its form, and is sent once when the connection is back', async ({ page, context }) => {
  const { trip_id, sale_ids } = await control('drivers.createTrip', { deliveries: 2, paid: [], started: true })
  // The clock is installed before the app loads, so the timers made during the start are under its
  // control. goOffline depends on that.
  await page.clock.install()
  const token = await startAsDriver(page)
  const sent: string[] = []
  // The event fires when a request is issued, even if it then fails. An attempt made while offline
  // would therefore be in the list too, and the single entry expected below shows that the app
  // waited instead of trying.
  page.on('request', (req) => {
    if (req.url().includes('completeDeliveryOrder')) sent.push(req.postData() ?? '')
  })
  await openTrip(page, trip_id)
  await goOffline(page, context)

  await tap(page, 'complete').click()
  const form = visible(page.locator('[data-test="completion-form"]'))
  await form.locator('[data-test="notes"]').fill('gate code 12')
  await form.getByText(/^Paid /).click()
  await form.getByText('Cash', { exact: true }).click()
  await form.locator('[data-test="submit"]').click()
  await expect(form.locator('[data-test="completion-waiting"]')).toHaveText('No connection: waiting for it to come back, then this is sent once.')
  await expect(form.locator('[data-test="notes"]')).toHaveValue('gate code 12')
  await expect(form.locator('[data-test="paid-box"]')).toBeChecked()
  // While the completion waits the button is disabled, so a second tap cannot queue the same
  // delivery again.
  await expect(form.locator('[data-test="submit"]')).toBeDisabled()

  // Nothing is tapped after this: the return of the connection alone has to send the waiting
  // completion.
  await context.setOffline(false)
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Delivery Completed Success!')
  await pressInAlert(page, 'OK')
  await expect(visible(page.locator('[data-test="completion-form"]'))).toHaveCount(0)
  await expect(deliveries(page)).toHaveCount(1)
  await expect(deliveries(page).first().locator('[data-test="sale-id"]')).toHaveText(String(sale_ids[1]))

  // The exact body in form encoding, where spaces become plus signs: 'gate code 12' is sent as
  // 'gate+code+12'. The last two fields come from the ticked box and the chosen Cash.
  expect(sent).toEqual([`notes=gate+code+12&sale_id=${sale_ids[0]}&status=completed&trip_id=${trip_id}&paid=yes&paidvia=cash`])
  const orders = (await api('getSingleDeliveryTrip', { trip_id: String(trip_id) }, token)).data.orders
  expect(orders.map((o: any) => o.trip_delivered !== 'null')).toEqual([true, false])
  expect(orders[0].paid).toBe('yes')
})

test('an arrival notice tapped without a connection is sent once when it is back, also after leaving the trip', async ({ page, context }) => {
  const { trip_id, sale_ids } = await control('drivers.createTrip', { deliveries: 1, customer_first: true, started: true })
  await page.clock.install()
  await startAsDriver(page)
  await openTrip(page, trip_id)
  await goOffline(page, context)

  await deliveries(page).first().locator('[data-test="arrival"]').click()
  await pressInAlert(page, 'Send')
  await expect(deliveries(page).first().locator('[data-test="arrival-waiting"]')).toHaveText('No connection: waiting for it to come back, then this is sent once.')
  // The screen that took the tap is left while the notice still waits, so the sending must not
  // depend on that screen staying open.
  await tap(page, 'back').click()
  await expect(page).toHaveURL(/\/shiftdetails$/)

  await context.setOffline(false)
  // Moves the page's clock on so that a sending set off by a timer happens now. The poll then asks
  // the server until the notice has arrived, and a single entry for the order has to result.
  await page.clock.runFor(3000)
  await expect.poll(async () => (await control('drivers.pushMessages')).filter((m: any) => m.order_id === sale_ids[0])).toEqual([
    { kind: 'arrival', order_id: sale_ids[0] },
  ])
})

test('reports waiting for the connection are kept on the device: Close asks and keeps the completion, and after a restart each is sent once', async ({ page, context }) => {
  const { trip_id, sale_ids } = await control('drivers.createTrip', { deliveries: 2, customer_first: true, paid: [], started: true })
  await page.clock.install()
  const token = await startAsDriver(page)
  await openTrip(page, trip_id)
  await goOffline(page, context)

  // The notice is tapped before the completion. The requests after the restart are expected in
  // that same order.
  await deliveries(page).first().locator('[data-test="arrival"]').click()
  await pressInAlert(page, 'Send')
  await tap(page, 'complete').click()
  const form = visible(page.locator('[data-test="completion-form"]'))
  await form.locator('[data-test="notes"]').fill('gate code 12')
  await form.getByText(/^Paid /).click()
  await form.locator('[data-test="submit"]').click()
  await expect(form.locator('[data-test="completion-waiting"]')).toBeVisible()
  await form.locator('[data-test="close-form"]').click()
  await expect(alertBox(page).locator('.alert-message')).toHaveText('This completion has not reached the server yet. Keep it, and it is sent once the connection is back; or withdraw it, and nothing is sent.')
  await pressInAlert(page, 'Keep it')
  await expect(visible(page.locator('[data-test="completion-form"]'))).toHaveCount(0)
  await expect(deliveries(page).first().locator('[data-test="complete-waiting"]')).toHaveText('Completion kept: it is sent once when the connection is back.')

  // the app's process ends before the connection is back; the driver opens it again later
  await page.close()
  // The connection returns after the page has been closed, so the old page has no chance to send
  // anything. What goes out now must come from what was stored on the device.
  await context.setOffline(false)
  const sent: string[] = []
  // Listening on the context covers the page that is opened next, from its first request on. Each
  // entry joins the last part of the address and the body, so the kind of report and its order
  // number are checked together.
  context.on('request', (req) => {
    if (/completeDeliveryOrder|sendDeliveryPushNotif/.test(req.url())) sent.push(`${req.url().split('/').pop()} ${req.postData()}`)
  })
  // A new page in the same context shares its local storage with the closed one, as an app opened
  // again on the same device does.
  const again = await context.newPage()
  await again.goto('/shiftdetails')
  await expect(again.locator('ion-alert .alert-title')).toHaveText('Delivery Completed Success!')
  await expect(again.locator('ion-alert .alert-message')).toHaveText(`Order #${sale_ids[0]} delivered`)
  await again.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
  // Gives a repeated sending four seconds to show itself before the exact list is compared.
  await again.waitForTimeout(4000)
  expect(sent).toEqual([
    `sendDeliveryPushNotif trip_id=${trip_id}&sale_id=${sale_ids[0]}`,
    `completeDeliveryOrder notes=gate+code+12&sale_id=${sale_ids[0]}&status=completed&trip_id=${trip_id}&paid=yes&paidvia=cash`,
  ])
  expect((await control('drivers.pushMessages')).filter((m: any) => m.order_id === sale_ids[0])).toEqual([{ kind: 'arrival', order_id: sale_ids[0] }])
  const orders = (await api('getSingleDeliveryTrip', { trip_id: String(trip_id) }, token)).data.orders
  expect(orders.map((o: any) => o.trip_delivered !== 'null')).toEqual([true, false])
  // Once both reports have been delivered the stored entry has to be removed altogether. A
  // leftover would be sent again at the next start.
  expect(await again.evaluate(() => localStorage.getItem('driverReports'))).toBeNull()
})

test('a completion made offline survives the restart of the network popup\'s Retry and reaches the server once', async ({ page, context }) => {
  const { trip_id, sale_ids } = await control('drivers.createTrip', { deliveries: 2, paid: [], started: true })
  await page.clock.install()
  const token = await startAsDriver(page)
  const sent: string[] = []
  // Set on the context and before the trip is opened, so the list covers the time offline as well
  // as the restarted app.
  context.on('request', (req) => {
    if (req.url().includes('completeDeliveryOrder')) sent.push(req.postData() ?? '')
  })
  await openTrip(page, trip_id)
  await goOffline(page, context)

  await tap(page, 'complete').click()
  const form = visible(page.locator('[data-test="completion-form"]'))
  await form.locator('[data-test="notes"]').fill('left with the porter')
  await form.getByText(/^Paid /).click()
  await form.locator('[data-test="submit"]').click()
  await expect(form.locator('[data-test="completion-waiting"]')).toBeVisible()
  await form.locator('[data-test="close-form"]').click()
  await pressInAlert(page, 'Keep it')
  // the next call the driver makes finds the device offline
  await tap(page, 'deliveries-refresh').click()
  await expect(alertBox(page).locator('.alert-title')).toHaveText('No Network Connection')
  await context.setOffline(false)
  // pressInAlert is not used here because it waits until no alert is left, and the restarted app
  // may show its success popup right after this one.
  await alertBox(page).getByRole('button', { name: 'Retry', exact: true }).click()

  // the app starts again, and the kept completion goes out
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Delivery Completed Success!')
  await expect(alertBox(page).locator('.alert-message')).toHaveText(`Order #${sale_ids[0]} delivered`)
  await pressInAlert(page, 'OK')
  // Lets four seconds pass on the page's clock, so that a timer which would send the completion a
  // second time gets its turn before the list is checked.
  await page.clock.runFor(4000)
  expect(sent).toEqual([`notes=left+with+the+porter&sale_id=${sale_ids[0]}&status=completed&trip_id=${trip_id}&paid=yes&paidvia=cash`])
  const orders = (await api('getSingleDeliveryTrip', { trip_id: String(trip_id) }, token)).data.orders
  expect(orders.map((o: any) => o.trip_delivered !== 'null')).toEqual([true, false])
  expect(await page.evaluate(() => localStorage.getItem('driverReports'))).toBeNull()
})

test.describe('on a 320 px phone in Greek', () => {
  // Narrows the viewport for this group alone; the position and permission set at the top of the
  // file still apply.
  test.use({ viewport: { width: 320, height: 640 } })

  // Two tests come out of this line, differing in the base font size: 16px is the usual browser
  // default, and 32px is twice that, hence 200 %.
  for (const text of ['16px', '32px']) test(`both screens fit the width and their controls are large enough to tap, text ${text === '16px' ? 'as set' : 'at 200 %'}`, async ({ page }, info) => {
    await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: 0 }, { lang_code: 'el', default: 1 }] })
    // the phone's text size setting is the page's base font size
    await page.addInitScript((size) => document.addEventListener('DOMContentLoaded', () => {
      // The size arrives as an argument because the script runs in the page, where the test's own
      // variables do not exist.
      document.documentElement.style.fontSize = size
    }), text)
    const token = await startAsDriver(page)
    const fresh = ((await api('getDeliveryDriverTrips', {}, token)).data as any[]).find((t) => t.driver_departtime === 'null')
    await expect(tripBlock(page, fresh.id).locator('[data-test="start-trip"]')).toHaveText('ΑΠΟΔΟΧΗ & ΕΝΑΡΞΗ')
    await expect(tripBlock(page, fresh.id).locator('h2')).toHaveText(`Διαδρομή ${fresh.id} (${fresh.orders.length} παραγγελίες)`)
    await expect(tap(page, 'map-plain')).toHaveText('Ο οδικός χάρτης δεν είναι διαθέσιμος: η θέση σας φαίνεται σε απλό φόντο.')
    // how far a screen's content would scroll sideways
    const overflow = (screen: string) => page.locator(`ion-content.${screen}`).evaluate((c) => {
      // ion-content scrolls inside its shadow root, so overflow has to be measured on that inner
      // element. Content 340 px wide in a 320 px scroller gives 20; content that fits gives 0.
      const scroller = c.shadowRoot!.querySelector('.inner-scroll') as HTMLElement
      return scroller.scrollWidth - scroller.clientWidth
    })
    expect(await overflow('trips')).toBe(0)
    const refresh = await tap(page, 'trips-refresh').boundingBox()
    expect(refresh!.x + refresh!.width).toBeLessThanOrEqual(320)
    await info.attach('trips-el-320', { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' })

    await openTrip(page, fresh.id)
    // names and boxes are read once the screen has arrived (its heading takes the focus at the end of the
    // transition): while the page slides in or the loading overlay covers it, its buttons read as unnamed
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(page.locator(':focus')).toHaveText('Διανομές')
    await expect(deliveries(page).first().locator('[data-test="delivery-count"]')).toHaveText(`Διανομή 1 από ${fresh.orders.length}`)
    expect(await overflow('deliveries')).toBe(0)
    // Each control has to measure at least 48 px both ways. The name is passed as the message, so
    // a failure tells which of the five buttons is too small.
    for (const name of ['call', 'directions', 'arrival', 'complete', 'payment']) {
      const box = await deliveries(page).first().locator(`[data-test="${name}"]`).boundingBox()
      expect(box!.width, name).toBeGreaterThanOrEqual(48)
      expect(box!.height, name).toBeGreaterThanOrEqual(48)
    }
    await expect(deliveries(page).first().locator('[data-test="call"]')).toHaveAccessibleName('Κλήση πελάτη')
    await info.attach('delivery-el-320', { body: await page.screenshot(), contentType: 'image/png' })

    await tap(page, 'complete').click()
    const form = visible(page.locator('[data-test="completion-form"]'))
    await expect(form.getByText('Σημειώσεις παράδοσης')).toBeVisible()
    // the form slides in: its boxes are read once it stands still
    for (const name of ['close-form', 'submit']) {
      // A function, not a stored box, so that each round of the polls below measures the form
      // where it stands at that moment.
      const box = () => form.locator(`[data-test="${name}"]`).boundingBox()
      // While the button has no box yet, its height counts as 0 and the right edge in the next
      // check as Infinity. Both values fail their condition, so the polls go on instead of passing
      // on a missing element.
      await expect.poll(async () => (await box())?.height ?? 0, { message: name }).toBeGreaterThanOrEqual(48)
      await expect.poll(async () => { const b = await box(); return b ? b.x + b.width : Infinity }, { message: name }).toBeLessThanOrEqual(320)
    }
    await info.attach('completion-el-320', { body: await page.screenshot(), contentType: 'image/png' })
  })
})

test('an order whose paid is "pending" asks for no payment: its completion sends the notes alone', async ({ page }) => {
  const { trip_id, sale_ids } = await control('drivers.createTrip', { deliveries: 2, paid: true, started: true })
  // the trip reaches the server; its answer then names the first order's payment "pending"
  const pending = async (route: import('@playwright/test').Route) => {
    const reply = await (await route.fetch()).json()
    // The list of trips answers with an array and the single trip with one object. Wrapping the
    // object lets one handler serve both calls, and the optional access in the loop copes with a
    // trip that is null or has no orders.
    const list = Array.isArray(reply.data) ? reply.data : [reply.data]
    for (const trip of list) for (const o of trip?.orders ?? []) if (o.sale_id === sale_ids[0]) o.paid = 'pending'
    // Apart from that one field the server's answer goes on as it came, so the second order stays
    // paid.
    await route.fulfill({ json: reply })
  }
  await page.route('**/apicall/api/getDeliveryDriverTrips', pending)
  await page.route('**/apicall/api/getSingleDeliveryTrip', pending)
  const completions: string[] = []
  page.on('request', (r) => { if (r.url().includes('/api/completeDeliveryOrder')) completions.push(r.postData() ?? '') })
  const token = await startAsDriver(page)
  const { total } = (await api('getSingleDeliveryTrip', { trip_id: String(trip_id) }, token)).data.orders[0]
  await openTrip(page, trip_id)
  // the amount alone: neither Paid nor NOT PAID
  await expect(deliveries(page).first().locator('[data-test="payment"]')).toHaveText(`€${total}`)

  await tap(page, 'complete').click()
  const form = visible(page.locator('[data-test="completion-form"]'))
  await form.locator('[data-test="notes"]').fill('at the door')
  // A pending payment is not for the driver to settle, so the form has no box to tick. The body
  // checked below accordingly ends with the trip's number and holds neither paid nor paidvia.
  await expect(form.locator('[data-test="paid-box"]')).toHaveCount(0)
  await form.locator('[data-test="submit"]').click()
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Delivery Completed Success!')
  expect(completions).toEqual([`notes=at+the+door&sale_id=${sale_ids[0]}&status=completed&trip_id=${trip_id}`])
})

test('popups meant to have no body show none: the unpaid warning, and a completion accepted without a message', async ({ page }) => {
  const { trip_id, sale_ids } = await control('drivers.createTrip', { deliveries: 1, paid: [] })
  // the completion reaches the server, whose answer then comes without its message
  await page.route('**/apicall/api/completeDeliveryOrder', async (route) => {
    const reply = await (await route.fetch()).json()
    // The spread keeps the status and the other fields of the real answer and blanks the message
    // alone, so the app still sees an accepted completion.
    await route.fulfill({ json: { ...reply, message: '' } })
  })
  const token = await startAsDriver(page)
  await openTrip(page, trip_id)
  await tap(page, 'complete').click()
  const form = visible(page.locator('[data-test="completion-form"]'))
  await form.locator('[data-test="submit"]').click()
  await expect(alertBox(page).locator('.alert-title')).toHaveText('This order is UNPAID! Make sure to take payment and then mark it as paid.')
  await expect(alertBox(page).locator('.alert-message')).toHaveText('')
  await pressInAlert(page, 'OK')

  await form.getByText(/^Paid /).click()
  await form.locator('[data-test="submit"]').click()
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Delivery Completed Success!')
  await expect(alertBox(page).locator('.alert-message')).toHaveText('')
  await pressInAlert(page, 'OK')
  // toMatchObject compares the named fields and ignores the order's other ones. It confirms that
  // the completion reached the server as paid although its answer was altered on the way.
  expect((await api('getSingleDeliveryTrip', { trip_id: String(trip_id) }, token)).data.orders[0]).toMatchObject({ sale_id: sale_ids[0], paid: 'yes' })
})

test('a delivery the trip reply sends without its order number is neither shown nor counted', async ({ page }) => {
  const { trip_id, sale_ids } = await control('drivers.createTrip', { deliveries: 2, paid: true, started: true })
  // the trip reaches the server; its answer then holds a delivery without an order number and an entry that is none
  await page.route('**/apicall/api/getSingleDeliveryTrip', async (route) => {
    const reply = await (await route.fetch()).json()
    // Destructuring takes the order number out and leaves the first order's other fields in
    // nameless, so the entry looks like a real delivery except for the missing number.
    const { sale_id: _dropped, ...nameless } = reply.data.orders[0]
    // Inserts two entries at position 1 and removes none: two orders become first, nameless, null,
    // second. With four entries in the answer the screen still has to count 'of 2', and the null
    // must not break it.
    reply.data.orders.splice(1, 0, { ...nameless, first_name: 'Nobody' }, null)
    await route.fulfill({ json: reply })
  })
  await startAsDriver(page)
  await openTrip(page, trip_id)
  await expect(deliveries(page)).toHaveCount(2)
  await expect(deliveries(page).locator('[data-test="delivery-count"]')).toHaveText(['Delivery 1 of 2', 'Delivery 2 of 2'])
  // The numbers from the control call are turned into text, since toHaveText compares strings.
  // Their order shows that the real deliveries on both sides of the inserted entries kept their
  // places.
  await expect(deliveries(page).locator('[data-test="sale-id"]')).toHaveText(sale_ids.map(String))
  await expect(deliveries(page).filter({ hasText: 'Nobody' })).toHaveCount(0)
})
