/*
 * Drives the FAQ controller through a fake server and fake timers: a test replies to the pending
 * getFaq request, then looks at the list and at the next request. The first group covers paging,
 * failure, retry and the delayed reload after a language change; the second covers which question
 * is open. Creating the controller already sends page 1, so every case has to answer that request
 * before it can work with records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { accordionListCtrl, type FaqRecord } from './accordionListCtrl'

/**
 * Numbering starts at from, so faqs(6, 2) gives Q6? and Q7? and continues a first page of five
 * without a gap.
 */
const faqs = (from: number, n: number): FaqRecord[] =>
  Array.from({ length: n }, (_, i) => ({ faq_ques: `Q${from + i}?`, faq_ans: `<p>A${from + i}</p>` }))
const page = (list: FaqRecord[], total: unknown) => ({ status: 'success', success: true, faq: list, total_count: total })

function setup() {
  const fake = createFakeApp()
  const ctrl = accordionListCtrl(fake.app)
  return { ...fake, ctrl }
}

// Installed before the controller exists, so the 300 ms reload timer is one the tests can advance.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('FAQ pages', () => {
  it('asks page 1 at creation and the next page while total_count exceeds what is held', async () => {
    const fake = setup()
    expect(fake.api.last('getFaq').data).toEqual({ page: 1 })
    fake.api.reply('getFaq', page(faqs(1, 5), 7))
    // Five held of a total of 7 leaves more to fetch; after the second page 7 of 7 are held.
    expect(fake.ctrl.moreBlogsAvailable()).toBe(true)
    // The promise is kept and awaited only after the reply, since awaiting it here would wait for
    // an answer not yet given.
    const more = fake.ctrl.loadMoreFaqs()
    expect(fake.api.last('getFaq').data).toEqual({ page: 2 })
    fake.api.reply('getFaq', page(faqs(6, 2), 7))
    await more
    expect(fake.ctrl.list.items.map((f) => f.faq_ques)).toEqual(['Q1?', 'Q2?', 'Q3?', 'Q4?', 'Q5?', 'Q6?', 'Q7?'])
    expect(fake.ctrl.moreBlogsAvailable()).toBe(false)
    // With the list complete, this call must resolve without sending a request.
    await fake.ctrl.loadMoreFaqs()
    expect(fake.api.pending('getFaq')).toHaveLength(0)
  })

  it.each([
    ['a reply without success', (f: ReturnType<typeof setup>) => f.api.reply('getFaq', { status: 'error', faq: faqs(9, 1), total_count: 9 })],
    ['a transport failure', (f: ReturnType<typeof setup>) => f.api.fail('getFaq')],
  ])('%s keeps the list, asks nothing more, and a retry asks the same page', (_n, failing) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fake = setup()
    fake.api.reply('getFaq', page(faqs(1, 5), 10))
    void fake.ctrl.loadMoreFaqs()
    failing(fake)
    expect(fake.ctrl.list.items).toHaveLength(5)
    expect(fake.ctrl.list.failed).toBe(true)
    // Five of 10 are held, so it is the failure alone that stops further loading until a retry.
    expect(fake.ctrl.moreBlogsAvailable()).toBe(false)
    void fake.ctrl.retry()
    expect(fake.api.last('getFaq').data).toEqual({ page: 2 })
  })

  it('a change of language empties the list and asks page 1 again 300 ms later', () => {
    const fake = setup()
    fake.api.reply('getFaq', page(faqs(1, 5), 10))
    fake.app.i18n.use('el')
    expect(fake.ctrl.list.items).toEqual([])
    // One millisecond short of the delay nothing may be out; the next millisecond sends page 1.
    vi.advanceTimersByTime(299)
    expect(fake.api.pending('getFaq')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.api.last('getFaq').data).toEqual({ page: 1 })
  })

  it('the same language applied again, or a dictionary installed, keeps the pages and the open question', () => {
    const fake = setup()
    fake.api.reply('getFaq', page(faqs(1, 5), 10))
    fake.ctrl.toggleGroup(fake.ctrl.list.items[2])
    // 'en' is already in use here, and the event published by hand covers a languageChanged
    // without a change of language.
    fake.app.i18n.use('en')
    fake.events.publish('languageChanged')
    vi.advanceTimersByTime(300)
    expect(fake.api.pending('getFaq')).toHaveLength(0)
    expect(fake.ctrl.list.items).toHaveLength(5)
    expect(fake.ctrl.isGroupShown(fake.ctrl.list.items[2])).toBe(true)
  })

  it('asks nothing once the screen is destroyed', () => {
    const fake = setup()
    fake.api.reply('getFaq', page(faqs(1, 5), 10))
    // The language change comes after the screen has gone, so neither the listener nor its timer
    // may send anything.
    fake.ctrl.destroyed()
    fake.app.i18n.use('el')
    vi.advanceTimersByTime(300)
    expect(fake.api.pending('getFaq')).toHaveLength(0)
  })
})

describe('one question open at a time', () => {
  it('opening a second closes the first; tapping the open one closes it', () => {
    const fake = setup()
    fake.api.reply('getFaq', page(faqs(1, 3), 3))
    const [a, b] = fake.ctrl.list.items
    fake.ctrl.toggleGroup(a)
    expect(fake.ctrl.list.items.map(fake.ctrl.isGroupShown)).toEqual([true, false, false])
    fake.ctrl.toggleGroup(b)
    expect(fake.ctrl.list.items.map(fake.ctrl.isGroupShown)).toEqual([false, true, false])
    fake.ctrl.toggleGroup(b)
    expect(fake.ctrl.list.items.map(fake.ctrl.isGroupShown)).toEqual([false, false, false])
  })

  it('the open question stays open while later pages are appended, even one with the same text', async () => {
    const fake = setup()
    fake.api.reply('getFaq', page(faqs(1, 5), 10))
    fake.ctrl.toggleGroup(fake.ctrl.list.items[3])
    const more = fake.ctrl.loadMoreFaqs()
    // the next page repeats a question word for word: it is another record and stays closed
    fake.api.reply('getFaq', page([{ faq_ques: 'Q4?', faq_ans: '<p>A4</p>' }, ...faqs(7, 4)], 10))
    await more
    const open = fake.ctrl.list.items.map(fake.ctrl.isGroupShown)
    // Index 3 is the original Q4?; its twin sits at index 5, so a comparison by text would show
    // two open.
    expect(open.indexOf(true)).toBe(3)
    expect(open.filter(Boolean)).toHaveLength(1)
  })
})
