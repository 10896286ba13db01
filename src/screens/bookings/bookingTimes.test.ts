/*
 * Exercises the date and time half of a booking form against a fake app and a fake clock. `setup`
 * joins a reactive state to `bookingTimes`, and the tests then alternate user actions with replies
 * handed over by `fake.api.reply`, so a test decides whether an answer arrives before or after the
 * choice it belongs to has changed. The order matters: a location comes first, then its rules, a
 * date, the reply with its times, and a time picked among them. `atLocation` and `withTime` pack
 * those steps for the tests that start further on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFakeApp } from '../../test/fakeApp'
import type { DeviceAdapter } from '../../platform/types'
import { createScope } from '../../core/scope'
import type { TimeEntry } from './bookingDates'
import { bookingFlags, noFlags, startData } from './bookingForm'
import { bookingTimes } from './bookingTimes'

// Wednesday 5 March 2031, mid-morning local time
const NOW = new Date(2031, 2, 5, 10, 30)
/**
 * Location A refuses 12 March by date and Mondays by weekday. B below shares none of these closed
 * days, so a day that turns from refused to allowed, or back, shows whose rules are in force.
 */
const RULES_A = { dates: { '2031-03-12': 'closed', '2031-03-13': 'special' }, days: { monday: 'closed', tuesday: 'open' } }
const RULES_B = { dates: { '2031-03-14': 'closed' }, days: { sunday: 'closed' } }
const TIMES_6 = { '2031-03-06 19:00:00': { display: '19:00' }, '2031-03-06 19:30:00': { display: '19:30' } }

const phone = (platform: 'android' | 'ios'): DeviceAdapter => ({
  platform, isPhone: true, ready: async () => {}, appVersion: async () => '1.0', info: () => ({ platform, osVersion: '14', id: 'dev-1' }), exitApp() {},
})

function setup(opts: { device?: DeviceAdapter } = {}) {
  const fake = createFakeApp({ state: { appointments_days: 30 }, platform: opts.device ? { device: opts.device } : {} })
  const state = reactive({
    bookData: startData(), flags: noFlags(), maxSeat: [1, 2, 3, 4], availableTime: [] as TimeEntry[], timesLoading: false,
    bookServiceDatesData: [] as string[], disabledDayOfWeeks: [] as number[], monthListLangKey: [] as string[], dayListLangKey: [] as string[],
    pickerOpen: false, pickerDay: '', openTimes: 0,
  })
  const closed: string[] = []
  const times = bookingTimes(fake.app, createScope(fake.app.events), state, () => closed.push(state.bookData.selectedDate))
  return { ...fake, state, times, closed }
}

type Fake = ReturnType<typeof setup>

/** location 1 chosen and its rules arrived */
function atLocation(fake: Fake, rules: unknown = RULES_A) {
  fake.times.changeLocation('1')
  fake.api.reply('bookingDatepicker', { status: 'success', data: rules })
}

/** 6 March picked and 19:30 chosen among its free times */
function withTime(fake: Fake) {
  atLocation(fake)
  fake.times.pickDate(new Date(2031, 2, 6))
  fake.api.reply('bookingCheck', { status: 'success', data: TIMES_6 })
  // Must follow the reply: `chooseTime` looks the value up in `availableTime` and ignores one that
  // is not there.
  fake.times.chooseTime('2031-03-06 19:30:00')
}

// The pickable window and the picker's default day both come from `new Date()`, so the clock is
// pinned; otherwise the fixed March dates would not stay inside the window.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the date rule', () => {
  it('the rules of location A are gone after switching to B, and a late reply of A is dropped', () => {
    const fake = setup()
    atLocation(fake)
    expect(fake.times.canPick(new Date(2031, 2, 10))).toBe(false)
    fake.times.pickDate(new Date(2031, 2, 6))
    // The switch empties the remembered key, which is what makes the pending times of 6 March
    // stale: they were asked under `1|2031-03-06`.
    fake.times.changeLocation('2')
    expect(fake.api.last('bookingDatepicker').method).toBe('bookingDatepicker/2')
    expect(fake.state.bookData).toMatchObject({ loc_id: '2', selectedDate: '', selectedTime: '' })
    expect(fake.state.availableTime).toEqual([])
    // until B's rules arrive only the window applies
    expect(fake.times.canPick(new Date(2031, 2, 10))).toBe(true)
    // the times of the date picked at A answer late: dropped
    fake.api.reply('bookingCheck', { status: 'success', data: { '2031-03-06 19:00:00': { display: '19:00' } } })
    expect(fake.state.availableTime).toEqual([])
    fake.api.reply('bookingDatepicker', { status: 'success', data: RULES_B })
    // 10 March is a Monday and 12 March a closed date, both under A alone; B closes 14 March by
    // date and 16 March as a Sunday.
    expect([10, 12, 14, 16].map((d) => fake.times.canPick(new Date(2031, 2, d)))).toEqual([true, true, false, false])
  })

  it('a fresh form closes the picker and drops the rules and the times still on their way', () => {
    const fake = setup()
    fake.times.changeLocation('1')
    fake.times.pickDate(new Date(2031, 2, 6))
    fake.state.pickerOpen = true
    // `clear` cancels no request; it resets the location and date that a reply is compared with,
    // so both answers below find no match and change nothing.
    fake.times.clear()
    fake.api.reply('bookingDatepicker', { status: 'success', data: RULES_B })
    fake.api.reply('bookingCheck', { status: 'success', data: TIMES_6 })
    expect(fake.state).toMatchObject({ pickerOpen: false, bookServiceDatesData: [], disabledDayOfWeeks: [], availableTime: [], timesLoading: false })
  })
})

