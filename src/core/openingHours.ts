// When a closed location opens next, from the weekly hours the location list carries. The hours are the shop's
// wall clock, so "now" is read in the shop's zone, not the phone's.
import type { RunKey } from './types'

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const
type DayName = (typeof DAYS)[number]

interface NextOpening {
  /** days from today in the shop's calendar: 0 today, 1 tomorrow, up to 7 (the same weekday next week) */
  inDays: number
  day: DayName
  /** the period's start as the server wrote it */
  time: string
}

/** weekly hours per location id, as the last location list gave them; read by the status bars */
export const LOCATION_HOURS: RunKey<Map<string, unknown>> = { name: 'location opening hours' }

const clocks = new Map<string, Intl.DateTimeFormat>()
function shopClock(at: Date, zone: string): { weekday: number; minutes: number } {
  let f = clocks.get(zone)
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-GB', { timeZone: zone, weekday: 'long', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    } catch {
      // an unknown zone name: the phone's own clock is the best guess left
      f = new Intl.DateTimeFormat('en-GB', { weekday: 'long', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    }
    clocks.set(zone, f)
  }
  const parts = Object.fromEntries(f.formatToParts(at).map((p) => [p.type, p.value]))
  return { weekday: DAYS.indexOf(parts.weekday as DayName), minutes: Number(parts.hour) * 60 + Number(parts.minute) }
}

function minutesOf(text: unknown): number | undefined {
  const m = typeof text === 'string' ? /^\s*(\d{1,2}):(\d{2})/.exec(text) : null
  if (!m) return undefined
  const h = Number(m[1])
  const min = Number(m[2])
  return h < 24 && min < 60 ? h * 60 + min : undefined
}

/** the first period start after `at`, within a week; undefined for hours that never open or cannot be read */
export function nextOpening(hours: unknown, at: Date, zone: string): NextOpening | undefined {
  if (!hours || typeof hours !== 'object' || Array.isArray(hours)) return undefined
  const week = hours as Record<string, unknown>
  const now = shopClock(at, zone)
  if (now.weekday < 0) return undefined
  for (let inDays = 0; inDays <= 7; inDays++) {
    const day = DAYS[(now.weekday + inDays) % 7]!
    const periods = Array.isArray(week[day]) ? (week[day] as unknown[]) : []
    const starts = periods
      .map((p) => (p && typeof p === 'object' ? (p as { start?: unknown }).start : undefined))
      .map((s) => ({ s, m: minutesOf(s) }))
      .filter((x): x is { s: string; m: number } => x.m !== undefined && (inDays > 0 || x.m > now.minutes))
      .sort((a, b) => a.m - b.m)
    if (starts[0]) return { inDays, day, time: starts[0].s.trim() }
  }
  return undefined
}

/** "Opens today at 12:00" and its kin, in the chosen language */
export function openingText(next: NextOpening, t: (key: string) => string): string {
  const key = next.inDays === 0 ? 'OPENS_TODAY_AT' : next.inDays === 1 ? 'OPENS_TOMORROW_AT' : 'OPENS_DAY_AT'
  const template = t(key)
  // a shop dictionary without this text would show its key: better to say nothing
  if (!template.includes('{time}')) return ''
  return template.replace('{day}', t(next.day.toUpperCase())).replace('{time}', next.time)
}
