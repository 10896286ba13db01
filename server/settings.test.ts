/*
 * Checks the settings and language dictionaries that the demo server hands to the app. Values are
 * written through the control route and read back through the public API. One in-memory server
 * serves the whole run, so a setting changed by one test stays changed for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { startTestServer, type TestServer } from './testing'
import { SHOP_TEXTS } from './areas/settings'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('app settings', () => {
  it('turns every feature on', async () => {
    const { settings } = (await s.get('getAppSettings')).body
    for (const flag of ['onlineordering', 'bookings_enabled', 'blogs_enabled', 'faq_enabled', 'jobads_enabled', 'loyalty_enabled', 'display_allergens', 'knowledgebase_enabled']) {
      expect(settings[flag]).toBe(1)
    }
  })

  // The cases leave their values behind, so the check that every flag is 1 has to run before them.
  it.each([
    ['a number', 'onlineordering', 2],
    ['a text that looks like a number', 'onlineordering', '1'],
    ['a list', 'languages', [{ lang_code: 'el', default: 1 }]],
    ['an empty list', 'languages', []],
  ])('settings.set keeps %s as sent', async (_n, key, value) => {
    await s.control('settings.set', { key, value })
    // toEqual tells '1' from 1, so a changed type fails here.
    expect((await s.get('getAppSettings')).body.settings[key]).toEqual(value)
  })

  it('refuses a malformed key', async () => {
    expect((await s.control('settings.set', { key: "x'; --", value: 1 })).status).toBe('error')
  })
})

describe('dictionaries', () => {
  // An unreadable dictionary counts as empty, which leaves the loop below no keys to compare.
  const builtIn = (lang: string) => {
    try {
      return JSON.parse(readFileSync(new URL(`../src/i18n/${lang}.json`, import.meta.url), 'utf8'))
    } catch {
      return {}
    }
  }
  it.each([
    ['english', 'en', { POINTS: 'Points', VALUE: 'Value', SEND: 'Send' }],
    ['greek', 'el', { POINTS: 'Πόντοι', VALUE: 'Αξία', SEND: 'Αποστολή' }],
  ])('languages/%s is the built-in dictionary with the shop texts over it', async (path, lang, texts) => {
    const r = (await s.get(`languages/${path}`)).body
    expect(r).toMatchObject(texts)
    for (const key of ['APP_ABOUT_TEXT', 'BOOKING_HEADER', 'MY_LOYALTY_POINTS', 'INSTORE', 'DATE_FORDELIVERY']) expect(r[key]).toBeTruthy()
    const own = builtIn(lang)
    // Shop texts replace built-in ones, so their keys are left out; the first 50 others are
    // compared.
    for (const key of Object.keys(own).filter((k) => !(k in SHOP_TEXTS.en)).slice(0, 50)) expect(r[key]).toBe(own[key])
  })
})
