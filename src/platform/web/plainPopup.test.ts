// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { plainText } from './plainPopup'

describe('the plain popup text of rich text', () => {
  // In the paragraph case each p gets a line break appended, giving 'Sold out\ntoday\n', and the
  // final trim drops the last break.
  it.each([
    ['line breaks stay', 'Order successfully submitted!<br>Thank you!', 'Order successfully submitted!\nThank you!'],
    ['paragraphs stay apart', '<p>Sold <b>out</b></p><p>today</p>', 'Sold out\ntoday'],
    ['markup shows as its text, never as elements', '<img src=x onerror="window.__ran=1">Menu<script>window.__ran=1</script>', 'Menu'],
    ['an entity reads as its character', '&euro; 4.50', '€ 4.50'],
    ['a text without markup is itself', 'Do you want to logout?', 'Do you want to logout?'],
  ])('%s', (_what, html, text) => {
    expect(plainText(html)).toBe(text)
    // The onerror handler and the script in the markup case would each set this on window if
    // parsing ran them.
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })
})
