// Copies the user's future bookings into the app's own device calendar, one calendar operation at a time.
import { isOne } from '../core/loose'
import type { CalendarAdapter } from '../platform/calendar'

const CALENDAR_COLOUR = 'rgb(177,128,102)'

export interface CalendarBooking {
  id?: unknown
  datetime?: unknown
  enddatetime?: unknown
  notes?: unknown
  deleted?: unknown
}

export const calendarName = (company: string) => `${company} Calendar`
const eventTitle = (company: string) => `${company} booking`

/** "YYYY-MM-DD HH:MM:SS" read as local wall-clock time; undefined when it is no such text */
export function localDateTime(text: unknown): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(String(text ?? '').trim())
  if (!m) return undefined
  const [, y, mo, d, h, mi, s] = m.map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s || 0)
  // reject rolled-over values such as 2024-02-31
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined
}

type SyncLog = (line: string) => void

/**
 * Runs the sync to its end; never rejects. Every failure is only logged: a failed listing, calendar creation,
 * search or event creation ends the sync, a failed deletion does not.
 */
export async function syncBookingsToCalendar(
  calendar: CalendarAdapter,
  company: string,
  bookings: CalendarBooking[],
  log: SyncLog = (line) => console.info(line),
  onStep: (index: number) => void = () => {},
  /** the booking list keeps its events in a calendar of another name */
  name: string = calendarName(company),
): Promise<void> {
  try {
    if (!(await calendar.available())) return
  } catch {
    return
  }
  const title = eventTitle(company)
  try {
    const calendars = await calendar.listCalendars()
    if (!calendars.some((c) => c.name === name)) await calendar.createCalendar(name, CALENDAR_COLOUR)
  } catch (e) {
    log(`calendar: could not list or create the app calendar: ${String(e)}`)
    return
  }
  for (const [index, booking] of bookings.entries()) {
    onStep(index)
    const start = localDateTime(booking.datetime)
    const end = localDateTime(booking.enddatetime)
    if (!start || !end) {
      log(`calendar: booking ${String(booking.id)} has no readable times, skipped`)
      continue
    }
    const match = { title, notes: String(booking.notes ?? ''), start, end, calendarName: name }
    const cancelled = isOne(booking.deleted)
    let found: unknown[]
    try {
      found = await calendar.findEvents(match)
    } catch (e) {
      log(`calendar: search failed: ${String(e)}`)
      return
    }
    if (!found.length && !cancelled) {
      try {
        await calendar.createEvent({ ...match, id: String(booking.id ?? ''), firstReminderMinutes: 30, secondReminderMinutes: 5 })
      } catch (e) {
        log(`calendar: event creation failed: ${String(e)}`)
        return
      }
    } else if (cancelled) {
      // not awaited: a deletion that finds nothing or fails must not hold up the rest
      calendar.deleteEvent({ ...match, location: '' }).catch((e) => log(`calendar: deletion failed: ${String(e)}`))
    }
  }
}
