// The policies of server pages that the desktop build's proxy passes on. A page keeps its own policy, less
// what forbids framing (the in-app browser frames it); a page without one gets a strict one, since through the
// proxy it shares the app's origin.

type Header = string | string[] | undefined

/** a policy with its frame-ancestors directive removed; undefined when nothing else was in it */
export function withoutFrameAncestors(policy: string): string | undefined {
  const kept = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !/^frame-ancestors(\s|$)/i.test(d))
  return kept.length ? kept.join('; ') : undefined
}

/** no script but the page's own files, no plugins, no other base, framed by the app only */
export function strictPagePolicy(baseUrl: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    `img-src 'self' data: ${baseUrl}`,
    "style-src 'self' 'unsafe-inline'",
    "frame-ancestors 'self'",
  ].join('; ')
}

const isHtml = (type: Header) => /^\s*(text\/html|application\/xhtml\+xml)/i.test(String(type ?? ''))

/** The Content-Security-Policy a proxied reply carries on to the browser; undefined for none. */
export function proxiedPolicy(policy: Header, contentType: Header, baseUrl: string): string | string[] | undefined {
  const own = (Array.isArray(policy) ? policy : policy ? [policy] : []).map(withoutFrameAncestors).filter((p): p is string => !!p)
  if (own.length) return own.length === 1 ? own[0] : own
  // a policy made only of frame-ancestors protected nothing else either, so it is replaced like a missing one
  return isHtml(contentType) ? strictPagePolicy(baseUrl) : undefined
}
