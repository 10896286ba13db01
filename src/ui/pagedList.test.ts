/*
 * Drives createPagedList with a sender that records requests and leaves the answering to the test,
 * so replies can come late, twice or as failures. A typical test calls loadMore, answers an entry
 * of sent, and then looks at the state or at which requests went out. State changes are applied
 * inside the reply call itself, so many tests need no await. Waiting matters where a request is
 * queued behind one of an older run, since that one is sent from a promise callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPagedList, type PageRequest } from './pagedList'

interface Sent {
  request: PageRequest<string>
  reply(items: unknown, total: unknown): void
  fail(): void
}

function pagedServer(query = '') {
  const sent: Sent[] = []
  let maxOut = 0
  let out = 0
  // out counts the requests not yet answered and maxOut keeps its peak, which must stay 1 if the
  // list never overlaps its requests.
  const list = createPagedList<number, string>((request, reply, fail) => {
    out++
    maxOut = Math.max(maxOut, out)
    // Lowers the count before passing the answer on, so a page requested in response would not
    // count as overlapping. It does not block a second call; ignoring that is the list's job.
    const once = (f: () => void) => () => { out--; f() }
    sent.push({
      request,
      reply: (items, total) => once(() => reply(items as number[], total))(),
      fail: () => once(fail)(),
    })
  }, query)
  return { list, state: list.state, sent, maxOut: () => maxOut, last: () => sent[sent.length - 1] }
}

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('the end of the list', () => {
  // Each row gives the replies in order and the number of pages that may be asked for. With
  // total_count '20' the first page holds 10 of 20 and goes on, the second reaches 20 and ends.
  it.each([
    ['total_count 0', [[[], 0]], 1],
    ['total_count equal to the first page', [[page(1, 10), 10]], 1],
    ['total_count as text', [[page(1, 10), '20'], [page(11, 10), '20']], 2],
    ['a short last page', [[page(1, 10), 25], [page(11, 10), 25], [page(21, 5), 25]], 3],
    ['an empty page before total_count', [[page(1, 10), 30], [[], 30]], 2],
    ['a reply without a list', [[page(1, 10), 30], [null, 30]], 2],
  ] as Array<[string, Array<[unknown, unknown]>, number]>)('%s', async (_name, replies, pagesAsked) => {
    const { list, state, sent } = pagedServer()
    for (const [items, total] of replies) {
      // The promise is kept rather than awaited at once, because it settles only through the reply
      // on the next line.
      const settled = list.loadMore()
      sent[sent.length - 1].reply(items, total)
      await settled
    }
    expect(state.done).toBe(true)
    // One more call after the end must send nothing, so the pages asked stay 1 to pagesAsked.
    await list.loadMore()
    expect(sent.map((s) => s.request.page)).toEqual(page(1, pagesAsked))
  })

  it('keeps going without a total_count until a page comes back empty', async () => {
    const { list, state, sent } = pagedServer()
    void list.loadMore()
    sent[0].reply(page(1, 5), undefined)
    void list.loadMore()
    expect(state.done).toBe(false)
    expect(sent[1].request.page).toBe(2)
  })

  it('holds the records of every page in order with the last total_count', async () => {
    const { list, state, sent } = pagedServer()
    void list.loadMore()
    sent[0].reply([1, 2], 5)
    // The first reply has already freed the list, so this call sends page 2 straight away.
    void list.loadMore()
    sent[1].reply([3, 4], 5)
    expect(state).toMatchObject({ items: [1, 2, 3, 4], totalCount: 5, page: 2, done: false, loading: false })
  })
})

describe('one request at a time', () => {
  it('a second loadMore while a page is out sends nothing and settles with the first', async () => {
    const { list, state, sent, maxOut } = pagedServer()
    const first = list.loadMore()
    const second = list.loadMore()
    expect(sent).toHaveLength(1)
    expect(state.loading).toBe(true)
    sent[0].reply(page(1, 10), 20)
    await Promise.all([first, second])
    expect(state.loading).toBe(false)
    expect(maxOut()).toBe(1)
  })

  it('a reset while a page is out waits for it, then sends only the newest query', async () => {
    const { list, sent, maxOut } = pagedServer()
    void list.loadMore()
    // Each reset starts a new run, and each loadMore queues behind the request still out. When
    // that settles, the continuations for 'p' and 'pi' find a newer run and send nothing.
    for (const q of ['p', 'pi', 'piz']) {
      list.reset(q, { keepItems: true })
      void list.loadMore()
    }
    expect(sent).toHaveLength(1)
    sent[0].reply(page(1, 10), 50)
    // Lets the promise callbacks run, since the queued request is sent from one of them.
    await new Promise((r) => setTimeout(r, 0))
    expect(sent.map((s) => s.request)).toEqual([{ page: 1, query: '' }, { page: 1, query: 'piz' }])
    expect(maxOut()).toBe(1)
  })
})

describe('reset', () => {
  it('drops a late reply of the previous run', async () => {
    const { list, state, sent } = pagedServer('cat1')
    void list.loadMore()
    list.reset('cat2')
    void list.loadMore()
    sent[0].reply([101, 102], 2)
    await new Promise((r) => setTimeout(r, 0))
    // Records 101 and 102 belong to the run of 'cat1', so their reply only frees the way for
    // 'cat2'.
    expect(state.items).toEqual([])
    expect(sent[1].request).toEqual({ page: 1, query: 'cat2' })
    sent[1].reply([201], 1)
    expect(state).toMatchObject({ items: [201], totalCount: 1, done: true, query: 'cat2' })
  })

  it('drops a late failure of the previous run', async () => {
    const { list, state, sent } = pagedServer('a')
    void list.loadMore()
    list.reset('b')
    sent[0].fail()
    expect(state.failed).toBe(false)
  })

  it('empties the list at once, or with keepItems when the new first page arrives', async () => {
    const { list, state, sent } = pagedServer()
    void list.loadMore()
    sent[0].reply([1, 2], 4)
    list.reset('x', { keepItems: true })
    expect(state.items).toEqual([1, 2])
    void list.loadMore()
    sent[1].reply([7], 1)
    // The first page of the new run replaces the kept records instead of being added to them,
    // which would give 1, 2, 7.
    expect(state.items).toEqual([7])
    list.reset('y')
    expect(state).toMatchObject({ items: [], totalCount: 0, page: 0, done: false })
  })

  it('starts again at page 1 after the end was reached', async () => {
    const { list, sent } = pagedServer()
    void list.loadMore()
    sent[0].reply([], 0)
    list.reset('z')
    void list.loadMore()
    expect(sent[1].request).toEqual({ page: 1, query: 'z' })
  })
})

describe('failures', () => {
  it('keep the records, mark the list failed and retry the same page', async () => {
    const { list, state, sent } = pagedServer()
    void list.loadMore()
    sent[0].reply([1, 2], 4)
    const failing = list.loadMore()
    sent[1].fail()
    // A failed page resolves its promise rather than rejecting it; the failure is told by
    // state.failed alone.
    await failing
    expect(state).toMatchObject({ items: [1, 2], failed: true, loading: false, done: false, page: 1 })
    void list.retry()
    expect(state.failed).toBe(false)
    // page moves on only with a successful reply, so it is still 1 and the retry asks for page 2.
    expect(sent[2].request.page).toBe(2)
    sent[2].reply([3, 4], 4)
    expect(state).toMatchObject({ items: [1, 2, 3, 4], failed: false, done: true })
  })

  it('a failed first page of a new search empties the records kept from the old one', () => {
    const { list, state, sent } = pagedServer()
    void list.loadMore()
    sent[0].reply([1, 2], 2)
    list.reset('q', { keepItems: true })
    void list.loadMore()
    sent[1].fail()
    // Records 1 and 2 answered the old query, and leaving them up would present them as results
    // for 'q'.
    expect(state).toMatchObject({ items: [], totalCount: 0, failed: true })
  })

  it('retry does nothing unless the last request failed', async () => {
    const { list, sent } = pagedServer()
    void list.loadMore()
    sent[0].reply([1], 3)
    // One of 3 records is loaded, so the end is not what stops this call: retry looks at the
    // failed flag.
    await list.retry()
    expect(sent).toHaveLength(1)
  })

  it('a sender that throws counts as a failure and does not block the list', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let calls = 0
    const list = createPagedList<number, null>((_req, reply) => {
      if (++calls === 1) throw new Error('offline')
      // This sender answers before it returns, so the list must be ready for a reply while the
      // request is still being sent.
      reply([1], 1)
    }, null)
    await list.loadMore()
    expect(list.state.failed).toBe(true)
    expect(warn).toHaveBeenCalledTimes(1)
    await list.retry()
    expect(list.state).toMatchObject({ items: [1], done: true, failed: false })
  })

  it('a second answer to the same request is ignored', () => {
    const { list, state, sent } = pagedServer()
    void list.loadMore()
    sent[0].reply([1, 2], 4)
    sent[0].reply([1, 2], 4)
    // Adding the repeated page would give 1, 2, 1, 2 and, with a total of 4, end the list too
    // early.
    expect(state.items).toEqual([1, 2])
  })
})
