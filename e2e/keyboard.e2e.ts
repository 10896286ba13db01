// A whole order with the keyboard alone, as a person without a pointer makes it: Tab and Shift+Tab to move,
// Enter and Space to act, from the home screen to the server's checkout page.
import type { Page } from '@playwright/test'
import { test, expect, control, visible, api, BOTH } from './fixtures'

// a Wednesday at 13:00 in Athens: the first location is open, takes away and delivers
const OPEN_HOUR = '2025-06-04T10:00:00Z'

interface Focused { name: string; role: string }

/** the focused control as a screen reader names it; Ionic's controls hold the focus inside their shadow */
async function focused(page: Page): Promise<Focused | undefined> {
  return page.evaluate(() => {
    const host = document.activeElement as HTMLElement | null
    if (!host || host === document.body) return undefined
    let deepest: Element = host
    while (deepest.shadowRoot?.activeElement) deepest = deepest.shadowRoot.activeElement
    const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()
    const labelled = (el: Element) => {
      const ids = el.getAttribute('aria-labelledby')
      if (!ids) return ''
      const root = el.getRootNode() as Document | ShadowRoot
      return clean(ids.split(/\s+/).map((id) => root.getElementById?.(id)?.textContent ?? '').join(' '))
    }
    // the text a screen reader reads: what is hidden from it left out, and as written, not as styled
    const spoken = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
      if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return ''
      if (node.getAttribute('aria-label')) return ` ${node.getAttribute('aria-label')} `
      if (node instanceof HTMLElement && getComputedStyle(node).display === 'none') return ''
      return [...node.childNodes].map(spoken).join('')
    }
    const name =
      clean(deepest.getAttribute('aria-label')) || labelled(deepest) ||
      clean(host.getAttribute('aria-label')) || labelled(host) ||
      clean([...host.childNodes].map(spoken).join('')) || clean(host.getAttribute('title'))
    return { name, role: deepest.getAttribute('role') ?? host.getAttribute('role') ?? deepest.tagName.toLowerCase() }
  })
}

const matches = (name: string, wanted: string | RegExp) => (typeof wanted === 'string' ? name === wanted : wanted.test(name))

/**
 * Presses Tab (or Shift+Tab) until the focused control has the given name. A control that is not reached in
 * `cap` presses fails the test with every control passed on the way, so a lost focus or a trap shows at once.
 */
async function tabTo(page: Page, wanted: string | RegExp, { back = false, cap = 60 } = {}): Promise<void> {
  const passed: string[] = []
  for (let i = 0; i < cap; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const now = await focused(page)
    if (now && matches(now.name, wanted)) return
    passed.push(now ? `${now.role} "${now.name}"` : '(nothing: the page itself)')
  }
  throw new Error(`no control named ${String(wanted)} within ${cap} presses of ${back ? 'Shift+Tab' : 'Tab'}; passed:\n  ${passed.join('\n  ')}`)
}

/** a change of screen has put the focus on the new screen's heading */
async function arrivedAt(page: Page, heading: string) {
  await expect.poll(async () => (await focused(page))?.name).toBe(heading)
}

test('an order from home to the checkout page with the keyboard alone', BOTH, async ({ page }) => {
  await control('clock', { at: OPEN_HOUR })
  await page.goto('/side-menu/home')
  await expect(visible(page.locator('[data-feature="MENU_APP"]'))).toBeVisible()

  await tabTo(page, 'Menu')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/side-menu\/order$/)
  await arrivedAt(page, 'Menu')

  await tabTo(page, /^Kalimera Plaka/)
  await page.keyboard.press('Enter')
  await expect(visible(page.locator('.chosen-name'))).toHaveText('Kalimera Plaka')

  await tabTo(page, /^Drinks \(\d+\)/)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/side-menu\/listing\/7$/)
  await arrivedAt(page, 'Menu')

  // a product without options goes straight to the cart
  const badge = visible(page.locator('[data-cart-badge]')).first()
  await tabTo(page, 'Add To Cart: Cola')
  await page.keyboard.press('Enter')
  await expect(badge).toHaveAccessibleName('Cart, 1 item')
  await tabTo(page, 'Cart, 1 item', { back: true })

  // a product with a compulsory group: the popup takes the focus, holds the add back until a choice is made
  await tabTo(page, 'Add To Cart: Greek coffee')
  await page.keyboard.press('Space')
  const pop = visible(page.locator('ion-modal.pop-option'))
  await expect(pop.locator('.group-name')).toHaveText(['Sugar'])
  await tabTo(page, 'Add To Cart')
  await page.keyboard.press('Enter')
  await expect(pop.locator('.missing')).toHaveText('Please select at least one option')
  await tabTo(page, 'Medium', { back: true })
  await page.keyboard.press('Space')
  await expect(pop.locator('.choice', { hasText: 'Medium' })).toHaveAttribute('aria-pressed', 'true')
  await expect(pop.locator('.missing')).toHaveCount(0)
  await tabTo(page, 'Add To Cart')
  await page.keyboard.press('Enter')
  await expect(pop).toHaveCount(0)
  // the focus comes back to the button that opened the popup
  await expect.poll(async () => (await focused(page))?.name).toBe('Add To Cart: Greek coffee')

  await expect(badge).toHaveAccessibleName('Cart, 2 items')
  await tabTo(page, 'Cart, 2 items', { back: true })
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/side-menu\/shoppingcart$/)
  await arrivedAt(page, 'Cart')

  const cola = visible(page.locator('[data-test="cart-line"]', { hasText: 'Cola' }))
  await tabTo(page, 'One more: Cola')
  await page.keyboard.press('Space')
  await expect(cola.locator('[data-test="quantity"]')).toHaveText('2')
  await expect(visible(page.locator('[data-test="totalquantity"]'))).toHaveText('3')
  const session = await page.evaluate(() => localStorage.getItem('session_id') ?? '')
  await expect.poll(async () => (await api('shoppingcart', { loc_id: '1', session_id: session })).totalquantity).toBe(3)

  await tabTo(page, 'Checkout')
  await page.keyboard.press('Enter')
  const browser = page.locator('[data-testid="in-app-browser"]')
  const checkout = page.frameLocator('[data-testid="in-app-browser"] iframe')
  await expect(checkout.locator('h1')).toHaveText('Checkout')
  await expect(checkout.locator('tr', { hasText: 'Cola' }).locator('.num')).toHaveText('2 × €2.20')
  await expect(checkout.locator('tr', { hasText: 'Greek coffee' })).toContainText('Medium')
  await expect(checkout.locator('tr.total .num')).toHaveText('€6.40')
  // the browser's close button has the focus above the app, and Tab does not fall back into the app behind it
  await expect.poll(async () => (await focused(page))?.name).toBe('Close')
  await page.keyboard.press('Shift+Tab')
  expect((await focused(page))?.name).toBe('Close')

  // closed before paying: the focus is back on CHECK OUT, then the past orders come a second later
  await page.keyboard.press('Enter')
  await expect(browser).toHaveCount(0)
  expect((await focused(page))?.name).toBe('Checkout')
  await expect(page).toHaveURL(/\/side-menu\/pastorders$/)
  await arrivedAt(page, 'Past Orders')
})
