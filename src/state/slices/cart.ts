import { cartClearSelection, cartUpdateSelection, type CartSelectionItem } from '../actions'
import { createReducer, on } from '../plainRedux'

export type CartState = {
  /** Ticked waiting orders, in the order in which they were ticked. */
  selectedItemList: CartSelectionItem[]
}

export const initialCartState: CartState = { selectedItemList: [] }

export const cartReducer = createReducer<CartState>(initialCartState, [
  on(cartUpdateSelection, (state, { payload: { item, newValue } }) => ({
    // Ticking does not look for an earlier copy; unticking removes every copy.
    selectedItemList: newValue
      ? [...state.selectedItemList, item]
      : state.selectedItemList.filter((selected) => selected.id !== item.id),
  })),
  on(cartClearSelection, (): CartState => ({ selectedItemList: [] })),
])
