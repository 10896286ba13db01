/*
 * Checks the text that bookingIcs builds and the step from shop wall-clock time to instant beneath
 * it. The first group reads the text back through a small parser of its own, so escapes and folds
 * are undone independently of the code that made them. The second compares shopInstant with fixed
 * UTC instants, then runs icsZoneProbe.ts in one child process per time zone, where a real
 * iCalendar library reads the file.
 */
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { bookingIcs, icsFold, shopInstant } from './ics'

/** a reader of what the file says: unfolds lines and undoes the TEXT escapes */
function parse(text: string): Record<string, string> {
  // Unfolding has to come first: icsFold works on text already escaped, so a fold can fall between
  // a backslash and the letter it escapes.
  const unfolded = text.replace(/\r\n[ \t]/g, '')
  const out: Record<string, string> = {}
  for (const line of unfolded.split('\r\n').filter(Boolean)) {
    const at = line.indexOf(':')
    const name = line.slice(0, at)
    const value = line.slice(at + 1).replace(/\\([\\;,nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c))
    // The first value of a name wins, so the event's own DESCRIPTION is kept and not the one
    // inside its reminders; for the same reason END reads VALARM and TRIGGER the 30-minute one.
    if (!(name in out)) out[name] = value
  }
  return out
}

const booking = { id: '42', datetime: '2031-03-06 19:30:00', enddatetime: '2031-03-06 21:30:00', notes: 'Γενέθλια; τραπέζι 4, παράθυρο\nευχαριστώ' }
const opts = {
  company: 'Ταβέρνα Καλημέρα',
  host: 'shop.test',
  place: { name: 'Καλημέρα Πλάκα', address: 'Αδριανού 24, 10555 Πλάκα, Αθήνα' },
  now: new Date(Date.UTC(2031, 2, 1, 8, 0, 5)),
  zone: 'Europe/Athens',
}

describe('calendar file', () => {
  it('a Greek booking with commas in the address reads back to the same fields', () => {
    const text = bookingIcs(booking, opts)
    expect(parse(text)).toEqual({
      BEGIN: 'VCALENDAR',
      VERSION: '2.0',
      PRODID: '-//Ταβέρνα Καλημέρα//Table bookings//EN',
      CALSCALE: 'GREGORIAN',
      METHOD: 'PUBLISH',
      UID: 'booking-42@shop.test',
      DTSTAMP: '20310301T080005Z',
      DTSTART: '20310306T173000Z',
      DTEND: '20310306T193000Z',
      SUMMARY: 'Ταβέρνα Καλημέρα booking',
      LOCATION: 'Καλημέρα Πλάκα, Αδριανού 24, 10555 Πλάκα, Αθήνα',
      DESCRIPTION: 'Γενέθλια; τραπέζι 4, παράθυρο\nευχαριστώ',
      ACTION: 'DISPLAY',
      TRIGGER: '-PT30M',
      END: 'VALARM',
    })
  })

  it('lines are CRLF, at most 75 octets, and folding never splits a Greek letter', () => {
    const text = bookingIcs({ ...booking, notes: 'Ω'.repeat(120) }, opts)
    expect(text.endsWith('\r\n')).toBe(true)
    expect(text.replace(/\r\n/g, '')).not.toContain('\n')
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    expect(parse(text).DESCRIPTION).toBe('Ω'.repeat(120))
    expect(icsFold('x'.repeat(75))).toBe('x'.repeat(75))
    expect(icsFold('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`)
  })

  it('the same booking gives the same UID at another time', () => {
    const later = bookingIcs(booking, { ...opts, now: new Date(Date.UTC(2031, 2, 4)) })
    expect(parse(later).UID).toBe(parse(bookingIcs(booking, opts)).UID)
  })
})

describe('calendar file times', () => {
  it.each([
    ['winter', '2031-01-15 20:00:00', '2031-01-15T18:00:00.000Z'],
    ['summer', '2031-07-15 20:00:00', '2031-07-15T17:00:00.000Z'],
    // the hours on either side of the spring change (30 March 2031, 03:00 becomes 04:00)
    ['before the change', '2031-03-30 02:30:00', '2031-03-30T00:30:00.000Z'],
    ['after the change', '2031-03-30 04:30:00', '2031-03-30T01:30:00.000Z'],
    ['the autumn hour after', '2031-10-26 05:00:00', '2031-10-26T03:00:00.000Z'],
  ])('an Athens wall-clock time in %s is its instant', (_n, wall, iso) => {
    // Before the spring change the second offset lookup decides: 02:30 taken as UTC is already
    // past the change (+3) and gives 23:30Z, where the offset is still +2, so the result is
    // 00:30Z.
    expect(shopInstant(wall, 'Europe/Athens')?.toISOString()).toBe(iso)
  })

  // a calendar reads the file in its own zone: each run is a process of its own with that TZ
  it.each([
    ['Europe/London', '17:30'],
    ['Europe/Athens', '19:30'],
    ['America/New_York', '12:30'],
  ])('a calendar in %s shows the booking at %s, with the phone copy\'s two reminders', (tz, localStart) => {
    const probe = fileURLToPath(new URL('./icsZoneProbe.ts', import.meta.url))
    const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url))
    // A probe that exits with an error makes execFileSync throw, and its output must be the JSON
    // alone.
    const out = JSON.parse(execFileSync(tsx, [probe], { env: { ...process.env, TZ: tz }, encoding: 'utf8' }))
    expect(out).toEqual({
      start: '2031-03-06T17:30:00.000Z',
      end: '2031-03-06T19:30:00.000Z',
      localStart,
      summary: 'Taverna booking',
      alarms: [{ action: 'DISPLAY', before: 30 }, { action: 'DISPLAY', before: 5 }],
    })
  })
})
