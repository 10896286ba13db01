// The frame of the content pages: phone-width, self-contained, every value escaped by the callers.
import type { FastifyReply } from 'fastify'
import type { Lang } from '../context'
import { escapeHtml } from '../http'
import { THEME } from './theme'

const C = THEME
const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.5 ${C.font};color:${C.text};background:${C.background}}
main{max-width:640px;margin:0 auto;padding:16px}h1{font-size:1.5rem;margin:.2em 0 .6em;color:${C.primary}}h2{font-size:1.15rem;color:${C.primary}}
a{color:${C.primary}}
img{max-width:100%;height:auto;border-radius:8px}table{width:100%;border-collapse:collapse}td,th{padding:6px;border-bottom:1px solid #d7d8da;text-align:left}
label{display:block;margin:12px 0 4px;font-weight:600}input,textarea{width:100%;padding:10px;font:inherit;border:1px solid #bbb;border-radius:6px;background:#fff}
button{margin-top:16px;width:100%;padding:12px;font:inherit;font-weight:700;color:${C.onPrimary};background:${C.primary};border:0;border-radius:6px}
.error{color:${C.danger}}.meta{color:${C.muted};font-size:.9rem}.note{background:${C.card};border-radius:8px;padding:12px}
`

export function sendPage(reply: FastifyReply, lang: Lang, title: string, body: string, code = 200) {
  const html = `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`
  return reply
    .code(code)
    .header('content-type', 'text/html; charset=utf-8')
    // nothing on these pages may load or run from elsewhere, whatever a stored value holds
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
    .send(html)
}

const ALLOWED = /&lt;(\/?)(p|strong|em|b|i|br|ul|ol|li|h2|h3|h4)\s*\/?&gt;/gi

/** rich text of our own content: escaped, then only attribute-free basic tags are let back */
export function richText(html: string): string {
  return escapeHtml(html).replace(ALLOWED, (_m, slash: string, tag: string) => `<${slash}${tag.toLowerCase()}>`)
}
