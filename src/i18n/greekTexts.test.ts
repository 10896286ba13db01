/*
 * Checks the English and Greek dictionaries against texts written out here, so a changed or
 * dropped key shows up as a failing comparison. The first group runs a limit through countWordKey
 * and looks the chosen key up in both languages. The other groups compare month names and diet
 * badges directly, with no code in between.
 */
import { describe, expect, it } from 'vitest'
import enJson from './en.json'
import elJson from './el.json'
import { OPTION_WORDS, countWordKey } from './countWord'

const en: Record<string, string> = enJson
const el: Record<string, string> = elJson
const DICTS = { en, el }

describe('the word after the options limit', () => {
  // The limit is printed as given, while its word comes from the key: the string '11' passes the
  // digits test, is not 1 as a number, and so takes OPT_MESS_MANY.
  const line = (lang: 'en' | 'el', limit: unknown) => `${DICTS[lang].SEL_UPTO} ${limit} ${DICTS[lang][countWordKey(limit, OPTION_WORDS)]}`

  it.each([
    ['en', 1, 'Select up to 1 option'],
    ['en', 2, 'Select up to 2 options'],
    ['en', 0, 'Select up to 0 options'],
    ['en', '3', 'Select up to 3 options'],
    ['el', 1, 'Επιλέξτε έως 1 επιλογή'],
    ['el', 2, 'Επιλέξτε έως 2 επιλογές'],
    ['el', 0, 'Επιλέξτε έως 0 επιλογές'],
    ['el', '11', 'Επιλέξτε έως 11 επιλογές'],
  ] as const)('%s, limit %j: %s', (lang, limit, text) => {
    expect(line(lang, limit)).toBe(text)
  })

  // Only digits count as a number here: -1 fails on its sign and '1.5' on its point, while null,
  // undefined and {} become empty text first.
  it.each([[''], ['two'], ['1.5'], [-1], [null], [undefined], [{}]])('a limit that is no whole number (%j) keeps the neutral word', (limit) => {
    expect(countWordKey(limit, OPTION_WORDS)).toBe('OPT_MESS')
    expect(el.OPT_MESS).toBe('επιλογή(-ές)')
  })
})

describe('Greek month abbreviations', () => {
  // as written in Greek: the accent falls away in the short form; the dialytika of Μαΐου stays
  const SHORT: Record<string, string> = {
    JAN: 'Ιαν', FEB: 'Φεβ', MAR: 'Μαρ', APR: 'Απρ', MAY_SHORT: 'Μαΐ', JUN: 'Ιουν',
    JUL: 'Ιουλ', AUG: 'Αυγ', SEP: 'Σεπ', OCT: 'Οκτ', NOV: 'Νοε', DEC: 'Δεκ',
  }

  it('read as Greek readers write them, each with its English counterpart', () => {
    // A key missing from the Greek table gives undefined here, which differs from the expected
    // text and fails.
    expect(Object.fromEntries(Object.keys(SHORT).map((k) => [k, el[k]]))).toEqual(SHORT)
    expect(Object.keys(SHORT).map((k) => en[k])).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'])
  })

  // English writes May alike in both forms, but Greek needs Μάιος beside Μαΐ, hence two keys.
  it('leave the full month name of May to the date picker', () => {
    expect([en.MAY, el.MAY]).toEqual(['May', 'Μάιος'])
  })
})

describe('diet badges', () => {
  const KINDS = ['VEGETARIAN', 'VEGAN', 'NUTS', 'GLUTEN', 'DAIRYFREE']
  // VEGETARIAN is left out, so no "available" text is looked up for it.
  const AVAILABLE = ['VEGAN', 'NUTS', 'GLUTEN', 'DAIRYFREE']

  it('have their letters and meanings in both languages', () => {
    const text = (d: Record<string, string>) => ({
      marks: KINDS.map((k) => d[`DIET_${k}_MARK`]),
      titles: KINDS.map((k) => d[`DIET_${k}`]),
      available: AVAILABLE.map((k) => d[`DIET_${k}_AVAILABLE`]),
    })
    expect(text(en)).toEqual({
      marks: ['V', 'VG', 'N', 'GF', 'DF'],
      titles: ['Vegetarian', 'Vegan', 'Contains nuts', 'Gluten free', 'Dairy free'],
      available: ['Vegan version available', 'Nut-free version available', 'Gluten-free version available', 'Dairy-free version available'],
    })
    expect(text(el)).toEqual({
      marks: ['V', 'ΒΓ', 'Ξ', 'ΧΓ', 'ΧΓΑ'],
      titles: ['Χορτοφαγικό', 'Βίγκαν', 'Περιέχει ξηρούς καρπούς', 'Χωρίς γλουτένη', 'Χωρίς γαλακτοκομικά'],
      available: ['Διατίθεται και βίγκαν', 'Διατίθεται και χωρίς ξηρούς καρπούς', 'Διατίθεται και χωρίς γλουτένη', 'Διατίθεται και χωρίς γαλακτοκομικά'],
    })
  })
})
