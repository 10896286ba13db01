// About, FAQ, job ads, loyalty points and contact against the demo server, and hostile markup in their texts.
import type { Page } from '@playwright/test'
import { test, expect, control, visible, api, ACCOUNTS, startAs } from './fixtures'

/**
 * A frame locator looks the iframe up anew at each action, so the same call reaches the form first
 * and whatever page the frame holds later.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="in-app-browser"] iframe')
const inAppBrowser = (page: Page) => page.locator('[data-testid="in-app-browser"]')
/**
 * Keeps a line only if its prefix is exactly [error] or [pageerror]; warnings and plain log lines
 * are dropped.
 */
const problems = (lines: string[]) => lines.filter((l) => l.startsWith('[error]') || l.startsWith('[pageerror]'))

/** the stores hold the account's login; each test opens its first screen itself */
async function loggedIn(page: Page, email: string) {
  // Any address other than ACCOUNTS.staff falls through to 'customer', so a further account would
  // need its own case here.
  await startAs(page, email === ACCOUNTS.staff ? 'staff' : 'customer', { path: null })
}

/**
 * The home screen once the shop's settings and both dictionaries have come: each dictionary that arrives starts the
 * lists again from page 1, as a language change does.
 */
async function settledHome(page: Page) {
  // The waits are set up before the navigation and are not awaited yet: waitForResponse sees only
  // responses that arrive after it is called, so a fast dictionary would otherwise be missed.
  const dictionaries = ['english', 'greek'].map((lang) => page.waitForResponse((r) => r.url().endsWith(`/languages/${lang}`)))
  await page.goto('/side-menu/home')
  await Promise.all(dictionaries)
  await expect(visible(page.locator('[data-feature="FAQ"]'))).toBeVisible()
}

async function openContact(page: Page) {
  // Going through the settled home screen means the dictionaries have already arrived when the
  // contact screen opens.
  await settledHome(page)
  await visible(page.locator('[data-feature="CONTACTUS_APP"]')).click()
}

// the parser reports the inline handler to the page's security policy while the sanitiser reads it: the test
// looks at what is left in the page and whether anything ran, not at the console
const HOSTILE = '<p>Hello</p><script>window.__xss = "script"</script><img src="x" onerror="window.__xss = \'img\'">'
  + '<a href="javascript:window.__xss=\'link\'" data-test="hostile-link">tap me</a>'

/** nothing of the hostile markup ran, its link carries no script, and the harmless text is there */
async function harmless(page: Page, where: ReturnType<Page['locator']>) {
  // This assertion retries until the markup is rendered. The attribute reads and counts below are
  // taken once, so they rely on it coming first.
  await expect(where).toContainText('tap me')
  const link = where.locator('a', { hasText: 'tap me' })
  // getAttribute gives null only when the attribute is absent, so the href must be gone
  // altogether; an empty one would fail.
  expect(await link.getAttribute('href')).toBeNull()
  // The click comes before __xss is read, so a link that still carried its script would have had
  // its chance to run.
  await link.click()
  expect(await where.locator('script').count()).toBe(0)
  // The image itself may stay; only its onerror attribute must be gone.
  expect(await where.locator('img[onerror]').count()).toBe(0)
  // The script, the image and the link each set __xss to a different string, so one check for
  // undefined covers all three, and a failure names the one that ran.
  expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined()
}

