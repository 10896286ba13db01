// The device calendar through the Capacitor calendar plugin. Events are found by listing the booking's time
// range and comparing title, notes, start and end, so nothing depends on an id kept across runs.
import { Capacitor } from '@capacitor/core'
import { CapacitorCalendar, type CalendarEvent } from '@ebarooni/capacitor-calendar'
import { unavailableCalendar, type CalendarAdapter, type CalendarEventMatch } from '../calendar'
import { errorText } from '../../core/errorText'

/** "rgb(177,128,102)" -> "#B18066"; the plugin takes hex colours, and Android needs one */
export function hexColour(colour: string): string {
  const m = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/i.exec(colour.trim())
  if (!m) return colour
  // Each part is capped at 255 and padded to two digits: 300 becomes FF and 5 becomes 05, which
  // keeps the result at six digits.
  return '#' + m.slice(1).map((v) => Math.min(255, Number(v)).toString(16).padStart(2, '0')).join('').toUpperCase()
}

/**
 * A missing text counts as empty, so a booking with empty notes still finds its event when the
 * plugin gives null.
 */
const sameText = (a: string | null | undefined, b: string) => (a ?? '') === b

export function createNativeCalendar(platform: 'android' | 'ios' | 'web'): CalendarAdapter {
  if (!Capacitor.isNativePlatform() || platform === 'web') return unavailableCalendar
  let access: Promise<boolean> | undefined

  async function calendarId(name: string): Promise<string | undefined> {
    const { result } = await CapacitorCalendar.listCalendars()
    return result.find((c) => c.title === name)?.id
  }

  async function matching(match: CalendarEventMatch & { location?: string }, anyCalendar: boolean): Promise<CalendarEvent[]> {
    const start = match.start.getTime()
    const end = match.end.getTime()
    const id = anyCalendar ? undefined : await calendarId(match.calendarName)
    if (!anyCalendar && id === undefined) return []
    const { result } = await CapacitorCalendar.listEventsInRange({ from: start, to: end })
    return result.filter((e) =>
      e.title === match.title && sameText(e.description, match.notes) && e.startDate === start && e.endDate === end &&
      (anyCalendar || e.calendarId === id) && (match.location === undefined || sameText(e.location, match.location)))
  }

  return {
    available() {
      access ??= CapacitorCalendar.requestFullCalendarAccess().then(
        ({ result }) => {
          if (result !== 'granted') console.warn(`calendar: access ${result}`)
          return result === 'granted'
        },
        (err) => {
          console.warn(`calendar: access request failed: ${errorText(err)}`)
          return false
        },
      )
      return access
    },
    async listCalendars() {
      const { result } = await CapacitorCalendar.listCalendars()
      return result.map((c) => ({ name: c.title }))
    },
    async createCalendar(name, colour) {
      await CapacitorCalendar.createCalendar({ title: name, color: hexColour(colour) })
    },
    findEvents: (match) => matching(match, false),
    async createEvent(event) {
      const id = await calendarId(event.calendarName)
      if (id === undefined) throw new Error('the app calendar is missing')
      // iOS counts alarm offsets from the start (before is negative); Android counts minutes before
      const sign = platform === 'ios' ? -1 : 1
      await CapacitorCalendar.createEvent({
        title: event.title,
        description: event.notes,
        startDate: event.start.getTime(),
        endDate: event.end.getTime(),
        calendarId: id,
        alerts: [event.firstReminderMinutes * sign, event.secondReminderMinutes * sign],
      })
    },
    async deleteEvent(match) {
      for (const e of await matching(match, platform === 'android')) await CapacitorCalendar.deleteEvent({ id: e.id })
    },
  }
}
