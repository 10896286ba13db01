// Device calendar adapter. The browser has no device calendar: it reports itself unavailable.
// Times are Date values holding the device's local wall-clock time of the booking.

interface CalendarInfo {
  name: string
}

/** what identifies an event: the sync finds and deletes events by these values, never by id */
export interface CalendarEventMatch {
  title: string
  notes: string
  start: Date
  end: Date
  calendarName: string
}

export interface CalendarNewEvent extends CalendarEventMatch {
  /** the booking id, also passed as the device calendar's event id option */
  id: string
  /** minutes before the start */
  firstReminderMinutes: number
  secondReminderMinutes: number
}

interface CalendarDeleteMatch extends CalendarEventMatch {
  location: string
}

export interface CalendarAdapter {
  /** false where the platform has no device calendar (the desktop browser) */
  available(): Promise<boolean>
  listCalendars(): Promise<CalendarInfo[]>
  /** colour as a CSS colour text, e.g. "rgb(177,128,102)" */
  createCalendar(name: string, colour: string): Promise<void>
  findEvents(match: CalendarEventMatch): Promise<unknown[]>
  createEvent(event: CalendarNewEvent): Promise<void>
  /** on Android the match runs across calendars, elsewhere in the named calendar */
  deleteEvent(match: CalendarDeleteMatch): Promise<void>
}

const none = () => Promise.reject(new Error('no device calendar here'))

export const unavailableCalendar: CalendarAdapter = {
  available: async () => false,
  listCalendars: none,
  createCalendar: none,
  findEvents: none,
  createEvent: none,
  deleteEvent: none,
}
