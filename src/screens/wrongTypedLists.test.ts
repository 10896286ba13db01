// A list member of the wrong type is a broken reply: the list shows its failure (with a retry), never "none".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../test/fakeApp'
import { accordionListCtrl } from './content/accordionListCtrl'
import { blogCntrl } from './content/blogCntrl'
import { jobAdsListCtrl } from './content/jobAdsListCtrl'
import { pastordersCtrl } from './ordering/pastordersCtrl'
import { listLoadState, type LoadState } from '../core/loadState'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Persistent storage holds texts, so the login is kept as JSON. Only the past orders test needs
 * it.
 */
const TOKEN = { userdata: JSON.stringify({ token: 'tok-123456789' }) }
/**
 * Each row gives the server call and the reply member that carries its list. The never parameter
 * lets controllers with different app types share one table.
 */
const SCREENS = [
  { name: 'FAQ', method: 'getFaq', member: 'faq', open: (app: never) => accordionListCtrl(app) },
  { name: 'jobs', method: 'getJob', member: 'jobads', open: (app: never) => jobAdsListCtrl(app) },
  { name: 'news', method: 'getBlog', member: 'blog', open: (app: never) => blogCntrl(app) },
] as const

/** the list state the page shows */
function shown(ctrl: { list?: unknown; paged?: { state: unknown } }): LoadState {
  // A screen exposes its list state either as list or under paged; one of the two must exist.
  return listLoadState((ctrl.list ?? ctrl.paged!.state) as Parameters<typeof listLoadState>[0])
}

describe.each(SCREENS)('$name', ({ method, member, open }) => {
  // An empty list is a valid answer, but a filled list without a single record is a broken one.
  // One record among wrong items is enough for 'loaded'.
  it.each([
    ['a text', 'garbled', 'failed'],
    ['a record', { 1: { id: 1 } }, 'failed'],
    ['a list without one record', [1, 'two', null], 'failed'],
    ['absent', undefined, 'failed'],
    ['an empty list', [], 'loaded'],
    ['a list with one record among others', [{ id: 1, faq_ques: 'Q', title: 'T' }, 'two'], 'loaded'],
  ])('a list member that is %s shows %s', async (_what, value, state) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fake = createFakeApp()
    const ctrl = open(fake.app as never) as { list?: unknown; paged?: { state: unknown }; loadMoreBlogs?: () => Promise<void> }
    // Screens without loadMoreBlogs skip this call. It is not awaited, because its reply is given
    // only on the next line.
    void ctrl.loadMoreBlogs?.()
    // Both success flags are set, so the outcome depends on the list member alone.
    fake.api.reply(method, { status: 'success', success: true, [member]: value, total_count: 3 })
    // Advancing by zero moves no clock time but lets pending promise callbacks run before the
    // state is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(shown(ctrl)).toBe(state)
  })
})

describe('past orders', () => {
  // Here false is a proper answer meaning no orders, so it loads and shows the message. A failed
  // list must not show that message, as it would tell the user there are no orders.
  it.each([
    ['a list without one record', ['garbled'], 'failed', false],
    ['a record', { 1: 'x' }, 'failed', false],
    ['the server\'s "none"', false, 'loaded', true],
    ['an empty list', [], 'loaded', true],
  ])('data that is %s shows %s', (_what, data, state, none) => {
    const fake = createFakeApp({ state: { loc_id: 1 }, persistent: TOKEN })
    const ctrl = pastordersCtrl(fake.app)
    ctrl.entered()
    // The time is stepped first so that the Orders request is out before it is answered.
    vi.advanceTimersByTime(500)
    fake.api.reply('Orders', { status: 'success', data })
    expect(ctrl.state.loadState).toBe(state)
    expect(ctrl.state.showNoOrderMess).toBe(none)
  })
})
