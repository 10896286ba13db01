// A booking as a calendar file (iCalendar, RFC 5545), for a browser without a device calendar.
import { textOf } from '../../core/read'

export interface IcsPlace {
  name: string
  address: string
}

export interface IcsBooking {
  id?: unknown
  datetime?: unknown
  enddatetime?: unknown
  notes?: unknown
}

/** TEXT values: backslash, semicolon, comma and line breaks escaped */
export function icsEscape(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n')
}

/** lines longer than 75 octets folded (CRLF and a space), never inside a character */
export function icsFold(line: string): string {
  const encoder = new TextEncoder()
  const parts: string[] = []
  let current = ''
  let octets = 0
  for (const ch of line) {
    const size = encoder.encode(ch).length
    // continuation lines start with a space, which counts towards their 75
    const limit = parts.length ? 74 : 75
    if (octets + size > limit) {
      parts.push(current)
      current = ''
      octets = 0
    }
    current += ch
    octets += size
  }
  parts.push(current)
  return parts.join('\r\n ')
}

/** "YYYY-MM-DD HH:MM[:SS]" as a local (floating) date-time: the booking's wall-clock time wherever it is read */
function localStamp(datetime: unknown): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(textOf(datetime).trim())
  return m ? `${m[1]}${m[2]}${m[3]}T${m[4]}${m[5]}${m[6] ?? '00'}` : undefined
}

const pad = (n: number) => String(n).padStart(2, '0')
const utcStamp = (d: Date) =>
  `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`

export const icsFileName = (b: IcsBooking) => `booking-${textOf(b.id).replace(/[^A-Za-z0-9_-]/g, '') || 'table'}.ics`

/** the file's text, CRLF line ends; the UID depends on the booking id and the shop only, so a re-import updates */
export function bookingIcs(b: IcsBooking, opts: { company: string; host: string; place: IcsPlace; now: Date }): string {
  const start = localStamp(b.datetime)
  const end = localStamp(b.enddatetime) ?? start
  const location = [opts.place.name, opts.place.address].filter(Boolean).join(', ')
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${icsEscape(opts.company || 'Shop')}//Table bookings//EN`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:booking-${icsEscape(textOf(b.id))}@${opts.host}`,
    `DTSTAMP:${utcStamp(opts.now)}`,
    ...(start ? [`DTSTART:${start}`] : []),
    ...(end ? [`DTEND:${end}`] : []),
    `SUMMARY:${icsEscape(`${opts.company} booking`)}`,
    ...(location ? [`LOCATION:${icsEscape(location)}`] : []),
    ...(textOf(b.notes) ? [`DESCRIPTION:${icsEscape(textOf(b.notes))}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(icsFold).join('\r\n') + '\r\n'
}