test('FAQ: one question open at a time, the next page on scrolling to the end', async ({ page }) => {
  // questions long enough that the first page fills the screen
  await page.setViewportSize({ width: 360, height: 640 })
  // Starting from an empty list makes the questions below the only ones, so their numbers can be
  // matched to positions on the screen.
  await control('content.clearFaqs')
  for (let i = 1; i <= 12; i++) {
    await control('content.addFaq', { question: `Question ${i}: ${'how does the shop handle this particular case? '.repeat(6)}`, answer: `<p>Answer ${i}.</p>` })
  }
  // The page size is taken from the server's own first page, so the counts below follow it and no
  // number is fixed here.
  const first = await api('getFAQ', { page: '1' })
  await settledHome(page)
  await visible(page.locator('[data-feature="FAQ"]')).click()
  const questions = visible(page.locator('[data-test="faq-question"]'))
  // Exactly one page may be loaded at this point; a second page fetched too early would already
  // fail here.
  await expect(questions).toHaveCount(first.faq.length)
  // Each question ends with the space of the repeated phrase, which trim removes before the
  // comparison.
  await expect(questions.first()).toHaveText(first.faq[0].faq_ques.trim())
  const answers = visible(page.locator('[data-test="faq-answer"]'))

  await questions.nth(0).click()
  await expect(answers).toHaveCount(1)
  await expect(answers).toContainText('Answer 1.')
  await expect(questions.nth(0)).toHaveAttribute('aria-expanded', 'true')
  await questions.nth(1).click()
  // A count of one after the second question is opened shows that the first answer has gone, and
  // it leaves a single element for the text check that follows.
  await expect(answers).toHaveCount(1)
  await expect(answers).toContainText('Answer 2.')
  await expect(questions.nth(0)).toHaveAttribute('aria-expanded', 'false')

  // the open question stays open while the next page is appended
  await visible(page.locator('ion-content.faq')).evaluate((el: any) => el.scrollToBottom(0))
  // Doubling holds only while the second page is full, so with 12 questions a page may hold at
  // most 6: a page size of 5, for example, gives 10 here.
  await expect(questions).toHaveCount(first.faq.length * 2)
  await expect(answers).toHaveCount(1)
  await expect(questions.nth(1)).toHaveAttribute('aria-expanded', 'true')
  await questions.nth(1).click()
  // A tap on the question that is already open closes it, so having no answer open is a valid
  // state.
  await expect(answers).toHaveCount(0)
})

test('FAQ on a tall screen: a first page shorter than the screen is followed by the next without scrolling', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 })
  const { total_count, faq } = await api('getFAQ', { page: '1' })
  // Guards the premise: if the first page already held every question, the last assertion would
  // pass without a second page being loaded.
  expect(total_count).toBeGreaterThan(faq.length)
  await page.goto('/side-menu/accordionlist')
  // Nothing in this test scrolls, so the full count can be reached only if the screen asks for
  // further pages by itself.
  await expect(visible(page.locator('[data-test="faq-question"]'))).toHaveCount(total_count)
})

