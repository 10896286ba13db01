// The checkout page of a location's cart: /api/checkout/<loc_id>?token=... or ?session_id=..., &lang=...
// It ends at the outcome addresses the app watches: success, failure, loginok/<token>, or the social-login address.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Lang, ServerContext } from '../context'
import { pageLang } from '../context'
import { BadInput, escapeHtml } from '../http'
import { issueToken, userForToken, verifyPassword, type User } from '../auth'
import { findLocation, locationName, statusOf, type Location } from '../areas/ordering/catalog'
import { cartView, emptyCart, findCart, mergeGuestCarts, orderableLines, ownerOf, type Owner } from '../areas/ordering/cart'
import { DELIVERY_CHARGE_CENTS, customerContact, insertOrder } from '../areas/orders'
import { money, route, sessionIdOf, tr } from '../common'
import { isEmailAddress } from '../../src/core/email'
import { errorsBlock, field, formText, hidden, page, sendPage } from './layout'

/**
 * Who is checking out, in one of two shapes: a signed-in customer has user and token with an empty
 * sessionId, a guest has sessionId with an empty token and no user. owner is the key under which
 * the cart is looked up in both cases.
 */
interface Who {
  user?: User
  token: string
  sessionId: string
  owner: Owner
}

/**
 * Reads the identity from a query or a form body. A token takes precedence: when it matches no
 * user the result is undefined, even if a session_id came with it, so an expired sign-in does not
 * turn into a guest checkout.
 */
function identify(ctx: ServerContext, source: unknown): Who | undefined {
  const token = formText(source, 'token')
  if (token) {
    const user = userForToken(ctx, token)
    return user ? { user, token, sessionId: '', owner: { userId: user.id } } : undefined
  }
  // A throw while the session id is read counts as having no identity, so open answers with its
  // 401 page instead of the request failing.
  try {
    const sessionId = sessionIdOf(formText(source, 'session_id', 128))
    return sessionId ? { token: '', sessionId, owner: ownerOf(undefined, sessionId) } : undefined
  } catch {
    return undefined
  }
}

/**
 * Accepts one to nine digits and gives 0 for everything else: '12' becomes 12, while '12a', '-3'
 * and a missing value become 0.
 */
const locId = (params: unknown) => {
  const raw = String((params as { loc?: string }).loc ?? '')
  return /^\d{1,9}$/.test(raw) ? Number(raw) : 0
}

/**
 * The order form as text. A value that was not sent is an empty string, which is what the
 * required-field tests in checkForm look for.
 */
interface Form {
  ordertype: string
  first_name: string
  last_name: string
  email: string
  phone: string
  address_street: string
  address_town: string
  address_postcode: string
  notes: string
}

/**
 * Builds the whole page for the first visit and for each refused form. The cart is read again on
 * every call, so a reload after an error shows its present state. The two error lists stay apart
 * because each belongs above its own form.
 */
