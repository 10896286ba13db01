// How an order's server texts read on screen: dates as a person writes them, order types in the chosen language.
import { textOf } from '../core/read'

type Translate = (key: string) => string

/** May has its own short key: the month key MAY is the month's full name of the booking date picker */
const MONTH_KEYS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY_SHORT', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC']
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/

/**
 * "2026-12-01 18:30:00" as "1 Dec 2026, 18:30" (no seconds), a date alone as "1 Dec 2026". A text that is no
 * date shows as it came; a missing or all-zero date shows nothing.
 */
export function writtenDate(value: unknown, t: Translate): string {
  const text = textOf(value).trim()
  if (!text || /^0{4}-0{2}-0{2}(?:[ T]0{2}:0{2}(?::0{2})?)?$/.test(text)) return ''
  const m = DATE_TIME.exec(text)
  if (!m) return text
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  if (mo < 1 || mo > 12 || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return text
  const date = `${d} ${t(MONTH_KEYS[mo - 1])} ${y}`
  if (m[4] === undefined) return date
  if (Number(m[4]) > 23 || Number(m[5]) > 59) return text
  return `${date}, ${m[4]}:${m[5]}`
}

const ORDER_TYPE_KEYS: Record<string, string> = { takeaway: 'TAKEAWAY', delivery: 'DELIVERY' }

/** the server's order type in the chosen language; a type the app does not know shows as it came */
export function orderTypeText(value: unknown, t: Translate): string {
  const text = textOf(value)
  const key = ORDER_TYPE_KEYS[text.trim().toLowerCase()]
  return key ? t(key) : text
}
