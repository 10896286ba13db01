// The listing's add: a product without options goes to the cart at once, one with options once its popup hands
// the selection over; a successful add flies the product's picture to the cart.
import type { AppContext } from '../../../core/types'
import { sameId as same } from '../../../core/loose'
import type { MenuItem } from '../../../core/records'
import type { Scope } from '../../../core/scope'
import { changeCart, rememberCartId } from '../cart/cartLines'
import { askOptions, clearOptions, type OptionsState } from '../options/optionsInput'
import { hasOptions } from './grouping'

/** what the page does with a product's picture after a successful add */
export type FlyToCart = (picture: unknown) => void

export interface AddState extends OptionsState {
  /** the listed products */
  menu: MenuItem[]
  /** the product being handled */
  selitem: MenuItem | undefined
}

export function listingAdd(app: AppContext, state: AddState, scope: Scope) {
  // a page element: kept out of the reactive state
  let picture: unknown
  let fly: FlyToCart = () => {}

  /** the product being handled and its picture: a new tap replaces them */
  function remember(item: MenuItem, pic?: unknown) {
    picture = pic
    state.selitem = state.menu.find((m) => same(m.id, item.id)) ?? item
  }

  function sendAdd(item: MenuItem, withOptions: boolean) {
    const change = withOptions
      ? { type: 'add' as const, prodid: item.id, quantity: state.quantity, options: state.returnVal.returner }
      : { type: 'add' as const, prodid: item.id, quantity: 1 }
    changeCart(app, change, (reply) => {
      fly(picture)
      picture = undefined
      if (withOptions) clearOptions(state, app.state.currenceVal)
      rememberCartId(app, reply)
      state.selitem = undefined
      app.events.publish('cartUpdate')
    })
  }

  /** one unit: at once, or through the options popup */
  function addOne(item: MenuItem) {
    if (!item.product_option && !hasOptions(item)) sendAdd(item, false)
    else askOptions(app, state, item)
  }

  scope.on('cartoptionsselected', () => {
    // every kept listing hears the event; only the one whose popup is open handed it over
    if (state.optionShow) return
    state.optionShow = true
    if (state.selitem) sendAdd(state.selitem, true)
  })

  return {
    remember,
    addOne,
    setFlyToCart(fn: FlyToCart) {
      fly = fn
    },
  }
}
