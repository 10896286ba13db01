/*
 * Checks the settings reader over its whole round trip. The first test takes the demo shop's reply
 * through readAppSettings, then settingsToKeep writes the result back under the reply's own names
 * for a second reading. The two tables hand the reader broken values directly and need no server.
 * A field present as undefined means something different from a field that is absent, so the kind
 * of equality each check uses matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readAppSettings, settingsToKeep } from './appSettings'
import { startTestServer, type TestServer } from '../../server/testing'

let shop: TestServer
beforeAll(async () => {
  shop = await startTestServer()
})
afterAll(() => shop.close())

describe('the settings reader', () => {
  it('reads the demo shop\'s settings reply into exactly the record the app uses', async () => {
    const reply = (await shop.get('getAppSettings')).body
    const read = readAppSettings(reply.settings)
    // Strict equality also fails on an extra key, so a field newly read from the demo reply has to
    // be added here too.
    expect(read).toStrictEqual({
      company_name: 'Taverna Kalimera',
      currenceVal: '&euro;',
      multilocOpenHours: 1,
      blogEnable: 1,
      onlineordering: 1,
      bookings: 1,
      delivery: 1,
      appointments_days: 30,
      maxseats: 12,
      languages: [{ lang_code: 'en', default: 1 }, { lang_code: 'el', default: 0 }],
      isToggelEnabled: 2,
      mappin: 'http://shop.test/site/assets/images/uploads/map-pin.svg',
      maps_default_zoom: 13,
      faq_enabled: 1,
      jobads_enabled: 1,
      showmenunumber: 1,
      loyalty_enabled: 1,
      display_allergens: 1,
      knowledgebase_enabled: 1,
      isfbenabled: 0,
    })
    // the copy the device keeps reads back as the same record
    expect(readAppSettings(settingsToKeep(read))).toStrictEqual(read)
  })

  // Each row holds a title, the settings as sent and the record expected. Usable values keep their
  // kind, so '12' stays a text, while 7 as a company name becomes '7'. In the mixed languages list
  // 'el' loses only its unreadable default; the bare 'en' text and the item with an empty code are
  // dropped whole.
  it.each([
    ['a name that is a record', { company_name: { en: 'Taverna' } }, { company_name: undefined }],
    ['a currency symbol that is a list', { currency_symbol: ['€'] }, { currenceVal: undefined }],
    ['a number where a text goes', { company_name: 7, mappin: 3 }, { company_name: '7', mappin: '3' }],
    ['a map pin that is a record', { mappin: { url: '/pin.svg' } }, { mappin: undefined }],
    ['flags that are records, lists or null', { onlineordering: {}, bookings_enabled: [1], langcount: null }, { onlineordering: undefined, bookings: undefined, isToggelEnabled: undefined }],
    ['flags as numbers, texts and booleans', { onlineordering: '2', faq_enabled: true, blogs_enabled: 0 }, { onlineordering: '2', faq_enabled: true, blogEnable: 0 }],
    ['counts that are records', { booking_maxseats: { n: 12 }, bookings_days_tobook: null, gmaps_default_zoom: [13] }, { maxseats: undefined, appointments_days: undefined, maps_default_zoom: undefined }],
    ['counts as texts', { booking_maxseats: '12', gmaps_default_zoom: '13' }, { maxseats: '12', maps_default_zoom: '13' }],
    ['languages that are no list', { languages: 'en' }, { languages: undefined }],
    ['a languages list without one language', { languages: ['en', null, { lang_code: 5, default: 1 }, { default: 1 }] }, { languages: undefined }],
    [
      'a languages list with broken items among good ones',
      { languages: [{ lang_code: 'el', default: { on: 1 } }, 'en', { lang_code: '', default: 1 }, { lang_code: 'en', default: '1' }] },
      { languages: [{ lang_code: 'el' }, { lang_code: 'en', default: '1' }] },
    ],
    ['an empty languages list', { languages: [] }, { languages: [] }],
    ['fields no screen reads', { takeawayenabled: 1, gmaps_default_lat: '37.9', __proto__x: 1 }, {}],
  ])('%s', (_what, settings, record) => {
    // The first check is strict, to tell { mappin: undefined } from {}. The one after the second
    // reading is looser, since settingsToKeep leaves undefined fields out and their keys do not
    // come back.
    const read = readAppSettings(settings)
    expect(read).toStrictEqual(record)
    // an unreadable field is named, so it clears an earlier copy, but never kept
    expect(readAppSettings(settingsToKeep(read))).toEqual(record)
  })

  // The list holds a valid flag inside, yet reads as empty: a wrong outer shape is not searched
  // for fields.
  it.each([['no record', 'garbled'], ['a list', [{ onlineordering: 1 }]], ['null', null]])('reads %s as no settings', (_what, settings) => {
    expect(readAppSettings(settings)).toStrictEqual({})
  })
})
