// The booking form's date rule, the free times of a day and the picker's month grid. Dates are local calendar
// days: a date is built from year, month and day and read back through the local getters, so midnight never
// moves it.
import { at, recordOf, textOf } from '../../core/read'

/** the dictionary keys of the picker's month names, January first, and weekday names, Sunday first */
export const MONTH_KEYS = [
  'JANUARY', 'FEBRUARY', 'MARCH', 'APRIL', 'MAY', 'JUNE', 'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER',
] as const
export const DAY_KEYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD of a local day */
export function ymdOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** local midnight of a YYYY-MM-DD text; undefined for anything else, rolled-over days included */
export function dayOf(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return undefined
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return ymdOf(date) === text ? date : undefined
}

/** local midnight of the day, n days on (calendar days, so a daylight-saving change does not shift it) */
export function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n)
}

export const startOfDay = (date: Date) => addDays(date, 0)

interface DateRules {
  /** YYYY-MM-DD texts the location does not take bookings on */
  closedDates: readonly string[]
  /** 0 Sunday … 6 Saturday */
  closedWeekdays: readonly number[]
}

interface DateWindow {
  first: Date
  last: Date
}

/** today and the next days - 1 days; fewer than one day counts as one */
export function bookingWindow(today: Date, days: unknown): DateWindow {
  const n = Math.floor(Number(days))
  const first = startOfDay(today)
  return { first, last: addDays(first, Number.isFinite(n) && n > 1 ? n - 1 : 0) }
}

function inWindow(date: Date, window: DateWindow): boolean {
  const day = startOfDay(date).getTime()
  return day >= window.first.getTime() && day <= window.last.getTime()
}

/** the three conditions together: inside the window, not a closed weekday, not a closed date */
export function isPickable(date: Date, window: DateWindow, rules: DateRules): boolean {
  return inWindow(date, window) && !rules.closedWeekdays.includes(date.getDay()) && !rules.closedDates.includes(ymdOf(date))
}

const WEEKDAY_FIELDS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const

/** the rules of a date-picker reply's data: dates and weekdays marked "closed" */
export function rulesOf(data: unknown): DateRules {
  const rec = (v: unknown) => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
  const dates = rec(rec(data).dates)
  const days = rec(rec(data).days)
  return {
    closedDates: Object.keys(dates).filter((d) => dates[d] === 'closed'),
    closedWeekdays: WEEKDAY_FIELDS.flatMap((name, i) => (days[name] === 'closed' ? [i] : [])),
  }
}

export interface TimeEntry {
  /** the label shown */
  showVal: string
  /** the key of the server's time record: "date time" */
  value: string
}

/** the free times of a time-list reply's data, in the reply's order; a time without its label shows its key */
export function timesOf(data: unknown): TimeEntry[] {
  const rec = recordOf(data) ?? {}
  return Object.keys(rec).map((value) => ({ showVal: textOf(at(rec, value, 'display'), value), value }))
}

/** the part of a time key after the space, as the form keeps the chosen time */
export const timePart = (key: string) => key.split(' ').slice(1).join(' ')

/** the entry of the list whose time is the one given */
export const entryAt = (times: readonly TimeEntry[], time: string) => times.find((t) => timePart(t.value) === time)

/**
 * The weeks of a month, Monday first: each week seven cells, a cell the day of that month or undefined for the
 * days of the months before and after.
 */
export function monthWeeks(year: number, month: number): Array<Array<Date | undefined>> {
  const first = new Date(year, month, 1)
  const lead = (first.getDay() + 6) % 7
  const count = new Date(year, month + 1, 0).getDate()
  const cells: Array<Date | undefined> = [...Array<undefined>(lead).fill(undefined)]
  for (let d = 1; d <= count; d++) cells.push(new Date(year, month, d))
  while (cells.length % 7) cells.push(undefined)
  const weeks: Array<Array<Date | undefined>> = []
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7))
  return weeks
}

/** weekday names given Sunday first, put Monday first as the grid shows them */
export const mondayFirst = <T>(sundayFirst: readonly T[]): T[] => [...sundayFirst.slice(1), ...sundayFirst.slice(0, 1)]
