import { reactive } from 'vue'
import { isLost } from '../net/errors'
import type { Answer } from '../net/request'

/**
 * A second tap on a control this soon after its first one ended is the same tap twice: a
 * fast answer must not turn a double tap into two changes (a follow and its undoing).
 */
export const SETTLE_MS = 500

/** An answer was lost, and the server's state, read again, is what the screen now shows. */
export const LOST_SHOWN_NOTICE = '网络不稳定，页面已按服务器的最新状态显示'
/** An answer was lost, and the server could not be asked what became of the change. */
export const LOST_UNKNOWN_NOTICE = '网络不稳定，暂时无法确认操作是否已完成，请稍后再看'

export type Outcome<T = unknown> =
  /** Answered with `code` 1. */
  | { kind: 'done'; answer: Answer<T> }
  /** Answered with any other code: the server's message says why. */
  | { kind: 'refused'; answer: Answer<T> }
  /**
   * No answer came (none, a time-out, a broken body): the change may have been made. Asked
   * again, the server said whether it `held` what was asked (the screen shows it); undefined
   * while it could not be asked.
   */
  | { kind: 'lost'; held?: boolean }
  /** After an earlier lost answer the server already held what this tap asked for: nothing sent. */
  | { kind: 'held' }
  /** After an earlier lost answer the server still cannot be asked: nothing sent. */
  | { kind: 'unknown' }
  /** A tap on a control that is busy, or a second tap of a double tap: nothing sent. */
  | { kind: 'ignored' }

/** The change was made: answered with `code` 1, or found made after its answer was lost. */
export function wentThrough(outcome: Outcome<unknown>): boolean {
  return (
    outcome.kind === 'done' ||
    outcome.kind === 'held' ||
    (outcome.kind === 'lost' && outcome.held === true)
  )
}

export interface Change<T = unknown> {
  /** The one request of the tap. */
  send(): Promise<Answer<T>>
  /**
   * After a lost answer: reads the server's state again and shows it. Resolves true when the
   * server already holds what the tap asked for, so sending again would repeat or undo it;
   * rejects when the server cannot be asked. Without it the change is sent again as asked.
   */
  readBack?(): Promise<boolean>
  /** The tap's follow-up (a reload, a move): the control stays busy until it ends. */
  after?(outcome: Outcome<T>): unknown
  /** The buyer is told once the follow-up has ended (the reload it brought is on screen). */
  tellAfter?: boolean
  /** How long the toasts of this change stay. */
  toastMs?: number
  /** `code` 1 shows the success icon beside the server's message. */
  successIcon?: boolean
  /** `code` 1 says nothing: the screen's change is the answer. */
  quietWhenDone?: boolean
  /** What a lost answer says instead of the usual notice; false when the screen shows its own. */
  lostNotice?: string | false
}

export type Say = (text: unknown, ms?: number, icon?: 'success' | 'none') => void

/**
 * The controls that send a change, keyed by control: one request per tap, the control busy
 * until the answer and its follow-up, the server's message for what it answered, and after a
 * lost answer the state read again before anything is sent again.
 */
export class Actions {
  private readonly busyKeys: Record<string, boolean> = reactive({})
  private readonly unsureKeys: Record<string, boolean> = reactive({})
  private readonly endedAt = new Map<string, number>()

  constructor(
    private readonly say: Say,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The control's change is on its way: the view disables it and says it is busy. */
  busy(key: string): boolean {
    return this.busyKeys[key] === true
  }

  /** The control's last answer was lost and the server could not be asked since. */
  unsure(key: string): boolean {
    return this.unsureKeys[key] === true
  }

  async run<T>(key: string, change: Change<T>): Promise<Outcome<T>> {
    const ended = this.endedAt.get(key)
    if (this.busy(key) || (ended !== undefined && this.now() - ended < SETTLE_MS)) {
      return { kind: 'ignored' }
    }
    this.busyKeys[key] = true
    try {
      const outcome = await this.attempt(key, change)
      if (!change.tellAfter) this.tell(outcome, change)
      await change.after?.(outcome)
      if (change.tellAfter) this.tell(outcome, change)
      return outcome
    } finally {
      delete this.busyKeys[key]
      this.endedAt.set(key, this.now())
    }
  }

  /**
   * Asks the server again what became of the control's lost change, with the control busy
   * meanwhile; once it has answered, the next tap sends without asking first.
   */
  async recheck(key: string, read: () => Promise<boolean>): Promise<boolean | undefined> {
    if (this.busy(key)) return undefined
    this.busyKeys[key] = true
    try {
      return await this.readBack(key, read)
    } finally {
      delete this.busyKeys[key]
      this.endedAt.set(key, this.now())
    }
  }

  private async attempt<T>(key: string, change: Change<T>): Promise<Outcome<T>> {
    if (this.unsure(key)) {
      if (change.readBack) {
        const held = await this.readBack(key, change.readBack)
        if (held === undefined) return { kind: 'unknown' }
        if (held) return { kind: 'held' }
      }
      delete this.unsureKeys[key]
    }
    let answer: Answer<T>
    try {
      answer = await change.send()
    } catch (error) {
      if (!isLost(error)) throw error
      this.unsureKeys[key] = true
      if (!change.readBack) return { kind: 'lost' }
      return { kind: 'lost', held: await this.readBack(key, change.readBack) }
    }
    return answer.data.code === 1 ? { kind: 'done', answer } : { kind: 'refused', answer }
  }

  /** Whether the server holds what was asked; undefined while it cannot be asked. */
  private async readBack(key: string, read: () => Promise<boolean>): Promise<boolean | undefined> {
    try {
      const held = await read()
      delete this.unsureKeys[key]
      return held
    } catch (error) {
      if (!isLost(error)) throw error
      return undefined
    }
  }

  /** The success icon only ever goes with `code` 1. */
  private tell<T>(outcome: Outcome<T>, change: Change<T>): void {
    const say = (text: unknown) => this.say(text, change.toastMs, 'none')
    switch (outcome.kind) {
      case 'done':
        if (change.quietWhenDone) return
        return this.say(
          outcome.answer.data.message,
          change.toastMs,
          change.successIcon ? 'success' : 'none',
        )
      case 'refused':
        return say(outcome.answer.data.message)
      case 'lost':
        if (change.lostNotice === false) return
        if (change.lostNotice) return say(change.lostNotice)
        return say(outcome.held === undefined ? LOST_UNKNOWN_NOTICE : LOST_SHOWN_NOTICE)
      case 'held':
        if (change.lostNotice !== false) say(LOST_SHOWN_NOTICE)
        return
      case 'unknown':
        if (change.lostNotice !== false) say(LOST_UNKNOWN_NOTICE)
    }
  }
}
