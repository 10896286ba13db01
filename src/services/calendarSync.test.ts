/*
 * Runs the booking sync against an in-memory calendar and checks which operations it tried, which
 * events remain and what it logged. The fake keeps its calendars and events between calls, so a
 * test can run the sync twice and see that the second run finds what the first one made. Any
 * operation can be made to fail at a chosen call, which shows where the sync stops and where it
 * goes on. Deletions are not awaited by the sync, so tests that check them first let pending work
 * settle. The parsing of booking times is tested separately at the end.
 */
import { describe, expect, it } from 'vitest'
import type { CalendarAdapter, CalendarEventMatch, CalendarNewEvent } from '../platform/calendar'
import { localDateTime, syncBookingsToCalendar, type CalendarBooking } from './calendarSync'

type Op = 'list' | 'createCalendar' | 'find' | 'create' | 'delete'

/** An in-memory device calendar; `failOn` makes the n-th call (1-based) of an operation reject. */
function fakeCalendar(opts: { calendars?: string[]; available?: boolean; failOn?: Partial<Record<Op, number>> } = {}) {
  const calendars = (opts.calendars ?? []).map((name) => ({ name }))
  const events: Array<CalendarNewEvent> = []
  const ops: string[] = []
  // Counts attempts, failed ones included, so failOn: { find: 2 } lets the first search pass and
  // rejects the second.
  const count: Record<Op, number> = { list: 0, createCalendar: 0, find: 0, create: 0, delete: 0 }
  let inFlight = 0
  let overlapped = false
  // records each attempt (label) before it may fail, so a test sees what was tried
  const step = async <T>(op: Op, run: () => T, label?: string): Promise<T> => {
    count[op]++
    if (label) ops.push(label)
    // A deletion may start while other work runs, as the sync does not wait for it. An operation
    // started during a pending deletion still sets the flag, so overlapped() is telling only in
    // runs without cancellations.
    if (inFlight && op !== 'delete') overlapped = true
    inFlight++
    // Giving up the turn once keeps the operation in flight long enough for an unawaited next one
    // to be noticed.
    await Promise.resolve()
    inFlight--
    if (opts.failOn?.[op] === count[op]) throw new Error(`${op} refused`)
    return run()
  }
  // The unary plus turns dates into milliseconds, because === on two Date objects compares
  // identity. The id is left out, as a match does not carry one.
  const same = (e: CalendarEventMatch, m: CalendarEventMatch) =>
    e.title === m.title && e.notes === m.notes && +e.start === +m.start && +e.end === +m.end && e.calendarName === m.calendarName
  const adapter: CalendarAdapter = {
    available: async () => opts.available ?? true,
    // Listing and searching pass no label, so ops records only attempts to create or delete.
    listCalendars: () => step('list', () => [...calendars]),
    createCalendar: (name, colour) => step('createCalendar', () => { calendars.push({ name }) }, `calendar ${name} ${colour}`),
    findEvents: (m) => step('find', () => events.filter((e) => same(e, m))),
    createEvent: (e) => step('create', () => { events.push(e) }, `create ${e.id}`),
    deleteEvent: (m) =>
      step('delete', () => {
        // A deletion without a match resolves quietly, and with several matches only the first
        // event goes.
        const at = events.findIndex((e) => same(e, m))
        if (at >= 0) events.splice(at, 1)
      }, `delete ${m.notes}`),
  }
  return { adapter, calendars, events, ops, overlapped: () => overlapped }
}

/**
 * The day goes into the text as it is, so it needs two digits for localDateTime to accept it.
 */
