// "撤销" after a one-tap destructive change: one offer at a time in the whole app, for about five
// seconds, its tap a change like any other (one request per tap, a lost answer read back).
import { reactive, shallowRef } from 'vue'
import type { CheckedChange, Ended, Verdict } from '../../app/action'
import type { ScreenTimers } from '../../app/life'
import { reportChange } from '../reportChange'

/** How long an offer stands. */
export const UNDO_MS = 5000
/** Once the buyer left the "撤销" button, the offer stays at least this much longer. */
export const UNDO_AFTER_FOCUS_MS = 2000

/** What "撤销" could put back. */
export interface UndoReport {
  restored: string[]
  /** Changed meanwhile, on this phone or another: left as it now is. */
  skipped: string[]
  /** Refused, or found otherwise than asked. */
  failed: string[]
  /** The answer was lost and could not be read back. */
  unknown: string[]
  /** What the server said of a refusal, when one line only was asked. */
  message?: string
}

export const emptyReport = (): UndoReport => ({
  restored: [],
  skipped: [],
  failed: [],
  unknown: [],
})

const problems = (r: UndoReport) => r.skipped.length + r.failed.length + r.unknown.length > 0

/** One message for the whole undo: what came back, and what could not, by name. */
export function undoMessage(r: UndoReport): string {
  if (!problems(r)) return '已撤销'
  const parts: string[] = []
  if (r.restored.length) parts.push(`已恢复：${r.restored.join('、')}`)
  if (r.skipped.length) parts.push(`已在别处改动，未恢复：${r.skipped.join('、')}`)
  if (r.failed.length)
    parts.push(`未能恢复：${r.failed.join('、')}${r.message ? `（${r.message}）` : ''}`)
  if (r.unknown.length) parts.push(`网络中断，未能确认是否已恢复：${r.unknown.join('、')}`)
  return parts.join('；')
}

export function undoVerdict(r: UndoReport): Verdict {
  if (r.unknown.length > 0) return { kind: 'lost' }
  if (r.restored.length === 0 && r.failed.length > 0) return { kind: 'refused' }
  return { kind: 'done' }
}

/** What an offer puts back, and how it reads back after a lost answer. */
export interface UndoAction {
  /** What the toast says was done ("已删除 马克杯"). */
  text: string
  restore(): Promise<UndoReport>
  /** Whether the server already holds what was put back; rejects while it cannot be asked. */
  readBack?(): Promise<boolean>
  /** After the undo (a reload). */
  after?(ended: Ended<UndoReport>): unknown
}

/** The screen the offer lives on: its timers, its action primitive. */
export interface UndoHost {
  readonly timers: ScreenTimers
  readonly closed: boolean
  change<R>(control: string, change: CheckedChange<R>): Promise<Ended<R>>
  busy(control: string): boolean
}

/** The control key of "撤销" on every screen. */
export const UNDO_CONTROL = 'undo'

/** The one offer on view in the app: a newer one, on any screen, takes its place. */
const onView = shallowRef<Undo | null>(null)

export class Undo {
  readonly state = reactive({ text: '' })
  private action: UndoAction | undefined
  /** Taken by each offer and each restart of its time; an older timer finds it moved on. */
  private generation = 0
  private held = false

  constructor(private readonly host: UndoHost) {}

  /** Whether this screen's offer is the one on view. */
  get shown(): boolean {
    return onView.value === this && this.state.text !== '' && !this.host.closed
  }

  get busy(): boolean {
    return this.host.busy(UNDO_CONTROL)
  }

  /** A new offer, in place of any other in the app. */
  offer(action: UndoAction): void {
    this.action = action
    this.state.text = action.text
    this.held = false
    onView.value = this
    this.expireIn(UNDO_MS)
  }

  /** The buyer is on the button (keyboard or screen reader): the offer waits for them. */
  hold(on: boolean): void {
    this.held = on
    if (!on) this.expireIn(UNDO_AFTER_FOCUS_MS)
  }

  dismiss(): void {
    this.generation++
    this.action = undefined
    this.state.text = ''
    if (onView.value === this) onView.value = null
  }

  /** "撤销": one change; an answer lost beyond reading back keeps the offer for another try. */
  take(): Promise<Ended<UndoReport>> | undefined {
    const action = this.action
    if (!action) return undefined
    const change = reportChange(
      {
        send: () => action.restore(),
        readBack: action.readBack,
        after: async (ended) => {
          const unsure =
            ended.kind === 'unknown' || (ended.kind === 'lost' && ended.held === undefined)
          if (unsure && this.action === action) this.expireIn(UNDO_MS)
          else if (this.action === action && ended.kind !== 'ignored') this.dismiss()
          await action.after?.(ended)
        },
      },
      { verdict: undoVerdict, words: undoMessage, problems },
    )
    return this.host.change(UNDO_CONTROL, change)
  }

  private expireIn(ms: number) {
    const generation = ++this.generation
    this.host.timers.later(ms, () => {
      if (generation !== this.generation) return
      if (this.held || this.busy) return this.expireIn(UNDO_AFTER_FOCUS_MS)
      this.dismiss()
    })
  }
}
