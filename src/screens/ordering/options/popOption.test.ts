/*
 * Drives the options popup through its public functions against a fake app and checks what the
 * shopper's taps lead to. Taps change the JSON text in the popup's selection, from which the
 * running total, the group check and the missing-choice messages are worked out. A passing
 * ADD_TO_CART press hands that text over through the host's returner and a published event 500 ms
 * later, so the tests run on fake timers. The helpers at the top build groups and choices and open
 * the popup once per test. The last table checks how a currency symbol is decoded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFakeApp } from '../../../test/fakeApp'
import { LIMIT_MESSAGE, PLAIN, TEXT, choiceView, decodeSymbol, popOption, type OptionGroup, type OptionsHost } from './popOption'

/**
 * The extra fields are spread last, so a test can add userinput or image to a choice.
 */
const choice = (id: number, price = '0.00', extra: Record<string, unknown> = {}) => ({ id, display_name: `C${id}`, price, ...extra })
function group(id: number | string, howmany: number | string, compulsory: unknown, choices: ReturnType<typeof choice>[], name = `G${id}`): OptionGroup {
  return { id, option_name: name, select_howmany: howmany, optional_compulsory: compulsory, prodoptions: choices, err: '' }
}

/**
 * Builds a popup that is already open. The host has to be reactive because the popup watches its
 * hidden flag.
 */
function setup(groups: OptionGroup[], itemPrice = '5.50') {
  const fake = createFakeApp()
  const host = reactive<OptionsHost>({ returnVal: { val: groups, returner: '', currenceVal: '&euro;', itemPrice }, optionShow: true })
  const pop = popOption(fake.app, host)
  const handed: string[] = []
  // Copies the returner at the moment the event is published, so a test sees what a listener would
  // read then, and how often it was told.
  fake.events.subscribe('cartoptionsselected', () => handed.push(host.returnVal.returner))
  // Only a change from hidden to shown runs the popup's reset. The watcher is synchronous, so the
  // popup is open before setup returns.
  host.optionShow = false
  // Reads the group through the reactive host, as selectItem writes the limit message onto the
  // group it is given.
  const g = (i: number) => host.returnVal.val[i]
  /** tap plain choices of group i by id */
  const tap = (i: number, ...ids: number[]) => ids.forEach((id) => pop.selectItem(PLAIN, g(i), id, undefined, '0.00'))
  return { fake, host, pop, handed, g, tap, sel: () => JSON.parse(pop.state.selection) }
}

// The hand-over waits on a 500 ms timeout. Fake timers must be in place before a test presses
// ADD_TO_CART, and real ones come back afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('selection rules', () => {
  // These are functions, so that each row gets fresh groups: selectItem writes err onto a group,
  // and a shared one would carry it into the next row.
  const single3 = () => group(1, 1, 1, [choice(11), choice(12), choice(13)])
  const single1 = () => group(1, 1, 1, [choice(11)])
  const upTo2 = () => group(1, 2, 0, [choice(11), choice(12), choice(13)])

  it.each([
    ['single-choice, several choices: the last tap wins', single3, [11, 12], [12], ''],
    ['single-choice, tapping the selected again keeps it', single3, [11, 12, 12], [12], ''],
    ['single-choice with one choice toggles it off', single1, [11, 11], [], ''],
    ['single-choice with one choice toggles it back on', single1, [11, 11, 11], [11], ''],
    ['limit 2: a second tap takes a choice away', upTo2, [11, 12, 11], [12], ''],
    ['limit 2: a third choice is refused with the message', upTo2, [11, 12, 13], [11, 12], LIMIT_MESSAGE],
    ['limit 2: taking one off clears the message', upTo2, [11, 12, 13, 12], [11], ''],
  ])('%s', (_name, make, taps, chosen, err) => {
    // With limit 2, taps 11 and 12 fill the entry, and 13 is refused because 2 is not below 2. The
    // message stays while the count equals the limit; taking 12 off leaves 1 and clears it. With
    // limit 1 and several choices the entry is emptied before each plain tap, so tapping 12 again
    // puts it back instead of toggling it off.
    const t = setup([make()])
    t.tap(0, ...taps)
    expect(t.sel()).toEqual([{ option_id: 1, field_ids: chosen.map((id) => ({ id })) }])
    expect(t.g(0).err).toBe(err)
  })

  // A text does not count against the limit when it is added, which is how a group of limit 1 can
  // hold two fields here.
  it('text choices: an empty box changes nothing, a text is added beside the plain choice and goes with the next plain tap', () => {
    const t = setup([group(4, 1, 1, [choice(41), choice(42), choice(43, '0.50', { userinput: 1 })])])
    // An empty text returns before anything is written, so not even an empty entry for the group
    // appears.
    t.pop.selectItem(TEXT, t.g(0), 43, '', '0.50')
    expect(t.pop.state.selection).toBe('[]')
    expect(t.pop.state.showPrice).toBe('')

    t.tap(0, 41)
    t.pop.selectItem(TEXT, t.g(0), 43, 'no onions', '0.50')
    expect(t.sel()[0].field_ids).toEqual([{ id: 41 }, { id: 43, content: 'no onions', type: 'userinput' }])
    // 5.50 for the product, 0.00 for choice 41 and 0.50 for the text choice make 6.00.
    expect(t.pop.state.showPrice).toBe('6.00')
    // losing focus again while the box holds a text takes it away
    t.pop.selectItem(TEXT, t.g(0), 43, 'no onions', '0.50')
    expect(t.sel()[0].field_ids).toEqual([{ id: 41 }])
    t.pop.selectItem(TEXT, t.g(0), 43, 'extra hot', '0.50')
    // The plain tap empties the whole entry of this limit 1 group first, which takes the text away
    // along with choice 41.
    t.tap(0, 42)
    expect(t.sel()[0].field_ids).toEqual([{ id: 42 }])
  })

  // The group id "7" stays a string while the choice id "73" is parsed to a number. Group 8 was
  // touched first, so it stays in front even after its only choice is taken off.
  it('keeps groups in the order first touched, ids as received, an emptied entry stays', () => {
    const t = setup([group('7', 3, 0, [choice(71), choice(72)]), group(8, 2, 1, [choice(81), choice(82)])])
    t.tap(1, 82)
    t.tap(0, 72, 71)
    t.tap(1, 82)
    t.pop.selectItem(TEXT, t.g(0), '73', 'ring the bell')
    expect(t.pop.state.selection).toBe(
      '[{"option_id":8,"field_ids":[]},{"option_id":"7","field_ids":[{"id":72},{"id":71},{"id":73,"content":"ring the bell","type":"userinput"}]}]',
    )
  })
})

