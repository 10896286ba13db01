import { describe, expect, it } from 'vitest'
import { writtenAmount } from './money'

describe('amounts as each language writes them', () => {
  it.each([
    ['en', '3.80', false, '€3.80'],
    ['en', '3.80', true, '€ 3.80'],
    ['el', '3.80', false, '3,80\u00a0€'],
    ['el', '-12.50', false, '-12,50\u00a0€'],
    ['el', 4.5, false, '4,50\u00a0€'],
    // a text that is no plain number is not rewritten, only placed
    ['el', 'n/a', false, 'n/a\u00a0€'],
    ['en', undefined, false, '€'],
  ] as const)('%s %s', (lang, amount, spaced, shown) => {
    expect(writtenAmount('€', amount, lang, spaced)).toBe(shown)
  })
})
