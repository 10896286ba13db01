/*
 * Counts the API calls that real screen controllers cause through the shared catalog when the
 * language changes. Replies are given by hand, so a test decides how long a pair of requests stays
 * open.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { orderOnlineCtrl } from './orderOnlineCtrl'
import { listingCtrl } from './listingCtrl'

describe('the catalog refetch', () => {
  it('order online and two kept listings share one pair per language change, for the chosen location', () => {
    const f = createFakeApp({ state: { loc_id: '3', loc_name: 'Kifisia' } })
    orderOnlineCtrl(f.app)
    const a = listingCtrl(f.app, { catid: '1' })
    const b = listingCtrl(f.app, { catid: '2' })
    // Drops whatever the controllers asked for while being created, so that only calls caused by a
    // language change are counted.
    f.api.calls.length = 0
    f.app.i18n.use('el')
    expect(f.api.calls.map((c) => [c.method, c.data])).toEqual([['Categories', { loc_id: '3' }], ['CategoryMenu', { loc_id: '3' }]])
    // a second change while the pair is out waits for it, so the last language wins
    f.app.i18n.use('en')
    expect(f.api.calls).toHaveLength(2)
    f.api.reply('Categories', { status: 'success', data: { category: [{ id: 1, display_cat_name: 'Salads' }] } })
    f.api.reply('CategoryMenu', { status: 'error', message: 'down' })
    expect(f.serverErrors).toHaveLength(1)
    // Answered calls leave the fake's list, so these two are the follow-up pair, sent once both
    // calls of the first had ended.
    expect(f.api.calls.map((c) => c.method)).toEqual(['Categories', 'CategoryMenu'])
    expect([a.state.categories, b.state.categories].map((l) => l.map((c) => c.display_cat_name))).toEqual([['Salads'], ['Salads']])
  })

  it('asks nothing on a language change while no location is chosen', () => {
    const f = createFakeApp()
    orderOnlineCtrl(f.app)
    f.api.calls.length = 0
    f.app.i18n.use('el')
    expect(f.api.calls).toEqual([])
  })
})
