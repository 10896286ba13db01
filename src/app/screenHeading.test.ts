// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createAppEvents } from '../core/AppEvents'
import { followScreenHeading } from './screenHeading'

/** a list screen whose item was tapped, then a detail screen entered before its record has come */
function setup() {
  // The outer page plays the frame, which isScreen rules out because it holds other pages. The
  // tapped item sits on a hidden page, so focus left there does not count as the user's choice.
  document.body.innerHTML = `
    <div class="ion-page"><div class="ion-page ion-page-hidden" id="list"><button id="item">Spring menu</button></div>
    <div class="ion-page" id="detail"><p>Loading</p></div>
    <input id="search"></div>`
  // Set before the call below, which reads the title once as the app's name.
  document.title = 'Shop'
  const stop = followScreenHeading({ events: createAppEvents() }, document)
  document.getElementById('item')!.focus()
  const detail = document.getElementById('detail')!
  // The detail page has no h1 yet, so this entry leaves the heading awaited.
  detail.dispatchEvent(new Event('ionViewDidEnter'))
  const arrive = async () => {
    detail.insertAdjacentHTML('beforeend', '<h1>Spring menu is here</h1>')
    // Mutation observers report in a microtask, so one timer turn is enough for them to have run.
    await new Promise((r) => setTimeout(r, 0))
    return detail.querySelector('h1')!
  }
  return { stop, arrive }
}

describe('a heading that comes with the data', () => {
  let stop = () => {}
  // The tests share one document, so the listeners of each have to go before the next.
  afterEach(() => stop())

  it('takes the focus when it comes, while the focus has stayed where it was', async () => {
    const s = setup()
    stop = s.stop
    const heading = await s.arrive()
    expect(document.activeElement).toBe(heading)
    expect(document.title).toBe('Spring menu is here - Shop')
  })

  it('leaves the focus where the user has moved it in the meantime', async () => {
    const s = setup()
    stop = s.stop
    const search = document.getElementById('search')!
    search.focus()
    await s.arrive()
    expect(document.activeElement).toBe(search)
  })

  it('takes it only once: a later redraw of the screen does not pull the focus back', async () => {
    const s = setup()
    stop = s.stop
    const heading = await s.arrive()
    const search = document.getElementById('search')!
    search.focus()
    // The observer fires again, but the awaited mark is used up, so only the title is renewed.
    heading.textContent = 'Spring menu is here!'
    await new Promise((r) => setTimeout(r, 0))
    expect(document.activeElement).toBe(search)
  })

  it('comes while the loading overlay shows: takes the focus when the overlay hands it back to the screen left behind', async () => {
    const s = setup()
    stop = s.stop
    const loading = document.createElement('ion-loading')
    document.body.appendChild(loading)
    const heading = await s.arrive()
    expect(document.activeElement).not.toBe(heading)
    loading.classList.add('overlay-hidden')
    // Imitates the overlay giving focus back to the hidden list before it reports its dismissal.
    // The dismissal handler runs within dispatchEvent, so the check needs no wait.
    document.getElementById('item')!.focus()
    loading.dispatchEvent(new Event('ionLoadingDidDismiss'))
    expect(document.activeElement).toBe(heading)
  })
})
