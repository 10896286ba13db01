/*
 * Checks the date and order type texts against the app's real English and Greek dictionaries, so a
 * tried key that is missing comes back as its own name and fails. Valid dates must be rewritten in
 * each language, while unusable ones must come out the same in both.
 */
import { describe, expect, it } from 'vitest'
import enJson from '../i18n/en.json'
import elJson from '../i18n/el.json'
import { orderTypeText, writtenDate } from './orderTexts'

const dicts: Record<'en' | 'el', Record<string, string>> = { en: enJson, el: elJson }
const translate = (lang: 'en' | 'el') => (key: string) => dicts[lang][key] ?? key

describe('an order date as a person writes it', () => {
  // The seconds are cut, not rounded: 07:05:59 stays 07:05.
  it.each([
    ['2026-12-01 18:30:00', '1 Dec 2026, 18:30', '1 Δεκ 2026, 18:30'],
    ['2026-05-09 07:05:59', '9 May 2026, 07:05', '9 Μαΐ 2026, 07:05'],
    ['2026-03-15 00:00:00', '15 Mar 2026, 00:00', '15 Μαρ 2026, 00:00'],
    ['2024-02-29', '29 Feb 2024', '29 Φεβ 2024'],
    ['2026-08-31T23:59', '31 Aug 2026, 23:59', '31 Αυγ 2026, 23:59'],
  ])('%s', (value, english, greek) => {
    expect(writtenDate(value, translate('en'))).toBe(english)
    expect(writtenDate(value, translate('el'))).toBe(greek)
  })

  // Date.UTC rolls 30 February over to 2 March, and the changed month gives the impossible day
  // away; hour 25 is caught by its own check. Both return the text as sent, but the all-zero date
  // counts as no date and gives ''.
  it.each([
    ['not a date', 'soon', 'soon'],
    ['an impossible day', '2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['month 13', '2026-13-01', '2026-13-01'],
    ['an impossible hour', '2026-12-01 25:00:00', '2026-12-01 25:00:00'],
    ['empty', '', ''],
    ['the zero date', '0000-00-00 00:00:00', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['no text', { at: 1 }, ''],
  ])('%s shows as it came or not at all, never as a broken date', (_n, value, shown) => {
    for (const lang of ['en', 'el'] as const) {
      const text = writtenDate(value, translate(lang))
      expect(text).toBe(shown)
      expect(text).not.toMatch(/Invalid|NaN|undefined/)
    }
  })
})

describe('an order type in the chosen language', () => {
  // The lookup ignores case, so 'Delivery' finds the same key as 'delivery'.
  it.each([
    ['takeaway', 'Takeaway', 'Παραλαβή'],
    ['delivery', 'Delivery', 'Διανομή'],
    ['Delivery', 'Delivery', 'Διανομή'],
    ['instore', 'instore', 'instore'],
    [undefined, '', ''],
  ])('%s', (value, english, greek) => {
    expect(orderTypeText(value, translate('en'))).toBe(english)
    expect(orderTypeText(value, translate('el'))).toBe(greek)
  })
})
