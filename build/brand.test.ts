/*
 * Runs the brand step on a throwaway copy of the project files it works with, then reads the
 * results back as text, JSON or PNG bytes. A new copy is made before each test and removed after
 * it, so a test that needs a brand applied does so itself. The copy's root sits in one shared
 * variable, which the tests could not share if they ran at the same time. The colour and palette
 * functions are also called directly, and the last test reads the project's own theme, not the
 * copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { inflateSync } from 'node:zlib'
import { applyBrand, contrast, DARK_PALETTE, DARK_SURFACE, darkPrimary, palettePng, pngSize, readBrand, shade, tint } from './brand'

const REPO = resolve(__dirname, '..')
/**
 * A path left out here raises no error in the step: edit and filesUnder pass over what is missing.
 * The two pictures under public/img also bring along the folder the step writes its icons into, as
 * writing a file makes no folder.
 */
const FILES = [
  'capacitor.config.ts',
  'index.html',
  'src/theme/variables.css',
  'brand',
  'public/img/icon.svg',
  'public/img/logo.svg',
  'android/app/build.gradle',
  'android/app/src/main/res/values/strings.xml',
  'android/app/src/main/res/values/ic_launcher_background.xml',
  'android/app/src/main/res/mipmap-mdpi',
  'android/app/src/main/res/drawable-land-mdpi/splash.png',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
  'ios/App/App/Assets.xcassets/AppIcon.appiconset',
]

/** the rows and the palette of a PNG */
function pngData(png: Buffer): { type: number; rows: Buffer; palette?: Buffer } {
  const chunks: Buffer[] = []
  let palette: Buffer | undefined
  // Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum, hence the step of 12 + len.
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    // The pixel data may be split over several chunks that form one zlib stream, so they are
    // joined before inflating.
    if (type === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + len))
    if (type === 'PLTE') palette = png.subarray(at + 8, at + 8 + len)
    at += 12 + len
  }
  // Byte 25 is the header's colour type: 8 of signature, 8 of chunk length and type, then width,
  // height and bit depth (4 + 4 + 1). 3 means palette.
  return { type: png[25]!, rows: inflateSync(Buffer.concat(chunks)), palette }
}

/** the first pixel of an 8-bit RGBA or palette PNG, as RGBA: whatever the row's filter, the first pixel of the first row is stored as is */
function firstPixel(png: Buffer): number[] {
  const { type, rows, palette } = pngData(png)
  // Byte 0 of a row is its filter, so the first pixel starts at 1. In a palette picture that byte
  // is an index: 2 would point at palette bytes 6 to 8.
  if (type !== 3) return [...rows.subarray(1, 5)]
  return [...palette!.subarray(rows[1]! * 3, rows[1]! * 3 + 3), 255]
}

let root: string
/**
 * The root is looked up at each call, so both readers follow the copy of the running test.
 */