test('a job ad opens, and its application page closes itself at the success page', async ({ page }) => {
  const jobs = (await api('getJobAds', { page: '1' })).jobads
  // Picks an advert whose end has a time after the date, because the expiry check below expects
  // the time to be cut off. If the demo data had none, job would be undefined and the test would
  // stop at its title.
  const job = jobs.find((j: any) => / /.test(j.ad_end))
  await page.goto('/side-menu/jobadslist')
  await expect(visible(page.locator('ion-content.jobs h1'))).toHaveText('Our Current Jobs')
  // hasText matches part of the text, so the title must not occur in another advert, or the checks
  // on ad would find two elements.
  const ad = visible(page.locator('[data-test="job"]')).filter({ hasText: job.title })
  await expect(ad).toContainText(`${job.title} (${job.type})`)
  await ad.click()

  const detail = visible(page.locator('[data-test="job-detail"]'))
  await expect(detail.locator('h1')).toHaveText(job.title)
  await expect(detail.locator('[data-test="job-terms"]')).toHaveText(`${job.hours_week} hours/week | €${job.wage_hour}/hour`)
  // The end is cut at its first space: '2031-03-04 18:00:00' would be shown as 'EXPIRES
  // 2031-03-04'.
  await expect(detail.locator('[data-test="job-expires"]')).toHaveText(`EXPIRES ${job.ad_end.split(' ')[0]}`)

  await detail.locator('[data-test="job-apply"]').click()
  await frame(page).locator('#name').fill('Eleni Papadopoulou')
  await frame(page).locator('#email').fill('eleni@example.com')
  await frame(page).locator('button[type="submit"]').click()
  // The test never closes the in-app browser itself, so its disappearance can only come from the
  // app reacting to the page reached by the submit.
  await expect(inAppBrowser(page)).toHaveCount(0)
  // The app must still be on the advert from which the form was opened, with its heading in place
  // and no alert over it.
  await expect(page).toHaveURL(/\/jobdetail\//)
  await expect(detail.locator('h1')).toHaveText(job.title)
  await expect(page.locator('ion-alert')).toHaveCount(0)
})

test('after the application page has closed itself, one BACK returns to the job list', async ({ page }) => {
  await control('content.clearJobs')
  // The zero date stands for an advert without an end, so it is listed whatever the clock says.
  // Being the only advert, it can be addressed below without a filter.
  await control('content.addJob', { title: 'Line cook', ad_end: '0000-00-00' })
  await page.goto('/side-menu/jobadslist')
  await visible(page.locator('[data-test="job"]')).click()
  await visible(page.locator('[data-test="job-apply"]')).click()
  await frame(page).locator('#name').fill('Eleni')
  await frame(page).locator('#email').fill('eleni@example.com')
  await frame(page).locator('button[type="submit"]').click()
  await expect(inAppBrowser(page)).toHaveCount(0)
  // Pressed once on purpose: if the closed application page had left an entry in the history, this
  // press would not get as far as the list.
  await visible(page.getByTestId('back-button')).click()
  // The pattern is anchored at the end, so an address that merely contains the list's path does
  // not pass.
  await expect(page).toHaveURL(/\/side-menu\/jobadslist$/)
  await expect(visible(page.locator('ion-content.jobs h1'))).toHaveText('Our Current Jobs')
})

test('the application page closes itself at the server\'s failure address too', async ({ page }) => {
  await control('content.clearJobs')
  await control('content.addJob', { title: 'Dishwasher', ad_end: '0000-00-00' })
  await page.goto('/side-menu/jobadslist')
  await visible(page.locator('[data-test="job"]')).click()
  await visible(page.locator('[data-test="job-apply"]')).click()
  await frame(page).locator('#name').fill('Nikos')
  await frame(page).locator('#email').fill('nikos@example.com')
  // the vacancy is withdrawn while the form is open: the server answers with its failure address
  await control('content.clearJobs')
  // The form was loaded while the advert existed and is sent after its removal, which is what
  // produces the failure answer.
  await frame(page).locator('button[type="submit"]').click()
  await expect(inAppBrowser(page)).toHaveCount(0)
  // The detail keeps showing the advert although the server no longer has it.
  await expect(visible(page.locator('[data-test="job-detail"] h1'))).toHaveText('Dishwasher')
})

test('the job list leaves out adverts that have ended by the shop\'s clock', async ({ page }) => {
  // 14:30 in the shop on Tuesday 4 March 2031
  await control('clock', { at: '2031-03-04T14:30:00+02:00' })
  await control('content.clearJobs')
  await control('content.addJob', { title: 'Ended yesterday', ad_end: '2031-03-03' })
  // Same day as the clock but two and a half hours earlier: a comparison by date alone would
  // wrongly keep this one.
  await control('content.addJob', { title: 'Ended at noon', ad_end: '2031-03-04 12:00:00' })
  // Ends later on the clock's own day, so it must stay; treating the whole day as over would drop
  // it.
  await control('content.addJob', { title: 'Ends tonight', ad_end: '2031-03-04 18:00:00' })
  await control('content.addJob', { title: 'Never ends', ad_end: '0000-00-00' })
  await page.goto('/side-menu/jobadslist')
  const ads = visible(page.locator('[data-test="job"]'))
  // An array demands exactly these elements in this order, so the two ended adverts are shown to
  // be missing without naming them.
  await expect(ads).toHaveText([/^Ends tonight \(Full time\)/, /^Never ends \(Full time\)/])
  await ads.first().click()
  await visible(page.locator('[data-test="job-apply"]')).click()
  // An advert that ends later the same day can still be applied for: its form loads.
  await expect(frame(page).locator('#name')).toBeVisible()
})

test('a job ad without an end shows no expiry line', async ({ page }) => {
  await control('content.clearJobs')
  // The zero date comes with a time part here, unlike in the other tests. It also contains a
  // space, so a screen that only cut off the time would print a zero date as the expiry.
  await control('content.addJob', { title: 'Barista', ad_end: '0000-00-00 00:00:00' })
  await page.goto('/side-menu/jobadslist')
  await visible(page.locator('[data-test="job"]')).click()
  await expect(visible(page.locator('[data-test="job-detail"] h1'))).toHaveText('Barista')
  // A count of zero would also pass on a screen not yet drawn, so the heading is awaited first.
  await expect(visible(page.locator('[data-test="job-expires"]'))).toHaveCount(0)
})

test('loyalty shows the demo customer\'s QR code and balance', async ({ page }) => {
  await loggedIn(page, ACCOUNTS.customer)
  // Set before the screen opens, so the first balance it loads is already this one.
  await control('content.setLoyaltyPoints', { email: ACCOUNTS.customer, points: 340 })
  await page.goto('/side-menu/loyaltypoints')
  const qr = visible(page.locator('[data-test="loyalty-qr"]'))
  await expect(qr).toHaveAttribute('alt', 'QR code of your loyalty card')
  // A broken image also reports complete as true, but its naturalWidth is 0; only both conditions
  // together show that the picture was decoded.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(visible(page.locator('[data-test="loyalty-points"]'))).toHaveText('340')
  // The demo server's rate works out at €0.05 a point: 340 × 0.05 = 17.00.
  await expect(visible(page.locator('[data-test="loyalty-value"]'))).toHaveText('Value: €17.00')
})

test('a balance of 0 shows no points line', async ({ page }) => {
  await loggedIn(page, ACCOUNTS.customer)
  await control('content.setLoyaltyPoints', { email: ACCOUNTS.customer, points: 0 })
  await page.goto('/side-menu/loyaltypoints')
  // The value line is shown even at zero. Waiting for it proves that the balance has arrived
  // before the missing points line is checked.
  await expect(visible(page.locator('[data-test="loyalty-value"]'))).toHaveText('Value: €0.00')
  await expect(visible(page.locator('[data-test="loyalty-points"]'))).toHaveCount(0)
})

test('a balance given as the text "0.00" shows no points line either', async ({ page }) => {
  await loggedIn(page, ACCOUNTS.customer)
  await control('content.setLoyaltyPoints', { email: ACCOUNTS.customer, points: 0 })
  // the balance reaches the server; its answer then gives the points as a text with decimals
  await page.route('**/apicall/api/loyalty_points', async (route) => {
    // route.fetch sends the real request on, so everything except the replaced field is the
    // server's own answer.
    const reply = await (await route.fetch()).json()
    // The text '0.00' is truthy in JavaScript while the number 0 is not, so a plain truth test on
    // the points would show the line for this reply.
    await route.fulfill({ json: { ...reply, data: { ...reply.data, loyalty_points: '0.00' } } })
  })
  await page.goto('/side-menu/loyaltypoints')
  await expect(visible(page.locator('[data-test="loyalty-value"]'))).toHaveText('Value: €0.00')
  await expect(visible(page.locator('[data-test="loyalty-points"]'))).toHaveCount(0)
  // The label must go together with the number, or it would stand there without a value.
  await expect(visible(page.locator('.points-label'))).toHaveCount(0)
})

test('contact: every location with its hours, and the keyless map with markers and the delivery circle', async ({ page, consoleLines }) => {
  // The expected names and counts come from the same server the screen asks, so they follow the
  // demo data; the details checked on single cards below are fixed.
  const { locations } = (await api('getlocations')).data
  await openContact(page)
  const cards = visible(page.locator('[data-test="contact-location"]'))
  await expect(cards).toHaveCount(locations.length)
  // Compares the number of names and their order as well as their text, which lets the cards below
  // be picked by position.
  await expect(cards.locator('[data-test="location-name"]')).toHaveText(locations.map((l: any) => l.site_name))

  const plaka = cards.nth(0)
  await expect(plaka.locator('[data-test="location-address"]')).toHaveText('24 Adrianou Street, 10555, Plaka Athens, Greece')
  await expect(plaka.locator('[data-test="opening-rows"] .row').first()).toHaveText(/^Monday\s*17:00-23:00$/)
  await expect(plaka.locator('[data-test="opening-rows"] dd').first()).toHaveText(' 17:00-23:00', { useInnerText: false })
  await expect(plaka.locator('[data-test="delivery-rows"] dd').first()).toHaveText(' 18:30-22:30', { useInnerText: false })
  // A day with two delivery periods keeps both in one cell, separated by a space.
  await expect(plaka.locator('[data-test="delivery-rows"] dd').nth(1)).toHaveText(' 12:30-15:30 18:30-23:00', { useInnerText: false })
  // Kifisia is closed on Sundays and does not deliver
  const kifisia = cards.nth(1)
  await expect(kifisia.locator('[data-test="opening-rows"] .row').last()).toHaveText(/^Sunday\s*Closed$/)
  await expect(kifisia.locator('[data-test="delivery-rows"]')).toHaveCount(0)
  // Glyfada is not open yet
  const glyfada = cards.nth(2)
  await expect(glyfada.locator('[data-test="coming-soon"]')).toHaveText('Coming Soon')
  // A location that is still to open has a card but no hours block at all, not an empty one.
  await expect(glyfada.locator('[data-test="location-hours"]')).toHaveCount(0)

  const map = visible(page.locator('[data-test="contact-map"]'))
  await expect(visible(page.locator('[data-test="map-plain"]'))).toHaveText('Street map unavailable: our locations are shown on a plain map')
  const markers = map.locator('img.leaflet-marker-icon')
  // Every location gets a marker, including the one that is not open yet.
  await expect(markers).toHaveCount(locations.length)
  // the shop's own marker picture at 40 × 50
  await expect(markers.first()).toHaveAttribute('src', /map-pin\.svg$/)
  // width and height of an image in the page are its rendered size in CSS pixels, so this checks
  // the size on the map and not that of the file.
  expect(await markers.first().evaluate((img: HTMLImageElement) => [img.width, img.height])).toEqual([40, 50])
  const circle = map.locator('.leaflet-overlay-pane path')
  // Leaflet draws its vector shapes as paths in the overlay pane, so a single path means one
  // circle for all the locations together.
  await expect(circle).toHaveCount(1)
  await expect(circle).toHaveAttribute('stroke', 'rgb(1,154,218)')
  await expect(circle).toHaveAttribute('fill-opacity', '0.5')
  // Checked last, so that errors from loading the screen, the markers and the circle are all
  // included.
  expect(problems(consoleLines)).toEqual([])
})

test('contact: the dialler and mail links carry each location\'s number and address', async ({ page }) => {
  const { locations } = (await api('getlocations')).data
  await page.goto('/side-menu/contact')
  const cards = visible(page.locator('[data-test="contact-location"]'))
  await expect(cards).toHaveCount(locations.length)
  // Cards and locations are paired by index, which relies on the screen keeping the order of the
  // reply.
  for (const [i, loc] of locations.entries()) {
    // The link drops every whitespace character while the visible text keeps them: '12 34 56' is
    // shown as it is but linked as 'tel:123456'.
    await expect(cards.nth(i).locator('[data-test="location-phone"]')).toHaveAttribute('href', `tel:${loc.phone.replace(/\s+/g, '')}`)
    await expect(cards.nth(i).locator('[data-test="location-phone"]')).toHaveText(loc.phone)
    await expect(cards.nth(i).locator('[data-test="location-email"]')).toHaveAttribute('href', `mailto:${loc.email}`)
  }
})

test('contact opened at start loads its locations once while both dictionaries arrive', async ({ page }) => {
  const asked: string[] = []
  // The listener is attached before the navigation so that the very first request is counted.
  // Comparing the path alone ignores any query.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/getlocations')) asked.push(r.method())
  })
  const dictionaries = ['english', 'greek'].map((lang) => page.waitForResponse((r) => r.url().endsWith(`/languages/${lang}`)))
  await page.goto('/side-menu/contact')
  await Promise.all(dictionaries)
  await expect(visible(page.locator('[data-test="contact-location"]')).first()).toBeVisible()
  // the language put into use again a moment after start
  await expect(visible(page.getByTestId('lang-button'))).toHaveAttribute('data-flag', 'en')
  // A request that must not happen cannot be awaited, so a fixed pause gives a second one time to
  // show up.
  await page.waitForTimeout(1500)
  // One comparison checks both that there was a single request and that it was a POST.
  expect(asked).toEqual(['POST'])
})

