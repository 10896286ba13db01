// Hands addresses to the system: the dialler, the mail app, the external browser or maps app.
// Only these schemes pass: an address the server sends must never run script in the app.
export type { LauncherAdapter } from '../core/platformTypes'

type LaunchKind = 'tel' | 'mailto' | 'web'

/** the kind of a launchable address, undefined for one that must not be opened */
export function launchKind(url: string): LaunchKind | undefined {
  let scheme: string
  try {
    // the URL parser drops the whitespace and control characters a browser would drop, so "java\tscript:" is caught
    scheme = new URL(url).protocol
  } catch {
    return undefined
  }
  if (scheme === 'tel:') return 'tel'
  if (scheme === 'mailto:') return 'mailto'
  if (scheme === 'http:' || scheme === 'https:') return 'web'
  return undefined
}

/** logs the scheme only: a refused address may carry anything */
export function logRefused(url: string): void {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]
  console.warn(`launcher: refused ${scheme ? `a "${scheme.toLowerCase()}:"` : 'a relative or malformed'} address`)
}

/** spaces are visual only; diallers accept the number without them */
export const telUrl = (phone: string) => 'tel:' + phone.replace(/\s+/g, '')

export const mailtoUrl = (address: string) => 'mailto:' + address.trim()
