import { reactive } from 'vue'
import type { AppContext, RunKey } from '../../core/types'
import { isSet } from '../../core/loose'
import { recordOf, type Rec } from '../../core/read'
import { createScope } from '../../core/scope'
import { LOCATION_HOURS, nextOpening, openingText } from '../../core/openingHours'
import { buildSettings } from '../../core/settings'

// the values live in the theme, so a shop re-brands in one file
export const GREEN = 'var(--shop-open)'
export const RED = 'var(--shop-closed)'
/** upper half green, lower half red with no blend, so each text line sits on one colour */
export const SPLIT = `linear-gradient(to bottom, ${GREEN} 0%, ${GREEN} 50%, ${RED} 50%, ${RED} 100%)`

const KEYS = ['DELIVERIES', 'TAKEAWAY', 'WEAREOPEN', 'WEARECLOSED', 'DELIVERIESUNAVAILABLE', 'INSTORE'] as const
type Texts = Record<(typeof KEYS)[number], string>

interface StatusLine { lines: string[]; background: string }

export interface OpeningStatus {
  open?: unknown
  takeaway?: unknown
  delivery?: unknown
  tableservice?: unknown
  deliverytimes?: Array<{ start?: unknown; end?: unknown }>
}

/** " start-end" per period, so the text starts with a blank */
function deliveryHours(times: OpeningStatus['deliverytimes']): string {
  return (Array.isArray(times) ? times : []).map((p) => ` ${p.start ?? ''}-${p.end ?? ''}`).join('')
}

/** the three lines of a bar for one opening-status record; previousBackground stays for unlisted combinations */
export function statusLines(oc: OpeningStatus, texts: Texts, previousBackground = '', opensNext = ''): { open: StatusLine; takeaway: StatusLine; delivery: StatusLine } {
  const isOpen = oc.open === 'yes'
  const tableKnown = oc.tableservice === 'yes' || oc.tableservice === 'no'
  const closedLines = opensNext && oc.open === 'no' ? [texts.WEARECLOSED, opensNext] : [texts.WEARECLOSED]
  const openLines = isOpen ? (tableKnown ? [texts.WEAREOPEN, texts.INSTORE] : [texts.WEAREOPEN]) : closedLines

  let background = previousBackground
  if (isOpen && oc.tableservice === 'yes') background = GREEN
  else if (isOpen && oc.tableservice === 'no') background = SPLIT
  else if (isOpen && (oc.tableservice === undefined || oc.tableservice === null || oc.tableservice === '' || oc.tableservice === false)) background = GREEN
  else if (oc.open === 'no') background = RED

  const delivering = oc.delivery === 'yes'
  return {
    open: { lines: openLines, background },
    takeaway: { lines: [texts.TAKEAWAY], background: oc.takeaway === 'yes' ? GREEN : RED },
    delivery: {
      lines: [delivering ? `${texts.DELIVERIES}: ${deliveryHours(oc.deliverytimes)}` : texts.DELIVERIESUNAVAILABLE],
      background: delivering ? GREEN : RED,
    },
  }
}

/**
 * One OpenCheck in flight per app and location: bars on kept screens all refresh on a language switch,
 * and each would otherwise send its own.
 */
const ASKING: RunKey<Map<string, Array<(data: Rec) => void>>> = { name: 'opening status requests' }

function askOpenCheck(app: AppContext, done: (data: Rec) => void) {
  const byLocation = app.perRun(ASKING, () => new Map<string, Array<(data: Rec) => void>>())
  const loc = String(app.state.loc_id)
  const waiting = byLocation.get(loc)
  if (waiting) {
    waiting.push(done)
    return
  }
  const bars = [done]
  byLocation.set(loc, bars)
  const finish = (data?: Rec) => {
    byLocation.delete(loc)
    if (data) bars.forEach((show) => show(data))
  }
  app.api.callAPI('OpenCheck', { loc_id: app.state.loc_id }, (reply) => {
    // a server may answer with JSON null; the way must be freed whatever came back
    if (!isSet(reply.status)) return finish()
    const data = recordOf(reply.data)
    if (!data || !recordOf(data.opencheck)) {
      // nothing usable: the next refresh asks again
      app.store.opencheck.expire()
      return finish()
    }
    app.store.opencheck.setStorage(data)
    finish(data)
  }, (_body, kind) => {
    console.warn(`OpenCheck: ${kind ?? 'failed'}`)
    finish()
  })
}

/** One opening-status bar; lives as long as its page element. */
export function statusBarCtrl(app: AppContext) {
  const state = reactive({
    shown: false,
    open: { lines: [], background: '' } as StatusLine,
    takeaway: { lines: [], background: '' } as StatusLine,
    delivery: { lines: [], background: '' } as StatusLine,
  })
  let texts = {} as Texts
  let getstatsSeen = 0
  const scope = createScope(app.events)

  /** when a closed location opens next, from the hours the last location list gave for it */
  function opensNext(oc: OpeningStatus): string {
    if (oc.open !== 'no') return ''
    const hours = app.perRun(LOCATION_HOURS, () => new Map<string, unknown>()).get(String(app.state.loc_id))
    const next = nextOpening(hours, new Date(), buildSettings.shopTimeZone)
    return next ? openingText(next, app.i18n.t) : ''
  }

  function lookUpTexts() {
    texts = Object.fromEntries(KEYS.map((k) => [k, app.i18n.t(k)])) as Texts
  }

  function show(record: unknown) {
    const oc = recordOf(recordOf(record)?.opencheck) as OpeningStatus | undefined
    if (!oc) return
    const lines = statusLines(oc, texts, state.open.background, opensNext(oc))
    state.shown = true
    state.open = lines.open
    state.takeaway = lines.takeaway
    state.delivery = lines.delivery
  }

  function refresh() {
    lookUpTexts()
    const cached = app.store.opencheck.getStorage()
    if (app.store.checkTime() || cached === undefined) askOpenCheck(app, (data) => { if (!scope.gone) show(data) })
    else show(cached)
  }

  scope.on('getstats', () => {
    // only the first getstats after creation refreshes this bar
    if (getstatsSeen++ === 0) refresh()
  })
  scope.on('languageChanged', refresh)
  refresh()

  return {
    state,
    refresh,
    destroyed: scope.end,
  }
}