describe('how a choice is shown', () => {
  // The picture is looked at before the text flag, so a text choice that has a picture is shown as
  // a tile.
  it.each<[string, Record<string, unknown>, ReturnType<typeof choiceView>]>([
    ['a text choice with a picture is a tile', { image: 'a.png', userinput: 1 }, 'tile'],
    ['a text choice with a picture, flag as text, is a tile', { image: 'a.png', userinput: '1' }, 'tile'],
    ['a plain choice with a picture is a tile', { image: 'a.png', userinput: 0 }, 'tile'],
    ['a text choice without a picture is a text box', { userinput: '1' }, 'text'],
    ['an empty picture name is no picture', { image: '', userinput: 1 }, 'text'],
    ['a plain choice without a picture is a button', { userinput: 0 }, 'button'],
  ])('%s', (_name, extra, view) => {
    expect(choiceView(choice(1, '0.00', extra))).toBe(view)
  })
})

describe('group check and hand-over', () => {
  // Columns: title, group, taps, whether the group passes, and the text handed over, where
  // undefined means no hand-over. A compulsory group containing a text choice passes untouched,
  // since the text may be left empty.
  it.each([
    ['an optional group never touched', group(1, 1, 0, [choice(11)]), [], true, '[]'],
    ['an optional group given as "0"', group(1, 1, '0', [choice(11)]), [], true, '[]'],
    ['a compulsory group with a text choice', group(1, 1, 1, [choice(11), choice(12, '0.00', { userinput: 1 })]), [], true, '[]'],
    ['a compulsory group with a choice', group(1, 2, 1, [choice(11), choice(12)]), [12], true, '[{"option_id":1,"field_ids":[{"id":12}]}]'],
    ['a compulsory group untouched', group(1, 2, 1, [choice(11), choice(12)]), [], false, undefined],
    ['a compulsory group whose choice was taken off', group(1, 2, 1, [choice(11)]), [11, 11], false, undefined],
  ])('%s', (_name, g, taps, passes, handedText) => {
    const t = setup([g])
    t.tap(0, ...taps)
    expect(t.pop.groupPasses(t.g(0))).toBe(passes)
    t.pop.saveSelections()
    vi.advanceTimersByTime(500)
    expect(t.handed).toEqual(handedText === undefined ? [] : [handedText])
    // A refused press leaves the returner as the empty text it started with.
    expect(t.host.returnVal.returner).toBe(handedText ?? '')
  })

  // showOptErr gives true while the message is hidden. Group 3 was touched and emptied, so its
  // message shows at once; group 2 has no entry and waits for the press.
  it('shows a missing choice at once when touched, and for untouched groups only after ADD_TO_CART', () => {
    const t = setup([group(1, 2, 0, [choice(11)]), group(2, 1, 1, [choice(21), choice(22)]), group(3, 2, 1, [choice(31)])])
    t.tap(2, 31, 31)
    expect([1, 2, 3].map((id) => t.pop.showOptErr(id))).toEqual([true, true, false])
    t.pop.saveSelections()
    expect([1, 2, 3].map((id) => t.pop.showOptErr(id))).toEqual([true, false, false])
    vi.advanceTimersByTime(1000)
    expect(t.handed).toEqual([])
    t.tap(1, 22)
    t.tap(2, 31)
    expect([1, 2, 3].map((id) => t.pop.showOptErr(id))).toEqual([true, true, true])
  })

  // The group check does not look at the name, so a group whose messages are kept quiet must still
  // be filled before the product can be added.
  it.each(['Size', 'Γαλα'])('a failing "%s" group shows no message in the page but still stops the hand-over', (name) => {
    const t = setup([group(1, 1, 1, [choice(11), choice(12)], name)])
    t.pop.saveSelections()
    vi.advanceTimersByTime(500)
    expect(t.handed).toEqual([])
    expect(t.pop.groupPasses(t.g(0))).toBe(false)
  })

  it('hands over after 500 ms, once per opening, and again after reopening', () => {
    const t = setup([group(1, 1, 1, [choice(11, '1.00')])])
    t.tap(0, 11)
    t.pop.saveSelections()
    // The second press finds the timeout pending and does nothing. The third, after the hand-over,
    // is stopped by the handedOver flag, which stays set until the popup opens again.
    t.pop.saveSelections()
    vi.advanceTimersByTime(499)
    expect(t.handed).toEqual([])
    vi.advanceTimersByTime(1)
    t.pop.saveSelections()
    vi.advanceTimersByTime(1000)
    expect(t.handed).toEqual(['[{"option_id":1,"field_ids":[{"id":11}]}]'])
    expect(t.pop.state.showPrice).toBe('')

    t.host.optionShow = true
    t.host.optionShow = false
    expect(t.pop.state.selection).toBe('[]')
    expect(t.pop.state.saveNotPressed).toBe(true)
    // Reopening has emptied the selection, so the compulsory group fails this press and the count
    // of hand-overs stays at one.
    t.pop.saveSelections()
    vi.advanceTimersByTime(500)
    expect(t.handed).toHaveLength(1)
  })

  it('a press that passes takes the sheet away at once, and one that fails keeps it', () => {
    const t = setup([group(1, 1, 1, [choice(11, '1.00')])])
    t.pop.saveSelections()
    expect(t.pop.state.handingOver).toBe(false)
    t.tap(0, 11)
    t.pop.saveSelections()
    expect(t.pop.state.handingOver).toBe(true)
    // The sheet is gone already, yet the listing has heard nothing: handingOver is set on the
    // press, the event follows with the timeout.
    expect(t.handed).toEqual([])
    vi.advanceTimersByTime(500)
    expect(t.handed).toHaveLength(1)
    expect(t.pop.state.handingOver).toBe(false)
  })

  it('closing hides the popup, forgets the selection and cancels a pending hand-over', () => {
    const t = setup([group(1, 1, 0, [choice(11, '1.00')])])
    t.tap(0, 11)
    t.pop.saveSelections()
    t.pop.closePop()
    // Runs well past the 500 ms, so a timeout that closePop had left alive would show up in
    // handed.
    vi.advanceTimersByTime(1000)
    expect(t.host.optionShow).toBe(true)
    expect(t.pop.state.selection).toBe('[]')
    expect(t.pop.state.showPrice).toBe('')
    expect(t.handed).toEqual([])
  })
})

