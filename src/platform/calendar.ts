// Device calendar adapter. The browser has no device calendar: it reports itself unavailable.
export interface CalendarAdapter {
  /** false where the platform has no device calendar (the desktop browser) */
  available(): Promise<boolean>
}

export const unavailableCalendar: CalendarAdapter = {
  available: async () => false,
}
