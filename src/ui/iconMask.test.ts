import { describe, expect, it } from 'vitest'
import { cartOutline, informationCircleOutline } from 'ionicons/icons'
import { iconMask } from './iconMask'

describe('icon mask', () => {
  it('draws the outline parts as strokes and keeps the solid parts filled', () => {
    const mask = iconMask(informationCircleOutline)
    const svg = mask.slice('url("'.length, -2)
    expect(svg).toMatch(/^data:image\/svg\+xml;utf8,<svg /)
    expect(svg).not.toContain('class=')
    // the ring, the stem and the foot are strokes; the dot of the "i" stays a filled shape
    expect(svg.match(/fill='none' stroke='black' stroke-width='32'/g)).toHaveLength(3)
    expect(svg).toContain("<path d='M248 130a26 26 0 1026 26 26 26 0 00-26-26z'/>")
    expect(iconMask(cartOutline)).not.toContain('class=')
  })
})
