// How a booking's date-time texts are shown, and the text of a refused booking.
import type { ApiResponse } from '../../core/types'
import { listOf, recordOf, textOf } from '../../core/read'

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** the date part of "YYYY-MM-DD HH:MM:SS" */
export const detailDate = (datetime: unknown) => textOf(datetime).split(' ')[0] ?? ''

/** the time part without its seconds (HH:MM) */
export function shortTime(datetime: unknown): string {
  const time = textOf(datetime).split(' ')[1] ?? ''
  return time.slice(0, -3)
}

/** "Tue 5 Mar 2019": fixed English abbreviations; the date text as it is when it is no date */
export function listDate(datetime: unknown): string {
  const date = detailDate(datetime)
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!m) return date
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(y, mo - 1, d)
  if (day.getMonth() !== mo - 1) return date
  return `${DAYS[day.getDay()]} ${d} ${MONTHS[mo - 1]} ${y}`
}

/** the list line of date and time: "Tue 5 Mar 2019 @ 18:30" */
export const whenLine = (datetime: unknown) => `${listDate(datetime)} @ ${shortTime(datetime)}`

/**
 * A refused booking: the first exception's message, else (status "error") the message's texts run together,
 * else "Error!".
 */
export function refusalText(reply: ApiResponse): string {
  // each exception is a JSON text, or perhaps already its record: read as it came
  const [first]: unknown[] = listOf(reply.exceptions)
  if (first !== undefined) {
    let parsed: unknown = first
    if (typeof first === 'string') {
      try {
        parsed = JSON.parse(first)
      } catch {
        parsed = undefined
      }
    }
    const text = textOf(recordOf(parsed)?.message)
    if (text) return text
  }
  if (reply.status === 'error') {
    const rec = recordOf(reply.message)
    const text = rec ? Object.values(rec).map((v) => textOf(v)).join('') : textOf(reply.message)
    if (text) return text
  }
  return 'Error!'
}
