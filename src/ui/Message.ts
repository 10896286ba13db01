// The shared popups: a key is shown in the current language, any other text exactly as passed.
import type { AppEventsService, MessageService, Translator } from '../core/types'
import type { PopupAdapter } from '../platform/types'

// The five tip and subscription keys of the set have no text in any dictionary, so they show as themselves
// whether or not they are in the record; they are left out of it.
export const MESSAGE_KEYS = [
  'ALERT', 'SUCCESS_TEXT', 'CANCEL_TEXT', 'CONFIRM_TEXT', 'CART_REMOVE_CONF', 'LOGOUT_MSG', 'EXIT_APP', 'SIGNOUT_FAIL_MSG',
  'FAC_LOG_FLD', 'PASS_SUCC', 'PAY_FAIL', 'ORDER_SUBMITTED', 'SESSION_EXP', 'HIP_ERROR', 'PROFILE_SAVD', 'PROFILE_UNAV',
  'REQ_ERROR', 'PASS_MATCH_ERROR', 'PAY_SUCC', 'OUT_OF_STOCK',
] as const

export function createMessage(popups: PopupAdapter, events: AppEventsService, i18n: Translator): MessageService {
  // empty until the first language is put into use: popups shown before that have no title
  let record: Record<string, string> = {}
  events.subscribe('languageChanged', () => {
    record = Object.fromEntries(MESSAGE_KEYS.map((k) => [k, i18n.t(k)]))
  })
  const text = (keyOrText: string) => record[keyOrText] ?? keyOrText
  // shown as given, an empty body too: only a failure says that the request failed, and its caller says so
  // (failureText in ./failure)
  const body = (keyOrText: string) => (typeof keyOrText === 'string' ? text(keyOrText) : '')
  // a button needs a label even before the first language is in use
  const label = (key: string) => record[key] ?? i18n.t(key)

  const notice = async (titleKey: string, keyOrText: string) => {
    await popups.show({ title: record[titleKey] ?? '', body: body(keyOrText), buttons: [{ text: 'OK' }], centred: true })
  }
  const question = async (title: string, keyOrText: string) => {
    const pressed = await popups.show({
      title,
      body: body(keyOrText),
      buttons: [{ text: label('CANCEL_TEXT'), role: 'cancel' }, { text: label('CONFIRM_TEXT'), role: 'confirm' }],
      centred: true,
    })
    return pressed === 1
  }
  return {
    alert: (keyOrText) => notice('ALERT', keyOrText),
    success: (keyOrText) => notice('SUCCESS_TEXT', keyOrText),
    async titled(title, keyOrText) {
      await popups.show({ title, body: body(keyOrText), buttons: [{ text: 'OK' }], centred: true })
    },
    confirm: (keyOrText) => question(record.ALERT ?? '', keyOrText),
    confirmWithTitle: (title, keyOrText) => question(text(title), keyOrText),
    async prompt(opts) {
      const { pressed, value } = await popups.prompt({
        title: opts.title,
        body: '',
        buttons: [{ text: label(opts.cancelText), role: 'cancel' }, { text: label(opts.okText), strong: true }],
        field: { placeholder: opts.placeholder === undefined ? undefined : label(opts.placeholder), multiline: opts.multiline },
        centred: true,
      })
      return pressed === 1 ? value : undefined
    },
  }
}
