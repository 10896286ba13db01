/*
 * Checks that followLanguage writes the root's lang at once and rewrites it after each switch of
 * i18n, here to Greek and back to English.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../test/fakeApp'
import { followLanguage } from './documentLanguage'

describe('document language', () => {
  it('is set at start and at every switch', () => {
    const f = createFakeApp()
    const root = { lang: '' }
    followLanguage(f.app, root)
    expect(root.lang).toBe('en')
    f.app.i18n.use('el')
    expect(root.lang).toBe('el')
    f.app.i18n.use('en')
    expect(root.lang).toBe('en')
  })
})
