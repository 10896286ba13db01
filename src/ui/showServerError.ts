import type { ApiResponse } from '../core/types'
import type { PopupAdapter } from '../platform/types'

function firstExceptionMessage(exceptions: unknown): string | undefined {
  const first = Array.isArray(exceptions) ? exceptions[0] : undefined
  let record: unknown = first
  if (typeof first === 'string') {
    try {
      record = JSON.parse(first)
    } catch {
      return undefined
    }
  }
  const message = record && typeof record === 'object' ? (record as { message?: unknown }).message : undefined
  return message === undefined || message === null || message === '' ? undefined : String(message)
}

/** The body of the common failure popup. */
export function serverErrorBody(reply: ApiResponse | undefined | null): string {
  if (reply && typeof reply === 'object' && 'exceptions' in reply) return firstExceptionMessage(reply.exceptions) ?? 'Error!'
  if (reply && typeof reply === 'object' && reply.status === 'error') {
    const message = reply.message
    if (message === undefined || message === null || message === '') return ''
    const values = typeof message === 'object' ? Object.values(message as object) : [message]
    return values.map((v) => `${typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)}<br>`).join('')
  }
  return 'Error!'
}

/** markup that shows nothing: no text once tags, entities of spaces and white space are gone */
export function isBlankText(html: string): boolean {
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;/gi, '').trim() === ''
}

/** fallback: the screen's own failure text, for a refusal that says nothing */
export function createShowServerError(popups: PopupAdapter) {
  return (reply: ApiResponse, fallback?: string) => {
    const body = serverErrorBody(reply)
    void popups.show({ title: 'Error!', body: isBlankText(body) ? fallback || 'Error!' : body, buttons: [{ text: 'OK' }] })
  }
}
