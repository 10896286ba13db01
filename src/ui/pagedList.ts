// A server list loaded page by page (news, knowledge base, FAQ, job ads). The server picks the page size and
// reports total_count; pages are numbered from 1. A run is one query (a search text, a category): reset()
// starts a new one, and replies still out for the old run are dropped when they arrive.
import { reactive } from 'vue'
import { errorText } from '../core/errorText'

export interface PageRequest<Q> {
  /** from 1 */
  page: number
  query: Q
}

/**
 * Sends one page request and reports through exactly one of the callbacks: reply with the page's records
 * and the reply's total_count as it came, or fail (a refused reply or a transport failure).
 */
type PageSender<T, Q> = (
  request: PageRequest<Q>,
  reply: (items: readonly T[] | null | undefined, totalCount: unknown) => void,
  fail: () => void,
) => void

export interface PagedState<T, Q> {
  items: T[]
  /** the last total_count read, 0 before any */
  totalCount: number
  /** the last page loaded, 0 before any */
  page: number
  query: Q
  /** a page request of this run is out */
  loading: boolean
  /** no further page: the records held reach total_count, or a page came back empty */
  done: boolean
  /** the last page request failed; loadMore() or retry() asks for the same page again */
  failed: boolean
}

export interface PagedList<T, Q> {
  readonly state: PagedState<T, Q>
  /** asks for the next page unless one is out or the end is reached; resolves when that request settles */
  loadMore(): Promise<void>
  /** asks again for the page that failed */
  retry(): Promise<void>
  /**
   * a new run from page 1, loaded by the next loadMore(). keepItems leaves the old records on show until
   * the new first page replaces them (a search while typing); otherwise they go at once (a new category).
   */
  reset(query: Q, opts?: { keepItems?: boolean }): void
}

/** a count the server sent as a number or as text; undefined when it sent none */
function readCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return undefined
}

export function createPagedList<T, Q>(send: PageSender<T, Q>, query: Q): PagedList<T, Q> {
  const state = reactive({
    items: [], totalCount: 0, page: 0, query, loading: false, done: false, failed: false,
  }) as PagedState<T, Q>
  let run = 0
  // records of the previous run still shown under keepItems
  let stale = false
  // the one request on the wire, of this run or of an old one
  let inFlight: { run: number; settled: Promise<void> } | undefined
  // a loadMore() that came while an old run's request was still out
  let queued: Promise<void> | undefined

  const request = (): Promise<void> => {
    const myRun = run
    const page = state.page + 1
    state.loading = true
    state.failed = false
    let resolve!: () => void
    const settled = new Promise<void>((r) => { resolve = r })
    inFlight = { run: myRun, settled }
    let answered = false
    const finish = (apply: () => void) => {
      if (answered) return
      answered = true
      inFlight = undefined
      if (myRun === run) {
        state.loading = false
        apply()
      }
      resolve()
    }
    const reply = (items: readonly T[] | null | undefined, totalCount: unknown) => finish(() => {
      const list = Array.isArray(items) ? (items as T[]) : []
      if (stale) {
        state.items = []
        stale = false
      }
      state.items.push(...list)
      const total = readCount(totalCount)
      if (total !== undefined) state.totalCount = total
      state.page = page
      state.done = list.length === 0 || (total !== undefined && state.items.length >= total)
    })
    const fail = () => finish(() => {
      // a failed first page of a new run: the old run's records are not this query's answer
      if (stale) {
        state.items = []
        state.totalCount = 0
        stale = false
      }
      state.failed = true
    })
    try {
      send({ page, query: state.query }, reply, fail)
    } catch (err) {
      console.warn('paged list: the page request could not be sent:', errorText(err))
      fail()
    }
    return settled
  }

  const loadMore = (): Promise<void> => {
    if (queued) return queued
    if (inFlight?.run === run) return inFlight.settled
    if (inFlight) {
      // an old run's request is still out: this run's first page goes once it has answered
      const myRun = run
      const next: Promise<void> = inFlight.settled.then(() => {
        if (queued === next) queued = undefined
        return myRun === run ? loadMore() : undefined
      })
      queued = next
      state.loading = true
      return next
    }
    if (state.done) return Promise.resolve()
    return request()
  }

  return {
    state,
    loadMore,
    retry: () => (state.failed ? loadMore() : Promise.resolve()),
    reset(next, opts = {}) {
      run++
      queued = undefined
      state.query = next
      state.page = 0
      state.done = false
      state.failed = false
      state.loading = false
      if (opts.keepItems) {
        stale = stale || state.items.length > 0
      } else {
        state.items = []
        state.totalCount = 0
        stale = false
      }
    },
  }
}
