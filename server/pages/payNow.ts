// The pay-now page for an unpaid order: /auth/paynow/<order id>?token=...&lang=...
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { pageLang } from '../context'
import { escapeHtml } from '../http'
import { userForToken } from '../auth'
import { findOrder, markPaid, orderDetail } from '../areas/orders/records'
import { route, tr } from '../common'
import { formText, hidden, page, sendPage } from './layout'

export function registerPayNowPages(app: FastifyInstance, ctx: ServerContext): void {
  // Shared by both routes. The id must be 1 to 12 digits, which Number holds exactly; anything
  // else is not looked up. An order of another user comes back as undefined, just like one that
  // does not exist, so the answer does not tell the two apart.
  const load = (params: unknown, token: string) => {
    const raw = String((params as { id?: string }).id ?? '')
    const user = userForToken(ctx, token)
    const order = /^\d{1,12}$/.test(raw) ? findOrder(ctx, Number(raw)) : undefined
    return { user, order: order && user && order.user_id === user.id ? order : undefined }
  }

  route(app, 'GET', '/auth/paynow/:id', (req, reply) => {
    const q = req.query as Record<string, unknown>
    const lang = pageLang(q.lang)
    const token = formText(q, 'token')
    const { user, order } = load(req.params, token)
    // Checked before the order, because load gives no order without a user: the other way round,
    // an expired sign-in would be reported as a missing order.
    if (!user) return sendPage(reply, page(lang, 'Pay', `<h1>${escapeHtml(tr(lang, 'Please sign in again', 'Συνδεθείτε ξανά'))}</h1>`), 401)
    if (!order) return sendPage(reply, page(lang, 'Pay', `<h1>${escapeHtml(tr(lang, 'Order not found', 'Η παραγγελία δεν βρέθηκε'))}</h1>`), 404)
    const d = orderDetail(ctx, order, lang)
    const title = tr(lang, `Order #${order.id}`, `Παραγγελία #${order.id}`)
    // A paid order gets a notice and no form, so this page offers no second payment.
    if (order.paid) {
      return sendPage(reply, page(lang, title, `<h1>${escapeHtml(title)}</h1><div class="notice">${escapeHtml(tr(lang, 'This order is already paid.', 'Η παραγγελία έχει ήδη πληρωθεί.'))}</div>`))
    }
    const rows = d.products
      .map((p) => `<tr><td>${escapeHtml(p.display_name)} <span class="muted">(${escapeHtml(p.cat_display_name)})</span></td><td class="num">${escapeHtml(p.quantity)} × €${escapeHtml(p.price)}</td></tr>`)
      .join('')
    // The token goes back as a hidden field because the POST finds the user from the body alone.
    // Both buttons are named `outcome`, and a browser submits just the one that was pressed, so
    // its value tells the POST which way to go.
    const body = `<h1>${escapeHtml(title)}</h1>
<div class="card"><div>${escapeHtml(d.location_name)}</div><div class="muted">${escapeHtml(order.date_ordered)}</div>
<table>${rows}<tr class="total"><td>${escapeHtml(tr(lang, 'To pay', 'Πληρωτέο'))}</td><td class="num">€${escapeHtml(d.totaldue)}</td></tr></table></div>
<form method="post" action="/auth/paynow/${order.id}">${hidden('token', token)}${hidden('lang', lang)}
<button class="ok" name="outcome" value="pay">${escapeHtml(tr(lang, 'Pay', 'Πληρωμή'))} €${escapeHtml(d.totaldue)}</button>
<button class="danger" name="outcome" value="fail">${escapeHtml(tr(lang, 'Payment fails', 'Αποτυχία πληρωμής'))}</button></form>`
    return sendPage(reply, page(lang, title, body))
  })

  route(app, 'POST', '/auth/paynow/:id', (req, reply) => {
    const lang = pageLang(formText(req.body, 'lang'))
    const { user, order } = load(req.params, formText(req.body, 'token'))
    if (!user || !order) return sendPage(reply, page(lang, 'Pay', `<h1>${escapeHtml(tr(lang, 'Order not found', 'Η παραγγελία δεν βρέθηκε'))}</h1>`), 404)
    // Anything but exactly `pay`, a missing outcome included, ends at the failure page with the
    // order untouched. Status 303 makes the browser fetch the next page with GET, so reloading
    // that page does not send the form again.
    if (formText(req.body, 'outcome') !== 'pay') return reply.redirect(`${ctx.config.baseUrl}/auth/failure`, 303)
    markPaid(ctx, order.id, 'card')
    return reply.redirect(`${ctx.config.baseUrl}/auth/success`, 303)
  })
}
