/*
 * Checks upperCaseText on Greek accents and on another language, and capitalFirst on headings,
 * each against written-out results.
 */
import { describe, expect, it } from 'vitest'
import { capitalFirst, upperCaseText } from './upperCase'

describe('upperCaseText', () => {
  it.each([
    ['Είσοδος', 'ΕΙΣΟΔΟΣ'],
    ['Πίσω', 'ΠΙΣΩ'],
    ['Σαλάτες & Ορεκτικά', 'ΣΑΛΑΤΕΣ & ΟΡΕΚΤΙΚΑ'],
    ['Μάιος', 'ΜΑΪΟΣ'],
    ['κέικ', 'ΚΕΪΚ'],
    ['Τσάι', 'ΤΣΑΪ'],
    ['ταΐζω', 'ΤΑΪΖΩ'],
    ['διΰλιση', 'ΔΙΫΛΙΣΗ'],
    ['ΐ', 'Ϊ'],
    ['ΰ', 'Ϋ'],
    ['αύριο', 'ΑΥΡΙΟ'],
    ['ρόδι', 'ΡΟΔΙ'],
  ])('Greek %s -> %s', (text, upper) => {
    // Μάιος gains a dialytika because its accent kept α and ι apart; αύριο gains none, as its
    // accent sits on the second vowel.
    expect(upperCaseText(text, 'el')).toBe(upper)
  })

  it('leaves other languages to the usual rule', () => {
    expect(upperCaseText('Oven dishes', 'en')).toBe('OVEN DISHES')
    // Same word, but under 'en' the accents stay.
    expect(upperCaseText('Είσοδος', 'en')).toBe('ΕΊΣΟΔΟΣ')
  })
})

describe('capitalFirst', () => {
  it.each([
    ['select category', 'Select category'],
    ['επιλέξτε κατηγορία', 'Επιλέξτε κατηγορία'],
    // an initial capital keeps its accent, unlike a word all in capitals
    ['\u03ac\u03c1\u03b8\u03c1\u03b1', '\u0386\u03c1\u03b8\u03c1\u03b1'],
    ['Already', 'Already'],
    ['', ''],
  ])('%s -> %s', (text, out) => {
    // The empty string has no first code point and comes back as it is.
    expect(capitalFirst(text)).toBe(out)
  })
})
