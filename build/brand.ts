// Applies one shop's brand file (brand/<shop>.json) to the app: the Capacitor app id and name, the native
// projects' ids and names, the theme's brand colour, the web manifest and page title, the web app's icons (a
// maskable one among them) and every phone icon and splash picture, drawn from the brand's one icon and one logo
// at the sizes the native projects hold, and the home's banner.
//   npm run brand -- <shop>           apply
//   npm run brand -- <shop> --sync    apply, then build for the brand's server and sync the phone projects
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { execFileSync } from 'node:child_process'
import { crc32, deflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { BANNER_PICTURE, BANNER_SIZE } from '../src/ui/pictures'

/**
 * The brand file's JSON. The type is applied by a cast, so at run time only the checks in
 * readBrand stand behind it.
 */
export interface Brand {
  appName: string
  appId: string
  baseUrl: string
  colours: { primary: string; primaryContrast: string }
  /** paths relative to the brand file */
  logo: string
  icon: string
}

/**
 * Exactly six digits, because rgb reads pairs at fixed positions; a short form such as #fff would
 * give NaN.
 */
const HEX = /^#[0-9a-f]{6}$/i
/**
 * At least two dot-separated parts, each starting with a letter: 'shop.olivegrove.app' passes,
 * 'olive grove' and a bare 'app' do not.
 */
const APP_ID = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i

/**
 * Loads and validates a brand, adding the folder of its file so that applyBrand can resolve the
 * relative logo and icon paths.
 */
export function readBrand(root: string, shop: string): Brand & { dir: string } {
  // The name becomes part of a path, so dots and slashes are refused before the path is built;
  // '../package' ends here.
  if (!/^[a-z0-9-]+$/i.test(shop)) throw new Error(`no such brand: ${shop}`)
  const file = join(root, 'brand', `${shop}.json`)
  const brand = JSON.parse(readFileSync(file, 'utf8')) as Brand
  // A passing check yields an empty string and a failing one its label, so after the filter one
  // error names all the bad fields at once. The name may hold no quotes or markup because it is
  // pasted into a quoted TypeScript string, XML and HTML.
  const problems = [
    typeof brand.appName === 'string' && brand.appName.trim() && !/[<>&"']/.test(brand.appName) ? '' : 'appName',
    APP_ID.test(brand.appId ?? '') ? '' : 'appId',
    /^https?:\/\/[^/\s]+$/.test(brand.baseUrl ?? '') ? '' : 'baseUrl (scheme and host, no path)',
    HEX.test(brand.colours?.primary ?? '') ? '' : 'colours.primary',
    HEX.test(brand.colours?.primaryContrast ?? '') ? '' : 'colours.primaryContrast',
  ].filter(Boolean)
  if (problems.length) throw new Error(`${file}: ${problems.join(', ')} missing or malformed`)
  return { ...brand, dir: dirname(file) }
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
const toHex = (c: number[]) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
/** the contrast ratio of two colours as the accessibility guidelines measure it, from 1 to 21 */
export function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = rgb(hex).map((v) => {
      const c = v / 255
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/** the lightest of the dark palette's surfaces that carry brand-coloured text (variables.css, --shop-disabled) */
export const DARK_SURFACE = '#2a2a2e'

/**
 * The brand colour of the dark palette: the brand's own colour taken towards white, in steps of 1 %, until it
 * reads at 4.5:1 as text on every dark surface; on it, black or white text, whichever reads better.
 */
export function darkPrimary(primary: string): { primary: string; contrast: string } {
  let colour = primary
  for (let step = 0; step <= 100 && contrast(colour, DARK_SURFACE) < 4.5; step++) colour = toHex(rgb(primary).map((v) => v + (255 - v) * (step / 100)))
  return { primary: colour, contrast: contrast(colour, '#000000') >= contrast(colour, '#ffffff') ? '#000000' : '#ffffff' }
}

export const DARK_PALETTE = '@media (prefers-color-scheme: dark)'

/** Ionic's own derivation: the shade 12 % towards black, the tint 10 % towards white */
export const shade = (hex: string) => toHex(rgb(hex).map((v) => v * 0.88))
export const tint = (hex: string) => toHex(rgb(hex).map((v) => v + (255 - v) * 0.1))

/**
 * Replaces every match, adding the g flag when the pattern lacks it, since the Xcode project
 * repeats its bundle id. The value is a replacement string, so callers use $1 and $2 to keep the
 * captured text around it.
 */
function replaceAll(text: string, pattern: RegExp, value: string, file: string): string {
  // A file that no longer has the expected shape stops the run instead of silently keeping the old
  // value.
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`)
  return text.replace(new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g'), value)
}

/** true when the file changed; a project that is not there (no ios/ yet) is left out */
function edit(root: string, file: string, change: (text: string, file: string) => string): boolean {
  const path = join(root, file)
  if (!existsSync(path)) return false
  const before = readFileSync(path, 'utf8')
  const after = change(before, file)
  // Unchanged text is not written or reported, which is what makes a second run return an empty
  // list.
  if (after === before) return false
  writeFileSync(path, after)
  return true
}

/** what a search result or a shared link says of the web app */
export const description = (appName: string) => `${appName}: order from the menu, book a table and follow your orders and loyalty points.`

/**
 * The ampersand goes first; in the other order the '&' of a fresh '&lt;' would be escaped again.
 */
const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/** width and height from a PNG's header */
export function pngSize(png: Buffer): { width: number; height: number } {
  // The 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, put the width at
  // byte 16 and the height at 20.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}

function picture(svg: Buffer, w: number, h: number, opts: { background?: string; scale: number; round?: boolean; fewColours?: boolean }): Buffer {
  const [sw, sh] = viewBoxOf(svg)
  const fit = Math.min((w * opts.scale) / sw, (h * opts.scale) / sh)
  const iw = sw * fit
  const ih = sh * fit
  const clip = opts.round ? `<clipPath id="brand-clip"><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}"/></clipPath>` : ''
  // the source is placed as a nested svg rather than an image, so its texts are drawn with the system's fonts
  const inner = svg.toString('utf8').replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  const body = [
    opts.background ? `<rect width="${w}" height="${h}" fill="${opts.background}"/>` : '',
    `<svg x="${(w - iw) / 2}" y="${(h - ih) / 2}" width="${iw}" height="${ih}" viewBox="0 0 ${sw} ${sh}">${inner}</svg>`,
  ].join('')
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs>${clip}</defs>` +
    `<g${opts.round ? ' clip-path="url(#brand-clip)"' : ''}>${body}</g></svg>`
  const drawn = new Resvg(doc, { fitTo: { mode: 'original' } }).render()
  return (opts.fewColours && palettePng(drawn.pixels, drawn.width, drawn.height)) || Buffer.from(drawn.asPng())
}

/**
 * The same opaque picture as a PNG of at most 256 colours, a third of the size or less: a logo on one colour is
 * mostly blends of two. Undefined when it has more colours or any transparency.
 */
export function palettePng(rgba: Uint8Array, width: number, height: number): Buffer | undefined {
  const index = new Map<number, number>()
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4
      if (rgba[at + 3] !== 255) return undefined
      const colour = (rgba[at]! << 16) | (rgba[at + 1]! << 8) | rgba[at + 2]!
      let i = index.get(colour)
      if (i === undefined) {
        if (index.size === 256) return undefined
        index.set(colour, (i = index.size))
      }
      rows[y * (width + 1) + 1 + x] = i
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(8 + data.length + 4)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), 8 + data.length)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 3, 0, 0, 0], 8)
  const palette = Buffer.from([...index.keys()].flatMap((c) => [c >> 16, (c >> 8) & 255, c & 255]))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('PLTE', palette), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Gives the drawing's own width and height, preferring the viewBox because its units are the ones
 * the shapes are drawn in.
 */
function viewBoxOf(svg: Buffer): [number, number] {
  const text = svg.toString('utf8')
  const vb = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(text)
  if (vb) return [Number(vb[1]), Number(vb[2])]
  // The leading space keeps 'stroke-width' from matching, and the closing quote right after the
  // digits rules out values with a unit such as '24px'.
  const w = /\swidth="([\d.]+)"/.exec(text)
  const h = /\sheight="([\d.]+)"/.exec(text)
  if (w && h) return [Number(w[1]), Number(h[1])]
  throw new Error('the picture has neither a viewBox nor a width and height')
}

/**
 * Lists matching files at any depth as paths relative to root. The pattern sees that whole
 * relative path, so it can also test folder names; a missing folder gives an empty list.
 */
function filesUnder(root: string, dir: string, match: RegExp): string[] {
  const base = join(root, dir)
  if (!existsSync(base)) return []
  const out: string[] = []
  for (const entry of readdirSync(base, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name)
    if (entry.isFile() && match.test(relative(root, path))) out.push(relative(root, path))
  }
  return out.sort()
}

/** Writes the brand into the tree at root; returns the files it wrote. */
export function applyBrand(root: string, shop: string): string[] {
  const brand = readBrand(root, shop)
  const written = new Set<string>()
  const note = (file: string) => written.add(file)
  const { primary, primaryContrast } = brand.colours

  const edits: Array<[string, (t: string, f: string) => string]> = [
    ['capacitor.config.ts', (t, f) => replaceAll(replaceAll(t, /appId: '[^']*'/, `appId: '${brand.appId}'`, f), /appName: '[^']*'/, `appName: '${brand.appName}'`, f)],
    ['android/app/build.gradle', (t, f) => replaceAll(t, /applicationId "[^"]*"/, `applicationId "${brand.appId}"`, f)],
    ['android/app/src/main/res/values/strings.xml', (t, f) => [
      [/(<string name="app_name">)[^<]*(<\/string>)/, xml(brand.appName)],
      [/(<string name="title_activity_main">)[^<]*(<\/string>)/, xml(brand.appName)],
      [/(<string name="package_name">)[^<]*(<\/string>)/, brand.appId],
      [/(<string name="custom_url_scheme">)[^<]*(<\/string>)/, brand.appId],
    ].reduce((text, [re, v]) => replaceAll(text, re as RegExp, `$1${v}$2`, f), t)],
    ['android/app/src/main/res/values/ic_launcher_background.xml', (t, f) =>
      replaceAll(t, /(<color name="ic_launcher_background">)[^<]*(<\/color>)/, `$1${primary.toUpperCase()}$2`, f)],
    ['ios/App/App.xcodeproj/project.pbxproj', (t, f) => replaceAll(t, /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/, `PRODUCT_BUNDLE_IDENTIFIER = ${brand.appId};`, f)],
    ['ios/App/App/Info.plist', (t, f) => replaceAll(t, /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${xml(brand.appName)}$2`, f)],
    ['src/theme/variables.css', (t, f) => {
      // the light palette before the dark one: each gets its own brand colour
      const at = t.indexOf(DARK_PALETTE)
      if (at < 0) throw new Error(`${f}: ${DARK_PALETTE} not found`)
      const colours = (text: string, colour: string, on: string, extra: Array<[RegExp, string]> = []) => {
        const [pr, pg, pb] = rgb(colour)
        const [or, og, ob] = rgb(on)
        return [
          [/(--ion-color-primary: )[^;]*;/, `${colour};`],
          [/(--ion-color-primary-rgb: )[^;]*;/, `${pr}, ${pg}, ${pb};`],
          [/(--ion-color-primary-contrast: )[^;]*;/, `${on};`],
          [/(--ion-color-primary-contrast-rgb: )[^;]*;/, `${or}, ${og}, ${ob};`],
          [/(--ion-color-primary-shade: )[^;]*;/, `${shade(colour)};`],
          [/(--ion-color-primary-tint: )[^;]*;/, `${tint(colour)};`],
          ...extra,
        ].reduce((out, [re, v]) => replaceAll(out, re as RegExp, `$1${v}`, f), text)
      }
      const dark = darkPrimary(primary)
      return (
        colours(t.slice(0, at), primary, primaryContrast, [[/(--shop-bar: )[^;]*;/, `${primary};`], [/(--shop-bar-text: )[^;]*;/, `${primaryContrast};`]]) +
        colours(t.slice(at), dark.primary, dark.contrast)
      )
    }],
    ['index.html', (t, f) => {
      let text = replaceAll(t, /<title>[^<]*<\/title>/, `<title>${xml(brand.appName)}</title>`, f)
      text = replaceAll(text, /(<meta name="theme-color" content=")[^"]*(")/, `$1${primary}$2`, f)
      text = replaceAll(text, /(<meta name="description" content=")[^"]*(")/, `$1${xml(description(brand.appName)).replace(/"/g, '&quot;')}$2`, f)
      if (!text.includes('rel="manifest"')) text = text.replace('</title>', '</title>\n    <link rel="manifest" href="/manifest.webmanifest" />')
      return text
    }],
  ]
  for (const [file, change] of edits) if (edit(root, file, change)) note(file)

  const icon = readFileSync(resolve(brand.dir, brand.icon))
  const logo = readFileSync(resolve(brand.dir, brand.logo))
  const put = (file: string, data: Buffer | string) => {
    const path = join(root, file)
    if (existsSync(path) && Buffer.compare(readFileSync(path), Buffer.from(data)) === 0) return
    writeFileSync(path, data)
    note(file)
  }
  // the web app's own pictures are the brand's
  put('public/img/icon.svg', icon)
  put('public/img/logo.svg', logo)

  // each picture is drawn again at the size the generated project holds
  const redraw = (file: string, draw: (w: number, h: number) => Buffer) => {
    const { width, height } = pngSize(readFileSync(join(root, file)))
    put(file, draw(width, height))
  }
  for (const file of filesUnder(root, 'android/app/src/main/res', /mipmap-[a-z]+dpi\/ic_launcher\.png$/)) redraw(file, (w, h) => picture(icon, w, h, { scale: 1 }))
  for (const file of filesUnder(root, 'android/app/src/main/res', /ic_launcher_round\.png$/)) redraw(file, (w, h) => picture(icon, w, h, { scale: 1, round: true, background: primary }))
  // adaptive icons: the launcher masks a 108-unit square to its inner 66 units
  for (const file of filesUnder(root, 'android/app/src/main/res', /ic_launcher_foreground\.png$/)) redraw(file, (w, h) => picture(icon, w, h, { scale: 0.6 }))
  for (const file of filesUnder(root, 'android/app/src/main/res', /splash\.png$/)) redraw(file, (w, h) => picture(logo, w, h, { scale: 0.5, background: primary }))
  // iOS wants an opaque icon
  for (const file of filesUnder(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset', /\.png$/)) redraw(file, (w, h) => picture(icon, w, h, { scale: 1, background: primary }))
  for (const file of filesUnder(root, 'ios/App/App/Assets.xcassets/Splash.imageset', /\.png$/)) redraw(file, (w, h) => picture(logo, w, h, { scale: 0.5, background: primary }))

  put(`public${BANNER_PICTURE}`, picture(logo, BANNER_SIZE.width, BANNER_SIZE.height, { scale: 0.5, background: primary, fewColours: true }))
  put('public/img/icon-192.png', picture(icon, 192, 192, { scale: 1 }))
  put('public/img/icon-512.png', picture(icon, 512, 512, { scale: 1 }))
  // a maskable icon is cut to any shape inside its inner circle (80 % of the side): opaque, the picture within it
  put('public/img/icon-maskable-512.png', picture(icon, 512, 512, { scale: 0.7, background: primary }))
  // addresses relative to the manifest, so the installed app works wherever the build is served from
  const manifest = {
    name: brand.appName,
    short_name: brand.appName,
    start_url: './',
    scope: './',
    display: 'standalone',
    background_color: primary,
    theme_color: primary,
    icons: [
      { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'img/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  }
  put('public/manifest.webmanifest', JSON.stringify(manifest, null, 2) + '\n')
  return [...written].sort()
}

function main(argv: string[]) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  // The first argument that is not a flag, so '--sync olive' works as well as 'olive --sync'.
  const shop = argv.find((a) => !a.startsWith('--'))
  if (!shop) {
    const shops = readdirSync(join(root, 'brand')).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5))
    console.error(`usage: npm run brand -- <shop> [--sync]   (brands: ${shops.join(', ')})`)
    process.exit(2)
  }
  const written = applyBrand(root, shop)
  console.log(written.length ? `brand ${shop}: wrote\n  ${written.join('\n  ')}` : `brand ${shop}: already applied`)
  // Read again because applyBrand returns only the list of written files.
  const { baseUrl } = readBrand(root, shop)
  if (argv.includes('--sync')) {
    // SHOP_BASE_URL comes after the spread, so the brand's server wins over an inherited value. A
    // failing npm run throws and ends the script.
    execFileSync('npm', ['run', 'phone:sync'], { cwd: root, stdio: 'inherit', env: { ...process.env, SHOP_BASE_URL: baseUrl } })
  } else {
    console.log(`build it for its server with SHOP_BASE_URL=${baseUrl}`)
  }
}

// Runs only when started as a script; importing the module, as the tests do, must not apply a
// brand.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2))
