// Items of the wrong shape among good ones in the content screens' replies: the good ones shown exactly as
// they came, the wrong ones not, nothing thrown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import type { CalendarAdapter } from '../../platform/calendar'
import { accordionListCtrl } from './accordionListCtrl'
import { blogCntrl } from './blogCntrl'
import { BlogDetailsCtrl } from './blogDetailsCtrl'
import { homeCtrl } from './homeCtrl'
import { jobAdsListCtrl } from './jobAdsListCtrl'
import { jobFrom } from './jobdetailCtrl'
import { knowledgeCntrl } from './knowledgeCntrl'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const TOKEN = { userdata: JSON.stringify({ token: 'tok-123456789' }) }
/**
 * The wrong shape used throughout: an object where a plain text or number is expected.
 */
const rec = { en: 'Text' }

describe('paged lists keep the items they can show', () => {
  it.each([
    {
      name: 'FAQ',
      // Of the five entries two are left. The record as a question, the null and the entry without
      // a question go; the number 7 is kept as the text "7", and its answer, being a record, is
      // dropped without taking the entry along.
      open: (app: never) => accordionListCtrl(app),
      method: 'getFaq',
      member: 'faq',
      items: [{ faq_ques: rec, faq_ans: 'A' }, { faq_ques: 'Open hours?', faq_ans: '<p>9 to 5</p>' }, null, { faq_ans: 'no question' }, { faq_ques: 7, faq_ans: rec }],
      shown: [{ faq_ques: 'Open hours?', faq_ans: '<p>9 to 5</p>' }, { faq_ques: '7' }],
    },
    {
      name: 'jobs',
      // Here id and title decide whether a job stays: a missing or empty id or a record as title
      // removes it. Job 3 has both, so it stays and loses only its unreadable type and
      // description.
      open: (app: never) => jobAdsListCtrl(app),
      method: 'getJob',
      member: 'jobads',
      items: [{ id: 1, title: 'Chef', type: 'Full time', wage_hour: '9.50' }, { title: 'no id' }, { id: 2, title: rec }, 'junk', { id: '', title: 'empty id' }, { id: 3, title: 'Waiter', type: rec, description: ['x'] }],
      shown: [{ id: 1, title: 'Chef', type: 'Full time', wage_hour: '9.50' }, { id: 3, title: 'Waiter' }],
    },
  ])('$name', async ({ open, method, member, items, shown }) => {
    const fake = createFakeApp()
    const ctrl = open(fake.app as never) as { list: { items: unknown[]; failed: boolean } }
    // total_count counts the wrong entries too, as a server would that knows nothing of them; the
    // list must not take the shortfall for a failure.
    fake.api.reply(method, { success: true, [member]: items, total_count: items.length })
    // Advancing by zero moves no clock time but lets pending promise callbacks run, so the list is
    // filled before it is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.list.items).toEqual(shown)
    expect(ctrl.list.failed).toBe(false)
  })

  it('news: an article without a usable id is left out; a title that is no text is dropped from its article', async () => {
    const fake = createFakeApp()
    const ctrl = blogCntrl(fake.app)
    // The first and third entries go. Article 5 stays without its title and author; its id remains
    // the number 5, while thumb 9 turns into the text "9".
    const blog = [
      { id: rec, BlogTitle: 'Wrong id' },
      { id: '4', BlogTitle: 'Summer menu', blog_type: 'image', thumb: 's.jpg' },
      null,
      { id: 5, BlogTitle: rec, author: ['x'], thumb: 9 },
    ]
    void ctrl.loadMoreBlogs()
    fake.api.reply('getBlog', { success: true, blog, total_count: 4 })
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.paged.state.items.map((i) => i.record)).toEqual([
      { id: '4', BlogTitle: 'Summer menu', blog_type: 'image', thumb: 's.jpg' },
      { id: 5, thumb: '9' },
    ])
  })

  it('knowledge base: a sub-category heading that is a record is no heading, not "[object Object]"', async () => {
    // Both the token and the staff flag are needed: the controller works out `staffOnly` once, at
    // creation, and would otherwise send no request to reply to.
    const fake = createFakeApp({ persistent: TOKEN, state: { isStaff: true } })
    const ctrl = knowledgeCntrl(fake.app)
    // Only the Kitchen category has a usable id. As it is then the lone one, the controller
    // selects it by itself, which sends the article request answered below without any selection
    // in the test.
    fake.api.reply('getKnowledgeCtaegory', { status: 'success', data: { category: [{ id: rec, display_cat_name: 'X' }, { id: 1, display_cat_name: 'Kitchen' }] } })
    expect(ctrl.state.serviceItemCat).toEqual([{ id: '1', display_cat_name: 'Kitchen' }])
    fake.api.reply('getKnowledgeToken', { success: true, blog: [{ id: 1, display_subcat_name: rec }, { id: 2, display_subcat_name: 'Safety' }], total_count: 2 })
    await vi.advanceTimersByTimeAsync(0)
    // Article 1 lands in the null group, just as if it had no heading at all, and that group comes
    // first.
    expect(ctrl.subCatItems.value.map((g) => [g.heading, g.items.map((i) => i.record.id)])).toEqual([[null, [1]], ['Safety', [2]]])
  })
})

