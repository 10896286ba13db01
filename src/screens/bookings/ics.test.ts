/*
 * Builds calendar text from one fixed booking and checks it from the reader's side: a small parser
 * undoes folding and escaping, so most assertions compare plain field values rather than raw
 * lines. The fixtures carry Greek text, commas, a semicolon and a line break, the characters that
 * escaping and octet counting have to handle.
 */
import { describe, expect, it } from 'vitest'
import { bookingIcs, icsFold } from './ics'

/** a reader of what the file says: unfolds lines and undoes the TEXT escapes */
function parse(text: string): Record<string, string> {
  // Unfolding goes first: a fold can fall inside an escape pair, and the split below would cut a
  // folded value in two.
  const unfolded = text.replace(/\r\n[ \t]/g, '')
  const out: Record<string, string> = {}
  for (const line of unfolded.split('\r\n').filter(Boolean)) {
    const at = line.indexOf(':')
    const name = line.slice(0, at)
    const value = line.slice(at + 1).replace(/\\([\\;,nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c))
    // The first value of a repeated name wins, so BEGIN reads VCALENDAR while END reads VEVENT,
    // the inner block closing first.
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
      DTSTART: '20310306T193000',
      DTEND: '20310306T213000',
      SUMMARY: 'Ταβέρνα Καλημέρα booking',
      LOCATION: 'Καλημέρα Πλάκα, Αδριανού 24, 10555 Πλάκα, Αθήνα',
      DESCRIPTION: 'Γενέθλια; τραπέζι 4, παράθυρο\nευχαριστώ',
      END: 'VEVENT',
    })
  })

  it('lines are CRLF, at most 75 octets, and folding never splits a Greek letter', () => {
    const text = bookingIcs({ ...booking, notes: 'Ω'.repeat(120) }, opts)
    expect(text.endsWith('\r\n')).toBe(true)
    expect(text.replace(/\r\n/g, '')).not.toContain('\n')
    // Ω takes two octets: after the 12 of "DESCRIPTION:", 31 letters reach 74 and one more would
    // make 76, so the line folds there. A full continuation is a space and 37 letters, exactly 75.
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
