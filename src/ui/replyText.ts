/**
 * A server's `message` (or `error`) as one popup text: a text as it is, a record of field texts one per line
 * (a field's list of texts too), anything else empty.
 */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  if (value && typeof value === 'object') {
    return Object.values(value as Record<string, unknown>)
      .map((v) => (Array.isArray(v) ? v.map((x) => String(x ?? '')).join('<br>') : String(v ?? '')))
      .join('<br>')
  }
  return ''
}
