// Profile settings: the server keeps the profile; this screen reloads it at each showing and sends it back whole.
import { reactive } from 'vue'
import { isSet } from '../../app/loose'
import type { AppContext, RequestFields, ScreenParams } from '../../app/types'
import { replyText } from './replyText'

export type Profile = Record<string, unknown>

function asField(value: unknown): string | number | null | undefined {
  if (value === null || value === undefined || typeof value === 'string' || typeof value === 'number') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** the entry of a refusal record, or the refusal itself when the server sent a plain text */
function entry(value: unknown, key: string): string {
  if (value && typeof value === 'object') return replyText((value as Record<string, unknown>)[key])
  return replyText(value)
}

export function settingsCtrl(app: AppContext, _params: ScreenParams = {}) {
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
          state.profile = reply.data && typeof reply.data === 'object' ? { ...reply.data } : {}
        } else {
          void app.message.alert(replyText(reply.message))
        }
      },
      () => console.info('profile: request failed'),
    )
  }

  function updateProfile() {
    delete state.profile.user_id
    const fields: RequestFields = {}
    for (const [key, value] of Object.entries(state.profile)) fields[key] = asField(value)
    app.api.callAPI(
      'UpdateProfile',
      fields,
      (reply) => {
        if (isSet(reply.status)) getProfile()
        void app.message.alert(replyText(reply.message))
      },
      () => console.info('profile save: request failed'),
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
        if (isSet(reply.error)) text = entry(reply.error, 'newpass')
        else if (isSet(reply.message)) text = entry(reply.message, 'pass_not_match')
        void app.message.alert(text)
      },
      () => console.info('password change: request failed'),
    )
  }

  return {
    state,
    getProfile,
    updateProfile,
    changePassword,
    shown: getProfile,
  }
}

export type SettingsCtrl = ReturnType<typeof settingsCtrl>
