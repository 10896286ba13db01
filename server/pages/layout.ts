// The frame of every server page shown in the app's in-app browser: plain HTML, no external resources.
import type { FastifyReply } from 'fastify'
import type { Lang } from '../context'
import { escapeHtml } from '../http'
import { THEME } from './theme'

const C = THEME
const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.4 ${C.font};color:${C.text};background:${C.background}}
main{max-width:560px;margin:0 auto;padding:16px}h1{font-size:1.35em;margin:.2em 0 .6em}h2{font-size:1.1em;margin:1.2em 0 .4em}
a{color:${C.primary}}
.card{background:${C.card};border-radius:10px;padding:12px 14px;margin:10px 0;box-shadow:0 1px 3px rgba(0,0,0,.08)}
label{display:block;margin:8px 0 2px;font-weight:600;font-size:.92em}
input,select,textarea{width:100%;padding:10px;border:1px solid #bbb;border-radius:8px;font:inherit;background:#fff}
button,.button{display:block;width:100%;margin:10px 0;padding:12px;border:0;border-radius:8px;font:inherit;font-weight:700;
 text-align:center;text-decoration:none;background:${C.primary};color:${C.onPrimary};cursor:pointer}
.secondary{background:${C.muted}}.danger{background:${C.danger}}.ok{background:${C.primary}}.fb{background:${C.facebook}}
.error{background:#fde2df;color:#8a1c10;border-radius:8px;padding:10px;margin:10px 0}.error ul{margin:0;padding-left:1.2em}
.notice{background:#e6f2e6;color:#1f5c24;border-radius:8px;padding:10px;margin:10px 0}
table{width:100%;border-collapse:collapse}td{padding:6px 2px;border-bottom:1px solid #e2e2e6;vertical-align:top}
td.num{text-align:right;white-space:nowrap}.muted{color:${C.muted};font-size:.9em}.total td{font-weight:700;border:0}
.choice{display:flex;gap:8px;align-items:center;font-weight:400}.choice input{width:auto}
`

export function page(lang: Lang, title: string, body: string): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`
}

export function sendPage(reply: FastifyReply, html: string, code = 200) {
  return reply
    .code(code)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(html)
}

/**
 * The messages of a refused form, above that form. It takes the focus when the page loads, which also
 * scrolls it into view: on a long page the reload would otherwise hide why the form was refused.
 */
export const errorsBlock = (errors: string[], id = 'form-errors') =>
  errors.length
    ? `<div class="error" id="${escapeHtml(id)}" role="alert" tabindex="-1" autofocus><ul>${errors.map((e) => `<li>${escapeHtml(e)}</li>`).join('')}</ul></div>`
    : ''

export const hidden = (name: string, value: unknown) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`

/** a labelled input; a page with two forms that share a field name gives one of them its own id */
export const field = (label: string, name: string, value: unknown, attrs = '', id = `f-${name}`) =>
  `<label for="${escapeHtml(id)}">${escapeHtml(label)}</label><input id="${escapeHtml(id)}" name="${escapeHtml(name)}" value="${escapeHtml(value ?? '')}" ${attrs}>`

/** a value of a submitted form: text, trimmed, refused past `max` characters */
export function formText(body: unknown, key: string, max = 200): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined
  if (v === undefined || v === null || Array.isArray(v) || typeof v === 'object') return ''
  return String(v).slice(0, max + 1).trim()
}
