// The sign-up page, API path `registered`: creates an account and ends at signupok/<token>.
import type { FastifyInstance } from 'fastify'
import type { Lang, ServerContext } from '../context'
import { pageLang } from '../context'
import { escapeHtml } from '../http'
import { createUser, issueToken } from '../auth'
import { mergeGuestCarts } from '../areas/ordering/cart'
import { route, sessionIdOf, tr } from '../common'
import { isEmailAddress } from '../../src/core/email'
import { errorsBlock, field, formText, hidden, page, sendPage } from './layout'

/**
 * The limit the server checks, here and on the password-reset page. The forms' minlength="8" and
 * the error texts spell the number out, so they have to be changed along with it.
 */
export const MIN_PASSWORD = 8

/**
 * A session id that sessionIdOf refuses, whether by throwing or by giving nothing, turns into
 * empty text. A bad id in the address therefore costs the visitor neither the page nor the
 * sign-up.
 */
function safeSession(v: string): string {
  try {
    return sessionIdOf(v) ?? ''
  } catch {
    return ''
  }
}

/**
 * Draws the empty form and also the one shown again after errors, where `values` puts back what
 * was typed. The two password fields are blank each time. The session id and language ride along
 * as hidden fields, since the POST reads both from the body.
 */
function form(ctx: ServerContext, lang: Lang, sessionId: string, values: Record<string, string>, errors: string[]): string {
  const t = (en: string, el: string) => tr(lang, en, el)
  return page(
    lang,
    t('Register', 'Εγγραφή'),
    `<h1>${escapeHtml(t('Create your account', 'Δημιουργία λογαριασμού'))}</h1>${errorsBlock(errors)}
<form method="post" action="/api/registered" class="card">${hidden('session_id', sessionId)}${hidden('lang', lang)}
${field(t('First name', 'Όνομα'), 'first_name', values.first_name, 'maxlength="100" required autocomplete="given-name"')}
${field(t('Last name', 'Επώνυμο'), 'last_name', values.last_name, 'maxlength="100" required autocomplete="family-name"')}
${field(t('Email', 'Email'), 'email', values.email, 'type="email" maxlength="200" required autocomplete="email"')}
${field(t('Phone', 'Τηλέφωνο'), 'phone', values.phone, 'type="tel" maxlength="40" autocomplete="tel"')}
${field(t('Password (at least 8 characters)', 'Κωδικός (τουλάχιστον 8 χαρακτήρες)'), 'password', '', 'type="password" minlength="8" maxlength="200" required autocomplete="new-password"')}
${field(t('Repeat the password', 'Επαναλάβετε τον κωδικό'), 'password_confirm', '', 'type="password" maxlength="200" required autocomplete="new-password"')}
<button>${escapeHtml(t('Register', 'Εγγραφή'))}</button></form>
<a class="button fb" href="${escapeHtml(ctx.config.baseUrl)}/api/letsdofblogin">${escapeHtml(t('Register with Facebook', 'Εγγραφή με Facebook'))}</a>`,
  )
}

export function registerSignUpPages(app: FastifyInstance, ctx: ServerContext): void {
  route(app, 'GET', '/api/registered', (req, reply) => {
    const q = req.query as Record<string, unknown>
    return sendPage(reply, form(ctx, pageLang(q.lang), safeSession(formText(q, 'session_id', 128)), {}, []))
  })

  route(app, 'POST', '/api/registered', (req, reply) => {
    const b = req.body
    const lang = pageLang(formText(b, 'lang'))
    const sessionId = safeSession(formText(b, 'session_id', 128))
    // The password stays out of this object, because the object is handed back to the form when
    // there are errors.
    const v = {
      first_name: formText(b, 'first_name', 100),
      last_name: formText(b, 'last_name', 100),
      email: formText(b, 'email', 200),
      phone: formText(b, 'phone', 40),
    }
    const password = formText(b, 'password', 200)
    // The checks add to one list instead of stopping at the first, so the visitor sees every wrong
    // field at once.
    const errors: string[] = []
    const t = (en: string, el: string) => tr(lang, en, el)
    if (!v.first_name || v.first_name.length > 100) errors.push(t('First name is required (up to 100 characters)', 'Το όνομα είναι υποχρεωτικό (έως 100 χαρακτήρες)'))
    if (!v.last_name || v.last_name.length > 100) errors.push(t('Last name is required (up to 100 characters)', 'Το επώνυμο είναι υποχρεωτικό (έως 100 χαρακτήρες)'))
    if (!isEmailAddress(v.email) || v.email.length > 200) errors.push(t('A valid email is required', 'Απαιτείται έγκυρο email'))
    if (v.phone.length > 40) errors.push(t('Phone is too long', 'Το τηλέφωνο είναι πολύ μεγάλο'))
    // A mismatch is reported only for a password of acceptable length: "abc" repeated as "abd"
    // gets the length message alone.
    if (password.length < MIN_PASSWORD || password.length > 200) errors.push(t('The password needs at least 8 characters', 'Ο κωδικός χρειάζεται τουλάχιστον 8 χαρακτήρες'))
    else if (password !== formText(b, 'password_confirm', 200)) errors.push(t('The passwords do not match', 'Οι κωδικοί δεν ταιριάζουν'))
    // The database is asked only once all fields have passed, so this message does not appear
    // beside others.
    if (!errors.length && ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(v.email)) errors.push(t('An account with this email already exists', 'Υπάρχει ήδη λογαριασμός με αυτό το email'))
    if (errors.length) return sendPage(reply, form(ctx, lang, sessionId, v, errors))
    // Account, cart and login token are made together or not at all. If the merge or the token
    // failed after the account had been saved, a second try would be refused because the e-mail
    // already exists. createUser goes first, as the other two need its id.
    const token = ctx.db.transaction(() => {
      const id = createUser(ctx, { ...v, password })
      mergeGuestCarts(ctx, sessionId, id)
      return issueToken(ctx, id)
    })()
    // Status 303 turns the POST into a GET of the next page, so a reload there does not try to
    // create the account again.
    return reply.redirect(`${ctx.config.baseUrl}/api/signupok/${token}`, 303)
  })
}
