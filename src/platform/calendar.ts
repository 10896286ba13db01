// Device calendar adapter. The browser has no device calendar: it reports itself unavailable.
import type { CalendarAdapter } from '../core/platformTypes'

export type { CalendarAdapter, CalendarEventMatch, CalendarNewEvent } from '../core/platformTypes'

const none = () => Promise.reject(new Error('no device calendar here'))

export const unavailableCalendar: CalendarAdapter = {
  available: async () => false,
  listCalendars: none,
  createCalendar: none,
  findEvents: none,
  createEvent: none,
  deleteEvent: none,
}
