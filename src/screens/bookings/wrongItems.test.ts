// Bookings of the wrong shape among good ones: the good ones listed exactly as they came, the wrong ones not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { bookingListCtrl } from './bookingListCtrl'
import { bookingOf } from './bookingdetailCtrl'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * An object where text or an id is expected; it takes the place of the id, a name and a comment
 * below.
 */
const rec = { en: 'Text' }
const good = { id: '7', first_name: 'Maria', numberpeople: '2', location: 'Plaka', datetime: '2031-03-06 19:30:00', deleted: 0 }

describe('booking list', () => {
  it('leaves out the bookings without a usable id and the fields that are no text', () => {
    const fake = createFakeApp({ persistent: { userdata: JSON.stringify({ token: 'TOK' }) } })
    const ctrl = bookingListCtrl(fake.app)
    ctrl.shown()
    fake.api.reply('getUserBookings', {
      status: 'success',
      data: {
        future: [null, { ...good, id: rec }, good, 'x', { ...good, id: 8, first_name: rec, location: ['Plaka'] }],
        past: [{ ...good, id: '' }, { ...good, id: 3, review_comment: rec }],
      },
    })
    // Of the five entries null, the object id and the string are dropped whole, while booking 8
    // stays and loses only first_name and location.
    expect(ctrl.state.appFutureBookingsArr).toEqual([good, { id: 8, numberpeople: '2', datetime: '2031-03-06 19:30:00', deleted: 0 }])
    // An empty id counts as no id, so of the two past bookings just number 3 remains.
    expect(ctrl.state.appPastBookingsArr).toEqual([{ ...good, id: 3 }])
    expect(ctrl.state.load).toBe('loaded')
  })

  it('a snapshot handed to the detail without a usable id is an empty booking', () => {
    // Without a usable id nothing of the snapshot is kept, not even its good fields.
    expect(bookingOf({ ...good, id: rec })).toEqual({})
    expect(bookingOf(good)).toEqual(good)
  })
})
