/*
 * Runs the fetch adapter against hand-made fetch functions, so nothing goes over the network. One
 * never answers and rejects only when its abort signal fires, which exercises the time limit under
 * fake timers; the others return ready responses to check body parsing and error statuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchHttp } from './http'

afterEach(() => { vi.useRealTimers() })

/** a fetch that never answers until aborted */
const silentFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))

describe('fetch adapter', () => {
  it('ends a request without an answer as a transport failure after 30 s', async () => {
    vi.useFakeTimers()
    const http = createFetchHttp(silentFetch)
    const outcome = http.send({ method: 'GET', url: '/x', headers: {} }).then(() => 'answered', () => 'failed')
    // 29,999 ms plus the later 1 ms make up the default limit of 30,000 ms; the 0 ms step between
    // them lets pending promise callbacks run before settled is read.
    await vi.advanceTimersByTimeAsync(29_999)
    let settled = false
    void outcome.then(() => { settled = true })
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('failed')
  })

  // A leading brace or bracket counts as JSON whatever the content type, so {"a":1} is parsed even
  // as text/html.
  it.each([
    ['{"status":"success"}', 'application/json', { status: 'success' }],
    ['{"a":1}', 'text/html', { a: 1 }],
    ['<p>Not found</p>', 'text/html', '<p>Not found</p>'],
    ['', 'application/json', ''],
    ['{broken', 'application/json', '{broken'],
  ])('hands %j (%s) on parsed when it is JSON, as text otherwise', async (text, type, body) => {
    const http = createFetchHttp(async () => new Response(text, { status: 200, headers: { 'content-type': type } }))
    expect(await http.send({ method: 'GET', url: '/x', headers: {} })).toEqual({ status: 200, body })
  })

  it('resolves for error statuses with their body', async () => {
    const http = createFetchHttp(async () => new Response('{"status":"error"}', { status: 500 }))
    expect(await http.send({ method: 'POST', url: '/x', headers: {}, body: 'a=1' })).toEqual({ status: 500, body: { status: 'error' } })
  })
})