test('a server that does not answer: after a few seconds the overlay offers Cancel, and the late answer changes nothing', async ({ page }) => {
  // The promise's callback runs at once, so release is set before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  // Counts every request for the locations, not just the one held back. The first finds 0 and is
  // held; the next finds 1 and goes straight through.
  let held = 0
  await page.route('**/getlocations', async (route) => {
    if (held++ > 0) return route.continue()
    // the request reaches the server; its answer is held back
    const answer = await route.fetch()
    await released
    // The page may have given up the request after Cancel, and answering it can then fail; that
    // failure is swallowed so that it does not end the test.
    await route.fulfill({ response: answer }).catch(() => {})
  })
  await settledHome(page)
  await expect(visible(page.getByTestId('lang-button'))).toHaveAttribute('data-flag', 'en')
  await visible(page.locator('[data-feature="CONTACTUS_APP"]')).click()
  const overlay = page.locator('ion-loading')
  await expect(overlay).toContainText('Loading...')
  const cancel = overlay.getByRole('button', { name: 'Cancel' })
  // The button appears only after a few seconds, so this check is given a longer limit of its own.
  await expect(cancel).toBeVisible({ timeout: 8000 })
  await cancel.click()
  await expect(overlay).toHaveCount(0)
  await expect(visible(page.locator('[data-test="contact-failed"]'))).toBeVisible()

  // Only now does the first answer reach the page, after the user has cancelled and the failure
  // message is up.
  release()
  // Gives the late answer a second to do something wrong; without the pause the two checks below
  // would pass before it arrived.
  await page.waitForTimeout(1000)
  await expect(visible(page.locator('[data-test="contact-location"]'))).toHaveCount(0)
  await expect(page.locator('ion-alert')).toHaveCount(0)
  // the bar works again, and the screen's own Retry loads the locations
  await visible(page.locator('[data-test="contact-retry"]')).click()
  await expect(visible(page.locator('[data-test="contact-location"]')).first()).toBeVisible()
  // One held request and one from Retry: neither Cancel nor the late answer may start another.
  expect(held).toBe(2)
})

