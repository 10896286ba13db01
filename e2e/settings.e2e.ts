// The shop's app settings as the app reads them: a field of the wrong kind is absent, whatever an earlier start kept.
import { test, expect, control, visible } from './fixtures'

test('a shop name sent as a record empties the about heading, over the name the last start kept', async ({ page }) => {
  let settings = page.waitForResponse((r) => r.url().endsWith('/getAppSettings'))
  await page.goto('/side-menu/about')
  await settings
  const heading = visible(page.locator('[data-test="about-company"]'))
  await expect(heading).toHaveText('Taverna Kalimera')

  await control('settings.set', { key: 'company_name', value: { en: 'Taverna Kalimera' } })
  settings = page.waitForResponse((r) => r.url().endsWith('/getAppSettings'))
  await page.reload()
  // the kept name draws the first frame; the reply's record then clears it
  await settings
  await expect(heading).toHaveText('')
})
