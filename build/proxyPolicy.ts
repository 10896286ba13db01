// The policies of server pages that the desktop build's proxy passes on. Through the proxy a page shares the
// app's origin, so whatever its own policy allows, every reply also carries a sandbox without script: framed or
// opened on its own, nothing it serves runs as the app. A page keeps its own policy, less what forbids framing
// (the in-app browser frames it); a page without one gets a strict one.

type Header = string | string[] | undefined

/** a policy with its frame-ancestors directive removed; undefined when nothing else was in it */
export function withoutFrameAncestors(policy: string): string | undefined {
  const kept = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !/^frame-ancestors(\s|$)/i.test(d))
  return kept.length ? kept.join('; ') : undefined
}

/**
 * Added to every proxied reply as a policy of its own, so a page's own script-src cannot widen it: no script,
 * while forms, new windows and the app's reading of the frame's address keep working.
 */
export const NO_SCRIPT_SANDBOX = 'sandbox allow-same-origin allow-forms allow-popups'

/** no script, no plugins, no other base, framed by the app only */
export function strictPagePolicy(baseUrl: string): string {
  return [
    "default-src 'self'",
    "script-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    `img-src 'self' data: ${baseUrl}`,
    "style-src 'self' 'unsafe-inline'",
    "frame-ancestors 'self'",
  ].join('; ')
}

const isHtml = (type: Header) => /^\s*(text\/html|application\/xhtml\+xml)/i.test(String(type ?? ''))

/**
 * The Content-Security-Policy a proxied reply carries on to the browser: its policies, each enforced, as one list.
 * A reply of any type gets the sandbox: one whose type is missing or wrong could still be read as a page.
 */
export function proxiedPolicy(policy: Header, contentType: Header, baseUrl: string): string {
  const own = (Array.isArray(policy) ? policy : policy ? [policy] : []).map(withoutFrameAncestors).filter((p): p is string => !!p)
  // a policy made only of frame-ancestors protected nothing else either, so it is replaced like a missing one
  if (!own.length && isHtml(contentType)) own.push(strictPagePolicy(baseUrl))
  return [...own, NO_SCRIPT_SANDBOX].join(', ')
}
