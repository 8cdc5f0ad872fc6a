// The cart tab's side of the order draft: the lines waiting on this phone, and the buyer's
// choice for a line another phone changed meanwhile. Keeping this phone's count goes through the
// cart service like any typed count; keeping the server's sends nothing.
import { reactive } from 'vue'
import type { CheckedChange, Ended } from '../../app/action'
import type { Id } from '../../api/models'
import type { ScreenCart } from '../../cart/access'
import type { DraftLine, LineCount } from '../../cart/draft'
import { targetOf } from '../../cart/draftSync'
import type { Sizes } from '../../cart/quantity'
import type { Outcome } from '../../cart/service'
import { sameId } from '../../net/wire'
import { lineChange } from '../stepper/notices'
import { grouped, holdsText } from '../stepper/typed'
import { UNIT_WORD } from '../stepper/units'

/** "3箱 = 72件", "0：删除". */
export function draftedText(line: Pick<DraftLine, 'want'> & Sizes): string {
  return line.want.units <= 0 ? '删除' : holdsText(line.want.units, line.want.unit, line)
}

/** The server's count of a line: "2箱 = 48件", "48件", "无" when it has none. */
export function serverText(count: LineCount | undefined): string {
  if (!count || count.pieces === undefined) return '未知'
  if (count.pieces === 0) return '无'
  if (count.unit !== undefined && count.units !== undefined)
    return `${grouped(count.units)}${UNIT_WORD[count.unit]} = ${grouped(count.pieces)}件`
  return `${grouped(count.pieces)}件`
}

/** A line's choice, a control of its own. */
export const keepMineOf = (productId: Id) => `draft-mine:${String(productId)}`

type Run = (control: string, change: CheckedChange<Outcome>) => Promise<Ended<Outcome>>

export class DraftChoices {
  readonly state = reactive({
    /** The product whose choice sheet is open; empty when none is. */
    choosing: '' as Id,
  })

  constructor(
    private readonly cart: ScreenCart,
    private readonly run: Run,
    /** After a choice: the cart read again. */
    private readonly after: () => unknown,
  ) {}

  lines(supplierId: Id): DraftLine[] {
    return this.cart.draft.lines(supplierId)
  }

  get progress() {
    return this.cart.draft.state
  }

  get chosen(): DraftLine | undefined {
    const id = this.state.choosing
    if (id === '') return undefined
    return this.cart.draft.line(id)
  }

  open(productId: Id) {
    if (this.cart.draft.line(productId)) this.state.choosing = productId
  }

  close() {
    this.state.choosing = ''
  }

  /** "保留服务器的": the draft's line goes, the cart stays as the other phone left it. */
  keepServer(productId: Id) {
    this.cart.draft.drop(productId)
    if (sameId(this.state.choosing, productId)) this.close()
  }

  /** "保留我的": this phone's count set now, as an absolute count. */
  keepMine(productId: Id) {
    const line = this.cart.draft.line(productId)
    if (!line) return undefined
    const target = targetOf(line)
    // Chosen with the server's count in view: that count is the line's base from now on.
    if (line.server) this.cart.draft.rebase(line.productId, line.server)
    return this.run(
      keepMineOf(line.productId),
      lineChange({
        send: () => this.cart.set(target, line.want),
        readBack: () => this.cart.holds(target, line.want),
        after: async (ended) => {
          // Only this line's sheet: another may have been opened meanwhile.
          const done = 'answer' in ended && ended.answer?.result === 'done'
          if (done && sameId(this.state.choosing, line.productId)) this.close()
          await this.after()
        },
      }),
    )
  }
}
