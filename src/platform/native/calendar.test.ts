/*
 * Runs the native calendar adapter against a mocked plugin, pinning what is sent to the plugin and
 * how its answers are filtered. The mocks live in one hoisted object that beforeEach refills with
 * granted access and two calendars, Home (c-home) and the app's own (c-app). Tests that need
 * events set listEventsInRange themselves, and each test builds its own adapter because the access
 * answer is kept per adapter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are moved above the rest of the module, so the object their factories read is
 * created in vi.hoisted to exist first.
 */
const m = vi.hoisted(() => ({
  native: true,
  cal: {
    requestFullCalendarAccess: vi.fn(),
    listCalendars: vi.fn(),
    createCalendar: vi.fn(),
    listEventsInRange: vi.fn(),
    createEvent: vi.fn(),
    deleteEvent: vi.fn(),
  },
}))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => m.native } }))
vi.mock('@ebarooni/capacitor-calendar', () => ({ CapacitorCalendar: m.cal }))

const { createNativeCalendar, hexColour } = await import('./calendar')

const start = new Date(2026, 0, 10, 20, 0)
const end = new Date(2026, 0, 10, 22, 0)
const match = { title: 'Taverna booking', notes: 'window seat', start, end, calendarName: 'Taverna Calendar' }
/**
 * Agrees with match in every compared field by default, so a test overrides just the field that
 * should make the adapter drop the event. The null location stands for an event without one.
 */
const event = (over: Record<string, unknown> = {}) => ({
  id: 'e1', title: 'Taverna booking', description: 'window seat', startDate: start.getTime(), endDate: end.getTime(),
  calendarId: 'c-app', location: null, ...over,
})

beforeEach(() => {
  vi.clearAllMocks()
  m.native = true
  m.cal.requestFullCalendarAccess.mockResolvedValue({ result: 'granted' })
  m.cal.listCalendars.mockResolvedValue({ result: [{ id: 'c-home', title: 'Home' }, { id: 'c-app', title: 'Taverna Calendar' }] })
  m.cal.createCalendar.mockResolvedValue({ id: 'c-new' })
  m.cal.createEvent.mockResolvedValue({ id: 'e-new' })
  m.cal.deleteEvent.mockResolvedValue(undefined)
})

describe('the device calendar on a phone', () => {
  it('asks for calendar access once; a refusal or a failure makes it unavailable, logged', async () => {
    const cal = createNativeCalendar('android')
    await expect(cal.available()).resolves.toBe(true)
    await cal.available()
    expect(m.cal.requestFullCalendarAccess).toHaveBeenCalledTimes(1)

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // One answer for each of the two adapters below: the first gets the denial, the second the
    // rejection. A single adapter would repeat its first answer.
    m.cal.requestFullCalendarAccess.mockResolvedValueOnce({ result: 'denied' }).mockRejectedValueOnce(new Error('no provider'))
    await expect(createNativeCalendar('ios').available()).resolves.toBe(false)
    await expect(createNativeCalendar('ios').available()).resolves.toBe(false)
    expect(warn.mock.calls.map((c) => c.join(' '))).toEqual(['calendar: access denied', 'calendar: access request failed: no provider'])
  })

  it('lists calendars by name and creates one with the colour as hex', async () => {
    const cal = createNativeCalendar('android')
    await expect(cal.listCalendars()).resolves.toEqual([{ name: 'Home' }, { name: 'Taverna Calendar' }])
    await cal.createCalendar('Taverna Calendar', 'rgb(177,128,102)')
    // 177, 128 and 102 are B1, 80 and 66 in hex.
    expect(m.cal.createCalendar).toHaveBeenCalledWith({ title: 'Taverna Calendar', color: '#B18066' })
    expect(hexColour('#123456')).toBe('#123456')
  })

  // The same 30 and 5 minutes go out negative on iOS, where the adapter flips the sign, and
  // unchanged on Android.
  it.each([
    ['ios', [-30, -5]],
    ['android', [30, 5]],
  ] as const)('on %s creates the event in the app calendar with reminders %j', async (platform, alerts) => {
    await createNativeCalendar(platform).createEvent({ ...match, id: '42', firstReminderMinutes: 30, secondReminderMinutes: 5 })
    expect(m.cal.createEvent).toHaveBeenCalledWith({
      title: 'Taverna booking', description: 'window seat', startDate: start.getTime(), endDate: end.getTime(), calendarId: 'c-app', alerts,
    })
  })

  it('finds events by listing the booking\'s range and comparing title, notes, start, end and calendar', async () => {
    // Each extra event differs in one field. Even other-end, just a minute longer, drops out,
    // since times are compared to the millisecond.
    m.cal.listEventsInRange.mockResolvedValue({
      result: [
        event(),
        event({ id: 'other-notes', description: 'by the door' }),
        event({ id: 'other-calendar', calendarId: 'c-home' }),
        event({ id: 'other-end', endDate: end.getTime() + 60_000 }),
      ],
    })
    const found = await createNativeCalendar('ios').findEvents(match)
    expect(m.cal.listEventsInRange).toHaveBeenCalledWith({ from: start.getTime(), to: end.getTime() })
    expect(found.map((e) => (e as { id: string }).id)).toEqual(['e1'])
    // no app calendar: nothing can be in it
    m.cal.listCalendars.mockResolvedValue({ result: [] })
    await expect(createNativeCalendar('ios').findEvents(match)).resolves.toEqual([])
  })

  it.each([
    ['android', ['e1', 'elsewhere']],
    ['ios', ['e1']],
  ] as const)('on %s deletes the matching events (Android across calendars): %j', async (platform, deleted) => {
    m.cal.listEventsInRange.mockResolvedValue({
      result: [event(), event({ id: 'elsewhere', calendarId: 'c-home' }), event({ id: 'has-location', location: 'Plaka' })],
    })
    // The empty location is compared too: it equals the null of e1 but not 'Plaka', so
    // has-location survives on both platforms.
    await createNativeCalendar(platform).deleteEvent({ ...match, location: '' })
    expect(m.cal.deleteEvent.mock.calls.map((c) => c[0])).toEqual(deleted.map((id) => ({ id })))
  })

  it('plugin failures reach the caller, which logs them', async () => {
    m.cal.listEventsInRange.mockRejectedValue(new Error('permission revoked'))
    await expect(createNativeCalendar('android').findEvents(match)).rejects.toThrow('permission revoked')
  })

  it('in a browser there is no device calendar', async () => {
    // createNativeCalendar reads this flag when called, so it must change before the adapter is
    // built.
    m.native = false
    await expect(createNativeCalendar('android').available()).resolves.toBe(false)
    expect(m.cal.requestFullCalendarAccess).not.toHaveBeenCalled()
  })
})
