import { createSelector } from 'reselect'

import { cartUpdateSelection, type CartSelectionItem } from './actions'
import type { AppDispatch, RootState } from './store'

export const selectSelectedItemList = (state: RootState) => state.cart.selectedItemList

/** The ids of the ticked orders: what a cart row's checkbox shows. */
export const selectSelectedIds = createSelector([selectSelectedItemList], (list) => new Set(list.map((item) => item.id)))

/** Units and price over every line of every ticked order; shipping is not part of it. */
export const selectCartTotals = createSelector([selectSelectedItemList], (list) => {
  let itemCount = 0
  let itemTotalPrice = 0
  for (const order of list) {
    for (const line of order.detail ?? []) {
      itemCount += line.qty
      itemTotalPrice += line.qty * line.price
    }
  }
  return { itemCount, itemTotalPrice }
})

/**
 * Flips the tick of one cart row, deciding from the store's selection as it stands when the press
 * is handled, so two presses before a redraw still flip twice.
 */
export function toggleCartSelection(row: CartSelectionItem) {
  return (dispatch: AppDispatch, getState: () => RootState) => {
    const selected = !getState().cart.selectedItemList.some((item) => item.id === row.id)
    dispatch(cartUpdateSelection({ ...row, selected }, selected))
  }
}
