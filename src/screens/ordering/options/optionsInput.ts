// What the listing hands the options popup: the product's option groups as GetOptions gives them, its price and
// the currency.
import type { AppContext } from '../../../core/types'
import { isSet } from '../../../core/loose'
import { listWith, readerOf, recordOf } from '../../../core/read'
import type { MenuItem } from '../../../core/records'
import { failureMessage } from '../../../ui/failure'
import type { OptionChoice, OptionGroup, OptionsInput } from './popOption'

const readChoice = readerOf<OptionChoice>({ id: 'id', display_name: 'text?', price: 'text?', image: 'text?', userinput: 'any?' })
// the choices are read apart: a group keeps those that carry an id, and none when they are no list
const readGroup = readerOf<Omit<OptionGroup, 'prodoptions'> & { prodoptions?: unknown }>({
  id: 'id', option_name: 'text?', select_howmany: 'text?', optional_compulsory: 'any?', prodoptions: 'any?', err: 'text?',
})

/** values of the GetOptions data record; whole-number keys in ascending order */
export function optionGroupsOf(data: unknown): OptionGroup[] {
  const rec = recordOf(data)
  const keys = rec ? Object.keys(rec) : []
  if (keys.length && keys.every((k) => /^\d+$/.test(k))) keys.sort((a, b) => Number(a) - Number(b))
  const groups = Array.isArray(data) ? data : keys.map((k) => rec![k])
  return listWith(groups, readGroup).map((group) => ({ ...group, prodoptions: listWith(group.prodoptions, readChoice) }))
}

export const emptyOptions = (currency: unknown): OptionsInput => ({ val: [], returner: '', currenceVal: String(currency ?? ''), itemPrice: '' })

/** the listing's side of the popup: the input record, the hidden flag and the quantity waiting for the options */
export interface OptionsState {
  returnVal: OptionsInput
  optionShow: boolean
  quantity: number
}

/** asks for a product's option groups and opens the popup with them; a refusal shows the server's error instead */
export function askOptions(app: AppContext, state: OptionsState, item: MenuItem): void {
  state.quantity = 1
  app.api.callAPI('GetOptions', { prodid: item.id, loc_id: app.state.loc_id }, (reply) => {
    if (isSet(reply.status) && reply.status !== 'error') {
      state.returnVal = { ...emptyOptions(app.state.currenceVal), val: optionGroupsOf(reply.data), itemPrice: item.price }
      state.optionShow = false
    } else app.showServerError(reply)
  }, failureMessage(app, 'REQ_ERROR', 'GetOptions'))
}

/** after an add with options: nothing waits any more */
export function clearOptions(state: OptionsState, currency: unknown): void {
  state.quantity = 0
  state.returnVal = emptyOptions(currency)
}
