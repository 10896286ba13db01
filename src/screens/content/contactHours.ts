// The contact screen's hours: the rows of an hour map, free-form hours, and which of them the shop shows.
import { isOne } from '../../core/loose'
import { listOf, recordOf, textOf, type Rec } from '../../core/read'
import { isZero } from './contactLocation'

/** one day of an hour map: hoursText begins with a space before each interval */
export interface HourRow { day: string; hoursText: string }
/** one entry of free-form hours: both parts rich text */
export interface FreeRow { label: string; text: string }

/** the rows of an hour map, one per key in the server's order; a day without intervals is "Closed" */
export function hourRows(map: unknown): HourRow[] {
  const rec = recordOf(map)
  if (!rec) return []
  return Object.entries(rec).map(([day, value]) => {
    const intervals = listOf(value).map((i) => recordOf(i)).filter((i): i is Rec => !!i)
    // fixed English, like the server's own word for it
    const hoursText = intervals.length ? intervals.map((i) => ` ${textOf(i.start)}-${textOf(i.end)}`).join('') : 'Closed'
    return { day, hoursText }
  })
}

/** free-form hours as label/text pairs; undefined when the location has none */
export function freeRows(map: unknown): FreeRow[] | undefined {
  const rec = recordOf(map)
  if (!rec) return undefined
  return Object.entries(rec).map(([label, text]) => ({ label, text: textOf(text) }))
}

/** per-location hours apply when the setting is 1; shop-wide hours when it is 0; none otherwise */
export const perLocationHours = (multilocOpenHours: unknown) => isOne(multilocOpenHours)
export const shopWideHours = (multilocOpenHours: unknown) => isZero(multilocOpenHours)