function render(ctx: ServerContext, lang: Lang, loc: Location, who: Who, form: Partial<Form>, errors: string[], loginErrors: string[] = []): string {
  const base = ctx.config.baseUrl
  const cart = findCart(ctx, who.owner, loc.row.id)
  const view = cartView(ctx, cart?.id, lang)
  const name = locationName(loc, lang)
  const status = statusOf(ctx, loc)
  // For text placed straight into the markup. Labels and titles handed to field and page use plain
  // tr instead, since those escape their arguments and t would escape them twice.
  const t = (en: string, el: string) => escapeHtml(tr(lang, en, el))
  const rows = view.products
    .map((l) => {
      const opts = ((l.prodoptions as { option_display_name: string }[] | undefined) ?? []).map((o) => escapeHtml(o.option_display_name)).join(', ')
      // Such a line stays in the table with a note, so the customer can see which item holds up
      // the order.
      const gone = l.deleted === 1 || l.instock === 0
      return `<tr><td>${escapeHtml(l.display_name)}${opts ? `<div class="muted">${opts}</div>` : ''}${gone ? `<div class="error">${t('Not available', 'Μη διαθέσιμο')}</div>` : ''}</td>
<td class="num">${escapeHtml(l.quantity)} × €${escapeHtml(l.price)}</td></tr>`
    })
    .join('')
  const unavailable = view.products.some((l) => l.deleted === 1 || l.instock === 0)
  const empty = view.products.length === 0
  const types: [string, string][] = []
  if (loc.row.takeaway) types.push(['takeaway', tr(lang, 'Takeaway', 'Παραλαβή')])
  if (loc.row.delivers) types.push(['delivery', tr(lang, `Delivery (+€${money(DELIVERY_CHARGE_CENTS)})`, `Παράδοση (+€${money(DELIVERY_CHARGE_CENTS)})`)])
  // Keeps the submitted choice only while the location still offers it. If 'delivery' was sent and
  // only takeaway is on offer, takeaway is preselected. With no type on offer this is undefined,
  // and the order form is left out.
  const chosenType = form.ordertype && types.some(([v]) => v === form.ordertype) ? form.ordertype : types[0]?.[0]
  // Both forms must carry the identity and language along, because the POST handlers read them
  // from the body and not from the address.
  const keep = hidden(who.user ? 'token' : 'session_id', who.user ? who.token : who.sessionId) + hidden('lang', lang)
  const action = `/api/checkout/${loc.row.id}`

  // Being closed only changes the wording here; the order form below does not depend on it.
  let body = `<h1>${t('Checkout', 'Ολοκλήρωση παραγγελίας')}</h1>
<div class="card"><strong>${escapeHtml(name)}</strong><div class="muted">${escapeHtml(loc.row.street)}, ${escapeHtml(loc.row.postcode)}</div>
<div class="muted">${status.open === 'yes' ? t('We are open!', 'Είμαστε ανοιχτά!') : t('We are closed: your order will be prepared when we open.', 'Είμαστε κλειστά: η παραγγελία σας θα ετοιμαστεί όταν ανοίξουμε.')}</div></div>
<div class="card"><h2>${t('Your basket', 'Το καλάθι σας')}</h2>${empty ? `<p>${t('Your basket is empty.', 'Το καλάθι σας είναι άδειο.')}</p>` : `<table>${rows}
<tr class="total"><td>${t('Total', 'Σύνολο')}</td><td class="num">€${escapeHtml(view.totalprice)}</td></tr></table>`}</div>`

  // Shown to guests only. Its inputs get ids of their own because the guest order form further
  // down also has an email field, and a label must point at a single input.
  if (!who.user) {
    body += `<div class="card"><h2>${t('Sign in', 'Σύνδεση')}</h2>${errorsBlock(loginErrors, 'login-errors')}
<form method="post" action="${action}/login">${keep}
${field(tr(lang, 'Email', 'Email'), 'email', '', 'type="email" autocomplete="username" required', 'login-email')}
${field(tr(lang, 'Password', 'Κωδικός'), 'password', '', 'type="password" autocomplete="current-password" required', 'login-password')}
<button>${t('Sign in', 'Σύνδεση')}</button></form>
<a class="button fb" href="${escapeHtml(base)}/api/letsdofblogin">${t('Sign in with Facebook', 'Σύνδεση με Facebook')}</a>
<p class="muted">${t('Or order as a guest below.', 'Ή παραγγείλετε ως επισκέπτης παρακάτω.')}</p></div>`
  }

  // The order form needs a filled basket, no unavailable line and at least one order type. Order
  // errors are printed inside this card, so when it is left out for an empty basket or a missing
  // item, the basket card or the notice below tells the customer instead.
  if (!empty && !unavailable && types.length) {
    const radios = types
      .map(([v, label]) => `<label class="choice"><input type="radio" name="ordertype" value="${v}" ${v === chosenType ? 'checked' : ''}> ${escapeHtml(label)}</label>`)
      .join('')
    body += `<div class="card"><h2>${t('Your details', 'Τα στοιχεία σας')}</h2>${errorsBlock(errors, 'order-errors')}
<form method="post" action="${action}">${keep}${radios}
${field(tr(lang, 'First name', 'Όνομα'), 'first_name', form.first_name, 'maxlength="100" autocomplete="given-name"')}
${field(tr(lang, 'Last name', 'Επώνυμο'), 'last_name', form.last_name, 'maxlength="100" autocomplete="family-name"')}
${who.user ? '' : field(tr(lang, 'Email', 'Email'), 'email', form.email, 'type="email" maxlength="200" autocomplete="email"')}
${field(tr(lang, 'Phone', 'Τηλέφωνο'), 'phone', form.phone, 'type="tel" maxlength="40" autocomplete="tel"')}
${loc.row.delivers ? `${field(tr(lang, 'Street (for delivery)', 'Οδός (για παράδοση)'), 'address_street', form.address_street, 'maxlength="200"')}
${field(tr(lang, 'Town', 'Περιοχή'), 'address_town', form.address_town, 'maxlength="100"')}
${field(tr(lang, 'Postcode', 'Τ.Κ.'), 'address_postcode', form.address_postcode, 'maxlength="20"')}` : ''}
<label for="f-notes">${t('Notes', 'Σημειώσεις')}</label><textarea id="f-notes" name="notes" maxlength="500">${escapeHtml(form.notes ?? '')}</textarea>
<button class="ok" name="outcome" value="pay">${t('Pay', 'Πληρωμή')} €${escapeHtml(view.totalprice)}</button>
<button class="secondary" name="outcome" value="cash">${t('Pay on collection or delivery', 'Πληρωμή κατά την παραλαβή')}</button>
<button class="danger" name="outcome" value="fail">${t('Payment fails', 'Αποτυχία πληρωμής')}</button></form></div>`
  } else if (unavailable) {
    body += `<div class="error">${t('Some items are no longer available. Please remove them in the app.', 'Κάποια προϊόντα δεν είναι πια διαθέσιμα. Αφαιρέστε τα από την εφαρμογή.')}</div>`
  }
  return page(lang, tr(lang, 'Checkout', 'Ολοκλήρωση παραγγελίας'), body)
}

