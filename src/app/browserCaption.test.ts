/*
 * Checks captionedBrowser against a fake browser that records the options of each opening:
 * closeText is asked at that moment, and a caption passed by the caller wins.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserOptions } from '../platform/types'
import { captionedBrowser } from './browserCaption'

describe('the in-app browser close caption', () => {
  it('is the current text at each opening, and a caption the caller gives is kept', () => {
    const opened: BrowserOptions[] = []
    let close = 'Close'
    const browser = captionedBrowser({ open: (_url, opts) => (opened.push(opts), { close: () => {} }) }, () => close)
    browser.open('https://shop.test/api/allergens', { location: false, toolbar: true }, {})
    // Changed after wrapping, so a caption read once at construction would still say Close in the
    // second opening.
    close = 'Κλείσιμο'
    browser.open('https://shop.test/api/terms', { toolbar: true }, {})
    browser.open('https://shop.test/a.pdf', { closeText: 'Close PDF' }, {})
    expect(opened).toEqual([
      { location: false, toolbar: true, closeText: 'Close' },
      { toolbar: true, closeText: 'Κλείσιμο' },
      { closeText: 'Close PDF' },
    ])
  })
})