describe('running total', () => {
  // In cents: 550 + 100 + 50 = 700. Taking 12 off gives 650; tapping 12 on again and 11 off gives
  // 550 + 50 = 600.
  it('adds the surcharges in cents: 5.50 with 1.00 and 0.50 is 7.00, back to 6.50 without the 0.50', () => {
    const t = setup([group(1, 3, 0, [choice(11, '1.00'), choice(12, '0.50'), choice(13, '0.00')])])
    t.tap(0, 11, 12)
    expect(t.pop.state.showPrice).toBe('7.00')
    t.tap(0, 12)
    expect(t.pop.state.showPrice).toBe('6.50')
    t.tap(0, 12, 11)
    expect(t.pop.state.showPrice).toBe('6.00')
  })

  // As floating-point numbers 0.1 + 0.2 is 0.30000000000000004; in whole cents it is 10 + 20 = 30.
  it('never shows float drift', () => {
    const t = setup([group(1, 2, 0, [choice(11, '0.10'), choice(12, '0.20')])], '0.00')
    t.tap(0, 11, 12)
    expect(t.pop.state.showPrice).toBe('0.30')
  })
})

// Named, decimal and hexadecimal forms of the euro sign all give the same character. An unknown
// entity stays as written, tags are dropped around their text, and an unclosed tag leaves nothing.
it.each([
  ['&euro;', '€'],
  ['&#8364;', '€'],
  ['&#x20AC;', '€'],
  ['£', '£'],
  ['<b>&unknown;</b>', '&unknown;'],
  ['<a id="start-shell" href="https://outside.test/">&euro;</a>', '€'],
  ['<img src=x onerror=alert(1)', ''],
])('decodes the currency symbol %s to its text, without markup', (raw, text) => {
  expect(decodeSymbol(raw)).toBe(text)
})
