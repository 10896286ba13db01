/*
 * Checks the pure date and time functions of the booking form with fixed inputs: which days can be
 * picked under a window and a set of rules, and how a server's time list is read and searched.
 */
import { describe, expect, it } from 'vitest'
import { bookingWindow, entryAt, isPickable, rulesOf, timePart, timesOf } from './bookingDates'

// Wednesday 5 March 2031, mid-morning local time
const NOW = new Date(2031, 2, 5, 10, 30)
const RULES_A = { dates: { '2031-03-12': 'closed', '2031-03-13': 'special' }, days: { monday: 'closed', tuesday: 'open' } }

describe('the date rule', () => {
  const rules = rulesOf(RULES_A)
  // Thirty days count today, so the window ends 29 days on: 5 March plus 29 is 3 April. Days are
  // compared at local midnight, which keeps 23:59 on the last day inside.
  const win = bookingWindow(NOW, 30)
  it.each([
    ['today', new Date(2031, 2, 5), true],
    ['yesterday', new Date(2031, 2, 4), false],
    ['the last day of the window (today + 29)', new Date(2031, 3, 3), true],
    ['the day after the window', new Date(2031, 3, 4), false],
    ['a closed Monday', new Date(2031, 2, 10), false],
    ['another Monday', new Date(2031, 2, 17), false],
    ['the closed Wednesday date', new Date(2031, 2, 12), false],
    ['a date listed with another state', new Date(2031, 2, 13), true],
    ['a Tuesday marked open', new Date(2031, 2, 11), true],
    ['late in the evening of the last day', new Date(2031, 3, 3, 23, 59), true],
  ])('%s', (_n, date, pickable) => {
    expect(isPickable(date, win, rules)).toBe(pickable)
  })

  it('reads only "closed" from the reply', () => {
    expect(rulesOf(RULES_A)).toEqual({ closedDates: ['2031-03-12'], closedWeekdays: [1] })
    // An array or a text where a record is expected counts as an empty one, so nothing is closed.
    expect(rulesOf({ dates: [], days: 'closed' })).toEqual({ closedDates: [], closedWeekdays: [] })
  })

  it('appointments_days 1 leaves only today', () => {
    const one = bookingWindow(NOW, 1)
    expect([4, 5, 6].map((d) => isPickable(new Date(2031, 2, d), one, { closedDates: [], closedWeekdays: [] }))).toEqual([false, true, false])
  })

})

describe('the free times of a day', () => {
  it('keeps the reply\'s order, labels each by its display, else by its key, and reads anything else as none', () => {
    // The third entry has no display field, so its key becomes the label, while the number 19
    // becomes the text '19'. The times are out of order to show that nothing sorts them.
    const times = timesOf({ '2031-03-06 21:00:00': { display: '21:00' }, '2031-03-06 19:00:00': { display: 19 }, '2031-03-06 20:00:00': 'x' })
    expect(times).toEqual([
      { showVal: '21:00', value: '2031-03-06 21:00:00' },
      { showVal: '19', value: '2031-03-06 19:00:00' },
      { showVal: '2031-03-06 20:00:00', value: '2031-03-06 20:00:00' },
    ])
    for (const junk of [undefined, null, ['2031-03-06 19:00:00'], 'closed']) expect(timesOf(junk)).toEqual([])
  })

  it('finds an entry by the time the form keeps, the part after the space', () => {
    const times = timesOf({ '2031-03-06 19:00:00': { display: '19:00' }, '19:30:00': { display: '19:30' } })
    expect(timePart('2031-03-06 19:00:00')).toBe('19:00:00')
    expect(entryAt(times, '19:00:00')?.showVal).toBe('19:00')
    // a key without a date part has no time part to be found by
    expect(entryAt(times, '19:30:00')).toBeUndefined()
  })
})
