/*
 * Checks that textsNamedIn keeps a dictionary entry only when the code holds its whole key between
 * quotes.
 */
import { describe, expect, it } from 'vitest'
import { textsNamedIn } from './firstDictionary'

describe('the first screen\'s texts', () => {
  const dictionary = { HOME_APP: 'Home', BACK: 'Back', A11Y_SHARE: 'Share', BOOK: 'Book', NOT_NAMED: 'x' }

  it.each([
    ['a key in any quotes', `t("HOME_APP");t('BACK');x=\`A11Y_SHARE\``, ['HOME_APP', 'BACK', 'A11Y_SHARE']],
    ['only whole quoted keys, not a longer key that begins alike or a word in a text', `t("BOOKING");s="BOOK it"`, []],
    ['a name the dictionary lacks', `t("NO_SUCH_KEY")`, []],
  ])('takes %s', (_case, code, keys) => {
    // Keys come back in the dictionary's order, not the code's, and toEqual compares that order.
    expect(Object.keys(textsNamedIn(code, dictionary))).toEqual(keys)
  })
})
