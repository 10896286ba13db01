// Answers lost on the way back: what the shop did is done once, and the app finds out and says what happened.
import { test, expect, control, visible, api } from './fixtures'
import type { Page } from '@playwright/test'

// a Wednesday at 13:00 in Athens: the first location is open
const OPEN_HOUR = '2025-06-04T10:00:00Z'

const alertBox = (page: Page) => page.locator('ion-alert')
const badge = (page: Page) => visible(page.locator('[data-cart-badge]')).first()

async function closeAlert(page: Page, title: string, button: string) {
  const box = alertBox(page)
  await expect(box.locator('.alert-title')).toHaveText(title)
  const id = await box.getAttribute('id')
  await box.locator('button', { hasText: button }).click()
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0)
}

/** the guest cart the server keeps for this browser's session */
async function serverCart(page: Page) {
  const session = await page.evaluate(() => localStorage.getItem('session_id') ?? '')
  return api('shoppingcart', { loc_id: '1', session_id: session })
}

test('an add whose answer is lost: the no-answer popup\'s Retry leaves one in the cart, not two', async ({ page }) => {
  await control('clock', { at: OPEN_HOUR })
  await page.goto('/side-menu/order')
  await visible(page.locator('[data-location="1"]')).click()
  await visible(page.locator('[data-category="1"]')).click()
  const tzatziki = visible(page.locator('.product', { hasText: 'Tzatziki' })).first()
  await expect(tzatziki).toBeVisible()

  const keys: string[] = []
  await page.route('**/addtocart', async (route) => {
    keys.push(new URLSearchParams(route.request().postData() ?? '').get('request_key') ?? '')
    // the shop adds it; its answer never reaches the app
    if (keys.length === 1) {
      await route.fetch()
      await route.abort('connectionreset')
    } else {
      await route.continue()
    }
  })
  await tzatziki.locator('.add-to-cart').click()
  await closeAlert(page, 'No answer from the server', 'Retry')
  await expect(badge(page)).toContainText('1')

  expect(keys).toHaveLength(2)
  expect(keys[1]).toBe(keys[0])
  const cart = await serverCart(page)
  expect(cart.products.map((l: any) => [l.display_name, l.quantity])).toEqual([['Tzatziki', 1]])
  expect(cart.totalquantity).toBe(1)
})
