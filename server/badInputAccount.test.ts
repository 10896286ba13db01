// Bad requests to the account methods and pages: an error in the envelope or a page, never a 5xx, and not
// one row changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dumpTables, startTestServer, type TestServer } from './testing'

let s: TestServer
/**
 * Filled by login in beforeAll, where the customer is the one account logged in. A case that names
 * 'driver' needs a login added there first; until then its lookup gives undefined and the request
 * goes out without a token.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  s = await startTestServer()
  tokens.customer = await s.login('customer@demo.shop')
})
afterAll(() => s.close())

/**
 * The fields are label, path, body, account and an optional 'get'; without the last one the
 * request is a POST. The body is built when the test runs.
 */
type Case = [string, string, () => Record<string, string | number>, 'customer' | 'driver' | 'none', 'get'?]
const long = (n: number) => 'x'.repeat(n)

/**
 * For the short and the differing new passwords, oldpass has to be the account's real password.
 * Otherwise the refusal could come from the old password and prove nothing about the new one.
 */
const CASES: Case[] = [
  ['login without a password', 'login', () => ({ email: 'customer@demo.shop' }), 'none'],
  ['login with a wrong password', 'login', () => ({ email: 'customer@demo.shop', password: 'wrong-password' }), 'none'],
  ['login with an over-long e-mail', 'login', () => ({ email: long(5000), password: 'whatever1' }), 'none'],
  ['social login with an unknown access token', 'facebook_login', () => ({ access_token: 'not-vouched-for' }), 'none'],
  ['profile update with a malformed e-mail', 'update_user', () => ({ first_name: 'Maria', email: 'not-an-email' }), 'customer'],
  ["profile update with another account's e-mail", 'update_user', () => ({ email: 'staff@demo.shop' }), 'customer'],
  ['profile update with an over-long name', 'update_user', () => ({ first_name: long(101) }), 'customer'],
  ['password change with a wrong old password', 'reset_password', () => ({ oldpass: 'nope-nope', newpass: 'new-pass-123', confpass: 'new-pass-123' }), 'customer'],
  ['password change with a short new password', 'reset_password', () => ({ oldpass: 'test-pass-123', newpass: 'short', confpass: 'short' }), 'customer'],
  ['password change with different new passwords', 'reset_password', () => ({ oldpass: 'test-pass-123', newpass: 'new-pass-123', confpass: 'new-pass-124' }), 'customer'],
  ['push token missing', 'update_firebasetoken', () => ({ device: 'android' }), 'customer'],
  ['password reset for a malformed e-mail', '/auth/forgot_password', () => ({ usernamepassreset: 'nobody' }), 'none'],
]

describe('bad account requests change nothing', () => {
  it.each(CASES)('%s', async (_name, path, body, who, verb) => {
    // Read before the request and compared after it, so even a refusal that first writes and then
    // reports an error fails the test.
    const before = dumpTables(s)
    const token = who === 'none' ? undefined : tokens[who]
    const res = verb === 'get' ? await s.get(path, { token }) : await s.post(path, body(), { token })
    expect(res.status).toBeLessThan(500)
    const r = res.body
    // Either form of refusal passes, the text 'error' or a plain false.
    expect(r.status === 'error' || r.status === false).toBe(true)
    expect(r.message ?? r.error).toBeTruthy()
    expect(dumpTables(s)).toEqual(before)
  })

  it('the reset page refuses an unknown link with a page, not a crash', async () => {
    const before = dumpTables(s)
    // The made-up key has 64 characters, so it is refused as unknown and not for being short.
    expect((await s.get('/auth/reset/' + 'b'.repeat(64))).status).toBe(404)
    expect(dumpTables(s)).toEqual(before)
  })
})
