/*
 * Checks how an hour map becomes display rows: intervals are joined as they come, neither sorted
 * nor reformatted, and anything that is no map gives no rows.
 */
import { describe, expect, it } from 'vitest'
import { hourRows } from './contactHours'

describe('hour rows', () => {
  it.each([
    ['an empty day', { Sunday: null }, [{ day: 'Sunday', hoursText: 'Closed' }]],
    ['an empty list', { Sunday: [] }, [{ day: 'Sunday', hoursText: 'Closed' }]],
    ['two intervals, in the order given', { Friday: [{ start: '18:00', end: '23:00' }, { start: '12:00', end: '15:00' }] }, [{ day: 'Friday', hoursText: ' 18:00-23:00 12:00-15:00' }]],
    ['texts unchanged', { Monday: [{ start: '9am', end: 'late' }] }, [{ day: 'Monday', hoursText: ' 9am-late' }]],
    ['no map', null, []],
  ])('%s', (_n, map, rows) => {
    expect(hourRows(map)).toEqual(rows)
  })

  it('keeps the server\'s key order', () => {
    // Days out of calendar order show that rows follow the map's own keys; sorting them would fail
    // here.
    expect(hourRows({ Wednesday: null, Monday: null, Tuesday: null }).map((r) => r.day)).toEqual(['Wednesday', 'Monday', 'Tuesday'])
  })
})
