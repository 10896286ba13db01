// Every picture the replies name is drawn here, so the demo needs no picture files.
import type { FastifyReply } from 'fastify'
import type { Area } from '../context'
import { fail } from '../http'
import { route } from '../common'
import { CHILLI_SVG, PIN_SVG, placeholderSvg } from '../pictures/drawings'
import { cachedPlaceholderPng } from '../pictures/png'
import { qrSvg } from '../pictures/qr'

// an uploaded picture is drawn from its name alone, so the picture for a name never changes and browsers may
// keep it for good; the others keep a shorter life
const FOREVER = 'public, max-age=31536000, immutable'

function sendSvg(reply: FastifyReply, svg: string, cache = 'public, max-age=3600') {
  // the bytes are SVG whatever the name's ending, and an SVG opened on its own may not run anything
  return reply
    .header('content-type', 'image/svg+xml')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('cache-control', cache)
    .send(svg)
}

export const pictures: Area = {
  name: 'pictures',
  schema: '',
  seed() {},
  routes(app) {
    route(app, 'GET', '/site/assets/images/uploads/*', (req, reply) => {
      const name = (req.params as { '*': string })['*']
      if (!name || name.length > 300) return reply.code(404).send(fail('Not found'))
      if (/\.png$/i.test(name)) {
        return reply
          .header('content-type', 'image/png')
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', FOREVER)
          .send(cachedPlaceholderPng(name))
      }
      // the map marker is drawn as a pin, since the contact map shows it at marker size
      return sendSvg(reply, /^map-pin\.[a-z]+$/i.test(name) ? PIN_SVG : placeholderSvg(name), FOREVER)
    })
    route(app, 'GET', '/site/assets/img/menu/chilli.png', (_req, reply) => sendSvg(reply, CHILLI_SVG))
    route(app, 'GET', '/site/assets/qrcodes/:file', (req, reply) => {
      const m = /^([A-Z0-9]{4,40})\.svg$/.exec((req.params as { file: string }).file)
      const svg = m ? qrSvg(m[1]!) : undefined
      if (!svg) return reply.code(404).send(fail('Not found'))
      return sendSvg(reply, svg)
    })
  },
}
