import { reactive, watch } from 'vue'
import type { AppContext } from '../../../core/types'
import { isOne } from '../../../core/loose'
import { formatCents, toCents } from '../../../core/money'

/** a choice as the server may send it: only its id is sure */
export interface OptionChoice {
  id: number | string
  display_name?: string
  price?: string
  image?: string
  userinput?: unknown
}
/** a group as the server may send it: only its id is sure; its choices are always a list */
export interface OptionGroup {
  id: number | string
  option_name?: string
  select_howmany?: number | string
  optional_compulsory?: unknown
  prodoptions: OptionChoice[]
  err?: string
}
export interface OptionsInput {
  val: OptionGroup[]
  returner: string
  currenceVal: string
  itemPrice: string
}
/** what the popup shares with the listing: the input record and the hidden flag */
export interface OptionsHost {
  returnVal: OptionsInput
  optionShow: boolean
}

type Field = { id: number } | { id: number; content: string; type: 'userinput' }
interface Entry { option_id: number | string; field_ids: Field[] }

export const LIMIT_MESSAGE = 'Maximum options selected, please unselect one and try again!'
export const PLAIN = 0
export const TEXT = 1
/** groups that never show the limit line or the missing-choice message */
const QUIET_GROUPS = new Set(['Size', 'Γαλα'])

const limitOf = (group: OptionGroup) => parseInt(String(group.select_howmany), 10) || 0
const sameGroup = (a: unknown, b: unknown) => String(a) === String(b)
const isText = (field: Field) => 'type' in field && field.type === 'userinput'

export function isQuietGroup(group: OptionGroup): boolean {
  return QUIET_GROUPS.has(group.option_name ?? '')
}
export function isOptional(group: OptionGroup): boolean {
  return group.optional_compulsory === 0 || group.optional_compulsory === '0'
}
export function isTextChoice(c: OptionChoice): boolean {
  return isOne(c.userinput)
}
/** a picture makes a tile even for a text choice, which is then tapped like a plain one */
export function choiceView(c: OptionChoice): 'tile' | 'text' | 'button' {
  if (c.image) return 'tile'
  return isTextChoice(c) ? 'text' : 'button'
}

/** The options popup of one listing, reused for every product. */
export function popOption(app: AppContext, host: OptionsHost) {
  const state = reactive({
    selection: '[]',
    saveNotPressed: true,
    showPrice: '',
    /** the selection is on its way to the listing: the sheet has gone already */
    handingOver: false,
    /** bumped whenever the options list should scroll back to its top */
    scrollTick: 0,
  })
  let handOver: ReturnType<typeof setTimeout> | undefined
  let handedOver = false

  const read = (): Entry[] => JSON.parse(state.selection)
  const entryOf = (sel: Entry[], groupId: unknown) => sel.find((e) => sameGroup(e.option_id, groupId))

  function total(sel: Entry[]): string {
    let cents = toCents(host.returnVal.itemPrice)
    for (const entry of sel) {
      const group = host.returnVal.val.find((g) => sameGroup(g.id, entry.option_id))
      for (const field of entry.field_ids) {
        const choice = group?.prodoptions.find((c) => parseInt(String(c.id), 10) === field.id)
        cents += toCents(choice?.price)
      }
    }
    return formatCents(cents)
  }

  function open() {
    state.selection = '[]'
    state.saveNotPressed = true
    state.showPrice = ''
    handedOver = false
    state.handingOver = false
    clearTimeout(handOver)
    handOver = undefined
  }

  function selectItem(kind: number, group: OptionGroup, choiceId: number | string, text?: string, _price?: string) {
    if (kind === TEXT && !text) return
    const id = parseInt(String(choiceId), 10)
    const limit = limitOf(group)
    const sel = read()
    const entry = entryOf(sel, group.id)
    if (limit === 1 && kind === PLAIN && group.prodoptions.length > 1 && entry) entry.field_ids = []
    const field: Field = kind === TEXT ? { id, content: String(text), type: 'userinput' } : { id }
    if (!entry) sel.push({ option_id: group.id, field_ids: [field] })
    else {
      const at = entry.field_ids.findIndex((f) => f.id === id)
      if (at >= 0) entry.field_ids.splice(at, 1)
      else if (kind === TEXT) entry.field_ids.push(field)
      else if (entry.field_ids.length < limit) entry.field_ids.push(field)
      else group.err = LIMIT_MESSAGE
    }
    state.selection = JSON.stringify(sel)
    const count = entryOf(sel, group.id)?.field_ids.length ?? 0
    if (limit > 1 && count !== limit) group.err = ''
    state.showPrice = total(sel)
  }

  function groupPasses(group: OptionGroup, sel: Entry[] = read()): boolean {
    if (isOptional(group)) return true
    if (group.prodoptions.some((c) => isOne(c.userinput))) return true
    const entry = entryOf(sel, group.id)
    if (entry?.field_ids.some(isText)) return true
    const n = entry?.field_ids.length ?? 0
    return n >= 1 && n <= limitOf(group)
  }

  /** true while the group's missing-choice message is hidden */
  function showOptErr(groupId: number | string): boolean {
    const group = host.returnVal.val.find((g) => sameGroup(g.id, groupId))
    if (!group) return true
    const sel = read()
    if (groupPasses(group, sel)) return true
    return !(entryOf(sel, groupId) || !state.saveNotPressed)
  }

  function saveSelections() {
    state.saveNotPressed = false
    state.scrollTick++
    const sel = read()
    if (host.returnVal.val.some((g) => !groupPasses(g, sel))) return
    // a second press while the hand-over is pending must not add the product twice
    if (handedOver || handOver) return
    // the sheet goes at once; the listing still hears of the selection when the hand-over is due
    state.handingOver = true
    handOver = setTimeout(() => {
      handOver = undefined
      handedOver = true
      host.returnVal.returner = state.selection
      state.showPrice = ''
      app.events.publish('cartoptionsselected')
      state.handingOver = false
    }, 500)
  }

  function closePop() {
    clearTimeout(handOver)
    handOver = undefined
    state.handingOver = false
    host.optionShow = true
    state.showPrice = ''
    state.selection = '[]'
  }

  function ifselectedItem(groupId: number | string, choiceId: number | string): boolean {
    const id = parseInt(String(choiceId), 10)
    return !!entryOf(read(), groupId)?.field_ids.some((f) => f.id === id)
  }

  const stop = watch(() => host.optionShow, (hidden) => {
    state.scrollTick++
    if (!hidden) open()
  }, { flush: 'sync' })

  return {
    state,
    selectItem,
    saveSelections,
    closePop,
    showOptErr,
    groupPasses,
    ifselectedItem,
    ifselectedItemImg: ifselectedItem,
    destroyed() {
      stop()
      clearTimeout(handOver)
    },
  }
}
export type PopOption = ReturnType<typeof popOption>

export { decodeSymbol } from '../../../core/money'
