/*
 * Checks that Greek capitals lose the tonos but keep or gain a dialytika, and that text marked
 * 'en' gets plain toUpperCase.
 */
import { describe, expect, it } from 'vitest'
import { upperCaseText } from './upperCase'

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
    expect(upperCaseText(text, 'el')).toBe(upper)
  })

  it('leaves other languages to the usual rule', () => {
    expect(upperCaseText('Oven dishes', 'en')).toBe('OVEN DISHES')
    // With 'en' the accented Ί survives, since the stripping is tied to 'el'.
    expect(upperCaseText('Είσοδος', 'en')).toBe('ΕΊΣΟΔΟΣ')
  })
})
