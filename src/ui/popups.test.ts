/*
 * Checks popup texts at three levels: notices and questions built by createMessage, the
 * replacement for blank failure texts, and the way a server reply becomes a popup body. No real
 * popup opens: fake adapters push the options they receive into a shown array, and most tests
 * compare its titles, bodies and buttons with what is expected. The adapter's fixed answer plays
 * the button the user presses. Tests that expect translated texts must call use() before opening
 * the popup, because the language in use at that moment decides them.
 */
import { describe, expect, it } from 'vitest'
import { createAppEvents } from '../core/AppEvents'
import { createMemoryStore } from '../platform/memoryStore'
import { createTranslator } from '../i18n/translator'
import { createMessage } from './Message'
import { createShowServerError, serverErrorBody } from './showServerError'
import { failureText } from './failure'
import type { PopupOptions } from '../platform/types'

/**
 * answer is the index of the button reported as pressed: 0 for the first, 1 for the second. Each
 * call builds its own events, translator and shown list, so neither language nor popups carry over
 * between tests. No language is in use yet on return; the caller chooses one.
 */
function setup(answer = 1) {
  const events = createAppEvents()
  const i18n = createTranslator(events, createMemoryStore(), {
    en: { ALERT: 'Alert', SUCCESS_TEXT: 'Success', SIGNOUT_FAIL_MSG: 'Sign Out Failed', CANCEL_TEXT: 'Cancel', CONFIRM_TEXT: 'Confirm', CART_REMOVE_CONF: 'Remove?', APP_NOTPAID: 'NOT PAID' },
    el: { ALERT: 'Ειδοποίηση', SIGNOUT_FAIL_MSG: 'Η αποσύνδεση απέτυχε', CANCEL_TEXT: 'Άκυρο', CONFIRM_TEXT: 'Επιβεβαίωση' },
  })
  i18n.langup()
  const shown: PopupOptions[] = []
  const message = createMessage({
    show: async (o) => { shown.push(o); return answer },
    prompt: async (o) => { shown.push(o); return { pressed: answer, value: 'typed reason' } },
  }, events, i18n)
  return { i18n, message, shown }
}

