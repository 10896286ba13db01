/*
 * Checks the opening-status bar in two layers. First statusLines is called directly with small
 * records, to pin the text and background that come out, and the theme's stylesheet is read to tie
 * the colour variables to their values. Then whole bars run on a fake app whose clock, stored
 * values, events and OpenCheck answers are in the test's hands. A bar refreshes as soon as it is
 * created, so stored state has to be prepared before that call and a reply given after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { createFakeApp } from '../../test/fakeApp'
import { SPLIT, statusBarCtrl, statusLines, type OpeningStatus } from './statusBarCtrl'

// the bar names the theme's colours; the theme holds their exact values
const GREEN = 'var(--shop-open)'
const RED = 'var(--shop-closed)'

const texts = {
  DELIVERIES: 'Deliveries', TAKEAWAY: 'Takeaway', WEAREOPEN: 'We are open!', WEARECLOSED: 'We are closed',
  DELIVERIESUNAVAILABLE: 'Deliveries Unavailable', INSTORE: 'INSTORE',
}
const twoPeriods = [{ start: '12:00', end: '15:00' }, { start: '18:00', end: '23:00' }]

describe('display of an opening-status record', () => {
  it.each<[string, OpeningStatus, string[], string]>([
    ['open, table service yes', { open: 'yes', tableservice: 'yes' }, ['We are open!', 'INSTORE'], GREEN],
    ['open, table service no: hard split', { open: 'yes', tableservice: 'no' }, ['We are open!', 'INSTORE'], SPLIT],
    ['open, no table service', { open: 'yes' }, ['We are open!'], GREEN],
    ['open, table service empty', { open: 'yes', tableservice: '' }, ['We are open!'], GREEN],
    ['closed, table service yes', { open: 'no', tableservice: 'yes' }, ['We are closed'], RED],
    ['closed', { open: 'no' }, ['We are closed'], RED],
    ['open with an unknown table-service value keeps the colour', { open: 'yes', tableservice: 'maybe' }, ['We are open!'], 'was'],
  ])('first line: %s', (_name, oc, lines, background) => {
    // 'was' stands for the colour the bar had before. Of these rows only tableservice 'maybe'
    // matches none of the colour branches, so it alone gets that colour back.
    const out = statusLines(oc, texts, 'was')
    expect(out.open).toEqual({ lines, background })
  })

  it.each<[string, OpeningStatus, string, string, string, string]>([
    ['two periods', { takeaway: 'yes', delivery: 'yes', deliverytimes: twoPeriods }, GREEN, 'Deliveries:  12:00-15:00 18:00-23:00', GREEN, ''],
    ['delivering without periods', { takeaway: 'no', delivery: 'yes', deliverytimes: [] }, RED, 'Deliveries: ', GREEN, ''],
    ['not delivering', { takeaway: 'yes', delivery: 'no', deliverytimes: twoPeriods }, GREEN, 'Deliveries Unavailable', RED, ''],
  ])('takeaway and delivery lines: %s', (_name, oc, takeawayBg, deliveryText, deliveryBg) => {
    const out = statusLines(oc, texts)
    expect(out.takeaway).toEqual({ lines: ['Takeaway'], background: takeawayBg })
    // The two blanks after "Deliveries:" are intended: the label ends with one and deliveryHours
    // starts each period with another. Without periods just the label's own blank is left.
    expect(out.delivery).toEqual({ lines: [deliveryText], background: deliveryBg })
  })

  it('the theme holds the exact green and red, and the split is hard at 50 %', () => {
    const theme = readFileSync(new URL('../../theme/variables.css', import.meta.url), 'utf8')
    // Captures the text between the colon and the semicolon of a declaration. A variable missing
    // from the theme gives undefined, which fails the comparison below.
    const value = (name: string) => theme.match(new RegExp(`${name}:\\s*([^;]+);`))?.[1]
    expect([value('--shop-open'), value('--shop-closed')]).toEqual(['#47A547', '#ff4527'])
    expect(SPLIT).toBe('linear-gradient(to bottom, var(--shop-open) 0%, var(--shop-open) 50%, var(--shop-closed) 50%, var(--shop-closed) 100%)')
  })
})

describe('statusBar refresh', () => {
  const record = { opencheck: { open: 'yes', takeaway: 'yes', delivery: 'no', deliverytimes: [] } }
  beforeEach(() => {
    // With a frozen clock Date.now() can be compared exactly, and the cache age moves only when a
    // test advances it.
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2025-03-01T12:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  function setup() {
    // The Greek table differs from the English one in WEAREOPEN alone, so a language switch shows
    // up only in the first line of an open record.
    const fake = createFakeApp({ state: { loc_id: 3 }, tables: { en: texts, el: { ...texts, WEAREOPEN: 'Είμαστε ανοιχτά!' } } })
    return fake
  }

  it('stays hidden until a record arrives, then stores it with its time', () => {
    const fake = setup()
    const bar = statusBarCtrl(fake.app)
    expect(bar.state.shown).toBe(false)
    expect(fake.api.last('OpenCheck').data).toEqual({ loc_id: 3 })
    // Status 'error' is on purpose: the bar requires that a status is set and that the data holds
    // an opencheck record, not that the status says success.
    fake.api.reply('OpenCheck', { status: 'error', data: record })
    expect(bar.state.shown).toBe(true)
    expect([bar.state.open.background, bar.state.takeaway.background, bar.state.delivery.background]).toEqual([GREEN, GREEN, RED])
    expect(fake.app.store.opencheck.getStorage()).toEqual(record)
    expect(fake.platform.run.get('openchecktime')).toBe(String(Date.now()))
  })

  it('uses the cache for 599 s and asks the server again at 600 s', () => {
    const fake = setup()
    statusBarCtrl(fake.app)
    fake.api.reply('OpenCheck', { status: 'success', data: record })
    vi.advanceTimersByTime(599_000)
    const second = statusBarCtrl(fake.app)
    expect(fake.api.pending('OpenCheck')).toHaveLength(0)
    expect(second.state.shown).toBe(true)
    // Brings the age to exactly 600 s, the first moment at which the cache no longer counts.
    vi.advanceTimersByTime(1_000)
    statusBarCtrl(fake.app)
    expect(fake.api.pending('OpenCheck')).toHaveLength(1)
  })

  it('asks the server when the stored status was cleared, however fresh the time', () => {
    const fake = setup()
    statusBarCtrl(fake.app)
    fake.api.reply('OpenCheck', { status: 'success', data: record })
    fake.platform.persistent.set('opencheck', 'null')
    statusBarCtrl(fake.app)
    expect(fake.api.pending('OpenCheck')).toHaveLength(1)
  })

  it.each([
    ['without status: nothing changes', { data: record }, true],
    ['without the opening-status record: the time is dropped', { status: 'success', data: {} }, false],
  ])('a reply %s', (_name, reply, timeKept) => {
    const fake = setup()
    // A time mark to watch: the reply without a status returns before the store is touched, while
    // the one without a record expires it.
    fake.platform.run.set('openchecktime', '1')
    const bar = statusBarCtrl(fake.app)
    fake.api.reply('OpenCheck', reply)
    expect(bar.state.shown).toBe(false)
    expect(fake.app.store.opencheck.getStorage()).toBeUndefined()
    expect(fake.platform.run.get('openchecktime') !== null).toBe(timeKept)
  })

  it('refreshes on the first getstats only, on every language switch, and not after it is destroyed', () => {
    const fake = setup()
    // A fresh time and a stored record together let the bar show the cache inside its constructor,
    // so no reply is needed here.
    fake.platform.run.set('openchecktime', String(Date.now()))
    fake.app.store.opencheck.setStorage(record)
    const bar = statusBarCtrl(fake.app)
    expect(bar.state.open.lines).toEqual(['We are open!'])
    // Writing to the store does not reach the bar by itself; the closed text appears only once an
    // event makes it refresh.
    fake.app.store.opencheck.setStorage({ opencheck: { ...record.opencheck, open: 'no' } })
    fake.events.publish('getstats')
    expect(bar.state.open.lines).toEqual(['We are closed'])
    fake.app.store.opencheck.setStorage(record)
    fake.events.publish('getstats')
    // Open is stored again, so a second refresh would have changed this line. It stays closed
    // because the bar counts its getstats events and acts on the first.
    expect(bar.state.open.lines).toEqual(['We are closed'])
    fake.app.i18n.use('el')
    expect(bar.state.open.lines).toEqual(['Είμαστε ανοιχτά!'])
    bar.destroyed()
    // Had the bar still listened, the switch back to English would now show 'We are closed'.
    fake.app.store.opencheck.setStorage({ opencheck: { ...record.opencheck, open: 'no' } })
    fake.app.i18n.use('en')
    expect(bar.state.open.lines).toEqual(['Είμαστε ανοιχτά!'])
  })

  it('bars that refresh together share one request per location, and each shows its answer', () => {
    const fake = setup()
    const bars = [statusBarCtrl(fake.app), statusBarCtrl(fake.app), statusBarCtrl(fake.app)]
    expect(fake.api.pending('OpenCheck')).toHaveLength(1)
    // The destroyed bar's callback stays in the shared waiting list; it checks its own scope when
    // the answer comes and leaves its state alone.
    bars[2].destroyed()
    fake.api.reply('OpenCheck', { status: 'success', data: record })
    expect(bars.map((b) => b.state.shown)).toEqual([true, true, false])

    // a failed answer frees the way for the next refresh; another location asks on its own
    vi.advanceTimersByTime(600_000)
    // The stored answer is now 600 s old, so both living bars need the server, and the second
    // joins the first one's request.
    fake.app.i18n.use('el')
    expect(fake.api.pending('OpenCheck')).toHaveLength(1)
    fake.api.fail('OpenCheck')
    fake.app.state.loc_id = 4
    bars[0].refresh()
    fake.app.state.loc_id = 3
    bars[1].refresh()
    // The request for location 3 can go out again only because the failure removed its entry;
    // otherwise bars[1] would have joined a list that nobody answers.
    expect(fake.api.pending('OpenCheck').map((c) => c.data)).toEqual([{ loc_id: 4 }, { loc_id: 3 }])
    // a JSON null for the first location frees its way too
    fake.api.reply('OpenCheck', null as never)
    fake.app.state.loc_id = 4
    bars[0].refresh()
    // The null answered location 4, the older of the two requests. Its new request therefore
    // stands behind the one for 3, which is still out.
    expect(fake.api.pending('OpenCheck').map((c) => c.data)).toEqual([{ loc_id: 3 }, { loc_id: 4 }])
  })
})
