/*
 * Runs the translator on an in-memory run store with small built-in tables, where a key missing
 * from the table in use must come back as itself.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { createTranslator } from './translator'
import { createAppEvents } from '../core/AppEvents'
import { createMemoryStore } from '../store/memoryStore'

describe('translator', () => {
  it('re-evaluates page texts when the language or the tables change, with no fallback language', () => {
    const run = createMemoryStore()
    const i18n = createTranslator(createAppEvents(), run, { en: { HOME_APP: 'Home', BACK: 'Back' }, el: { HOME_APP: 'Αρχική' } })
    i18n.langup()
    const label = computed(() => `${i18n.t('HOME_APP')}|${i18n.t('BACK')}`)
    expect(label.value).toBe('Home|Back')
    i18n.use('el')
    // The Greek table has no BACK, and English is not consulted, so the key shows.
    expect(label.value).toBe('Αρχική|BACK')
    // The stored copy is merged over the present table at the next langup(); braces, | and @ must
    // come through as plain text.
    run.set('grkStore', JSON.stringify({ HOME_APP: '{Σπίτι} | @home' }))
    i18n.langup()
    expect(label.value).toBe('{Σπίτι} | @home|BACK')
  })

  it('after a restart in the same process uses the server copies alone', () => {
    const run = createMemoryStore({ engStore: JSON.stringify({ HOME_APP: 'Start' }) })
    const i18n = createTranslator(createAppEvents(), run, { en: { HOME_APP: 'Home', BACK: 'Back' }, el: {} })
    i18n.langup()
    // A readable stored dictionary replaces the built-in one as a whole, so the built-in 'Back'
    // never enters the table.
    expect([i18n.t('HOME_APP'), i18n.t('BACK')]).toEqual(['Start', 'BACK'])
  })
})
