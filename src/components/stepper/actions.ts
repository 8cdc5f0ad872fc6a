import { inject, provide, type InjectionKey } from 'vue'
import type { Unit } from '../../api/models'
import type { ProductItem } from './stepper'

/**
 * What a card of a product list calls on its screen, by the item's position in the whole list.
 * The screen's view provides it once, so the grid and its blocks between them carry only layout.
 */
export interface ListActions {
  openDetail(index: number): unknown
  plus(index: number): unknown
  minus(index: number): unknown
  openUnits(index: number): unknown
  pickUnit(index: number, unit: Unit): unknown
  /** The unit chooser closed without a pick. */
  closeChooser(): unknown
  /** Set by a list whose cards open the number pad from their count. */
  typed?(item: ProductItem): unknown
}

const ListActionsKey: InjectionKey<ListActions> = Symbol('list actions')

/** Called by the view of a screen that shows product cards, with its `act`. */
export function provideListActions(actions: ListActions) {
  provide(ListActionsKey, actions)
}

export function useListActions(): ListActions {
  const actions = inject(ListActionsKey)
  if (!actions) throw new Error('a product card outside a product list')
  return actions
}
