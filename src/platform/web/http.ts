import type { HttpAdapter } from '../types'

/** no answer within this time ends as a transport failure, so the loading overlay cannot stay up for good */
export const HTTP_TIME_LIMIT_MS = 30_000

function parseBody(text: string, contentType: string | null): unknown {
  if (!text) return ''
  const looksJson = /json/i.test(contentType ?? '') || /^\s*[[{]/.test(text)
  if (!looksJson) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createFetchHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init), timeLimitMs = HTTP_TIME_LIMIT_MS): HttpAdapter {
  return {
    async send(req) {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), timeLimitMs)
      try {
        const res = await fetchFn(req.url, { method: req.method, headers: req.headers, body: req.body, signal: abort.signal })
        // the limit covers the body too: a server that stalls mid-answer is no answer
        const text = await res.text()
        return { status: res.status, body: parseBody(text, res.headers.get('content-type')) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
