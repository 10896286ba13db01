/*
 * Checks the two steps of drawing part of a long list: rowOffsets turns row heights into running
 * tops, and rowsInBand searches these for the rows a band meets.
 */
import { describe, expect, it } from 'vitest'
import { rowOffsets, rowsInBand } from './rowWindow'

const rows = [
  { key: 'g1', kind: 'heading' },
  { key: 'p1', kind: 'product' },
  { key: 'p2', kind: 'product' },
  { key: 'g2', kind: 'heading' },
  { key: 'p3', kind: 'product' },
  { key: 'p4', kind: 'product' },
]

describe('row window', () => {
  it('takes rows never drawn as the average drawn row of their kind, and the fallback before any is drawn', () => {
    const fallback = { heading: 40, product: 100 }
    expect([...rowOffsets(rows, { measured: new Map(), fallback })]).toEqual([0, 40, 140, 240, 280, 380, 480])
    const measured = new Map([['g1', 50], ['p1', 120], ['p2', 160]])
    // p3 and p4 count as 140, g2 as 50
    expect([...rowOffsets(rows, { measured, fallback })]).toEqual([0, 50, 170, 330, 380, 520, 660])
  })

  // offsets 0 40 140 240 280 380 480
  const offsets = rowOffsets(rows, { measured: new Map(), fallback: { heading: 40, product: 100 } })
  // A row whose bottom equals the band's top is left out, one whose top equals the band's bottom
  // is drawn: 40 to 240 starts at row 1 and ends before row 4. Negative tops count as 0, and a
  // band past the end still gives the last row.
  it.each<[number, number, number, number]>([
    [0, 100, 0, 2],
    [-300, 39, 0, 1],
    [40, 240, 1, 4],
    [139, 141, 1, 3],
    [279, 279, 3, 4],
    [470, 2000, 5, 6],
    [5000, 6000, 5, 6],
  ])('the band %i to %i draws rows %i to %i', (top, bottom, start, end) => {
    expect(rowsInBand(offsets, top, bottom)).toEqual({ start, end })
  })

  it('draws nothing of an empty list', () => {
    expect(rowsInBand(rowOffsets([], { measured: new Map(), fallback: {} }), 0, 800)).toEqual({ start: 0, end: 0 })
  })
})