test('contact: a double click on call, mail or directions hands each address over once', async ({ page }) => {
  // the dialler, the mail app and the maps page cannot open here: what reaches them is recorded instead
  await page.addInitScript(() => {
    const w = window as unknown as { launched: string[] }
    w.launched = []
    // The browser's own method is kept before it is replaced, so that links other than tel and
    // mailto still work through it.
    const click = HTMLAnchorElement.prototype.click
    // Only a click made by script runs this method, not the user's mouse click, so what is
    // recorded is the app's own hand-over.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|mailto):/.test(this.href)) w.launched.push(this.href)
      else click.call(this)
    }
    // Returns null, as a browser does when it opens no window, and keeps the address as text.
    window.open = (url?: string | URL) => {
      w.launched.push(String(url))
      return null
    }
  })
  const { locations } = (await api('getlocations')).data
  await page.goto('/side-menu/contact')
  const first = visible(page.locator('[data-test="contact-location"]')).first()
  await first.locator('[data-test="location-phone"]').dblclick()
  await first.locator('[data-test="location-email"]').dblclick()
  await first.locator('[data-test="location-directions"]').dblclick()
  const launched = () => page.evaluate(() => (window as unknown as { launched: string[] }).launched)
  // Six clicks on three links must leave three entries; one repeated hand-over would make it four.
  await expect.poll(launched).toHaveLength(3)
  // The entries stand in the order of the double clicks, so they can be taken apart by position.
  const [tel, mail, maps] = await launched()
  expect([tel, mail]).toEqual([`tel:${locations[0].phone.replace(/\s+/g, '')}`, `mailto:${locations[0].email}`])
  // searchParams decodes the value, so it is compared with plain spaces whichever way the link
  // encodes them.
  expect(new URL(maps).searchParams.get('daddr')).toBe(
    [locations[0].street, locations[0].town, locations[0].city, locations[0].postcode, locations[0].country].join(' '),
  )
  // a later tap, once the hand-over is past, acts again
  await page.waitForTimeout(1100)
  await first.locator('[data-test="location-phone"]').click()
  // Three earlier entries and this one make four. A repeat that came late, during the pause, would
  // push the number to five.
  await expect.poll(launched).toHaveLength(4)
})