describe('the day', () => {
  it('the picker opens 500 ms after the tap on the chosen date, else today, with the names re-read', async () => {
    const fake = setup()
    atLocation(fake)
    fake.times.openDatePicker()
    vi.advanceTimersByTime(499)
    expect(fake.state.pickerOpen).toBe(false)
    vi.advanceTimersByTime(1)
    expect(fake.state).toMatchObject({ pickerOpen: true, pickerDay: '2031-03-05' })
    // The names come from an asynchronous lookup, so its promise has to settle before they can be
    // read.
    await vi.runAllTimersAsync()
    expect(fake.state.monthListLangKey[2]).toBe('MARCH')
    expect(fake.state.dayListLangKey).toEqual(['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'])
    fake.times.pickDate(new Date(2031, 2, 7))
    expect(fake.state.pickerOpen).toBe(false)
    // `pickDate` has already lowered this flag, so it is raised by hand to show that opening on a
    // chosen date lowers it too.
    fake.state.flags.date = true
    fake.times.openDatePicker()
    vi.advanceTimersByTime(500)
    expect(fake.state.pickerDay).toBe('2031-03-07')
    expect(fake.state.flags.date).toBe(false)
  })

  it('a picked day that the rules refuse is not taken; the picker closes either way and says so first', () => {
    const fake = setup()
    atLocation(fake)
    fake.times.pickDate(new Date(2031, 2, 10))
    expect(fake.state.bookData.selectedDate).toBe('')
    expect(fake.api.pending('bookingCheck')).toHaveLength(0)
    // Three closings give three records: the refused Monday, this accepted day, seen before it is
    // stored, and the explicit close, which sees it stored.
    fake.times.pickDate(new Date(2031, 2, 6))
    fake.times.closeDatePicker()
    // the hook runs before the picked day is taken
    expect(fake.closed).toEqual(['', '', '2031-03-06'])
  })
})

describe('the free times', () => {
  it('the times come from bookingCheck in reply order; a second date empties them and the time', () => {
    const fake = setup()
    withTime(fake)
    expect(fake.state.availableTime).toEqual([
      { showVal: '19:00', value: '2031-03-06 19:00:00' },
      { showVal: '19:30', value: '2031-03-06 19:30:00' },
    ])
    expect(fake.state.bookData.selectedTime).toBe('19:30:00')
    expect(fake.times.chosenTime()).toBe('2031-03-06 19:30:00')
    // This request stays unanswered, so the empty list and time come from the date change itself
    // and not from a reply.
    fake.times.pickDate(new Date(2031, 2, 7))
    expect(fake.api.last('bookingCheck').data).toEqual({ table_time: '2031-03-07', numberpeople: '1', loc_id: '1' })
    expect(fake.state.availableTime).toEqual([])
    expect(fake.state.bookData.selectedTime).toBe('')
    expect(bookingFlags(fake.state.bookData).time).toBe(true)
  })

  it('another party size asks the times again: a time still free stays chosen, one no longer free is dropped', () => {
    const fake = setup()
    withTime(fake)
    // `dateChanged` blanks the time first and is handed the old `19:30:00` as the one to restore;
    // it is chosen again once the reply lists it.
    fake.times.choosePeople('3')
    expect(fake.api.last('bookingCheck').data).toEqual({ table_time: '2031-03-06', numberpeople: '3', loc_id: '1' })
    fake.api.reply('bookingCheck', { status: 'success', data: { '2031-03-06 19:30:00': { display: '19:30' } } })
    expect(fake.state.bookData.selectedTime).toBe('19:30:00')
    fake.times.choosePeople('4')
    fake.api.reply('bookingCheck', { status: 'success', data: { '2031-03-06 21:00:00': { display: '21:00' } } })
    expect(fake.state.availableTime.map((t) => t.showVal)).toEqual(['21:00'])
    expect(fake.state.bookData.selectedTime).toBe('')
    // the same size again, or no date yet, asks nothing
    fake.times.choosePeople('4')
    expect(fake.api.pending('bookingCheck')).toHaveLength(0)
    const undated = setup()
    atLocation(undated)
    undated.times.choosePeople('2')
    expect(undated.api.pending('bookingCheck')).toHaveLength(0)
  })

  it('a refused time list shows the server text under "Error!"', () => {
    const fake = setup()
    atLocation(fake)
    fake.times.pickDate(new Date(2031, 2, 6))
    fake.api.reply('bookingCheck', { status: 'error', message: 'No free tables' })
    expect(fake.message.shown).toEqual([{ kind: 'titled', title: 'Error!', text: 'No free tables' }])
    expect(fake.state.availableTime).toEqual([])
  })

  it.each([
    ['android', phone('android'), 1],
    ['ios', phone('ios'), 0],
  ])('on %s the time control is opened 500 ms after the times arrive', (_n, device, opens) => {
    const fake = setup({ device })
    // On Android, choosing a time here does not call off the opening: the timer was set when the
    // reply came, and `pickDate` passed no time to keep.
    withTime(fake)
    vi.advanceTimersByTime(499)
    expect(fake.state.openTimes).toBe(0)
    vi.advanceTimersByTime(1)
    expect(fake.state.openTimes).toBe(opens)
  })
})
