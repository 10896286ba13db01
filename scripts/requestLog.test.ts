/*
 * Checks the log reader in two ways: on the records a real server writes to an in-memory stream,
 * and on single handwritten lines. The first way ties the reader to the field names and messages
 * the server's logger really uses.
 */
import { describe, expect, it } from 'vitest'
import { PassThrough } from 'node:stream'
import { buildServer } from '../server/app'
import { configFromEnv } from '../server/config'
import { createRequestLog } from './requestLog.mjs'

describe('the request log of npm start', () => {
  it('turns the demo server\'s own records into one line per request, without the query', async () => {
    const stream = new PassThrough()
    const records: string[] = []
    // One chunk can hold several records; the filter drops the empty piece after the last newline.
    stream.on('data', (chunk: Buffer) => records.push(...chunk.toString().split('\n').filter(Boolean)))
    const server = await buildServer({ ...configFromEnv({}), dbPath: ':memory:', quiet: true }, undefined, { logStream: stream })
    await server.app.inject({ method: 'POST', url: '/api/shoppingcart?session_id=SECRETSESSION1', payload: 'loc_id=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    await server.app.inject({ method: 'GET', url: '/api/languages/english' })
    await server.close()
    // One reader takes all the records in order, because a completion line gets its method and
    // path from the arrival record.
    const read = createRequestLog()
    const lines = records.map(read).filter((l) => l !== undefined)
    // Durations vary, so "GET /api/languages/english 200 12 ms" is compared without " 12 ms".
    expect(lines.map((l) => l!.replace(/ \d+ ms$/, ''))).toEqual(['POST /api/shoppingcart 200', 'GET /api/languages/english 200'])
    expect(lines.join('\n')).not.toContain('SECRETSESSION1')
  })

  it.each([
    ['a start-up text', 'Demo shop server at http://localhost:8101', 'Demo shop server at http://localhost:8101'],
    ['a server failure', '{"level":50,"msg":"request failed","err":"disk full"}', 'error: request failed (disk full)'],
    ['any other record', '{"level":30,"msg":"something internal"}', undefined],
  ])('%s', (_n, line, shown) => {
    expect(createRequestLog()(line)).toBe(shown)
  })
})
