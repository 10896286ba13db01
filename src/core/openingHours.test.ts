/*
 * Tests nextOpening and openingText with fixed instants, so results do not depend on the day or
 * the zone of the machine running them. Most cases go through both: the search yields a day
 * offset, weekday and start, and the text function turns the offset into one of three sentences.
 */
import { describe, expect, it } from 'vitest'
import { nextOpening, openingText } from './openingHours'

// the demo shop's two kinds of week: late opening on Mondays, and closed on Sundays
const lateMonday = Object.fromEntries(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map((d) => [d, d === 'Monday' ? [{ start: '17:00', end: '23:00' }] : [{ start: '12:00', end: '23:30' }]]))
const closedSunday = { ...Object.fromEntries(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map((d) => [d, [{ start: '11:00', end: '22:00' }]])), Sunday: null }
const ATHENS = 'Europe/Athens'
/**
 * MONDAY is the only weekday needed, because just one case lands two days ahead and names its day.
 */
const en: Record<string, string> = { OPENS_TODAY_AT: 'Opens today at {time}', OPENS_TOMORROW_AT: 'Opens tomorrow at {time}', OPENS_DAY_AT: 'Opens {day} at {time}', MONDAY: 'Monday' }
const t = (k: string) => en[k] ?? k

// Worked example: 21:45 UTC on Sunday is 23:45 in Athens, past the 12:00 start, so the search
// moves on to Monday at 17:00. On Saturday at 22:30 Athens time, the closed Sunday is skipped and
// Monday is two days on.
describe('when a closed location opens next', () => {
  // 2027-01-03 is a Sunday; Athens is two hours ahead of UTC in winter
  it.each([
    ['before the first period of the day', lateMonday, '2027-01-03T07:00:00Z', 'Opens today at 12:00'],
    ['after the last period of the day', lateMonday, '2027-01-03T21:45:00Z', 'Opens tomorrow at 17:00'],
    ['on a day closed all day', closedSunday, '2027-01-03T07:00:00Z', 'Opens tomorrow at 11:00'],
    ['two days on, named by its weekday', closedSunday, '2027-01-02T20:30:00Z', 'Opens Monday at 11:00'],
    ['by the shop clock, not UTC (still Saturday in UTC, Sunday in Athens)', closedSunday, '2027-01-02T22:30:00Z', 'Opens tomorrow at 11:00'],
  ])('%s', (_case, hours, at, text) => {
    const next = nextOpening(hours, new Date(at), ATHENS)
    expect(next && openingText(next, t)).toBe(text)
  })

  // Athens reads 09:00 here, so both starts lie ahead and only sorting puts 12:00 before 18:00.
  it('picks the earlier of two periods whatever order the server lists them in', () => {
    const split = { Sunday: [{ start: '18:00', end: '23:00' }, { start: '12:00', end: '15:00' }] }
    expect(nextOpening(split, new Date('2027-01-03T07:00:00Z'), ATHENS)).toEqual({ inDays: 0, day: 'Sunday', time: '12:00' })
  })

  // A weekday missing from the map counts as closed, just like one set to null, so two days are
  // enough to stand for a closed week.
  it.each([
    ['no hours at all', undefined],
    ['a week closed every day', Object.fromEntries(['Monday', 'Sunday'].map((d) => [d, null]))],
    ['hours that are not a map', [{ start: '12:00' }]],
    ['starts that are no times', { Sunday: [{ start: 'noon' }], Monday: [{ start: 42 }] }],
  ])('says nothing for %s', (_case, hours) => {
    expect(nextOpening(hours, new Date('2027-01-03T07:00:00Z'), ATHENS)).toBeUndefined()
  })

  // This translator echoes the key, which has no {time} placeholder, and that is how a missing
  // text is recognised.
  it('says nothing rather than a bare key when the dictionary lacks the text', () => {
    expect(openingText({ inDays: 0, day: 'Sunday', time: '12:00' }, (k) => k)).toBe('')
  })
})
