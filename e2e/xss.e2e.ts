// Hostile markup in every kind of rich-text place, in the production build under its policy: nothing runs,
// nothing is fetched from outside, and the policy reports nothing against the app's own code.
import { test, expect, control, visible } from './fixtures'
import type { Page } from '@playwright/test'
import { FOREIGN_HOST, XSS_PAYLOADS } from '../src/test/xssPayloads'

const OPEN_HOUR = '2025-06-04T10:00:00Z'
const END = 'XSS-END-MARK'
// every third payload: each kind (script, handlers, schemes, SVG and MathML, mutation forms, remote CSS) is in it
const SUBSET = XSS_PAYLOADS.filter((_, i) => i % 3 === 0)
const HOSTILE = `${SUBSET.join('\n')}<p>${END}</p>`
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

interface Violation { blockedURI: string; directive: string; sourceFile: string; sample: string }

async function watch(page: Page) {
  const foreign: string[] = []
  // only what passes the policy reaches the network, and with it this route
  await page.context().route((url) => /^https?:$/.test(url.protocol) && !LOOPBACK.has(url.hostname), async (route) => {
    foreign.push(route.request().url())
    await route.abort()
  })
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: Violation[] }
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__violations.push({ blockedURI: e.blockedURI, directive: e.effectiveDirective, sourceFile: e.sourceFile, sample: e.sample })
    })
  })
  return foreign
}

/**
 * a violation the payload caused, not the app: its remote address, or an inline event handler (the app has
 * none; the browser reports the payloads' handlers while the sanitiser parses them)
 */
const fromPayload = (v: Violation) => v.blockedURI.includes(FOREIGN_HOST) || (v.blockedURI === 'inline' && v.directive === 'script-src-attr')

async function expectHarmless(page: Page, foreign: string[]) {
  await expect(visible(page.getByText(END)).first()).toBeVisible()
  // handlers on failed pictures and animations fire a moment after drawing
  await page.waitForTimeout(800)
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
  // the sanitiser, not only the policy, kept them out
  expect(await page.evaluate(() => [...document.querySelectorAll('.rich-text *')]
    .flatMap((el) => [el.localName, ...[...el.attributes].map((a) => a.name)])
    .filter((name) => /^(script|style|iframe|object|embed|base|link|meta)$|^on/.test(name)))).toEqual([])
  expect(foreign).toEqual([])
  const violations = await page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)
  expect(violations.filter((v) => !fromPayload(v))).toEqual([])
}

test.describe(`${SUBSET.length} hostile payloads in rich-text places`, () => {
  test('a news article body', async ({ page }) => {
    const foreign = await watch(page)
    const { id } = await control('content.addArticle', { kind: 'news', title: 'Hostile news', preview: 'p', body: HOSTILE, blog_type: 'text' })
    await page.goto(`/side-menu/blogdetails/${id}`)
    await expectHarmless(page, foreign)
  })

  test('a FAQ answer', async ({ page }) => {
    const foreign = await watch(page)
    await control('content.clearFaqs')
    await control('content.addFaq', { question: 'Is it safe?', answer: HOSTILE })
    await page.goto('/side-menu/accordionlist')
    await visible(page.locator('[data-test="faq-question"]')).click()
    await expectHarmless(page, foreign)
  })

  test('a job description', async ({ page }) => {
    const foreign = await watch(page)
    await control('content.clearJobs')
    await control('content.addJob', { title: 'Host', description: HOSTILE })
    await page.goto('/side-menu/jobadslist')
    await expectHarmless(page, foreign)
  })

  test('a location name', async ({ page }) => {
    const foreign = await watch(page)
    await control('content.setLocationName', { id: 1, site_name: HOSTILE })
    await control('clock', { at: OPEN_HOUR })
    await page.goto('/side-menu/order')
    await expectHarmless(page, foreign)
  })

  test('a product description, on its card', async ({ page }) => {
    const foreign = await watch(page)
    // the control route cannot set a description: the reply is changed on its way
    await page.route('**/apicall/api/menu', async (route) => {
      const reply = await (await route.fetch()).json()
      reply.data.menu[0].display_description = HOSTILE
      await route.fulfill({ json: reply })
    })
    await control('clock', { at: OPEN_HOUR })
    await page.goto('/side-menu/order')
    await visible(page.locator('[data-location="1"]')).click()
    await visible(page.locator('[data-category="1"]')).click()
    await expectHarmless(page, foreign)
  })

  test('a dictionary text', async ({ page }) => {
    const foreign = await watch(page)
    await page.route('**/apicall/api/languages/english', async (route) => {
      const reply = await (await route.fetch()).json()
      reply.PASSRESET_FOOTER = HOSTILE
      await route.fulfill({ json: reply })
    })
    await page.goto('/side-menu/forgetPassword')
    await expectHarmless(page, foreign)
  })
})
