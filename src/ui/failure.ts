import type { AppContext, FailureBlock } from '../core/types'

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
