// The home screen with the demo data: slideshow, feature tiles and the sign-in button, at two phone sizes in
// English and Greek, with screenshots attached to the run.
import type { Page } from '@playwright/test'
import { test, expect, control, visible, BOTH, startAs } from './fixtures'

/**
 * A locator is looked up afresh at each use, so the same call serves before and after a page
 * change and counts just the tiles shown at that moment.
 */
const tiles = (page: Page) => visible(page.locator('[data-feature]'))

interface Box { x: number; y: number; width: number; height: number }
/**
 * Half a pixel of intrusion is forgiven, since fractional layout lets neighbours share an edge
 * inexactly. With a at x 0 and 100 wide, b at x 99.6 does not overlap (99.6 < 99.5 is false),
 * while b at x 99 does if the rows meet too.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5

/** every tile and the sign button inside the screen's width, none overlapping another, no text clipped */
async function checkLayout(page: Page, width: number) {
  // Runs inside the page in one go, so all boxes belong to the same moment; it hands back plain
  // numbers and flags because DOM elements cannot leave the page.
  const boxes = await page.evaluate(() => {
    // offsetParent is null for an element under display: none, which drops the tiles of screens
    // kept hidden in the document.
    const els = [...document.querySelectorAll('[data-feature], [data-sign]')].filter((el) => (el as HTMLElement).offsetParent !== null)
    return els.map((el) => {
      const r = el.getBoundingClientRect()
      // Each tile and the sign button must hold a span with its label: without one the clipping
      // test below throws instead of reporting a finding.
      const label = el.querySelector('span') as HTMLElement
      return {
        key: (el as HTMLElement).dataset.feature ?? 'sign',
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
        clipped: label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1 || label.getBoundingClientRect().right > r.right + 0.5,
      }
    })
  })
  // With an empty list the loops below would check nothing and pass, so a minimum number of boxes
  // is required first.
  expect(boxes.length).toBeGreaterThan(3)
  for (const b of boxes) {
    expect(b.box.x, `${b.key} starts inside the screen`).toBeGreaterThanOrEqual(0)
    expect(b.box.x + b.box.width, `${b.key} ends inside the screen`).toBeLessThanOrEqual(width + 0.5)
    expect(b.box.height, `${b.key} is large enough to tap`).toBeGreaterThanOrEqual(44)
    expect(b.clipped, `${b.key} shows its whole text`).toBe(false)
  }
  // Starting j after i compares each pair once and never a box with itself: 14 boxes make 91
  // comparisons.
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) expect(overlaps(boxes[i].box, boxes[j].box), `${boxes[i].key} / ${boxes[j].key}`).toBe(false)
  }
}

async function loggedIn(page: Page) {
  await startAs(page, 'staff')
}

for (const size of [{ width: 360, height: 640 }, { width: 430, height: 932 }]) {
  for (const lang of ['en', 'el'] as const) {
    test(`home at ${size.width}x${size.height} in ${lang === 'en' ? 'English' : 'Greek'}`, BOTH, async ({ page }, testInfo) => {
      // The size is set before the app is opened, so its first layout is already made for this
      // screen.
      await page.setViewportSize(size)
      // The languages must be set before the app starts and reads its settings; Greek becomes the
      // default here, while the English run leaves the settings as they are.
      if (lang === 'el') await control('settings.set', { key: 'languages', value: [{ lang_code: 'en', default: 0 }, { lang_code: 'el', default: 1 }] })
      // staff see every tile, so the longest labels are on screen
      await loggedIn(page)
      // Waits until all tiles are drawn. The measuring in checkLayout happens once without
      // retrying, so it must not begin on a half-filled screen.
      await expect(tiles(page)).toHaveCount(13)
      await expect(tiles(page).first()).toHaveText(lang === 'en' ? 'Book' : 'Κράτηση')
      const slide = visible(page.locator('.slides img')).first()
      await expect(slide).toBeVisible()
      // An image element can be visible before its file has arrived, and a failed one also counts
      // as complete; a natural width above 0 shows that it was decoded.
      await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      await checkLayout(page, size.width)
      await testInfo.attach(`home-${size.width}x${size.height}-${lang}-top`, { body: await page.screenshot(), contentType: 'image/png' })
      // A screenshot holds the viewport alone, so the sign button is brought into view for the
      // second picture.
      await visible(page.locator('[data-sign]')).scrollIntoViewIfNeeded()
      await testInfo.attach(`home-${size.width}x${size.height}-${lang}-bottom`, { body: await page.screenshot(), contentType: 'image/png' })
    })
  }
}

test('the slideshow moves on by itself and a guest sees the public tiles in order', async ({ page }) => {
  await page.goto('/side-menu/home')
  await expect(tiles(page)).toHaveCount(8)
  // evaluateAll reads once, in document order; the count awaited above ensures that the list is
  // full.
  expect(await tiles(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.feature))).toEqual([
    'BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'BLOG_APP', 'CONTACTUS_APP', 'ALLERGENS_APP', 'FAQ', 'JOBS',
  ])
  // Reads the label of the lit dot, which starts with the slide's number and a slash.
  const current = () => visible(page.locator('.slides .dot.on')).first().getAttribute('aria-label')
  await expect.poll(current, { timeout: 5000 }).toMatch(/^1 \//)
  // Nothing is tapped between the two polls, so reaching the second slide after the first proves
  // that the timer moved it.
  await expect.poll(current, { timeout: 8000 }).toMatch(/^2 \//)
  // the slides came from the server and are cached for the next start
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('getAppSlideshowImages') || '{}').success)).toBe(true)
})

test('a tile opens its screen with a back button, and the allergens tile opens the server page', async ({ page }) => {
  await page.goto('/side-menu/home')
  await visible(page.locator('[data-feature="ABOUT_APP"]')).click()
  await expect(page).toHaveURL(/\/about$/)
  await expect(visible(page.locator('[data-testid="back-button"]'))).toBeVisible()
  await page.goto('/side-menu/home')
  await visible(page.locator('[data-feature="ALLERGENS_APP"]')).click()
  const browser = page.locator('[data-testid="in-app-browser"]')
  await expect(browser.frameLocator('iframe').locator('h1')).toContainText('Allergens')
  await browser.getByRole('button', { name: 'Close' }).click()
  await expect(browser).toHaveCount(0)
})
