/*
 * Pins the booking form's rules with plain values, so no app or screen is set up. The flag cases
 * lay a few changed fields over one complete form and compare the names of the raised flags; the
 * others feed a shop reply or a setting straight to the functions that turn it into choices.
 */
import { describe, expect, it } from 'vitest'
import { bookingFlags, isPartySize, locationsOf, seatsOf, type BookData } from './bookingForm'

describe('Book Now\'s flags', () => {
  const complete: BookData = {
    selectedDate: '2031-03-06', numberpeople: '2', selectedTime: '19:30:00', firstname: 'A', lastname: 'B', phone: '1234567', email: 'a@b.gr', message: '', loc_id: '1',
  }
  it.each([
    ['a complete form', {}, []],
    ['a phone of 6 characters', { phone: '123456' }, ['phone']],
    ['a phone of 7 characters', { phone: '1234567' }, []],
    ['a malformed e-mail', { email: 'a@b@c' }, ['email']],
    ['an e-mail without @', { email: 'ab.gr' }, ['email']],
    ['names of spaces only', { firstname: '  ', lastname: '' }, ['firstname', 'lastname']],
    ['no location, date or time', { loc_id: '', selectedDate: '', selectedTime: '' }, ['location', 'date', 'time']],
  ])('%s', (_n, over, flagged) => {
    const flags = bookingFlags({ ...complete, ...over })
    // The names come out in the order bookingFlags builds its object, so a case with several flags
    // must list them that way, location before date before time.
    expect(Object.entries(flags).filter(([, v]) => v).map(([k]) => k)).toEqual(flagged)
  })

})

describe('the locations and party sizes offered', () => {
  it('offers the locations that carry an id, in order, and none for a reply without a list', () => {
    const reply = {
      status: 'success',
      data: { locations: [{ id: 1, site_name: 'Plaka', display: 1, bookings_enabled: 1 }, 'junk', { site_name: 'No id' }, { id: '', site_name: 'Empty' }, { id: '3', site_name: 7 }] },
    }
    expect(locationsOf(reply).map((l) => [l.id, l.site_name])).toEqual([[1, 'Plaka'], ['3', '7']])
    expect(locationsOf({ status: 'success', data: { locations: { 0: { id: 1 } } } })).toEqual([])
    expect(locationsOf({ status: 'success' })).toEqual([])
  })

  it.each([
    [4, [1, 2, 3, 4]],
    ['2', [1, 2]],
    ['2.7', [1, 2]],
    [0, []],
    ['many', []],
    [undefined, []],
  ])('maxseats %j offers %j', (maxseats, sizes) => {
    expect(seatsOf(maxseats)).toEqual(sizes)
  })

  it.each([
    ['3', true],
    ['4', true],
    ['5', false],
    ['', false],
    ['03', false],
    ['2.0', false],
  ])('the size %j is a choice: %s', (value, ok) => {
    // '03' becomes 3, which is in the list, but 3 written back is '3' and not '03', so it is
    // refused; '5' fails on the list itself.
    expect(isPartySize([1, 2, 3, 4], value)).toBe(ok)
  })
})
