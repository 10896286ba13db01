// Stored link fields hold web addresses only: the app and the server pages hand them on as links, where any
// other scheme ("javascript:", "data:") would run or show something of the sender's choosing.
import { BadInput } from './http'

/** empty, a site-relative path, or an http(s) address */
export function isWebLink(value: string): boolean {
  if (value === '') return true
  try {
    // the parser drops the tabs and line breaks a browser drops, so "java\tscript:" is read as the browser reads it
    return ['http:', 'https:'].includes(new URL(value, 'http://site.invalid/').protocol)
  } catch {
    return false
  }
}

/** the value, or a refusal that names the field */
export function webLink(value: unknown, field: string): string {
  const text = value === undefined || value === null ? '' : String(value)
  if (!isWebLink(text)) throw new BadInput(`${field} must be a web address`)
  return text
}