test('contact: a location the reply sends without its name is neither listed nor on the map', async ({ page }) => {
  // Read before the route is changed: these are the untouched locations that the screen must end
  // up showing.
  const { locations } = (await api('getlocations')).data
  // the locations reach the server; its answer then holds a nameless copy of the first and an entry that is none
  await page.route('**/getlocations', async (route) => {
    const reply = await (await route.fetch()).json()
    // Taking site_name out by destructuring leaves a copy that lacks the key entirely, not one
    // with an empty name.
    const { site_name: _dropped, ...nameless } = reply.data.locations[0]
    // Both bad entries go in at index 1, giving first, nameless, 'junk', second and so on, so
    // valid locations after them must still be listed. The made-up street makes the nameless one
    // recognisable.
    reply.data.locations.splice(1, 0, { ...nameless, street: '1 Nowhere Lane' }, 'junk')
    await route.fulfill({ json: reply })
  })
  await page.goto('/side-menu/contact')
  const cards = visible(page.locator('[data-test="contact-location"]'))
  await expect(cards.locator('[data-test="location-name"]')).toHaveText(locations.map((l: any) => l.site_name))
  await expect(cards.filter({ hasText: 'Nowhere' })).toHaveCount(0)
  // The map is checked separately, because a nameless location could be missing from the cards and
  // still get a marker.
  await expect(visible(page.locator('[data-test="contact-map"]')).locator('img.leaflet-marker-icon')).toHaveCount(locations.length)
})

