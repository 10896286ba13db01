// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { firstStartContent, HOME_PATHS, shellMarkup, shellScript } from './startShell'
import { START_PICTURE_KEY } from '../src/app/startPictureKey'
import { startPicture } from '../src/app/startPicture'
import { createFakeApp } from '../src/test/fakeApp'

/** the page as the build writes it, the kept picture in the store, then the page's own script */
async function start(picture: unknown) {
  // The markup has to be in the document before the script runs, because the script works on
  // elements that are already there.
  document.body.innerHTML = `<div id="app">${shellMarkup(await firstStartContent())}</div>`
  // The tests share one document, and the Greek case leaves lang at 'el', so it is put back before
  // each start.
  document.documentElement.lang = 'en'
  localStorage.clear()
  localStorage.setItem('keptSettings', '{}')
  // A string is stored as it stands, which is how the '{tiles' row gets broken JSON into the
  // store. Other values are serialised, and undefined leaves the key absent.
  if (picture !== undefined) localStorage.setItem(START_PICTURE_KEY, typeof picture === 'string' ? picture : JSON.stringify(picture))
  new Function(shellScript(HOME_PATHS))()
  const shell = document.getElementById('start-shell')
  // Key and text are joined in document order, so one comparison covers both and the order:
  // ABOUT_APP with the text About reads 'ABOUT_APP About'. When the shell is gone the list is
  // empty.
  const tiles = [...document.querySelectorAll('#start-shell .ss-tiles .ss-tile')].map((b) => `${b.getAttribute('data-feature')} ${b.textContent}`)
  return { shell, tiles }
}

const el = { HOME_APP: 'Αρχική', ABOUT_APP: 'Σχετικά', MENU_APP: 'Μενού', CONTACTUS_APP: 'Επικοινωνία', PASTORDERS_APP: 'Παραγγελίες', SETTINGS_APP: 'Ρυθμίσεις', SIGN_OUT_APP: 'Αποσύνδεση', A11Y_CART: 'Καλάθι', A11Y_ITEMS: 'προϊόντα' }

beforeEach(() => history.replaceState(null, '', '/'))

describe('a later start draws the home from the picture the app kept', () => {
  it('draws the tiles, texts and sign button of a signed-in customer in Greek, with a held tap on sign-out', async () => {
    // Ordering is the one feature switched on here, so the list expected below has no tile for
    // bookings, news, FAQ, jobs or loyalty.
    const { app } = createFakeApp({ state: { onlineordering: 1, bookings: 0, blogEnable: 0, faq_enabled: 0, jobads_enabled: 0, display_allergens: 0, loyalty_enabled: 0 }, tables: { el } })
    app.i18n.use('el')
    const { shell, tiles } = await start(startPicture(app, true))
    expect(shell?.hidden).toBe(false)
    // the signed-in tiles are not among a first start's: they come from the page's store of the others
    expect(tiles).toEqual(['ABOUT_APP Σχετικά', 'MENU_APP Μενού', 'PASTORDERS_APP Παραγγελίες', 'CONTACTUS_APP Επικοινωνία', 'SETTINGS_APP Ρυθμίσεις'])
    expect(document.querySelector('.ss-title')?.textContent).toBe('Αρχική')
    expect(document.querySelector('.ss-logo')?.getAttribute('aria-label')).toBe('Αρχική')
    expect(document.querySelector('.ss-cart')?.getAttribute('aria-label')).toBe('Καλάθι, 0 προϊόντα')
    expect(document.documentElement.lang).toBe('el')
    const sign = document.querySelector<HTMLElement>('.ss-sign-in')!
    expect([sign.textContent, sign.getAttribute('data-sign')]).toEqual(['Αποσύνδεση', 'out'])
    sign.click()
    // The tap is kept as a selector that finds the tapped button again, here by its data-sign
    // value.
    expect((window as { __heldTap?: string }).__heldTap).toBe('[data-sign="out"]')
    // The window outlives the test, so a held tap left on it would still be there in the next one.
    delete (window as { __heldTap?: string }).__heldTap
  })

  it('writes the picture\'s texts as text', async () => {
    const { app } = createFakeApp({ tables: { en: { ABOUT_APP: '<img src=x onerror="window.hit=1">' } } })
    const { tiles } = await start(startPicture(app, false))
    // Had the label been parsed as markup, the tag would be missing from textContent and an img
    // would stand in the shell. The two checks cover both signs.
    expect(tiles[0]).toBe('ABOUT_APP <img src=x onerror="window.hit=1">')
    expect(document.querySelector('#start-shell img[src="x"]')).toBeNull()
  })

  // Most rows below change a single field of this picture, so a refusal can be put down to that
  // field.
  const good = { v: 1, lang: 'en', home: 'Home', menu: 'menu', cart: null, tiles: [['ABOUT_APP', 'About']], out: false, sign: 'Sign in' }
  it.each([
    ['no picture', undefined],
    ['a picture that is no JSON', '{tiles'],
    ['another version', { ...good, v: 2 }],
    ['a tile the page cannot draw', { ...good, tiles: [['ABOUT_APP', 'About'], ['NO_SUCH', 'x']] }],
    ['a tile named twice', { ...good, tiles: [['ABOUT_APP', 'About'], ['ABOUT_APP', 'About']] }],
    ['a label that is no text', { ...good, tiles: [['ABOUT_APP', { x: 1 }]] }],
    ['no tiles', { ...good, tiles: [] }],
    ['a language that is no code', { ...good, lang: 'en" onload="x' }],
  ])('draws nothing from %s', async (_, picture) => {
    // A refused picture takes the whole shell out of the document, which is more than hiding it.
    const { shell } = await start(picture)
    expect(shell).toBeNull()
    expect(document.documentElement.lang).toBe('en')
  })

  it('draws nothing for a driver, whose start goes on to the trips', () => {
    const { app } = createFakeApp({ state: { isDriver: true } })
    expect(startPicture(app, true)).toBeNull()
  })
})
