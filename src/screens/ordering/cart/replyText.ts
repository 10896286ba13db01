/** A reply's `message` as one popup text: a record of field texts is shown one per line. */
export function replyText(message: unknown): string {
  if (typeof message === 'string') return message
  if (typeof message === 'number') return String(message)
  if (message && typeof message === 'object') {
    return Object.values(message as Record<string, unknown>).map((v) => String(v ?? '')).join('<br>')
  }
  return ''
}
