// Profile settings: the server keeps the profile; this screen reloads it at each showing and sends it back whole.
import { reactive } from 'vue'
import { isSet } from '../../core/loose'
import type { RequestFields } from '../../core/types'
import { replyText } from '../../ui/replyText'
import { failureMessage, failureText } from '../../ui/failure'
import { recordOf } from '../../core/read'
import { defineScreen } from '../../core/scope'

/**
 * The keys are the server's choice: what it sends is held and returned without a list of known
 * fields.
 */
export type Profile = Record<string, unknown>

/**
 * Fits a profile value into a request field. Text, numbers, null and undefined pass unchanged, an
 * object such as {a: 1} becomes '{"a":1}', and true becomes 'true'.
 */
function asField(value: unknown): string | number | null | undefined {
  if (value === null || value === undefined || typeof value === 'string' || typeof value === 'number') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** the entry of a refusal record, or the refusal itself when the server sent a plain text */
function entry(value: unknown, key: string): string {
  const rec = recordOf(value)
  if (rec) return replyText(rec[key])
  return replyText(value)
}

export const settingsCtrl = defineScreen((app) => {
  const state = reactive({
    profile: {} as Profile,
    passchange: { oldpass: '', newpass: '', confpass: '' },
    isProfile: true,
  })

  function getProfile() {
    app.api.callAPI(
      'GetProfile',
      undefined,
      (reply) => {
        if (isSet(reply.status)) {
          // Spreading builds a new object, so unsaved edits go, and a reply without a data record
          // leaves an empty form.
          state.profile = { ...recordOf(reply.data) }
        } else {
          void app.message.alert(failureText(replyText(reply.message)))
        }
      },
      failureMessage(app, 'PROFILE_UNAV', 'profile'),
    )
  }

  function updateProfile() {
    // Removes the id from the form itself, not from a copy, so it is absent until the next load
    // brings it back.
    delete state.profile.user_id
    const fields: RequestFields = {}
    for (const [key, value] of Object.entries(state.profile)) fields[key] = asField(value)
    app.api.callAPI(
      'UpdateProfile',
      fields,
      (reply) => {
        // The reload starts before the popup and doesn't wait for it to be closed; a refusal skips
        // it so that the edits stay.
        if (isSet(reply.status)) getProfile()
        const text = replyText(reply.message)
        if (isSet(reply.status)) void app.message.success(text)
        else void app.message.titled(app.i18n.t('PROFILE_NOT_SAVED'), failureText(text))
      },
      failureMessage(app, 'REQ_ERROR', 'profile save'),
    )
  }

  function changePassword() {
    const { oldpass, newpass, confpass } = state.passchange
    app.api.callAPI(
      'ResetPassword',
      { oldpass, newpass, confpass },
      (reply) => {
        if (isSet(reply.status)) {
          void app.message.success('PASS_SUCC')
          state.passchange = { oldpass: '', newpass: '', confpass: '' }
          return
        }
        let text = ''
        // error is looked at before message, so 'Too short' wins over 'No match' when both are
        // sent. With neither, text stays '' and failureText supplies the request-failed text.
        if (isSet(reply.error)) text = entry(reply.error, 'newpass')
        else if (isSet(reply.message)) text = entry(reply.message, 'pass_not_match')
        void app.message.alert(failureText(text))
      },
      failureMessage(app, 'REQ_ERROR', 'password change'),
    )
  }

  return {
    state,
    getProfile,
    updateProfile,
    changePassword,
    shown: getProfile,
  }
})
