import type { AppContext, FailureBlock } from '../core/types'
import { isBlankText } from './showServerError'

/**
 * The body of a failure popup: the server's text, or the request-failed text when it would show nothing. Only
 * failures take it: a notice meant to have no body (a warning title, a success without a message) stays empty.
 */
export const failureText = (text: string): string => (isBlankText(text) ? 'REQ_ERROR' : text)

/**
 * The failure handler of a call the user waits for: the screen's own message for an unusable answer. No answer
 * at all is already said by the app's no-answer popup, with its retry; a call made logged out says nothing.
 */
export function failureMessage(app: Pick<AppContext, 'message'>, keyOrText: string, what: string): FailureBlock {
  return (_body, kind) => {
    console.warn(`${what}: ${kind ?? 'failed'}`)
    if (kind === 'status' || kind === 'unreadable') void app.message.alert(keyOrText)
  }
}
