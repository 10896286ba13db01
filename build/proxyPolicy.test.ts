/*
 * Checks which Content-Security-Policy a proxied reply ends up with, given its own policy and
 * content type. Table rows cover kept, trimmed, multiple and missing policies; a separate case
 * takes the strict policy apart.
 */
import { describe, expect, it } from 'vitest'
import { proxiedPolicy, strictPagePolicy } from './proxyPolicy'

const BASE = 'http://localhost:8101'
/**
 * Built with the same base address as the calls below, since that address appears in img-src.
 */
const STRICT = strictPagePolicy(BASE)

describe('the policy a proxied reply carries', () => {
  it.each([
    ["a page's own policy, less frame-ancestors", "default-src 'none'; frame-ancestors 'none'; style-src 'unsafe-inline'", 'text/html', "default-src 'none'; style-src 'unsafe-inline'"],
    ['a policy without frame-ancestors, unchanged', "default-src 'none'; img-src 'self'", 'text/html; charset=utf-8', "default-src 'none'; img-src 'self'"],
    ['each of several policies', ["script-src 'none'", "FRAME-ANCESTORS 'none'; img-src *"], 'text/html', ["script-src 'none'", 'img-src *']],
    ['the strict one for a page without a policy', undefined, 'text/html; charset=utf-8', STRICT],
    ['the strict one for a page whose policy only forbade framing', "frame-ancestors 'none'", 'text/html', STRICT],
    ['none for a picture or a JSON reply without one', undefined, 'application/json', undefined],
  ] as const)('%s', (_n, policy, type, carried) => {
    expect(proxiedPolicy(policy as string | string[] | undefined, type, BASE)).toEqual(carried)
  })

  it('the strict policy lets no inline script or script address run, and lets the app frame the page', () => {
    // Splits the policy into a map from directive name to its sources, so "script-src 'self'"
    // becomes script-src with one source. Comparing whole lists means an added source such as
    // 'unsafe-inline' would fail.
    const directives = Object.fromEntries(STRICT.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['frame-ancestors']).toEqual(["'self'"])
  })
})
