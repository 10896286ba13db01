/*
 * Runs errorText over thrown values of several kinds: a text message wins, anything else goes
 * through String, so null gives 'null' instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { errorText } from './errorText'

describe('errorText', () => {
  it.each([
    ['an error', new TypeError('bad'), 'bad'],
    ['a rejection with a message record', { message: 'denied', code: 3 }, 'denied'],
    ['a text', 'no network', 'no network'],
    ['a record whose message is no text', { message: 4 }, '[object Object]'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('%s', (_what, err, text) => {
    expect(errorText(err)).toBe(text)
  })
})