test('contact with shop-wide hours: one block after the locations, without delivery hours when the shop does not deliver', async ({ page }) => {
  // With this at 0 the hours belong to the shop as a whole, so the cards carry none and a single
  // block follows them.
  await control('settings.set', { key: 'multiloc_openhours', value: 0 })
  await control('settings.set', { key: 'deliveryenabled', value: 0 })
  await openContact(page)
  await expect(visible(page.locator('[data-test="contact-location"]'))).toHaveCount(3)
  await expect(visible(page.locator('[data-test="location-hours"]'))).toHaveCount(0)
  const shop = visible(page.locator('[data-test="shop-hours"]'))
  // the shop-wide hours are the first open location's
  await expect(shop.locator('[data-test="opening-rows"] .row').first()).toHaveText(/^Monday\s*17:00-23:00$/)
  // The array has one entry, so there must be exactly one heading in the block and no second one
  // for delivery.
  await expect(shop.locator('h3')).toHaveText(['Opening Hours'])
  await expect(shop.locator('[data-test="delivery-rows"]')).toHaveCount(0)
})

test('contact in Greek: day names and headings in Greek, hours as the server gives them', async ({ page }) => {
  // Greek is made the default in the settings before the first page load, so the app starts in it
  // and the test needs no language button.
  await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: 0 }, { lang_code: 'el', default: 1 }] })
  await page.goto('/side-menu/contact')
  const plaka = visible(page.locator('[data-test="contact-location"]')).first()
  await expect(plaka.locator('[data-test="location-name"]')).toHaveText('Καλημέρα Πλάκα')
  await expect(plaka.locator('h3').first()).toHaveText('Ώρες λειτουργίας')
  // Only the day name changes; the hours are the same text as in the English test.
  await expect(plaka.locator('[data-test="opening-rows"] .row').first()).toHaveText(/^Δευτέρα\s*17:00-23:00$/)
  await expect(visible(page.locator('[data-test="map-plain"]'))).toContainText('Ο οδικός χάρτης δεν είναι διαθέσιμος')
})

test.describe('hostile markup from the server does not run', () => {
  test('in a FAQ answer', async ({ page }) => {
    await control('content.clearFaqs')
    await control('content.addFaq', { question: 'Is it safe?', answer: HOSTILE })
    await page.goto('/side-menu/accordionlist')
    await visible(page.locator('[data-test="faq-question"]')).click()
    // The answer exists in the page only once the question has been opened, so the tap above has
    // to come first.
    await harmless(page, visible(page.locator('[data-test="faq-answer"]')))
  })

  test('in a job description, on the list and on the detail', async ({ page }) => {
    await control('content.clearJobs')
    await control('content.addJob', { title: 'Host', description: HOSTILE })
    await page.goto('/side-menu/jobadslist')
    const ad = visible(page.locator('[data-test="job"]'))
    await expect(ad).toContainText('tap me')
    // The list is checked before the advert is opened, so that a script run by the list is not put
    // down to the detail.
    expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined()
    await ad.click()
    await harmless(page, visible(page.locator('[data-test="job-description"]')))
  })

  test('in a location name', async ({ page }) => {
    // Names are short texts, yet the same markup is tried there too; the ordinary word in front
    // keeps the card a plausible location.
    await control('content.setLocationName', { id: 1, site_name: `Plaka ${HOSTILE}` })
    await page.goto('/side-menu/contact')
    await harmless(page, visible(page.locator('[data-test="location-name"]')).first())
  })
})

