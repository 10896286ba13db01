// A closed location says when it opens next, on the location list and on its status bar, by the shop's clock.
import { test, expect, control, visible, startAs, type Lang } from './fixtures'

// Sunday 3 January 2027, 09:00 in Athens: Plaka opens at 12:00 today, Kifisia is closed all Sunday
const SUNDAY_MORNING = '2027-01-03T07:00:00Z'
// Saturday 22:30 in Athens: both have closed for the night; Kifisia skips Sunday
const SATURDAY_NIGHT = '2027-01-02T20:30:00Z'

const TEXTS: Record<Lang, { closed: string; plakaMorning: string; kifisiaMorning: string; kifisiaNight: string }> = {
  en: { closed: 'We are closed', plakaMorning: 'Opens today at 12:00', kifisiaMorning: 'Opens tomorrow at 11:00', kifisiaNight: 'Opens Monday at 11:00' },
  el: { closed: 'Είμαστε κλειστά', plakaMorning: 'Ανοίγει σήμερα στις 12:00', kifisiaMorning: 'Ανοίγει αύριο στις 11:00', kifisiaNight: 'Ανοίγει Δευτέρα στις 11:00' },
}

for (const lang of ['en', 'el'] as const) {
  const texts = TEXTS[lang]

  test(`a closed location says when it opens next (${lang})`, async ({ page }) => {
    await control('clock', { at: SUNDAY_MORNING })
    await page.clock.setFixedTime(SUNDAY_MORNING)
    await startAs(page, 'guest', { lang, path: '/side-menu/order' })

    await expect(visible(page.locator('[data-location="1"] ~ [data-test="opens-next"]'))).toHaveText(texts.plakaMorning)
    await expect(visible(page.locator('[data-location="2"] ~ [data-test="opens-next"]'))).toHaveText(texts.kifisiaMorning)
    // a location that is not trading yet has no hours to speak of
    await expect(visible(page.locator('[data-location="3"] ~ [data-test="opens-next"]'))).toHaveCount(0)

    await visible(page.locator('[data-location="1"]')).click()
    const open = visible(page.locator('.status-bar .status-open'))
    await expect(open).toHaveText(`${texts.closed}${texts.plakaMorning}`)
  })

  test(`late on Saturday the next opening is named by its weekday (${lang})`, async ({ page }) => {
    await control('clock', { at: SATURDAY_NIGHT })
    await page.clock.setFixedTime(SATURDAY_NIGHT)
    await startAs(page, 'guest', { lang, path: '/side-menu/order' })
    await visible(page.locator('[data-location="2"]')).click()
    await expect(visible(page.locator('.status-bar .status-open'))).toHaveText(`${texts.closed}${texts.kifisiaNight}`)
  })
}

test('an open location says nothing of its next opening', async ({ page }) => {
  // Sunday 13:00 in Athens: Plaka is open
  await control('clock', { at: '2027-01-03T11:00:00Z' })
  await page.clock.setFixedTime('2027-01-03T11:00:00Z')
  await startAs(page, 'guest', { path: '/side-menu/order' })
  await expect(visible(page.locator('[data-location="1"]'))).toBeVisible()
  await expect(visible(page.locator('[data-location="1"] ~ [data-test="opens-next"]'))).toHaveCount(0)
  await visible(page.locator('[data-location="1"]')).click()
  await expect(visible(page.locator('.status-bar .status-open'))).toHaveText('We are open!Eat in')
})