const read = (file: string) => readFileSync(join(root, file), 'utf8')
const png = (file: string) => readFileSync(join(root, file))

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'brand-'))
  for (const file of FILES) cpSync(join(REPO, file), join(root, file), { recursive: true })
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('applying a brand', () => {
  it('writes the app id and name into the Capacitor config and both native projects', () => {
    applyBrand(root, 'olive')
    expect(read('capacitor.config.ts')).toMatch(/appId: 'shop\.olivegrove\.app',\n\s+appName: 'Olive Grove',/)
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain('applicationId "shop.olivegrove.app"')
    // the Java package of the generated activity stays as it is
    expect(gradle).toContain('namespace "shop.demo.app"')
    const strings = read('android/app/src/main/res/values/strings.xml')
    // The last of these strings is not among those the step writes: its copied value must come
    // through untouched.
    for (const line of ['<string name="app_name">Olive Grove</string>', '<string name="title_activity_main">Olive Grove</string>',
      '<string name="package_name">shop.olivegrove.app</string>', '<string name="custom_url_scheme">shop.olivegrove.app</string>',
      '<string name="facebook_app_id">0</string>']) expect(strings).toContain(line)
    // Both occurrences must change. The step's pattern has no g flag of its own; replaceAll adds
    // it.
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = shop.olivegrove.app;', 'PRODUCT_BUNDLE_IDENTIFIER = shop.olivegrove.app;'])
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Olive Grove<\/string>/)
  })

  it('sets the brand colour with Ionic\'s shade and tint, leaving the other colours alone, and the web manifest', () => {
    // Taken before the brand is applied, to be compared with the text afterwards.
    const danger = read('src/theme/variables.css').match(/--ion-color-danger: [^;]*;/)![0]
    applyBrand(root, 'olive')
    const css = read('src/theme/variables.css')
    // For the shade, 107, 78, 155 times 0.88 give 94, 69, 136, which is #5e4588; for the tint, a
    // tenth of the way to 255 gives 122, 96, 165, which is #7a60a5.
    for (const line of ['--ion-color-primary: #6b4e9b;', '--ion-color-primary-rgb: 107, 78, 155;', '--ion-color-primary-contrast: #ffffff;',
      '--ion-color-primary-contrast-rgb: 255, 255, 255;', '--ion-color-primary-shade: #5e4588;', '--ion-color-primary-tint: #7a60a5;', danger]) {
      expect(css).toContain(line)
    }
    const manifest = JSON.parse(read('public/manifest.webmanifest'))
    expect(manifest).toMatchObject({
      name: 'Olive Grove', short_name: 'Olive Grove', theme_color: '#6b4e9b', background_color: '#6b4e9b', display: 'standalone',
      start_url: './', scope: './',
    })
    expect(manifest.icons.filter((i: { purpose: string }) => i.purpose === 'maskable')).toEqual([
      { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' }])
    const html = read('index.html')
    expect(html).toContain('<title>Olive Grove</title>')
    expect(html).toContain('<meta name="theme-color" content="#6b4e9b"')
    // The step adds the link only where the page has none, so a page that already holds it must
    // not end up with two.
    expect(html.match(/rel="manifest"/g)).toHaveLength(1)
    expect(read('public/img/icon.svg')).toBe(readFileSync(join(REPO, 'brand/olive/icon.svg'), 'utf8'))
  })

  it('draws every phone picture again at the size the project holds it: opaque icons on the brand colour, clear adaptive edges', () => {
    const files = ['android/app/src/main/res/mipmap-mdpi/ic_launcher_foreground.png', 'android/app/src/main/res/mipmap-mdpi/ic_launcher_round.png',
      'android/app/src/main/res/drawable-land-mdpi/splash.png', 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png']
    // Measured first, because the step draws over these same files.
    const before = files.map((f) => pngSize(png(f)))
    const written = applyBrand(root, 'olive')
    // The returned list names only files whose content changed, so finding them there shows that
    // they were really drawn again.
    expect(written).toEqual(expect.arrayContaining(files))
    expect(files.map((f) => pngSize(png(f)))).toEqual(before)
    expect(firstPixel(png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))).toEqual([107, 78, 155, 255])
    expect(firstPixel(png('android/app/src/main/res/drawable-land-mdpi/splash.png'))).toEqual([107, 78, 155, 255])
    // The foreground gets no background and a scale of 0.6: on a 108-unit square a square icon
    // takes 64.8 and leaves 21.6 clear on each side, so the corner's alpha is 0.
    expect(firstPixel(png('android/app/src/main/res/mipmap-mdpi/ic_launcher_foreground.png'))[3]).toBe(0)
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain('<color name="ic_launcher_background">#6B4E9B</color>')
    expect(pngSize(png('public/img/icon-512.png'))).toEqual({ width: 512, height: 512 })
    // the maskable icon is cut to the launcher's shape: its corners must be the brand colour, not see-through
    expect(pngSize(png('public/img/icon-maskable-512.png'))).toEqual({ width: 512, height: 512 })
    expect(firstPixel(png('public/img/icon-maskable-512.png'))).toEqual([107, 78, 155, 255])
  })

  it('draws the home\'s banner, the logo on the brand colour, at the size asked, in under 3 kB', () => {
    expect(applyBrand(root, 'olive')).toContain('public/img/banner.png')
    const banner = png('public/img/banner.png')
    expect(pngSize(banner)).toEqual({ width: 640, height: 360 })
    expect(firstPixel(banner)).toEqual([107, 78, 155, 255])
    expect(banner.length).toBeLessThan(3000)
    // the logo is on it: white among the brand colour's blends
    const { type, palette } = pngData(banner)
    // Type 3 proves that the palette form was used: with too many colours or any transparency,
    // picture falls back to the renderer's own PNG.
    expect(type).toBe(3)
    // Three bytes a colour. More than two colours means that the blended edges were kept too.
    expect(palette!.length / 3).toBeGreaterThan(2)
    expect([...palette!].join(',')).toContain('255,255,255')
  })

  it('keeps a picture of few colours exactly, and leaves one of many colours or with transparency to the full format', () => {
    // two columns, two rows: brand colour, white; white, a blend
    const pixels = [107, 78, 155, 255, 255, 255, 255, 255, 255, 255, 255, 255, 181, 166, 205, 255]
    // Colours are numbered as they are first met: brand 0, white 1, blend 2. The rows are then 0 1
    // and 1 2, each behind a filter byte of 0.
    const out = palettePng(Uint8Array.from(pixels), 2, 2)!
    expect(pngSize(out)).toEqual({ width: 2, height: 2 })
    const { rows, palette } = pngData(out)
    // Bytes 0 and 3 are the filter bytes of the two rows, so the pixels sit at 1, 2, 4 and 5.
    const back = [rows[1], rows[2], rows[4], rows[5]].flatMap((i) => [...palette!.subarray(i! * 3, i! * 3 + 3), 255])
    expect(back).toEqual(pixels)
    // 300 different opaque colours: red counts 0 to 255 and starts again, while green and blue go
    // from 0 to 1 at pixel 256. That pixel is the 257th colour, one more than a palette holds.
    const many = Uint8Array.from({ length: 300 * 4 }, (_, i) => (i % 4 === 3 ? 255 : i % 4 === 0 ? Math.floor(i / 4) % 256 : Math.floor(i / 1024)))
    expect(palettePng(many, 300, 1)).toBeUndefined()
    expect(palettePng(Uint8Array.from([0, 0, 0, 128]), 1, 1)).toBeUndefined()
  })

  it('a brand already applied writes nothing', () => {
    applyBrand(root, 'olive')
    // This holds only while drawing the same picture gives the same bytes, since the step compares
    // content before it writes.
    expect(applyBrand(root, 'olive')).toEqual([])
  })

  // Each change is laid over the valid olive brand, top-level members only. The colour row
  // therefore gives both colours, so that the contrast is not missing as well.
  it.each([
    ['an app id that is no reverse domain', { appId: 'olive grove' }, /appId/],
    ['a base address with a path', { baseUrl: 'https://olive.example/api' }, /baseUrl/],
    ['a colour that is no hex colour', { colours: { primary: 'purple', primaryContrast: '#ffffff' } }, /colours\.primary/],
    ['a name with markup', { appName: 'Olive <b>' }, /appName/],
  ])('refuses %s', (_what, change, message) => {
    const brand = JSON.parse(read('brand/olive.json'))
    writeFileSync(join(root, 'brand/bad.json'), JSON.stringify({ ...brand, ...change }))
    expect(() => applyBrand(root, 'bad')).toThrow(message)
    // The brand is checked in full before the first edit, so a refused one leaves the tree as it
    // was.
    expect(read('capacitor.config.ts')).toBe(readFileSync(join(REPO, 'capacitor.config.ts'), 'utf8'))
  })

  it('reads brand names only from the brand folder', () => {
    // The dots and the slash fail the name check before any path is built, so the error is this
    // one and not that of a file that cannot be read.
    expect(() => readBrand(root, '../package')).toThrow('no such brand')
  })

  it('derives the demo shop\'s shade and tint as its theme holds them', () => {
    expect([shade('#1f6f5c'), tint('#1f6f5c')]).toEqual(['#1b6251', '#357d6c'])
  })
})

describe('the dark palette', () => {
  // Cuts the theme at the dark media query and takes the first match on each side, so the light
  // palette has to stand before the dark one.
  const palettes = (css: string) => {
    const at = css.indexOf(DARK_PALETTE)
    const primary = (part: string) => /--ion-color-primary: ([^;]*);/.exec(part)![1]
    const on = (part: string) => /--ion-color-primary-contrast: ([^;]*);/.exec(part)![1]
    return { light: primary(css.slice(0, at)), dark: primary(css.slice(at)), darkOn: on(css.slice(at)) }
  }

  // The range matters: the yellow already reads and stays as it is, while black is lifted 57 %
  // towards white, to #919191, before it passes.
  it.each([
    ['the demo green', '#1f6f5c'],
    ['the olive purple', '#6b4e9b'],
    ['a near-black navy', '#0a1a3a'],
    ['black', '#000000'],
    ['a bright yellow', '#ffd400'],
    ['a mid red', '#c62828'],
  ])('derives from %s a colour that reads at 4.5:1 on the dark surfaces, with text that reads on it', (_name, brand) => {
    const dark = darkPrimary(brand)
    expect(contrast(dark.primary, DARK_SURFACE)).toBeGreaterThanOrEqual(4.5)
    // This surface is darker than DARK_SURFACE, so a light colour that passes there has a higher
    // ratio here.
    expect(contrast(dark.primary, '#121212')).toBeGreaterThanOrEqual(4.5)
    // Black or white text can always reach this: a colour's ratios to the two multiply to 21, so
    // the better one is at least 4.58.
    expect(contrast(dark.primary, dark.contrast)).toBeGreaterThanOrEqual(4.5)
  })

  it('is what the brand step writes: the light palette keeps the brand colour, the dark one its derived colour', () => {
    applyBrand(root, 'olive')
    const css = read('src/theme/variables.css')
    const dark = darkPrimary('#6b4e9b')
    expect(palettes(css)).toEqual({ light: '#6b4e9b', dark: dark.primary, darkOn: dark.contrast })
    // The dark shade comes from the lightened colour, while the bar keeps the plain brand colour,
    // which is written in the light part only.
    expect(css).toContain(`--ion-color-primary-shade: ${shade(dark.primary)};`)
    expect(css).toContain('--shop-bar: #6b4e9b;')
    expect(read('index.html')).toContain('<meta name="description" content="Olive Grove: order from the menu')
  })

  it("the theme as committed holds the dark colour derived from its own brand colour", () => {
    // Reads the project's own file, so a brand colour edited by hand, or a changed derivation,
    // fails here until the dark values are written again.
    const css = readFileSync(join(REPO, 'src/theme/variables.css'), 'utf8')
    const { light, dark, darkOn } = palettes(css)
    expect({ dark, darkOn }).toEqual({ dark: darkPrimary(light).primary, darkOn: darkPrimary(light).contrast })
  })
})
