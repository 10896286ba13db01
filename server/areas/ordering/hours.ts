// Opening status of a location from its weekly hours and the server's clock, in the shop's local time.
import type { Hours } from './menuData'
import { shopClock } from '../../common'

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']

const toMinutes = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number)
  return (h ?? 0) * 60 + (m ?? 0)
}

/** true when the instant falls in one of the periods; a period ending at or before its start runs past midnight */
export function isWithin(hours: Hours, at: Date): boolean {
  const c = shopClock(at)
  const today = DAYS.indexOf(c.weekday)
  const yesterday = DAYS[(today + 6) % 7]!
  for (const p of hours[c.weekday] ?? []) {
    const s = toMinutes(p.start)
    const e = toMinutes(p.end)
    if (e > s ? c.minutes >= s && c.minutes < e : c.minutes >= s) return true
  }
  for (const p of hours[yesterday] ?? []) {
    const s = toMinutes(p.start)
    const e = toMinutes(p.end)
    if (e <= s && c.minutes < e) return true
  }
  return false
}

export function todaysPeriods(hours: Hours, at: Date): { start: string; end: string }[] {
  return (hours[shopClock(at).weekday] ?? []).map((p) => ({ start: p.start, end: p.end }))
}

export interface LocationHoursRow {
  display: number
  delivers: number
  takeaway: number
  tables: number
  hours: Hours
  delivery_hours: Hours
}

export interface OpenCheck {
  open: 'yes' | 'no'
  takeaway: 'yes' | 'no'
  delivery: 'yes' | 'no'
  tableservice?: 'yes' | 'no'
  deliverytimes: { start: string; end: string }[]
}

export function openCheck(loc: LocationHoursRow, at: Date): OpenCheck {
  const active = loc.display === 1
  const open = active && isWithin(loc.hours, at)
  const delivering = active && loc.delivers === 1
  const status: OpenCheck = {
    open: open ? 'yes' : 'no',
    takeaway: open && loc.takeaway === 1 ? 'yes' : 'no',
    delivery: delivering && isWithin(loc.delivery_hours, at) ? 'yes' : 'no',
    deliverytimes: delivering ? todaysPeriods(loc.delivery_hours, at) : [],
  }
  // a location without a dining room reports table service as "no"; one that is not trading yet leaves it out
  if (active) status.tableservice = open && loc.tables === 1 ? 'yes' : 'no'
  return status
}
