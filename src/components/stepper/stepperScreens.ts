// A view calls a screen's own methods, each through the shell, so the steps its stepper takes
// stand on the screen; these bases write them once for every screen of that kind.
import type { UnitChoice } from '../../api/products'
import type { Unit } from '../../api/models'
import { Screen } from '../../app/screen'
import { showForItem, type QuantitySheet } from './sheet'
import type { LoadStatus } from '../../net/list'
import type { ChooserAt, ListStepper, ProductItem } from './stepper'

/** A screen of product cards, each with its own stepper. */
export abstract class ProductCardsScreen extends Screen {
  abstract override readonly data: {
    list: ProductItem[]
    status: LoadStatus
    chooserAt: ChooserAt
    unit: UnitChoice
    /** The list position of the product last opened. */
    openedIndex: number | ''
  }
  abstract readonly stepper: ListStepper
  abstract readonly sheet: QuantitySheet

  openDetail(index: number) {
    const item = this.data.list[index]
    if (!item) return
    this.data.openedIndex = index
    this.nav.open('pages/Home/busdetail', { id: item.id, 'navindex': index })
  }

  typed(item: ProductItem) {
    return showForItem(this.sheet, item, this.data.unit)
  }

  plus(index: number) {
    return this.stepper.plus(index)
  }

  minus(index: number) {
    return this.stepper.minus(index)
  }

  openUnits(index: number) {
    this.stepper.openUnits(index)
  }

  closeChooser() {
    this.stepper.closeChooser()
  }

  pickUnit(index: number, unit: Unit) {
    return this.stepper.pickUnit(index, unit)
  }
}

/** The steps of the one stepper of a screen about one product. */
interface OneStepper {
  plus(): unknown
  minus(): unknown
  openUnits(): void
  closeChooser(): void
  pickUnit(unit: Unit): unknown
}

/** A screen about one product, with one stepper for it. */
export abstract class OneStepperScreen<S extends OneStepper> extends Screen {
  abstract readonly stepper: S

  plus() {
    return this.stepper.plus() as ReturnType<S['plus']>
  }

  minus() {
    return this.stepper.minus() as ReturnType<S['minus']>
  }

  openUnits() {
    this.stepper.openUnits()
  }

  closeChooser() {
    this.stepper.closeChooser()
  }

  pickUnit(unit: Unit) {
    return this.stepper.pickUnit(unit) as ReturnType<S['pickUnit']>
  }
}
