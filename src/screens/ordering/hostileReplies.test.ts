// Generated hostile replies into the ordering's screens (the suite is in test/hostileHarness.ts).
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { reactive } from 'vue'
import { createFakeApp, urlRecord } from '../../test/fakeApp'
import { hostileAddress, hostileReply } from '../../test/hostileShapes'
import { answerAll, hostileSuite, MIN_SHAPES, parsed, rejections, stillLoading, TOKEN } from '../../test/hostileHarness'
import type { Rec } from '../../core/read'
import { popOption, type OptionGroup, type OptionsInput } from './options/popOption'
import { optionGroupsOf } from './options/optionsInput'
import { pastordersCtrl } from './pastordersCtrl'

// Registers the shared harness's tests for this group of screens; the tests below add the cases
// particular to options and pay-now.
hostileSuite('ordering')

describe('hostile option groups in the options popup', () => {
  it('choosing and saving never throws', () => {
    const shapes = { count: 0 }
    // The fixed seed makes each run generate the same shapes, so a failure can be repeated.
    fc.assert(
      fc.property(hostileReply, fc.array(fc.tuple(fc.constantFrom(0, 1), fc.nat(20)), { maxLength: 6 }), (reply, picks) => {
        shapes.count++
        const fake = createFakeApp({ state: { currenceVal: '€' } })
        // A reply may be null or have no data; optionGroupsOf then gets undefined and must still
        // return a list.
        const groups: OptionGroup[] = optionGroupsOf((parsed(reply ?? null) as Rec | null)?.data)
        const returnVal: OptionsInput = { val: groups, returner: '', currenceVal: '€', itemPrice: '2.50' }
        const host = reactive({ returnVal, optionShow: true })
        const pop = popOption(fake.app, host)
        host.optionShow = false
        for (const [kind, at] of picks) {
          // Any number is folded into the list: 7 with 3 groups picks index 1. With no groups the
          // divisor is 1, not 0, and the missing group is skipped.
          const group = groups[at % Math.max(groups.length, 1)]
          if (!group) continue
          const choices = group.prodoptions
          // A group without choices gets the raw number as an id, so the popup is also asked about
          // a choice the group does not have.
          const id = choices.length ? choices[at % choices.length].id : at
          pop.selectItem(kind, group, id, 'note')
          pop.ifselectedItem(group.id, id)
          pop.showOptErr(group.id)
        }
        // Runs after no picks as well, so saving with nothing chosen is covered.
        pop.saveSelections()
        pop.destroyed()
      }),
      { numRuns: MIN_SHAPES, seed: 16_2026 },
    )
    // Guards against a property that passes without having run on the full number of shapes.
    expect(shapes.count).toBe(MIN_SHAPES)
  })
})


describe('option groups read from a GetOptions reply', () => {
  // Groups may come as a list or as a record keyed by id. A group is kept even when no usable
  // choice is left, with prodoptions as an empty list so that callers can loop over it.
  it.each([
    ['a record that holds no group', { status: 1 }, []],
    ['a group without choices', { 1: { id: 1, option_name: 'Size' } }, [{ id: 1, option_name: 'Size', prodoptions: [] }]],
    ['choices that are no records', [null, { id: 2, prodoptions: [null, 'x', { id: 3 }] }], [{ id: 2, prodoptions: [{ id: 3 }] }]],
    ['choices as a record', [{ id: 4, prodoptions: { id: 5 } }], [{ id: 4, prodoptions: [] }]],
  ])('%s', (_, data, groups) => {
    expect(optionGroupsOf(data)).toEqual(groups)
  })

  // The group is compulsory but has nothing to choose from, and it must not be marked as an error
  // after saving.
  it('saving the options of a group without choices does not throw', () => {
    const fake = createFakeApp()
    const host = reactive({ returnVal: { val: optionGroupsOf({ 1: { id: 1, optional_compulsory: 1 } }), returner: '', currenceVal: '€', itemPrice: '2.50' }, optionShow: true })
    const pop = popOption(fake.app, host)
    host.optionShow = false
    pop.saveSelections()
    expect(pop.showOptErr(1)).toBe(false)
    pop.destroyed()
  })
})

describe('hostile addresses from the in-app browser', () => {
  const URL = urlRecord()

  it('pay-now: only the exact outcome addresses decide, once, and the list reloaded after it survives any reply', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostileAddress([URL.SUCCESS, URL.FAILURE]), { minLength: 1, maxLength: 5 }), fc.array(hostileReply, { minLength: 1, maxLength: 4 }), async (urls, replies) => {
        const fake = createFakeApp({ persistent: TOKEN })
        let n = 0
        // Replies are reused in turn: with two of them, requests get the first, the second, then
        // the first again.
        const next = () => replies[n++ % replies.length]
        const ctrl = pastordersCtrl(fake.app)
        ctrl.entered()
        // The requests made on entering are answered before payNow, so the list is already filled
        // from hostile replies when the window opens.
        await answerAll(fake, next, new Map())
        ctrl.payNow(5)
        const browser = fake.browsers[0]
        // Addresses keep coming after one has decided, so a later outcome address must not add a
        // second popup.
        for (const url of urls) browser.events.loadstop?.(url)
        await answerAll(fake, next, new Map())
        await vi.advanceTimersByTimeAsync(2000)
        // The first exact match decides: for FAILURE followed by SUCCESS, one PAY_FAIL is
        // expected. A longer address that merely contains an outcome address does not count here.
        const decided = urls.find((u) => u === URL.SUCCESS || u === URL.FAILURE)
        // Other popups are left out of the comparison, since a hostile reply may bring up its own.
        const outcomes = fake.message.shown.filter((p) => p.text === 'ORDER_SUBMITTED' || p.text === 'PAY_FAIL')
        const expected = decided === undefined ? [] : decided === URL.SUCCESS ? [{ kind: 'success', text: 'ORDER_SUBMITTED' }] : [{ kind: 'alert', text: 'PAY_FAIL' }]
        expect(outcomes).toEqual(expected)
        expect(browser.closed).toBe(decided !== undefined)
        expect(stillLoading(ctrl)).toEqual([])
        expect(rejections).toEqual([])
        ctrl.destroyed?.()
      }),
      { numRuns: MIN_SHAPES, seed: 16_2026 },
    )
  })
})
