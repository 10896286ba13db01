/**
 * The directions page of the maps web service for a destination address. The address is one query value, so
 * "&" and "#" in it stay part of the address instead of starting a new field or a fragment.
 */
export function directionsUrl(webUrl: string, destination: string): string {
  const base = webUrl.replace(/[?&]+$/, '')
  const join = base.includes('?') ? '&' : '?'
  return `${base}${join}daddr=${encodeURIComponent(destination)}&ie=UTF8&t=h&z=16`
}