/**
 * Turns a submitted body into a full Form. For a signed-in customer, name, phone and address fall
 * back to the stored contact when the field is absent or empty, which is how the GET route
 * prefills the page by passing an empty body. The email is then the account's own, whatever was
 * posted. A guest has nothing to fall back on.
 */
function readForm(body: unknown, who: Who, ctx: ServerContext): Form {
  const base = who.user ? customerContact(ctx, who.user.id) : {}
  const pick = (k: keyof Form, max: number) => formText(body, k, max) || (base as Record<string, string>)[k] || ''
  return {
    ordertype: formText(body, 'ordertype', 20),
    first_name: pick('first_name', 100),
    last_name: pick('last_name', 100),
    email: who.user ? who.user.email : formText(body, 'email', 200),
    phone: pick('phone', 40),
    address_street: pick('address_street', 200),
    address_town: pick('address_town', 100),
    address_postcode: pick('address_postcode', 20),
    notes: formText(body, 'notes', 500),
  }
}

/**
 * Collects every problem instead of stopping at the first, so the customer sees them all at once.
 * An empty list means the form may go on to the cart checks.
 */
function checkForm(lang: Lang, loc: Location, f: Form): string[] {
  const errors: string[] = []
  const limits: [keyof Form, number][] = [['first_name', 100], ['last_name', 100], ['email', 200], ['phone', 40], ['address_street', 200], ['address_town', 100], ['address_postcode', 20], ['notes', 500]]
  // This works because formText keeps one character more than its limit: a first name of 150
  // characters arrives as 101 and is refused here, not silently shortened. The limits must
  // therefore stay equal to those in readForm.
  for (const [k, max] of limits) if (f[k].length > max) errors.push(tr(lang, `${k} is too long`, `${k}: πολύ μεγάλο κείμενο`))
  if (f.ordertype !== 'takeaway' && f.ordertype !== 'delivery') errors.push(tr(lang, 'Please choose takeaway or delivery', 'Επιλέξτε παραλαβή ή παράδοση'))
  // The radio buttons offer only what the location has, but a posted value need not come from
  // them, so the location's own settings are tested again here and on the next line.
  if (f.ordertype === 'delivery' && !loc.row.delivers) errors.push(tr(lang, 'This location does not deliver', 'Το κατάστημα δεν κάνει παραδόσεις'))
  if (f.ordertype === 'takeaway' && !loc.row.takeaway) errors.push(tr(lang, 'This location does not take takeaway orders', 'Το κατάστημα δεν δέχεται παραγγελίες για παραλαβή'))
  if (!f.first_name) errors.push(tr(lang, 'First name is required', 'Το όνομα είναι υποχρεωτικό'))
  if (!f.phone) errors.push(tr(lang, 'Phone is required', 'Το τηλέφωνο είναι υποχρεωτικό'))
  if (!isEmailAddress(f.email)) errors.push(tr(lang, 'A valid email is required', 'Απαιτείται έγκυρο email'))
  // The town may stay empty; takeaway orders need no address at all.
  if (f.ordertype === 'delivery' && (!f.address_street || !f.address_postcode)) errors.push(tr(lang, 'Street and postcode are required for delivery', 'Η οδός και ο Τ.Κ. είναι υποχρεωτικά για παράδοση'))
  return errors
}

