// A booking as a calendar file (iCalendar, RFC 5545), for a browser without a device calendar.
import { textOf } from '../../core/read'

export interface IcsPlace {
  name: string
  address: string
}

interface IcsBooking {
  id?: unknown
  datetime?: unknown
  enddatetime?: unknown
  notes?: unknown
}

/** TEXT values: backslash, semicolon, comma and line breaks escaped */
function icsEscape(text: string): string {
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

/** the offset of a time zone from UTC at an instant, in milliseconds */
function zoneOffset(zone: string, at: number): number {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    }).formatToParts(new Date(at)).map((p) => [p.type, Number(p.value)]),
  )
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) - Math.floor(at / 1000) * 1000
}

/**
 * "YYYY-MM-DD HH:MM[:SS]", a wall-clock time of the shop's zone, as its instant. A calendar in another zone then
 * shows the booking at the shop's hour in its own time. An unknown zone reads the time as the device's.
 */
export function shopInstant(datetime: unknown, zone: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(textOf(datetime).trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, sec] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number)
  const wall = Date.UTC(y, mo - 1, d, h, mi, sec)
  try {
    // the offset at the guess, then at the instant it gives: right on either side of a clock change
    const first = wall - zoneOffset(zone, wall)
    return new Date(wall - zoneOffset(zone, first))
  } catch {
    return new Date(y, mo - 1, d, h, mi, sec)
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
const utcStamp = (d: Date) =>
  `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`

/** the reminders of the phone calendar's copy, in minutes before the start */
const ICS_REMINDERS = [30, 5] as const

export const icsFileName = (b: IcsBooking) => `booking-${textOf(b.id).replace(/[^A-Za-z0-9_-]/g, '') || 'table'}.ics`

/** the file's text, CRLF line ends; the UID depends on the booking id and the shop only, so a re-import updates */
export function bookingIcs(b: IcsBooking, opts: { company: string; host: string; place: IcsPlace; now: Date; zone: string }): string {
  const startAt = shopInstant(b.datetime, opts.zone)
  const start = startAt && utcStamp(startAt)
  const endAt = shopInstant(b.enddatetime, opts.zone)
  const end = endAt ? utcStamp(endAt) : start
  const title = `${opts.company} booking`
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
    `SUMMARY:${icsEscape(title)}`,
    ...(location ? [`LOCATION:${icsEscape(location)}`] : []),
    ...(textOf(b.notes) ? [`DESCRIPTION:${icsEscape(textOf(b.notes))}`] : []),
    ...(start
      ? ICS_REMINDERS.flatMap((minutes) => ['BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${icsEscape(title)}`, `TRIGGER:-PT${minutes}M`, 'END:VALARM'])
      : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(icsFold).join('\r\n') + '\r\n'
}
