// Reports a driver taps (a completion, an arrival notice) are kept on the device until the server has answered
// them and sent once the connection is back, also when the driver has left the screen or the app restarted.
import { reactive } from 'vue'
import type { ApiResponse, AppContext, CallOptions, FailureKind, MethodAddress, RequestFields, RunKey } from '../../core/types'
import { createScope, type Scope } from '../../core/scope'
import { reviveReport } from './reports'

export const ONLINE_POLL_MS = 3000

export interface OutgoingReport {
  /** what the screens show as waiting, e.g. "complete:812" */
  key: string
  method: MethodAddress
  fields: RequestFields
  /** what is kept on the device (JSON): made into the report again after a restart */
  saved: unknown
  /**
   * After a send that got no answer the server may have acted on it: asked before sending again, `send()` goes
   * on and `drop()` gives up (the server already shows it done). `options` go with the check's own call.
   */
  checkFirst?(send: () => void, drop: () => void, unknown: () => void, options: CallOptions): void
  /** the popups of an answer, whichever screen shows; resolves when they are closed */
  answered(reply: ApiResponse): Promise<void>
  /** an answer that is no reply (an error status, a page of HTML): nothing more is tried */
  failed?(kind: FailureKind | undefined): void
}

export type Outcome =
  /** `afterUnknown`: an earlier send of it got no answer */
  | { key: string; how: 'answered'; reply: ApiResponse; shown: Promise<void>; afterUnknown: boolean }
  | { key: string; how: 'failed'; kind: FailureKind | undefined }
  /** `seen`: the screen has just loaded the server's state that settled it */
  | { key: string; how: 'dropped'; seen?: boolean }
  /** a send got no answer: it may or may not have reached the server; not settled, it is tried again */
  | { key: string; how: 'unknown' }

interface Entry {
  report: OutgoingReport
  done: boolean
  /** sent once without an answer */
  unsure: boolean
}

/**
 * One report on the way at a time, in the order they were made: the next is sent only after the server
 * answered the one before. Without a connection nothing is sent; the reports wait and are tried again every
 * few seconds.
 */
function createReportSender(
  app: AppContext,
  scope: Scope,
  revive: (saved: unknown) => OutgoingReport | undefined = () => undefined,
  pollMs = ONLINE_POLL_MS,
) {
  const state = reactive({
    /** every report not yet settled, in order: what the screens show as locked */
    queued: [] as string[],
    /** those waiting for the connection */
    waiting: [] as string[],
    sending: undefined as string | undefined,
  })
  const queue: Entry[] = []
  const listeners = new Set<(outcome: Outcome) => void>()
  let busy = false
  let polling = false
  // the last try found no connection (or no answer): what is queued waits for it
  let cut = false

  const showWaiting = () => {
    const open = queue.filter((e) => !e.done)
    state.queued = open.map((e) => e.report.key)
    state.waiting = cut ? state.queued : []
    // one on its way when the process ends may have arrived: after a restart it is checked before it is sent again
    app.store.driverReports.setStorage(open.map((e) => ({ report: e.report.saved, unsure: e.unsure || state.sending === e.report.key })))
  }
  const finish = (entry: Entry, outcome: Outcome) => {
    entry.done = true
    const at = queue.indexOf(entry)
    if (at >= 0) queue.splice(at, 1)
    busy = false
    state.sending = undefined
    showWaiting()
    for (const fn of [...listeners]) fn(outcome)
    void next()
  }
  const retryLater = () => {
    if (polling || scope.gone) return
    polling = true
    scope.later(pollMs, () => {
      polling = false
      void next()
    })
  }
  const online = async () => {
    try {
      return await app.platform.network.isOnline()
    } catch {
      return true
    }
  }

  async function next(): Promise<void> {
    if (busy || scope.gone) return
    const entry = queue[0]
    if (!entry) return
    busy = true
    const connected = await online()
    if (scope.gone) return
    if (entry.done) {
      // taken back meanwhile
      busy = false
      return next()
    }
    cut = !connected
    if (!connected) {
      busy = false
      showWaiting()
      retryLater()
      return
    }
    const { report } = entry
    state.sending = report.key
    showWaiting()
    const noAnswer = () => {
      if (entry.done) return
      entry.unsure = true
      cut = true
      busy = false
      state.sending = undefined
      showWaiting()
      for (const fn of [...listeners]) fn({ key: report.key, how: 'unknown' })
      retryLater()
    }
    // the no-answer popup's Retry tries the queue again, so a send that may have arrived is checked first
    const options: CallOptions = { retry: () => void next() }
    const send = () => {
      if (entry.done || scope.gone) return
      const afterUnknown = entry.unsure
      app.api.callAPI(report.method, report.fields, (reply) => {
        // a late answer to a send that was already settled (another try answered first) changes nothing
        if (entry.done) return
        finish(entry, { key: report.key, how: 'answered', reply, shown: report.answered(reply), afterUnknown })
      }, (_body, kind) => {
        if (entry.done) return
        if (kind === 'no-answer') return noAnswer()
        finish(entry, { key: report.key, how: 'failed', kind })
        report.failed?.(kind)
      }, options)
    }
    if (entry.unsure && report.checkFirst) {
      report.checkFirst(send, () => {
        if (!entry.done) finish(entry, { key: report.key, how: 'dropped' })
      }, noAnswer, options)
    } else send()
  }

  const find = (key: string) => queue.find((e) => !e.done && e.report.key === key)

  // what an earlier run kept and the server never answered
  for (const kept of app.store.driverReports.getStorage()) {
    const rec = kept && typeof kept === 'object' ? (kept as { report?: unknown; unsure?: unknown }) : {}
    const report = revive(rec.report)
    if (report && !find(report.key)) queue.push({ report, done: false, unsure: rec.unsure === true })
  }
  if (queue.length) {
    showWaiting()
    void next()
  }

  return {
    state,
    /** queued behind the reports already waiting; a report of the same key already waiting is not added again */
    send(report: OutgoingReport) {
      if (find(report.key)) return
      queue.push({ report, done: false, unsure: false })
      showWaiting()
      void next()
    },
    /** takes a waiting report back; one already on its way cannot be, and false says so */
    cancel(key: string): boolean {
      const entry = find(key)
      if (!entry) return true
      if (state.sending === key) return false
      entry.done = true
      queue.splice(queue.indexOf(entry), 1)
      showWaiting()
      return true
    },
    /**
     * the server shows it done (a reload found the delivery completed): the report is settled without
     * sending it (again), unless its first send is on its way and its answer will say how it went
     */
    doneOnServer(key: string) {
      const entry = find(key)
      if (entry && (entry.unsure || state.sending !== key)) finish(entry, { key, how: 'dropped', seen: true })
    },
    /** waiting for the connection or on its way */
    isWaiting: (key: string) => state.queued.includes(key),
    /** what is kept of a report not yet settled */
    saved: (key: string) => find(key)?.report.saved,
    /** waiting for the connection, not on its way */
    isHeld: (key: string) => !!find(key) && state.sending !== key,
    /** hears how each report ended; returns the disposer */
    onSettled(fn: (outcome: Outcome) => void) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}
export type ReportSender = ReturnType<typeof createReportSender>

const SENDER: RunKey<ReportSender> = { name: 'driverReports' }

/** the run's one sender: a report outlives the screen it was made on, and the run through the device store */
export function reportSender(app: AppContext): ReportSender {
  return app.perRun(SENDER, () => createReportSender(app, createScope(app.events), (saved) => reviveReport(app, saved)))
}
