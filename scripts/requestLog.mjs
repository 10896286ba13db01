// The demo server logs one JSON record per event; `npm start` turns them into one readable line per request.

/** Paths only ever reach the log without their query (tokens and session ids travel there). */
const pathOnly = (url) => String(url ?? '').split('?')[0]

/**
 * Returns a reader of the server's output lines: a finished request gives one line ("POST /api/shoppingcart 200
 * 12 ms"), a server error its message, the start-up text itself; the records of an arriving request give nothing.
 */
export function createRequestLog() {
  const open = new Map()
  return (line) => {
    let rec
    try {
      rec = JSON.parse(line)
    } catch {
      return line
    }
    if (!rec || typeof rec !== 'object') return line
    if (rec.req && rec.msg === 'incoming request') {
      open.set(rec.reqId, `${rec.req.method} ${pathOnly(rec.req.path ?? rec.req.url)}`)
      return undefined
    }
    if (rec.res && rec.msg === 'request completed') {
      const what = open.get(rec.reqId) ?? 'request'
      open.delete(rec.reqId)
      const ms = typeof rec.responseTime === 'number' ? ` ${Math.round(rec.responseTime)} ms` : ''
      return `${what} ${rec.res.statusCode}${ms}`
    }
    if (typeof rec.level === 'number' && rec.level >= 50) return `error: ${rec.msg ?? ''}${rec.err ? ` (${rec.err})` : ''}`
    if (typeof rec.msg === 'string' && rec.msg.startsWith('Server listening')) return rec.msg
    return undefined
  }
}
