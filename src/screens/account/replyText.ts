/** a server text for a popup: a text as it is, a record of texts one per line, anything else empty */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  if (value && typeof value === 'object') {
    return Object.values(value as Record<string, unknown>)
      .map((v) => (Array.isArray(v) ? v.join('<br>') : String(v ?? '')))
      .join('<br>')
  }
  return ''
}