/**
 * Registers the page itself, the sign-in and the order submission. Each handler settles the
 * language first, then calls open, and goes on only if that found both a location and a customer.
 */
export function registerCheckoutPages(app: FastifyInstance, ctx: ServerContext): void {
  const base = ctx.config.baseUrl
  const notFound = (reply: FastifyReply, lang: Lang, code: number, en: string, el: string) =>
    sendPage(reply, page(lang, 'Checkout', `<h1>${escapeHtml(tr(lang, en, el))}</h1>`), code)

  // Common entry check of the three routes. When it returns undefined the reply has already been
  // sent, so the caller must return at once and send nothing more. A location whose display is not
  // 1 gets the same 404 as one that does not exist.
  const open = (params: unknown, source: unknown, reply: FastifyReply, lang: Lang) => {
    const loc = findLocation(ctx, locId(params))
    if (!loc || loc.row.display !== 1) {
      notFound(reply, lang, 404, 'This location does not take orders', 'Το κατάστημα δεν δέχεται παραγγελίες')
      return undefined
    }
    const who = identify(ctx, source)
    if (!who) {
      notFound(reply, lang, 401, 'Your session has expired, please go back to the app', 'Η συνεδρία σας έληξε, επιστρέψτε στην εφαρμογή')
      return undefined
    }
    return { loc, who }
  }

  route(app, 'GET', '/api/checkout/:loc', (req, reply) => {
    const lang = pageLang((req.query as Record<string, unknown>).lang)
    const got = open(req.params, req.query, reply, lang)
    if (!got) return reply
    // The empty body makes readForm supply the stored contact of a signed-in customer; a guest
    // gets blank fields.
    return sendPage(reply, render(ctx, lang, got.loc, got.who, readForm({}, got.who, ctx), []))
  })

  // the in-checkout sign-in: the guest's cart joins the account's and the app restarts checkout with the token
  route(app, 'POST', '/api/checkout/:loc/login', async (req, reply) => {
    const lang = pageLang(formText(req.body, 'lang'))
    const got = open(req.params, req.body, reply, lang)
    if (!got) return reply
    const email = formText(req.body, 'email', 200)
    const password = formText(req.body, 'password', 200)
    // Text that is no email address skips the query and ends in the same message as an unknown
    // address or a wrong password.
    const row = isEmailAddress(email)
      ? (ctx.db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as { id: number; password_hash: string } | undefined)
      : undefined
    if (!row || !(await verifyPassword(password, row.password_hash))) {
      return sendPage(reply, render(ctx, lang, got.loc, got.who, {}, [], [tr(lang, 'Wrong email or password', 'Λάθος email ή κωδικός')]))
    }
    // Has to come before the redirect: checkout restarts with the token, and from then on the cart
    // is looked up by user id, not by session.
    mergeGuestCarts(ctx, got.who.sessionId, row.id)
    return reply.redirect(`${base}/api/loginok/${issueToken(ctx, row.id)}`, 303)
  })

  route(app, 'POST', '/api/checkout/:loc', (req, reply) => {
    const lang = pageLang(formText(req.body, 'lang'))
    const got = open(req.params, req.body, reply, lang)
    if (!got) return reply
    const { loc, who } = got
    const outcome = formText(req.body, 'outcome', 10)
    // Leaves before the form is read or checked, so no order is written and the cart keeps its
    // contents for another try.
    if (outcome === 'fail') return reply.redirect(`${base}/auth/failure`, 303)
    const form = readForm(req.body, who, ctx)
    const errors = checkForm(lang, loc, form)
    // The cart is read afresh, since it may have changed after the page was shown. Its problems
    // join the form's errors, so one reload reports both.
    const cart = findCart(ctx, who.owner, loc.row.id)
    const lines = cart ? orderableLines(ctx, cart.id) : []
    if (!lines.length) errors.push(tr(lang, 'Your basket is empty', 'Το καλάθι σας είναι άδειο'))
    if (lines.some((l) => !l.available)) errors.push(tr(lang, 'Some items are no longer available', 'Κάποια προϊόντα δεν είναι πια διαθέσιμα'))
    if (outcome !== 'pay' && outcome !== 'cash') errors.push(tr(lang, 'Please choose how to pay', 'Επιλέξτε τρόπο πληρωμής'))
    // The refused form goes back with the values as read, so the customer need not type them
    // again.
    if (errors.length) return sendPage(reply, render(ctx, lang, loc, who, form, errors))
    let orderId = 0
    try {
      // Writing the order and emptying the cart succeed or fail together: a throw from either
      // undoes both, so no order is left beside a full cart. transaction only returns a function;
      // the trailing call runs it.
      ctx.db.transaction(() => {
        // Quantities and prices come from the cart lines read above, not from the posted form. A
        // guest's order has a null userId.
        orderId = insertOrder(ctx, {
          userId: who.user?.id ?? null,
          locId: loc.row.id,
          ordertype: form.ordertype as 'takeaway' | 'delivery',
          contact: { ...form, address_country: loc.row.country_en },
          notes: form.notes,
          lines: lines.map((l) => ({ product_id: l.product_id, quantity: l.quantity, unit_cents: l.unit_cents, chosen: l.chosen })),
          paid: outcome === 'pay',
          paidVia: 'card',
        })
        // cart is set at this point: without one, lines would be empty and the error check above
        // would have ended the request.
        emptyCart(ctx, cart!.id)
      })()
    } catch (e) {
      // A BadInput message is shown above the form like any other refusal; other errors go on to
      // the server's error handling.
      if (e instanceof BadInput) return sendPage(reply, render(ctx, lang, loc, who, form, [e.message]))
      throw e
    }
    // the order's number follows in the query, where it is no token: a guest, who has no list of orders, is shown it
    const success = who.user ? `${base}/auth/success/${who.token}` : `${base}/auth/success`
    // Status 303 makes the browser fetch the next address with GET, so reloading it does not
    // submit the order again. For a guest's order 57 the address ends in
    // /auth/success?order_id=57.
    return reply.redirect(`${success}?order_id=${orderId}`, 303)
  })
}
