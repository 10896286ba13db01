/*
 * Drives createTranslator with a memory store in place of the server's saved dictionaries and with
 * built-in copies given whole, as loaders, or in two parts. The tests call langup to build the
 * tables from the store and use to switch language, then read texts through t or the awaited
 * lookup. Several hold a loader's promise open, so that what happens before and after its arrival
 * can be told apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { createTranslator } from './translator'
import { createAppEvents } from '../core/AppEvents'
import { createMemoryStore } from '../platform/memoryStore'

describe('translator', () => {
  it('re-evaluates page texts when the language or the tables change, with no fallback language', () => {
    const run = createMemoryStore()
    const i18n = createTranslator(createAppEvents(), run, { en: { HOME_APP: 'Home', BACK: 'Back' }, el: { HOME_APP: 'Αρχική' } })
    i18n.langup()
    // A computed re-runs only when something reactive it read has changed, so the later
    // expectations also prove that t reads the language and the tables reactively.
    const label = computed(() => `${i18n.t('HOME_APP')}|${i18n.t('BACK')}`)
    expect(label.value).toBe('Home|Back')
    i18n.use('el')
    // The Greek table has no BACK, so the key itself shows, not the English "Back".
    expect(label.value).toBe('Αρχική|BACK')
    run.set('grkStore', JSON.stringify({ HOME_APP: '{Σπίτι} | @home' }))
    i18n.langup()
    // Braces, the bar and the at sign come out untouched: a text is returned as stored, not parsed
    // as a message format.
    expect(label.value).toBe('{Σπίτι} | @home|BACK')
  })

  it('after a restart in the same process uses the server copies alone', () => {
    const run = createMemoryStore({ engStore: JSON.stringify({ HOME_APP: 'Start' }) })
    const i18n = createTranslator(createAppEvents(), run, { en: { HOME_APP: 'Home', BACK: 'Back' }, el: {} })
    i18n.langup()
    // BACK stays a key although the built-in copy has it: a server copy found at the first langup
    // replaces the built-in one as the table's source.
    expect([i18n.t('HOME_APP'), i18n.t('BACK')]).toEqual(['Start', 'BACK'])
  })

  it('loads a built-in copy kept apart only when its language is put into use, under the server texts that came first', async () => {
    const run = createMemoryStore()
    let loads = 0
    // Does nothing until the loader runs; then it becomes the resolver of the pending promise, so
    // the test decides when the copy arrives.
    let arrive: (d: Record<string, string>) => void = () => {}
    const el = () => { loads++; return new Promise<Record<string, string>>((resolve) => { arrive = resolve }) }
    const i18n = createTranslator(createAppEvents(), run, { en: { HOME_APP: 'Home' }, el })
    i18n.langup()
    expect(loads).toBe(0)
    i18n.use('el')
    run.set('grkStore', JSON.stringify({ HOME_APP: 'Σπίτι' }))
    i18n.langup()
    // Asked for while the copy is still on its way; the lookup must wait for it, or BACK would
    // come back as its key.
    const looked = i18n.lookup(['HOME_APP', 'BACK'])
    arrive({ HOME_APP: 'Αρχική', BACK: 'Πίσω' })
    expect(await looked).toEqual({ HOME_APP: 'Σπίτι', BACK: 'Πίσω' })
    i18n.use('en')
    i18n.use('el')
    expect(loads).toBe(1)
  })

  it('starts loading the language the last run chose at once, and leaves a server copy alone', async () => {
    const el = vi.fn(async () => ({ HOME_APP: 'Αρχική' }))
    const fresh = createTranslator(createAppEvents(), createMemoryStore(), { en: {}, el }, 'el')
    // Checked before langup or use is called, so the fetch can only come from the prefetch
    // argument.
    expect(el).toHaveBeenCalledTimes(1)
    fresh.langup()
    fresh.use('el')
    expect(await fresh.lookup(['HOME_APP'])).toEqual({ HOME_APP: 'Αρχική' })

    const later = vi.fn(async () => ({ HOME_APP: 'Αρχική', BACK: 'Πίσω' }))
    const kept = createTranslator(createAppEvents(), createMemoryStore({ grkStore: JSON.stringify({ HOME_APP: 'Σπίτι' }) }), { en: {}, el: later })
    kept.langup()
    kept.use('el')
    // This table was made from the server copy, so the lookup waits for no loader and BACK shows
    // as its key.
    expect(await kept.lookup(['HOME_APP', 'BACK'])).toEqual({ HOME_APP: 'Σπίτι', BACK: 'BACK' })
    expect(later).not.toHaveBeenCalled()
  })

  it('shows the first screen\'s texts at once and the whole copy once it has come; a lookup waits for the whole', async () => {
    let arrive: (d: Record<string, string>) => void = () => {}
    const rest = vi.fn(() => new Promise<Record<string, string>>((resolve) => { arrive = resolve }))
    const i18n = createTranslator(createAppEvents(), createMemoryStore(), { en: { first: { HOME_APP: 'Home' }, rest }, el: {} })
    // fetched at the start, not at the first use
    expect(rest).toHaveBeenCalledTimes(1)
    i18n.langup()
    const label = computed(() => `${i18n.t('HOME_APP')}|${i18n.t('BACK')}`)
    expect(label.value).toBe('Home|BACK')
    const looked = i18n.lookup(['BACK'])
    arrive({ HOME_APP: 'Home', BACK: 'Back' })
    expect(await looked).toEqual({ BACK: 'Back' })
    // The same computed now shows "Back", because the arriving copy puts a new tables object in
    // place.
    expect(label.value).toBe('Home|Back')
    i18n.use('el')
    i18n.use('en')
    // Once the whole copy is in, English no longer counts as incomplete, and returning to it
    // fetches nothing.
    expect(rest).toHaveBeenCalledTimes(1)
  })

  it('puts a server copy that came before the whole built-in copy over it, not under it', async () => {
    const run = createMemoryStore({ engStore: JSON.stringify({ HOME_APP: 'Start' }) })
    const i18n = createTranslator(createAppEvents(), run, { en: { first: { HOME_APP: 'Home' }, rest: async () => ({ HOME_APP: 'Home', BACK: 'Back' }) }, el: {} })
    i18n.langup()
    expect(await i18n.lookup(['HOME_APP', 'BACK'])).toEqual({ HOME_APP: 'Start', BACK: 'BACK' })
  })
})
