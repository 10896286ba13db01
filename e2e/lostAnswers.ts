// An answer lost on its way back: the request reaches the demo server, which acts on it, and the app never
// hears back.
import type { Page } from '@playwright/test'

/**
 * Every request to the address reaches the demo server; the answers of the first `lose` of them (all, with
 * Infinity) are dropped. Returns the request keys the requests carried, in order: one entry a request.
 */
export async function loseAnswers(page: Page, url: string, lose = 1): Promise<string[]> {
  const keys: string[] = []
  await page.route(url, async (route) => {
    keys.push(new URLSearchParams(route.request().postData() ?? '').get('request_key') ?? '')
    if (keys.length > lose) return route.continue()
    await route.fetch()
    await route.abort('connectionreset')
  })
  return keys
}