describe('Message', () => {
  // One message object serves both alerts, so the second must pick up Greek without createMessage
  // being called again. The OK button reads the same in both languages.
  it('shows a key in the language in use, and keeps its texts from the last language change', async () => {
    const t = setup()
    t.i18n.use('en')
    await t.message.alert('SIGNOUT_FAIL_MSG')
    t.i18n.use('el')
    await t.message.alert('SIGNOUT_FAIL_MSG')
    expect(t.shown.map((p) => [p.title, p.body, p.buttons.map((b) => b.text)])).toEqual([
      ['Alert', 'Sign Out Failed', ['OK']],
      ['Ειδοποίηση', 'Η αποσύνδεση απέτυχε', ['OK']],
    ])
  })

  // APP_NOTPAID does have an English entry, 'NOT PAID', yet the bare key is expected: being in a
  // dictionary is not enough for Message to translate a text.
  it.each([
    ['a key outside its 25', 'APP_NOTPAID'],
    ['a fixed English text', 'Your login has expired'],
    ['a server message', '<b>Closed</b> today'],
  ])('shows %s exactly as passed', async (_what, text) => {
    const t = setup()
    t.i18n.use('el')
    await t.message.alert(text)
    expect(t.shown[0].body).toBe(text)
  })

  // Without use() the title is empty, not the key ALERT, while the body falls back to the key it
  // was given.
  it('has no title before the first language is in use', async () => {
    const t = setup()
    await t.message.alert('SIGNOUT_FAIL_MSG')
    expect(t.shown[0]).toMatchObject({ title: '', body: 'SIGNOUT_FAIL_MSG' })
  })

  // Cancel is button 0 and Confirm button 1, so answer 1 resolves to true and answer 0 to false.
  // 'Review' is in neither dictionary and therefore appears as written.
  it('answers a question with the button pressed, and titles it with a key or a text', async () => {
    const yes = setup(1)
    yes.i18n.use('en')
    expect(await yes.message.confirmWithTitle('CONFIRM_TEXT', 'CART_REMOVE_CONF')).toBe(true)
    expect(yes.shown[0]).toMatchObject({ title: 'Confirm', body: 'Remove?' })
    expect(yes.shown[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm'])
    await yes.message.confirmWithTitle('Review', 'CART_REMOVE_CONF')
    expect(yes.shown[1].title).toBe('Review')
    const no = setup(0)
    no.i18n.use('en')
    expect(await no.message.confirm('CART_REMOVE_CONF')).toBe(false)
    expect(no.shown[0].title).toBe('Alert')
  })

  it('a titled notice keeps its fixed English title in every language', async () => {
    const t = setup(0)
    t.i18n.use('el')
    await t.message.titled('Cancel Success!', 'SIGNOUT_FAIL_MSG')
    expect(t.shown[0]).toMatchObject({ title: 'Cancel Success!', body: 'Η αποσύνδεση απέτυχε', buttons: [{ text: 'OK' }] })
  })

  // The fake returns 'typed reason' whichever button is pressed, so the undefined after cancel
  // must come from pressed being 0, not from a missing value.
  it('a prompt gives the typed text on OK and nothing on cancel', async () => {
    const ok = setup(1)
    ok.i18n.use('en')
    const typed = await ok.message.prompt({ title: 'Cancel Reason', multiline: true, cancelText: 'Close', okText: 'OK' })
    expect(typed).toBe('typed reason')
    expect(ok.shown[0]).toMatchObject({ title: 'Cancel Reason', field: { multiline: true } })
    expect(ok.shown[0].buttons.map((b) => b.text)).toEqual(['Close', 'OK'])
    const cancelled = setup(0)
    expect(await cancelled.message.prompt({ title: 'Cancel Reason', cancelText: 'Close', okText: 'OK' })).toBeUndefined()
  })
})

describe('empty bodies', () => {
  // These calls pass '' directly, without failureText, so an empty body has to reach the popup
  // unchanged.
  it('a notice meant to have no body shows none: a warning title, a success without a message', async () => {
    const t = setup()
    t.i18n.use('en')
    await t.message.titled('This order is UNPAID!', '')
    await t.message.titled('Success!', '')
    await t.message.success('')
    await t.message.alert('')
    expect(t.shown.map((p) => [p.title, p.body])).toEqual([['This order is UNPAID!', ''], ['Success!', ''], ['Success', ''], ['Alert', '']])
  })

  // REQ_ERROR is in neither dictionary of setup(), so the popup shows the bare key.
  it.each([['an empty text', ''], ['white space and line breaks', ' <br>&nbsp;<br/> ']])('a failure of %s says the request failed', async (_n, text) => {
    const t = setup()
    t.i18n.use('en')
    await t.message.alert(failureText(text))
    await t.message.titled('Error!', failureText(text))
    expect(t.shown.map((p) => [p.title, p.body])).toEqual([['Alert', 'REQ_ERROR'], ['Error!', 'REQ_ERROR']])
  })

  it("a failure's own text is kept", () => {
    expect(failureText('Closed today')).toBe('Closed today')
  })

  it.each([
    ['the screen\'s own text', 'Your cart could not be loaded', 'Your cart could not be loaded'],
    ['"Error!" without one', undefined, 'Error!'],
  ])('a refusal without a message shows %s', (_n, fallback, body) => {
    // show() returns nothing to await, but the fake adapter pushes before its first suspension, so
    // shown can be read right after the calls.
    const shown: PopupOptions[] = []
    const show = createShowServerError({ show: async (o) => { shown.push(o); return 0 }, prompt: async () => ({ pressed: 0, value: '' }) })
    show({ status: 'error', message: '' }, fallback)
    // This body is 'Closed today<br>', which is not blank once the tag is stripped, so the
    // fallback goes unused in both rows.
    show({ status: 'error', message: 'Closed today' }, fallback)
    expect(shown.map((p) => p.body)).toEqual([body, 'Closed today<br>'])
  })
})

describe('showServerError body', () => {
  // The presence of an exceptions key decides before status is looked at, so the first row ignores
  // its message 'x'. A single text is wrapped in a one-item array, which is why the commas in
  // 'Sorry, a, b & c' do not split it and exactly one <br> follows.
  it.each([
    ['the first exception, whatever the status', { status: 'error', message: 'x', exceptions: [JSON.stringify({ message: 'Card declined' }), '{}'] }, 'Card declined'],
    ['"Error!" for an exception without a message', { exceptions: ['{"code":3}'] }, 'Error!'],
    ['"Error!" for an empty exception list', { exceptions: [] }, 'Error!'],
    ['"Error!" for an exception that is no JSON', { exceptions: ['oops'] }, 'Error!'],
    ['every field text on its own line', { status: 'error', message: { email: 'email is required', phone: 'phone is wrong' } }, 'email is required<br>phone is wrong<br>'],
    ['a single text once, whole', { status: 'error', message: 'Sorry, a, b & c' }, 'Sorry, a, b & c<br>'],
    ['an empty body without a message', { status: 'error' }, ''],
    ['"Error!" for a success status', { status: 'success', message: 'fine' }, 'Error!'],
    ['"Error!" for no status', { message: 'fine' }, 'Error!'],
  ])('gives %s', (_what, reply, body) => {
    expect(serverErrorBody(reply)).toBe(body)
  })
})
