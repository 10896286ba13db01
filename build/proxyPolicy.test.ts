/*
 * Checks the Content-Security-Policy text put on a proxied reply. A table sets an incoming policy
 * and content type against the exact header value expected, and a last test takes the strict
 * policy apart by directive. The table builds its expectations from the same exported policies, so
 * it proves what is joined and in which order, not what those policies say.
 */
import { describe, expect, it } from 'vitest'
import { NO_SCRIPT_SANDBOX, proxiedPolicy, strictPagePolicy } from './proxyPolicy'

const BASE = 'http://localhost:8101'
const STRICT = strictPagePolicy(BASE)
/**
 * The comma separates whole policies in one header value. A browser enforces each of them, so the
 * sandbox holds whatever the policy before it allows.
 */
const SANDBOX = `, ${NO_SCRIPT_SANDBOX}`

describe('the policy a proxied reply carries', () => {
  it.each([
    ["a page's own policy, less frame-ancestors", "default-src 'none'; frame-ancestors 'none'; style-src 'unsafe-inline'", 'text/html', "default-src 'none'; style-src 'unsafe-inline'" + SANDBOX],
    ['a policy without frame-ancestors, unchanged', "default-src 'none'; img-src 'self'", 'text/html; charset=utf-8', "default-src 'none'; img-src 'self'" + SANDBOX],
    ['each of several policies', ["script-src 'none'", "FRAME-ANCESTORS 'none'; img-src *"], 'text/html', "script-src 'none', img-src *" + SANDBOX],
    ["a page's own policy that lets script run, still sandboxed", "script-src 'self' 'unsafe-inline' https:", 'text/html', "script-src 'self' 'unsafe-inline' https:" + SANDBOX],
    ['the strict one for a page without a policy', undefined, 'text/html; charset=utf-8', STRICT + SANDBOX],
    ['the strict one for a page whose policy only forbade framing', "frame-ancestors 'none'", 'text/html', STRICT + SANDBOX],
    ['only the sandbox for a picture or a JSON reply', undefined, 'application/json', NO_SCRIPT_SANDBOX],
    ['only the sandbox for a reply of no type', undefined, undefined, NO_SCRIPT_SANDBOX],
  ] as const)('%s', (_n, policy, type, carried) => {
    expect(proxiedPolicy(policy as string | string[] | undefined, type, BASE)).toEqual(carried)
  })

  it('the strict policy lets no script run, and lets the app frame the page', () => {
    // "script-src 'none'" becomes the key script-src with the list ["'none'"], so a source added
    // beside it fails the comparison.
    const directives = Object.fromEntries(STRICT.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives['script-src']).toEqual(["'none'"])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['frame-ancestors']).toEqual(["'self'"])
  })
})