test('about: the shop\'s pictures, name and text, and the terms page in the in-app browser', async ({ page }) => {
  await settledHome(page)
  await visible(page.locator('[data-feature="ABOUT_APP"]')).click()
  const main = visible(page.locator('[data-test="about-main"]'))
  await expect(main).toHaveAttribute('src', /\/site\/assets\/images\/uploads\/about-main\.jpg$/)
  await expect.poll(() => main.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(visible(page.locator('[data-test="about-company"]'))).toHaveText('Taverna Kalimera')
  await expect(visible(page.locator('[data-test="about-text"]'))).toContainText('home-style Greek food')
  // With the demo server's full set of pictures the lower row holds two, in contrast to the
  // two-picture case below.
  await expect(visible(page.locator('[data-test="about-lower"] img'))).toHaveCount(2)
  // a browser is no phone: no version line
  await expect(visible(page.locator('[data-test="about-version"]'))).toHaveCount(0)
  await visible(page.locator('[data-test="about-terms"]')).click()
  await expect(frame(page).locator('h1')).toHaveText('Terms and conditions')
})

test('about with two pictures leaves out the lower row', async ({ page }) => {
  // Two pictures are enough for the main one but not for the lower row, which must then be left
  // out whole.
  await control('content.setPictures', { kind: 'about', images: ['about-main.jpg', 'about-kitchen.jpg'] })
  await page.goto('/side-menu/about')
  await expect(visible(page.locator('[data-test="about-main"]'))).toHaveAttribute('src', /about-main\.jpg$/)
  // Waiting for the name shows that the screen is drawn, so the missing row below is not just a
  // row that is late.
  await expect(visible(page.locator('[data-test="about-company"]'))).toBeVisible()
  await expect(visible(page.locator('[data-test="about-lower"]'))).toHaveCount(0)
})

// Registers one test for each language, so a failure in one does not stop the other.
for (const lang of ['en', 'el'] as const) {
  test(`every screen fits 320 px at 200 % text in ${lang === 'en' ? 'English' : 'Greek'}`, async ({ page }, testInfo) => {
    if (lang === 'el') await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: 0 }, { lang_code: 'el', default: 1 }] })
    await page.setViewportSize({ width: 320, height: 640 })
    // The loyalty screen among those below needs a customer who is logged in.
    await loggedIn(page, ACCOUNTS.customer)
    // The detail screen receives its advert as encoded JSON in the address, so a real one is
    // fetched to build that path.
    const job = (await api('getJobAds', { page: '1' })).jobads[0]
    // Each pair is a path and a selector whose first visible match shows that the screen has its
    // content and can be measured.
    const screens: Array<[string, string]> = [
      ['about', '[data-test="about-company"]'],
      ['accordionlist', '[data-test="faq-question"]'],
      ['jobadslist', '[data-test="job"]'],
      [`jobdetail/${encodeURIComponent(JSON.stringify(job))}`, '[data-test="job-apply"]'],
      ['loyaltypoints', '[data-test="loyalty-points"]'],
      ['contact', '[data-test="location-directions"]'],
    ]
    for (const [path, ready] of screens) {
      await page.goto(`/side-menu/${path}`)
      // Set again for every screen, because each goto loads a new document and the style on the
      // root element is lost with the old one.
      await page.evaluate(() => { document.documentElement.style.fontSize = '200%' })
      await expect(visible(page.locator(ready)).first()).toBeVisible()
      // An open answer is measured along with the questions, since its text could be too wide as
      // well.
      if (path === 'accordionlist') await visible(page.locator('[data-test="faq-question"]')).first().click()
      // Two measures are returned: how far the content can scroll sideways, and which elements
      // reach past the right edge. One pixel is allowed for rounding, so at 320 px an edge at 321
      // passes and one at 322 is listed.
      const overflow = await visible(page.locator('ion-content')).last().evaluate(async (el: any) => {
        const scroller: HTMLElement = await el.getScrollElement()
        // the map's own panes reach past its edges and are clipped by it
        const wide = [...el.querySelectorAll('*')].filter((n: Element) => !n.closest('.leaflet-container')
          && n.getBoundingClientRect().right > window.innerWidth + 1 && n.getClientRects().length > 0)
        // At most five offenders are named, which keeps the failure message readable.
        return { scroll: scroller.scrollWidth - scroller.clientWidth, wide: wide.map((n: Element) => n.tagName + '.' + n.className).slice(0, 5) }
      })
      // Only the part before the slash is used as the name, since the detail's path carries the
      // whole advert: 'jobdetail/…' becomes 'jobdetail'.
      expect(overflow, `${path.split('/')[0]} fits the width`).toEqual({ scroll: 0, wide: [] })
      await testInfo.attach(`${path.split('/')[0]}-${lang}`, { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' })
    }
  })
}

test.describe('the heading of a job ad', () => {
  test('has the focus when the ad opens from the list', async ({ page }) => {
    const job = (await api('getJobAds', { page: '1' })).jobads[0]
    await page.goto('/side-menu/jobadslist')
    await visible(page.locator('[data-test="job"]')).filter({ hasText: job.title }).click()
    const heading = visible(page.locator('[data-test="job-detail-title"]'))
    await expect(heading).toHaveText(job.title)
    // Focus may arrive after the heading is drawn, and this assertion retries until it does.
    await expect(heading).toBeFocused()
  })
})
