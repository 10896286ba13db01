// The page that a password-reset e-mail links to: /auth/reset/<reset token>.
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import type { ServerContext } from '../context'
import { pageLang } from '../context'
import { escapeHtml } from '../http'
import { hashPassword, proveEmail } from '../auth'
import { route, tr } from '../common'
import { forgetPasswordGuesses } from '../throttle'
import { errorsBlock, field, formText, hidden, page, sendPage } from './layout'
import { MIN_PASSWORD } from './signUp'

/**
 * Resets are looked up by this digest, not by the token from the link. Whatever writes
 * password_resets has to hash in the same way, with the `reset:` prefix, or no link would find its
 * row.
 */
export const resetHash = (token: string) => createHash('sha256').update(`reset:${token}`).digest('hex')

/**
 * Gives the user of a reset that can still be used, or undefined. A token that is not exactly 64
 * lower-case hex digits is turned away before the database is asked. The expiry is in milliseconds
 * and compared strictly, so a reset whose expires_at equals the present moment is already over.
 */
function liveReset(ctx: ServerContext, token: string): { user_id: number } | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined
  return ctx.db
    .prepare('SELECT user_id FROM password_resets WHERE token_hash = ? AND used = 0 AND expires_at > ?')
    .get(resetHash(token), ctx.now().getTime()) as { user_id: number } | undefined
}

export function registerPasswordResetPages(app: FastifyInstance, ctx: ServerContext): void {
  // Serves the first view and each redraw after an error. The password fields come back empty, and
  // the language travels as a hidden field because the POST reads it from the body, not from the
  // address.
  const formPage = (lang: 'en' | 'el', token: string, errors: string[]) =>
    page(
      lang,
      tr(lang, 'New password', 'Νέος κωδικός'),
      `<h1>${escapeHtml(tr(lang, 'Choose a new password', 'Επιλέξτε νέο κωδικό'))}</h1>${errorsBlock(errors)}
<form method="post" action="/auth/reset/${escapeHtml(token)}" class="card">${hidden('lang', lang)}
${field(tr(lang, 'New password', 'Νέος κωδικός'), 'password', '', 'type="password" minlength="8" maxlength="200" required autocomplete="new-password"')}
${field(tr(lang, 'Repeat the password', 'Επαναλάβετε τον κωδικό'), 'password_confirm', '', 'type="password" maxlength="200" required autocomplete="new-password"')}
<button>${escapeHtml(tr(lang, 'Save', 'Αποθήκευση'))}</button></form>`,
    )
  const gone = (lang: 'en' | 'el') =>
    page(lang, 'Reset', `<h1>${escapeHtml(tr(lang, 'This link has expired or was already used.', 'Ο σύνδεσμος έληξε ή χρησιμοποιήθηκε ήδη.'))}</h1>`)

  // Opening the link only reads the reset and does not use it up, so the page can be reloaded
  // until the form is saved.
  route(app, 'GET', '/auth/reset/:token', (req, reply) => {
    const lang = pageLang((req.query as Record<string, unknown>).lang)
    const token = String((req.params as { token: string }).token)
    if (!liveReset(ctx, token)) return sendPage(reply, gone(lang), 404)
    return sendPage(reply, formPage(lang, token, []))
  })

  route(app, 'POST', '/auth/reset/:token', (req, reply) => {
    const lang = pageLang(formText(req.body, 'lang'))
    const token = String((req.params as { token: string }).token)
    // Looked up again, since the link may have expired or been used while the form stood open.
    const reset = liveReset(ctx, token)
    if (!reset) return sendPage(reply, gone(lang), 404)
    const password = formText(req.body, 'password', 200)
    if (password.length < MIN_PASSWORD || password.length > 200) return sendPage(reply, formPage(lang, token, [tr(lang, 'The password needs at least 8 characters', 'Ο κωδικός χρειάζεται τουλάχιστον 8 χαρακτήρες')]))
    if (password !== formText(req.body, 'password_confirm', 200)) return sendPage(reply, formPage(lang, token, [tr(lang, 'The passwords do not match', 'Οι κωδικοί δεν ταιριάζουν')]))
    const { email } = ctx.db.prepare('SELECT email FROM users WHERE id = ?').get(reset.user_id) as { email: string }
    // One transaction, so a step that throws undoes them all: the password cannot change while the
    // link stays usable or the old logins survive. transaction() returns a function, which the
    // closing parentheses call.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), reset.user_id)
      // Goes by user, not by this one token, so other reset links mailed to the same account stop
      // working too.
      ctx.db.prepare('UPDATE password_resets SET used = 1 WHERE user_id = ?').run(reset.user_id)
      // the link came through the address's mailbox
      proveEmail(ctx, reset.user_id)
      // a new password ends every login made with the old one
      ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(reset.user_id)
    })()
    // Comes after the transaction, so a change that was rolled back leaves the counted guesses as
    // they were.
    forgetPasswordGuesses(ctx, email)
    return sendPage(reply, page(lang, 'Reset', `<h1>${escapeHtml(tr(lang, 'Your password has been changed. You can sign in in the app.', 'Ο κωδικός σας άλλαξε. Μπορείτε να συνδεθείτε στην εφαρμογή.'))}</h1>`))
  })
}
