// Raster stand-ins for product photos: Chromium rasterises SVG on the main thread, a PNG decodes off it.
import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'

export const PNG_SIZE = 240
export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/** an 8-bit RGB PNG of `rgb` (width * height * 3 bytes, rows top to bottom) */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type RGB; compression, filter and interlace stay 0
  const stride = width * 3
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    // "Up" filter: a smooth gradient differs little from the row above, so it deflates to about 10 kB
    const at = y * (stride + 1)
    raw[at] = y === 0 ? 0 : 2
    for (let x = 0; x < stride; x++) {
      const v = rgb[y * stride + x]!
      raw[at + 1 + x] = y === 0 ? v : (v - rgb[(y - 1) * stride + x]!) & 0xff
    }
  }
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 6 })), chunk('IEND', Buffer.alloc(0))])
}

type Rgb = [number, number, number]

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** a plate with a helping on it, over a diagonal two-colour gradient; colours from the name's hash */
export function placeholderPng(name: string): Buffer {
  const d = createHash('sha256').update(name).digest()
  const hue = ((d[0]! << 8) | d[1]!) % 360
  const from = hsl(hue, 0.55, 0.62)
  const to = hsl((hue + 40) % 360, 0.6, 0.4)
  // outermost first: the plate's rim, the plate, the helping
  const rings: [number, Rgb][] = [
    [0.36, hsl(hue, 0.2, 0.85)],
    [0.3, hsl(hue, 0.25, 0.95)],
    [0.19, hsl((hue + 180 + (d[2]! % 60)) % 360, 0.55, 0.5)],
  ]
  const n = PNG_SIZE
  const c = n / 2
  const rgb = new Uint8Array(n * n * 3)
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      const t = (x + y) / (2 * n - 2)
      let r = from[0] + (to[0] - from[0]) * t
      let g = from[1] + (to[1] - from[1]) * t
      let b = from[2] + (to[2] - from[2]) * t
      const dx = x + 0.5 - c
      const dy = y + 0.5 - c
      const dist = Math.sqrt(dx * dx + dy * dy)
      for (const [radius, col] of rings) {
        // the edge of each ring covers one pixel, which keeps the circles smooth
        const cover = radius * n - dist + 0.5
        if (cover <= 0) break
        const k = cover >= 1 ? 1 : cover
        r += (col[0] - r) * k
        g += (col[1] - g) * k
        b += (col[2] - b) * k
      }
      const at = (y * n + x) * 3
      rgb[at] = Math.round(r)
      rgb[at + 1] = Math.round(g)
      rgb[at + 2] = Math.round(b)
    }
  return encodePng(n, n, rgb)
}

// bounded, since any name can be asked for; well above the largest bulk menu
const CACHE_LIMIT = 6000
const cache = new Map<string, Buffer>()

export function cachedPlaceholderPng(name: string): Buffer {
  let png = cache.get(name)
  if (!png) {
    png = placeholderPng(name)
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!)
    cache.set(name, png)
  }
  return png
}
