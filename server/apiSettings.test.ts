// The start-up methods of the app's method table, sent the way the app sends them: the app settings and
// the two dictionaries, checked for the members that start-up reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendMethod, startTestServer, type MethodType, type TestServer } from './testing'
import { METHOD_ROWS, METHOD_RULES, checkReply, type MethodName } from './conformance/rules'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

// method, type, path (as in the app's table), and what start-up reads of the reply
const ROWS: [string, MethodType, string, (body: any) => void][] = [
  [
    'Greek',
    'GET',
    'languages/greek',
    (r) => {
      expect(r.status).toBeUndefined()
      expect(r.POINTS).toBe('Πόντοι')
    },
  ],
  [
    'English',
    'GET',
    'languages/english',
    (r) => {
      expect(r).toMatchObject({ POINTS: 'Points', VALUE: 'Value' })
      expect(r.APP_ABOUT_TEXT).toContain('<p>')
    },
  ],
  [
    'getAppSettings',
    'GET',
    'getAppSettings',
    (r) => {
      expect(r.success).toBe(true)
      expect(r.settings).toMatchObject({ onlineordering: 1, langcount: 2, currency_symbol: '&euro;', languages: [{ lang_code: 'en', default: 1 }, { lang_code: 'el', default: 0 }] })
    },
  ],
]

describe('the start-up methods of the table', () => {
  it.each(ROWS)('%s answers what start-up reads', async (m, type, path, check) => {
    const body = (await sendMethod(s, type, path)).body
    check(body)
    expect(checkReply(METHOD_RULES[m as MethodName]!, body)).toEqual([])
  })
  it('sends each row as the app\'s method table says', () => {
    expect(ROWS.map(([m, type, path]) => [m, type, path])).toEqual(ROWS.map(([m]) => [m, ...METHOD_ROWS[m as MethodName]]))
  })
})
