// The outcome addresses at which server pages end. The app closes its in-app browser on them; a person who
// opens one in an ordinary browser sees a short note. A token in the address is never shown or logged.
import type { FastifyInstance } from 'fastify'
import { pageLang } from '../context'
import { escapeHtml } from '../http'
import { route, tr } from '../common'
import { page, sendPage } from './layout'

const LANDINGS: { paths: string[]; en: string; el: string }[] = [
  { paths: ['/auth/success', '/auth/success/:t'], en: 'Thank you! Your order was received.', el: 'Ευχαριστούμε! Η παραγγελία σας καταχωρήθηκε.' },
  { paths: ['/auth/failure', '/auth/failure/:t'], en: 'The payment did not go through.', el: 'Η πληρωμή δεν ολοκληρώθηκε.' },
  { paths: ['/api/loginok/:t'], en: 'You are signed in.', el: 'Έχετε συνδεθεί.' },
  { paths: ['/api/signupok/:t'], en: 'Your account is ready.', el: 'Ο λογαριασμός σας είναι έτοιμος.' },
  { paths: ['/api/letsdofblogin'], en: 'Continue with Facebook in the app.', el: 'Συνεχίστε με το Facebook στην εφαρμογή.' },
]

export function registerLandingPages(app: FastifyInstance): void {
  for (const l of LANDINGS) {
    for (const path of l.paths) {
      route(app, 'GET', path, (req, reply) => {
        const lang = pageLang((req.query as Record<string, unknown>).lang)
        const text = tr(lang, l.en, l.el)
        return sendPage(reply, page(lang, text, `<h1>${escapeHtml(text)}</h1><p class="muted">${escapeHtml(tr(lang, 'You can return to the app.', 'Μπορείτε να επιστρέψετε στην εφαρμογή.'))}</p>`))
      })
    }
  }
}
