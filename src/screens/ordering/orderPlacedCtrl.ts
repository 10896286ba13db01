// A guest's checkout ends here: the order's number and what was ordered, with a way home. A guest has no
// list of past orders to be shown instead.
import { reactive } from 'vue'
import { defineScreen } from '../../core/scope'
import { placedOrderOf, type PlacedOrder } from './placedOrder'

export const orderPlacedCtrl = defineScreen((app) => {
  const state = reactive({ order: undefined as PlacedOrder | undefined })
  // the screen is kept for the run: a later order is read at its showing
  const read = () => {
    state.order = placedOrderOf(app.store.placedOrder.get())
  }
  read()
  return {
    state,
    shown: read,
    home: () => app.nav.root('menu.home'),
  }
})
