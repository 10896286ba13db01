// Date and time-slot rules of table bookings. Every date and time is the shop's wall clock (Athens): a day or a
// date-time is held as a Date whose UTC fields are that wall clock, so no rule meets the server process's own zone.
import type { ServerContext } from '../../context'
import { shopClock } from '../../common'
import { getSetting } from '../settings'

export const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const

/** booking hours per weekday, Sunday first: first start and closing time */
const HOURS: { open: string; close: string }[] = [
  { open: '13:00', close: '22:00' },
  { open: '12:00', close: '22:30' },
  { open: '12:00', close: '22:30' },
  { open: '12:00', close: '22:30' },
  { open: '12:00', close: '22:30' },
  { open: '12:00', close: '23:30' },
  { open: '12:00', close: '23:30' },
]
const STEP_MINUTES = 30
/** larger parties keep their table longer, so their last start is earlier */
export const LARGE_PARTY = 7
export function bookingMinutes(party: number): number {
  return party >= LARGE_PARTY ? 150 : 120
}

/** the shop's terms: a booking can be cancelled up to 2 hours before it starts */
export const CANCEL_NOTICE_MINUTES = 120

export const DEFAULT_SEATS = 30
const DEFAULT_DAYS_TOBOOK = 30
const DEFAULT_MAXSEATS = 12

const pad = (n: number) => String(n).padStart(2, '0')

export function ymd(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

export function dateTimeText(d: Date): string {
  return `${ymd(d)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** a wall-clock date and time on a calendar day */
export function atTime(day: Date, hours: number, minutes: number): Date {
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hours, minutes))
}

/** a real calendar date in YYYY-MM-DD, as its midnight; undefined otherwise */
export function parseYmd(s: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (!m) return undefined
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return ymd(d) === s ? d : undefined
}

/** a date-time text "YYYY-MM-DD HH:MM:SS" as a wall-clock date-time */
export function parseDateTime(s: string): Date {
  return new Date(`${s.replace(' ', 'T')}Z`)
}

/** the shop's wall clock now */
export function shopNow(ctx: ServerContext): Date {
  const c = shopClock(ctx.now())
  return parseDateTime(`${c.date} ${c.time}`)
}

/** the shop's calendar day today */
export function shopToday(ctx: ServerContext): Date {
  return parseYmd(shopClock(ctx.now()).date)!
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getTime() + days * 86_400_000)
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60_000)
}

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5))

export interface BookingConfig {
  days_tobook: number
  maxseats: number
}

const wholeAbove0 = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/** the window and largest party the app settings announce, so the form and the server agree */
export function bookingConfig(ctx: ServerContext): BookingConfig {
  return {
    days_tobook: wholeAbove0(getSetting(ctx, 'bookings_days_tobook')) ?? DEFAULT_DAYS_TOBOOK,
    maxseats: wholeAbove0(getSetting(ctx, 'booking_maxseats')) ?? DEFAULT_MAXSEATS,
  }
}

export function seatsOf(ctx: ServerContext, locId: number): number {
  const row = ctx.db.prepare('SELECT seats FROM booking_seats WHERE loc_id = ?').get(locId) as { seats: number } | undefined
  return row?.seats ?? DEFAULT_SEATS
}

export function closedWeekdays(ctx: ServerContext, locId: number): Set<number> {
  const rows = ctx.db.prepare('SELECT weekday FROM booking_closed_weekdays WHERE loc_id = ?').all(locId) as { weekday: number }[]
  return new Set(rows.map((r) => r.weekday))
}

export function closedDates(ctx: ServerContext, locId: number): Set<string> {
  const rows = ctx.db.prepare('SELECT date FROM booking_closed_dates WHERE loc_id = ?').all(locId) as { date: string }[]
  return new Set(rows.map((r) => r.date))
}

export type DateRefusal = 'window' | 'closed'

/** why a date cannot be booked at this location, or undefined when it can */
export function dateRefusal(ctx: ServerContext, locId: number, date: Date): DateRefusal | undefined {
  const today = shopToday(ctx)
  const last = addDays(today, bookingConfig(ctx).days_tobook - 1)
  if (date < today || date > last) return 'window'
  if (closedDates(ctx, locId).has(ymd(date))) return 'closed'
  if (closedWeekdays(ctx, locId).has(date.getUTCDay())) return 'closed'
  return undefined
}

export interface Slot {
  /** date-time text, the key the app sends back */
  key: string
  display: string
}

/** free start times of a bookable date for a party, in order */
export function freeSlots(ctx: ServerContext, locId: number, date: Date, party: number): Slot[] {
  const { open, close } = HOURS[date.getUTCDay()]!
  const length = bookingMinutes(party)
  const seats = seatsOf(ctx, locId)
  const now = shopNow(ctx)
  const taken = ctx.db.prepare(
    `SELECT COALESCE(SUM(numberpeople), 0) AS n FROM bookings
     WHERE loc_id = ? AND deleted = 0 AND datetime < ? AND enddatetime > ?`,
  )
  const slots: Slot[] = []
  for (let m = minutesOf(open); m + length <= minutesOf(close); m += STEP_MINUTES) {
    const start = atTime(date, Math.floor(m / 60), m % 60)
    if (start <= now) continue
    const key = dateTimeText(start)
    const end = dateTimeText(addMinutes(start, length))
    const { n } = taken.get(locId, end, key) as { n: number }
    if (n + party <= seats) slots.push({ key, display: `${pad(start.getUTCHours())}:${pad(start.getUTCMinutes())}` })
  }
  return slots
}
