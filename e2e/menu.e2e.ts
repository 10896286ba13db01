// The side menu's code comes after the first screen: a tap on the menu button that comes before it is not lost.
import type { Page } from '@playwright/test'
import { test, expect, visible } from './fixtures'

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
