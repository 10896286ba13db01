/*
 * Checks how shop locations are read out of a reply and written as an address line and a
 * directions link. The full record plaka feeds the formatting tests directly and is spread into
 * altered copies for the reader tests. Each of those cases names the record expected back, or
 * undefined when the entry has to be dropped.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, directionsTo, locationsOf, type ContactLocation } from './contactLocation'
import { readAmong } from '../../test/readAmong'

const plaka: ContactLocation = {
  site_name: 'Plaka', street: '24 Adrianou Street', town: 'Plaka', city: 'Athens', postcode: '10555', country: 'Greece',
  phone: '+30 210 555 0101', email: 'plaka@shop.test', latitude: '37.9755', longitude: '23.7295',
  deliveryenabled: 1, deliveryradius: '2.5', display: 1, hours: { Monday: null },
}

describe('a location', () => {
  it('directions join street, town, city, postcode and country', () => {
    // Town and city stand before the postcode here, unlike in the address line below, and each
    // space between or inside the parts arrives as %20.
    expect(directionsTo(plaka, 'https://maps.example/maps')).toBe(
      'https://maps.example/maps?daddr=24%20Adrianou%20Street%20Plaka%20Athens%2010555%20Greece&ie=UTF8&t=h&z=16',
    )
  })

  it('reads its address as one line, leaving out the parts it lacks', () => {
    expect(addressOf(plaka)).toBe('24 Adrianou Street, 10555, Plaka Athens, Greece')
    // With only a city given, no comma or space is left behind for the missing parts.
    expect(addressOf({ site_name: 'Kifisia', city: 'Athens' })).toBe('Athens')
  })
})

describe('the locations of the reply', () => {
  it.each([
    ['a whole location', plaka, plaka],
    // a number where a text is read is its text: the position and radius still read as numbers
    ['a phone and a position that are numbers', { ...plaka, phone: 2105550101, latitude: 37.9755 }, { ...plaka, phone: '2105550101', latitude: '37.9755' }],
    // a part that is a record is not shown ("[object Object]"); the location still is
    ['address parts that are records', { ...plaka, street: { en: 'x' }, email: ['a@b'] }, { ...plaka, street: undefined, email: undefined }],
    ['no name', { ...plaka, site_name: undefined }, undefined],
    ['a name that is a record', { ...plaka, site_name: { en: 'Plaka' } }, undefined],
    ['a text', 'Plaka', undefined],
    ['null', null, undefined],
  ])('%s', (_n, item, expected) => {
    const read = (locations: unknown[]) => locationsOf({ status: 'success', data: { locations } })
    expect(readAmong(read, item, [{ site_name: 'A' }, { site_name: 'B' }])).toEqual(expected)
  })

  // A record keyed 0 resembles a list but is not an array, so even the good location inside it is
  // not read.
  it.each([['no locations', { status: 'success', data: {} }], ['locations that are a record', { data: { locations: { 0: plaka } } }]])('%s: none', (_n, reply) => {
    expect(locationsOf(reply)).toEqual([])
  })
})
