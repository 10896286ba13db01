// JSON replies go out compressed when the client says it reads the coding: the menu is some 20 KB of text
// that shrinks to a tenth. A kept reply is compressed once, so from a kilobyte; a reply made per request pays
// the coder's set-up every time (some 20 to 60 us of the one server thread, more than compressing 2 KB), so
// only from the size where its plain form takes more than two TCP segments.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const COMPRESS_FROM_BYTES = 1024
export const COMPRESS_MADE_FROM_BYTES = 3 * 1024

export type Coding = 'br' | 'gzip'

/** the coding to answer in, from an Accept-Encoding header: brotli before gzip, none refused by q=0 */
export function chosenCoding(header: string | string[] | undefined): Coding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const q = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const given = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = given ? Number(given.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const weight = (c: Coding) => q.get(c) ?? q.get('*') ?? 0
  const best = (['br', 'gzip'] as const).filter((c) => weight(c) > 0).sort((a, b) => weight(b) - weight(a))
  return best[0]
}

// brotli's top qualities cost tens of milliseconds a reply: a low one for replies made per request
export function compress(coding: Coding, body: string | Buffer, kept = false): Buffer {
  if (coding === 'gzip') return gzipSync(body, { level: kept ? 9 : 6 })
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: kept ? 9 : 3,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
      // a window no larger than the reply spares allocating the default 4 MB one
      [constants.BROTLI_PARAM_LGWIN]: Math.min(22, Math.max(10, Math.ceil(Math.log2(Buffer.byteLength(body) + 1)))),
    },
  })
}

const isJson = (reply: FastifyReply) => String(reply.getHeader('content-type') ?? '').startsWith('application/json')

function addVary(reply: FastifyReply) {
  const vary = String(reply.getHeader('vary') ?? '')
  if (!/\baccept-encoding\b/i.test(vary)) void reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
}

/** compresses every JSON reply made per request that is large enough to gain from it */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.getHeader('content-encoding') || !isJson(reply)) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (Buffer.byteLength(payload) < COMPRESS_MADE_FROM_BYTES) return payload
    addVary(reply)
    const coding = chosenCoding(req.headers['accept-encoding'])
    if (!coding) return payload
    void reply.header('content-encoding', coding)
    reply.removeHeader('content-length')
    return compress(coding, payload)
  })
}

/** a JSON reply made once and sent many times: its text and each coding of it are kept */
export class KeptJson {
  readonly text: string
  private readonly coded = new Map<Coding, Buffer>()

  constructor(value: unknown) {
    this.text = JSON.stringify(value)
  }

  send(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    void reply.type('application/json; charset=utf-8')
    const coding = this.text.length >= COMPRESS_FROM_BYTES ? chosenCoding(req.headers['accept-encoding']) : undefined
    if (!coding) return reply.send(this.text)
    let body = this.coded.get(coding)
    if (!body) {
      body = compress(coding, this.text, true)
      this.coded.set(coding, body)
    }
    addVary(reply)
    return reply.header('content-encoding', coding).send(body)
  }
}
