// Server calls on a phone. With CapacitorHttp the web view's fetch hands POSTs to the phone's HTTP stack, which
// does not honour an abort signal: the time limit is held here as well, so no call waits for good.
import type { HttpAdapter } from '../types'
import { createFetchHttp, HTTP_TIME_LIMIT_MS } from '../web/http'

export function createNativeHttp(inner: HttpAdapter = createFetchHttp(), timeLimitMs = HTTP_TIME_LIMIT_MS): HttpAdapter {
  return {
    send(req) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no answer within ${timeLimitMs} ms`)), timeLimitMs)
        inner.send(req).then(
          (res) => { clearTimeout(timer); resolve(res) },
          (err) => { clearTimeout(timer); reject(err) },
        )
      })
    },
  }
}