const booking = (id: number, deleted: number | string = 0, day = 10): CalendarBooking => ({
  id,
  datetime: `2030-05-${day} 19:30:00`,
  enddatetime: `2030-05-${day} 21:00:00`,
  notes: `table ${id}`,
  deleted,
})
const quiet = () => {}
/**
 * A zero timeout fires after the pending promise callbacks, so an unawaited deletion has finished
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('calendar sync', () => {
  it('creates each live booking once, with local times and both reminders, and never duplicates on a second run', async () => {
    const cal = fakeCalendar()
    const list = [booking(1), booking(2, '0', 11)]
    await syncBookingsToCalendar(cal.adapter, 'Demo Shop', list, quiet)
    await syncBookingsToCalendar(cal.adapter, 'Demo Shop', list, quiet)
    // One entry for each creation after two runs: the second run found the calendar and both
    // events.
    expect(cal.ops).toEqual(['calendar Demo Shop Calendar rgb(177,128,102)', 'create 1', 'create 2'])
    expect(cal.events).toHaveLength(2)
    const [first] = cal.events
    expect(first).toMatchObject({ title: 'Demo Shop booking', notes: 'table 1', calendarName: 'Demo Shop Calendar', firstReminderMinutes: 30, secondReminderMinutes: 5 })
    expect([first.start.getHours(), first.start.getMinutes(), first.end.getHours()]).toEqual([19, 30, 21])
    expect(cal.overlapped()).toBe(false)
  })

  it.each([
    ['first', 0],
    ['middle', 1],
    ['last', 2],
  ])('a cancelled booking in %s place has its event deleted and the others stay', async (_, at) => {
    const cal = fakeCalendar({ calendars: ['Demo Shop Calendar'] })
    const list = [booking(1), booking(2, 0, 11), booking(3, 0, 12)]
    await syncBookingsToCalendar(cal.adapter, 'Demo Shop', list, quiet)
    // The middle case marks the cancellation with the text '1' and the others with the number 1;
    // both must count.
    list[at] = { ...list[at], deleted: at === 1 ? '1' : 1 }
    await syncBookingsToCalendar(cal.adapter, 'Demo Shop', list, quiet)
    await settle()
    expect(cal.events.map((e) => e.id)).toEqual(['1', '2', '3'].filter((_, i) => i !== at))
    expect(cal.ops.filter((o) => o.startsWith('delete'))).toEqual([`delete table ${at + 1}`])
  })

  it('a cancelled booking without an event only tries a deletion', async () => {
    const cal = fakeCalendar({ calendars: ['Demo Shop Calendar'] })
    await syncBookingsToCalendar(cal.adapter, 'Demo Shop', [booking(7, 1)], quiet)
    await settle()
    // The search finds nothing, yet a cancelled booking still goes to the deletion branch and is
    // never created.
    expect(cal.ops).toEqual(['delete table 7'])
  })

  it('uses an existing calendar of that name and creates a new one when the company name changes', async () => {
    const cal = fakeCalendar({ calendars: ['Demo Shop Calendar'] })
    await syncBookingsToCalendar(cal.adapter, 'Demo Shop', [], quiet)
    expect(cal.calendars).toHaveLength(1)
    await syncBookingsToCalendar(cal.adapter, 'New Name', [booking(1)], quiet)
    // The calendar under the old company name is left in place; the sync only adds the new one.
    expect(cal.calendars.map((c) => c.name)).toEqual(['Demo Shop Calendar', 'New Name Calendar'])
    expect(cal.events[0].calendarName).toBe('New Name Calendar')
  })

  it('does nothing where no device calendar exists', async () => {
    const cal = fakeCalendar({ available: false })
    await syncBookingsToCalendar(cal.adapter, 'Demo Shop', [booking(1)], quiet)
    expect(cal.ops).toEqual([])
  })

  it.each<[Op, string[]]>([
    ['list', []],
    ['createCalendar', []],
    ['find', ['create 1']],
    ['create', ['create 1', 'create 2']],
  ])('a failed %s ends the sync there and is only logged', async (op, ops) => {
    // Searching and creating fail at their second call, so booking 1 gets through first. A failed
    // search leaves only 'create 1'; a failed creation also leaves 'create 2', as attempts are
    // recorded before they fail. Booking 3 is not reached.
    const failOn: Partial<Record<Op, number>> = { [op]: op === 'create' || op === 'find' ? 2 : 1 }
    const cal = fakeCalendar({ failOn })
    const lines: string[] = []
    await expect(syncBookingsToCalendar(cal.adapter, 'Demo Shop', [booking(1), booking(2, 0, 11), booking(3, 0, 12)], (l) => lines.push(l))).resolves.toBeUndefined()
    // The calendar's own creation is filtered out, since it is recorded in each case except a
    // failed listing.
    expect(cal.ops.filter((o) => !o.startsWith('calendar'))).toEqual(ops)
    expect(lines).toHaveLength(1)
  })

  it('a failed deletion does not stop the bookings after it', async () => {
    const cal = fakeCalendar({ calendars: ['Demo Shop Calendar'], failOn: { delete: 1 } })
    const lines: string[] = []
    await syncBookingsToCalendar(cal.adapter, 'Demo Shop', [booking(1, 1), booking(2, 0, 11)], (l) => lines.push(l))
    // The failure is logged from the deletion's own catch, which may run after the sync has
    // resolved.
    await settle()
    expect(cal.ops).toEqual(['delete table 1', 'create 2'])
    expect(lines.some((l) => l.includes('deletion failed'))).toBe(true)
  })
})

describe('localDateTime', () => {
  // Months count from zero in Date, so May is 4 and December 11. The second text shows that
  // seconds may be missing.
  it.each([
    ['2030-05-10 19:30:00', [2030, 4, 10, 19, 30]],
    ['2030-12-31 23:59', [2030, 11, 31, 23, 59]],
  ])('%s is that local wall-clock time', (text, [y, mo, d, h, mi]) => {
    const date = localDateTime(text)!
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([y, mo, d, h, mi])
  })
  // 2030-02-31 fits the pattern, but Date rolls it over to 3 March; the month no longer agrees, so
  // it is refused.
  it.each(['', '2030-02-31 10:00:00', 'tomorrow', undefined])('%s is no time', (text) => {
    expect(localDateTime(text)).toBeUndefined()
  })
})
