// A small QR code encoder (byte mode, error correction level L, versions 1 to 4, mask 0), enough for
// loyalty card numbers.

// total codewords and error-correction codewords per version at level L (one block each)
const VERSIONS = [
  { total: 26, ec: 7 },
  { total: 44, ec: 10 },
  { total: 70, ec: 15 },
  { total: 100, ec: 20 },
]

/**
 * Multiplies two bytes in GF(256), taking the bits of y from the top down.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    // Doubling that overflows eight bits is folded back: 0x80 becomes 0x100 ^ 0x11d = 0x1d.
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z
}

/**
 * Multiplies out the factors (x - 2^i), highest power first, leaving out the leading 1. Degree 2
 * goes from [0, 1] to [1, 1] to [3, 2].
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0)
  result[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j]!, root)
      if (j + 1 < degree) result[j]! ^= result[j + 1]!
    }
    root = gfMultiply(root, 0x02)
  }
  return result
}

/**
 * Long division by the generator: each step shifts one term out and a zero in, so the result keeps
 * the divisor's length.
 */
function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0)
  for (const b of data) {
    const factor = b ^ result.shift()!
    result.push(0)
    divisor.forEach((d, i) => (result[i]! ^= gfMultiply(d, factor)))
  }
  return result
}

/** the modules of the code, row by row, true = dark; undefined when the text is too long */
export function qrMatrix(textValue: string): boolean[][] | undefined {
  const bytes = [...Buffer.from(textValue, 'utf8')]
  // Mode, length and terminator take 4 + 8 + 4 bits, hence the 2 bytes. Version 1 holds 26 - 7 - 2
  // = 17 bytes, version 4 holds 78; these are UTF-8 bytes, not characters.
  const index = VERSIONS.findIndex((v) => v.total - v.ec - 2 >= bytes.length)
  if (index < 0) return undefined
  const version = index + 1
  const { total, ec } = VERSIONS[index]!
  const dataLength = total - ec

  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, 8)
  for (const b of bytes) put(b, 8)
  put(0, Math.min(4, dataLength * 8 - bits.length))
  while (bits.length % 8) bits.push(0)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0))
  // Padding alternates 0xec and 0x11 until the data codewords are full.
  for (let pad = 0xec; data.length < dataLength; pad ^= 0xec ^ 0x11) data.push(pad)
  const codewords = [...data, ...rsRemainder(data, rsDivisor(ec))]

  const size = version * 4 + 17
  const dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  // Marking a module as fixed keeps both the data placement and the mask off it.
  const set = (x: number, y: number, on: boolean) => {
    dark[y]![x] = on
    fixed[y]![x] = true
  }
  // The timing lines come first because the finder patterns must overwrite their ends.
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ] as const) {
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        const dist = Math.max(Math.abs(dx), Math.abs(dy))
        // Distance 4 is the light separator, partly cut off by the edge.
        if (x >= 0 && x < size && y >= 0 && y < size) set(x, y, dist !== 2 && dist !== 4)
      }
  }
  if (version > 1) {
    const c = size - 7
    for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) set(c + dx, c + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
  }

  // format information: level L (01) and mask 0, with its BCH code
  const format = (1 << 3) | 0
  let rem = format
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  // For level L and mask 0 the remainder is 0x3d6, giving 0x23d6 ^ 0x5412 = 0x77c4.
  const fbits = ((format << 10) | rem) ^ 0x5412
  const bit = (i: number) => ((fbits >>> i) & 1) === 1
  // The first copy runs round the top left finder and steps over the timing lines at 6.
  for (let i = 0; i <= 5; i++) set(8, i, bit(i))
  set(8, 7, bit(6))
  set(8, 8, bit(7))
  set(7, 8, bit(8))
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i))
  // The second copy is split between the other two finders.
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i))
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i))
  set(8, size - 8, true)

  let i = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is timing, so version 1 takes pairs starting at 20, 18, ... 8, then 5, 3, 1.
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        // Pairs alternate direction: 20 goes up, 18 down.
        const upward = ((right + 1) & 2) === 0
        const y = upward ? size - 1 - vert : vert
        if (!fixed[y]![x] && i < codewords.length * 8) {
          dark[y]![x] = ((codewords[i >>> 3]! >>> (7 - (i & 7))) & 1) === 1
          i++
        }
      }
    }
  }
  // The flip must match the mask number in the format bits, or readers decode garbage.
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (!fixed[y]![x] && (x + y) % 2 === 0) dark[y]![x] = !dark[y]![x]
  return dark
}

/**
 * With the quiet border, version 1 is 21 + 8 = 29 units wide, 232 pixels at scale 8.
 */
export function qrSvg(textValue: string, scale = 8): string | undefined {
  const m = qrMatrix(textValue)
  if (!m) return undefined
  const quiet = 4
  const n = m.length + quiet * 2
  let path = ''
  m.forEach((row, y) => row.forEach((on, x) => (path += on ? `M${x + quiet} ${y + quiet}h1v1h-1z` : '')))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${n * scale}" height="${n * scale}" viewBox="0 0 ${n} ${n}" shape-rendering="crispEdges"><rect width="${n}" height="${n}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
}
