// The side menu's code comes after the first screen, with Ionic's icon and menu-button elements: the first screen
// draws its icons and its menu button before them, and a tap on the menu button that comes before it is not lost.
import type { Page } from '@playwright/test'
import { test, expect, visible, BOTH } from './fixtures'

// the side menu's chunk is held by routing it, which a service worker would go around
test.use({ serviceWorkers: 'block' })

/** the side menu's script waits until released */
async function holdSideMenu(page: Page): Promise<{ release(): void; asked(): number }> {
  let release!: () => void
  let asked = 0
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/SideMenu-[^/]+\.js$/, async (route) => {
    asked++
    await gate
    await route.continue().catch(() => undefined)
  })
  return { release, asked: () => asked }
}

const menu = (page: Page) => page.locator('ion-menu')

/** where the first screen's icons and menu button sit, and whether each is drawn (a picture of its own or a mask) */
const icons = (page: Page) => page.evaluate(() => [...document.querySelectorAll('ion-app ion-icon, ion-app ion-menu-button')]
  .filter((el) => el.getBoundingClientRect().width > 0)
  .map((el) => {
    const r = el.getBoundingClientRect()
    // the menu button shows the icon it holds; an icon its own picture, or the one drawn in its place before it
    const drawn = el.tagName === 'ION-MENU-BUTTON' ? !!el.querySelector(':scope > ion-icon')
      : el.classList.contains('hydrated') ? !!el.shadowRoot?.querySelector('svg') : !!el.querySelector(':scope > svg path')
    return `${el.tagName.toLowerCase()} ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)} ${drawn}`
  }))

test.describe('the side menu on its first tap', () => {
  test('a tap on the menu button before the side menu has come opens it once it has, and it stays open', async ({ page }) => {
    const held = await holdSideMenu(page)
    await page.goto('/')
    await visible(page.getByTestId('menu-button')).click()
    await expect.poll(held.asked).toBe(1)
    await expect(menu(page)).toHaveCount(0)
    held.release()
    await expect(menu(page)).toHaveClass(/show-menu/)
    await expect(visible(menu(page).locator('[data-entry="HOME_APP"]'))).toHaveText('Home')
    // opened once, not opened and toggled shut by the button's own handler
    await page.waitForTimeout(600)
    await expect(menu(page)).toHaveClass(/show-menu/)
    expect(held.asked()).toBe(1)
  })

  test('the home\'s icons and the menu button are drawn in their places before their elements come, and stay there', BOTH, async ({ page }) => {
    const held = await holdSideMenu(page)
    await page.goto('/')
    await visible(page.locator('ion-app [data-feature="ABOUT_APP"]')).waitFor()
    await expect(page.locator('ion-app ion-icon.hydrated')).toHaveCount(0)
    const before = await icons(page)
    // the eight tiles, the sign-in button, the cart and the menu button, all drawn
    expect(before.length).toBeGreaterThanOrEqual(11)
    expect(before.filter((line) => !line.endsWith(' true'))).toEqual([])
    held.release()
    await expect(page.getByTestId('menu-button')).toHaveClass(/hydrated/)
    await expect.poll(() => page.locator('ion-app ion-icon:not(.hydrated)').count()).toBe(0)
    expect(await icons(page)).toEqual(before)
  })

  test('right after start the first tap opens it, the entry taken closes it, and the next tap opens it again', async ({ page }) => {
    await page.goto('/')
    await visible(page.getByTestId('menu-button')).click()
    await expect(menu(page)).toHaveClass(/show-menu/)
    await visible(menu(page).locator('[data-entry="ABOUT_APP"]')).click()
    await expect(page).toHaveURL(/\/side-menu\/about$/)
    await expect(menu(page)).not.toHaveClass(/show-menu/)
    await visible(page.getByTestId('menu-button')).click()
    await expect(menu(page)).toHaveClass(/show-menu/)
  })
})
