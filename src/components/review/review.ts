// What an order will send, shown before it is sent: the supplier's cart lines (a count until
// opened, then each line with its unit) and the invoice data of the address it goes to.
import { reactive } from 'vue'
import * as addresses from '../../api/addresses'
import type { AddressDetail, CartLine, Count, Id, Money, Unit } from '../../api/models'
import type { AppContext } from '../../app/context'
import type { ScreenCart } from '../../cart/access'
import { cartLines } from '../../cart/lines'
import { isRequestError } from '../../net/errors'
import { inTurns } from '../../net/inTurns'

/** Lines whose unit is read at once: enough to be quick, few enough for a slow network. */
export const DETAILS_AT_ONCE = 3

export type Load = 'idle' | 'loading' | 'ready' | 'failed'

export interface ReviewLine {
  id: Id
  name: string
  /** Pieces, as the cart lists them. */
  pieces: Count
  /** The line's amount, as the cart lists it. */
  amount: Money
  /** The unit the line is counted in and its count of that unit, once read. */
  unit?: Unit
  units?: number
}

/** The address's invoice data, as the address book holds it. */
export type InvoiceData = Pick<
  AddressDetail,
  'company' | 'vatNumber' | 'taxCode' | 'sdiCode' | 'postCode'
>

/** A view's requests: the newest answer wins, an older one rejects. */
type Latest = <T>(view: string, send: () => Promise<T>) => Promise<T>

export class OrderReview {
  readonly state = reactive({
    lines: [] as ReviewLine[],
    linesLoad: 'idle' as Load,
    /** The list of lines is open. */
    open: false,
    /** The units of the lines have been read (or tried). */
    unitsRead: false,
    invoice: null as InvoiceData | null,
    invoiceLoad: 'idle' as Load,
  })
  private supplier: Id = ''
  private address: Id = ''

  constructor(
    private readonly app: AppContext,
    private readonly cart: ScreenCart,
    private readonly latest: Latest,
  ) {}

  /** The lines of the supplier's cart and the invoice data of the address, read again. */
  async load(supplier: Id, address: Id) {
    this.supplier = supplier
    this.address = address
    // What could not be read says so in its own place, with 重试: the order can still be sent.
    await Promise.all([this.loadLines().catch(quiet), this.loadInvoice().catch(quiet)])
  }

  /** A tap on the count: the lines open, and their units are read the first time. */
  toggle() {
    this.state.open = !this.state.open
    if (this.state.open && !this.state.unitsRead) return this.readUnits()
    return undefined
  }

  retryLines() {
    return this.loadLines()
  }

  retryInvoice() {
    return this.loadInvoice()
  }

  private async loadLines() {
    const s = this.state
    if (s.lines.length === 0) s.linesLoad = 'loading'
    const supplier = this.supplier
    let held: CartLine[]
    try {
      held = await this.latest('review-lines', () => cartLines(this.app.lists, supplier))
    } catch (error) {
      if (isRequestError(error) && error.kind !== 'stale' && s.lines.length === 0)
        s.linesLoad = 'failed'
      throw error
    }
    const known = new Map(s.lines.map((line) => [String(line.id), line]))
    s.lines = held.map((line) => {
      const before = known.get(String(line.id))
      const same = before && String(before.pieces) === String(line.pieces)
      return {
        id: line.id,
        name: line.name,
        pieces: line.pieces,
        amount: line.amount,
        unit: same ? before.unit : undefined,
        units: same ? before.units : undefined,
      }
    })
    s.linesLoad = 'ready'
    s.unitsRead = s.lines.every((line) => line.unit !== undefined)
    if (s.open && !s.unitsRead) await this.readUnits()
  }

  /** Each line's unit, from its detail, a few lines at a time; a line not read shows pieces. */
  private async readUnits() {
    const s = this.state
    s.unitsRead = true
    const waiting = s.lines.filter((line) => line.unit === undefined)
    await inTurns(waiting, DETAILS_AT_ONCE, async (line) => {
      try {
        const held = await this.cart.lineCount(line.id, line.pieces)
        if (held?.unit === undefined || held.units === undefined) return
        line.unit = held.unit
        line.units = held.units
      } catch (error) {
        if (!isRequestError(error)) throw error
      }
    })
  }

  /** The invoice data of the address the order is sent with, read by its id. */
  private async loadInvoice() {
    const s = this.state
    const address = this.address
    if (String(address ?? '').trim() === '') {
      s.invoice = null
      s.invoiceLoad = 'idle'
      return
    }
    s.invoiceLoad = 'loading'
    try {
      const answer = await this.latest('review-invoice', () =>
        addresses.addressData(this.app.request, { id: address }),
      )
      const record = answer.data.data
      if (answer.data.code !== 1 || !record) {
        s.invoice = null
        s.invoiceLoad = 'failed'
        return
      }
      s.invoice = {
        company: record.company,
        vatNumber: record.vatNumber,
        taxCode: record.taxCode,
        sdiCode: record.sdiCode,
        postCode: record.postCode,
      }
      s.invoiceLoad = 'ready'
    } catch (error) {
      if (isRequestError(error) && error.kind !== 'stale') s.invoiceLoad = 'failed'
      throw error
    }
  }
}

function quiet(error: unknown) {
  if (!isRequestError(error)) throw error
}