describe('one record', () => {
  it('news detail: an article whose id is a record is no article', () => {
    const fake = createFakeApp()
    const ctrl = BlogDetailsCtrl(fake.app, { blogId: '4' })
    fake.api.reply('fullBlog', { success: true, blog_info: [{ id: rec, BlogTitle: 'T' }] })
    expect([ctrl.state.failed, ctrl.state.article]).toEqual([true, undefined])
  })

  // jobFrom takes the vacancy as JSON text. Without a usable id or title there is no job, while a
  // bad wage costs only the wage. The third row also shows the end date cut to its day.
  it.each([
    ['a vacancy without its id', { title: 'Chef' }, undefined],
    ['a vacancy whose title is a record', { id: 1, title: rec }, undefined],
    ['a vacancy with a wage that is a record', { id: 1, title: 'Chef', wage_hour: rec, ad_end: '2031-01-01 00:00:00' }, { id: 1, title: 'Chef', ad_end: '2031-01-01' }],
  ])('job detail: %s', (_n, job, shown) => {
    expect(jobFrom(JSON.stringify(job))).toEqual(shown)
  })
})

describe('home', () => {
  it('slides that are no records are no slides; a record without a picture is an empty slide', async () => {
    const fake = createFakeApp()
    const home = homeCtrl(fake.app)
    // The slideshow request is answered only after a second on the fake clock.
    await vi.advanceTimersByTimeAsync(1000)
    fake.api.reply('getAppSlideshow', { success: 1, slideshow: [null, '/x.png', { display_image: '/a.png' }, { display_image: rec }, 3] })
    // Null, the bare path and the number 3 are no records and disappear. The record with an
    // unreadable picture keeps its place as an empty object, so five entries become two.
    expect(home.state.slideImages).toEqual([{ display_image: '/a.png' }, {}])
    // No page is mounted here to end the controller, so the test does it.
    home.destroyed()
  })

  it('the calendar copy passes over a booking that is no record and copies the rest, notes only when they are text', async () => {
    const made: Array<[string, string]> = []
    // A calendar that is available and finds no existing events, so every readable booking leads
    // to a createEvent call. Only that call is recorded, as id and notes.
    const calendar: CalendarAdapter = {
      available: async () => true,
      listCalendars: async () => [{ name: ' Calendar' }] as never,
      createCalendar: async () => {},
      findEvents: async () => [],
      createEvent: async (e) => { made.push([e.id, e.notes]) },
      deleteEvent: async () => {},
    }
    const fake = createFakeApp({ persistent: TOKEN, platform: { calendar } })
    const home = homeCtrl(fake.app)
    await vi.advanceTimersByTimeAsync(0)
    const booking = (id: number, notes: unknown) => ({ id, datetime: '2031-03-06 19:30:00', enddatetime: '2031-03-06 21:30:00', notes, deleted: 0 })
    fake.api.reply('getUserBookings', { status: 'success', data: { future: [null, booking(7, 'window'), 'x', booking(8, rec)] } })
    await vi.advanceTimersByTimeAsync(2000)
    // The copy passes through several awaited calendar calls, so the result is polled for rather
    // than read once. Booking 8 is copied with empty notes because its own are a record.
    await vi.waitFor(() => expect(made).toEqual([['7', 'window'], ['8', '']]))
    home.destroyed()
  })
})
