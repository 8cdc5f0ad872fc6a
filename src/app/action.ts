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

/** How a change ended; `R` is what its sender replied: the server's answer, or a service's report. */
export type Ended<R> =
  /** Answered with `code` 1, or the service says the change went as asked. */
  | { kind: 'done'; answer: R }
  /** Answered with any other code: the server's message says why. */
  | { kind: 'refused'; answer: R }
  /**
   * No answer came (none, a time-out, a broken body): the change may have been made. Asked
   * again, the server said whether it `held` what was asked (the screen shows it); undefined
   * while it could not be asked. A service that asks again itself gives its report.
   */
  | { kind: 'lost'; held?: boolean; answer?: R }
  /** After an earlier lost answer the server already held what this tap asked for: nothing sent. */
  | { kind: 'held' }
  /** After an earlier lost answer the server still cannot be asked: nothing sent. */
  | { kind: 'unknown' }
  /** A tap on a control that is busy, or a second tap of a double tap: nothing sent. */
  | { kind: 'ignored' }

/** How a change of one request ended. */
export type Outcome<T = unknown> = Ended<Answer<T>>

/** The change was made: answered with `code` 1, or found made after its answer was lost. */
export function wentThrough(outcome: Ended<unknown>): boolean {
  return (
    outcome.kind === 'done' ||
    outcome.kind === 'held' ||
    (outcome.kind === 'lost' && outcome.held === true)
  )
}

/** What every change of a control may say about itself, whoever sends it. */
interface Rules<R> {
  /**
   * After a lost answer: reads the server's state again and shows it. Resolves true when the
   * server already holds what the tap asked for, so sending again would repeat or undo it;
   * rejects when the server cannot be asked. Without it the change is sent again as asked.
   */
  readBack?(): Promise<boolean>
  /** The tap's follow-up (a reload, a move): the control stays busy until it ends. */
  after?(outcome: Ended<R>): unknown
  /** The buyer is told once the follow-up has ended (the reload it brought is on screen). */
  tellAfter?: boolean
  /** `code` 1 shows the success icon beside the server's message. */
  successIcon?: boolean
  /** `code` 1 says nothing: the screen's change is the answer. */
  quietWhenDone?: boolean
  /** What a lost answer says instead of the usual notice; false when the screen shows its own. */
  lostNotice?: string | false
}

export interface Change<T = unknown> extends Rules<Answer<T>> {
  /** The one request of the tap. */
  send(): Promise<Answer<T>>
  /** How long the toasts of this change stay. */
  toastMs?: number
}

/** How a service's report ended, in the terms of an answer. */
export type Verdict = { kind: 'done' } | { kind: 'refused' } | { kind: 'lost'; held?: boolean }

/**
 * A change sent by a service that finds out itself what became of a lost answer (the cart,
 * which reads the line back): its report says how the change ended and what to tell the buyer.
 */
export interface CheckedChange<R> extends Rules<R> {
  /** The tap's change, as one call of the service. */
  send(): Promise<R>
  verdict(report: R): Verdict
  /**
   * What the buyer is told of the report; empty for nothing. For a lost answer an empty text
   * leaves the usual notice.
   */
  words(report: R): string
  toastMs?: number | ((report: R) => number | undefined)
}

/** Either kind of change, as the primitive runs it. */
interface Sender<R> extends Rules<R> {
  send(): Promise<R>
  verdict(reply: R): Verdict
  /** The words for a reply; null for none. */
  words(reply: R): unknown
  ms(reply?: R): number | undefined
}

function senderOf(change: Change | CheckedChange<unknown>): Sender<unknown> {
  if ('verdict' in change) {
    const { toastMs } = change
    return {
      ...change,
      send: () => change.send(),
      verdict: (reply) => change.verdict(reply),
      words: (reply) => change.words(reply) || null,
      ms: (reply) => (typeof toastMs === 'function' ? toastMs(reply) : toastMs),
    }
  }
  return {
    ...change,
    send: () => change.send(),
    verdict: (reply) =>
      (reply as Answer).data.code === 1 ? { kind: 'done' } : { kind: 'refused' },
    words: (reply) => (reply as Answer).data.message,
    ms: () => change.toastMs,
  } as Sender<unknown>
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

  run<T>(key: string, change: Change<T>): Promise<Outcome<T>>
  run<R>(key: string, change: CheckedChange<R>): Promise<Ended<R>>
  async run(key: string, change: Change | CheckedChange<unknown>): Promise<Ended<unknown>> {
    const ended = this.endedAt.get(key)
    if (this.busy(key) || (ended !== undefined && this.now() - ended < SETTLE_MS)) {
      return { kind: 'ignored' }
    }
    const sender = senderOf(change)
    this.busyKeys[key] = true
    try {
      const outcome = await this.attempt(key, sender)
      if (!sender.tellAfter) this.tell(outcome, sender)
      await sender.after?.(outcome)
      if (sender.tellAfter) this.tell(outcome, sender)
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

  private async attempt<R>(key: string, change: Sender<R>): Promise<Ended<R>> {
    if (this.unsure(key)) {
      if (change.readBack) {
        const held = await this.readBack(key, change.readBack)
        if (held === undefined) return { kind: 'unknown' }
        if (held) return { kind: 'held' }
      }
      delete this.unsureKeys[key]
    }
    let reply: R
    try {
      reply = await change.send()
    } catch (error) {
      if (!isLost(error)) throw error
      this.unsureKeys[key] = true
      if (!change.readBack) return { kind: 'lost' }
      return { kind: 'lost', held: await this.readBack(key, change.readBack) }
    }
    const verdict = change.verdict(reply)
    if (verdict.kind !== 'lost') return { kind: verdict.kind, answer: reply }
    // The service could not ask what became of it either: the next tap asks first.
    if (verdict.held === undefined) this.unsureKeys[key] = true
    return { kind: 'lost', held: verdict.held, answer: reply }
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
  private tell<R>(outcome: Ended<R>, change: Sender<R>): void {
    const reply = 'answer' in outcome ? outcome.answer : undefined
    const say = (text: unknown, icon: 'success' | 'none' = 'none') => {
      if (text !== null) this.say(text, change.ms(reply), icon)
    }
    switch (outcome.kind) {
      case 'done':
        if (change.quietWhenDone) return
        return say(change.words(outcome.answer), change.successIcon ? 'success' : 'none')
      case 'refused':
        return say(change.words(outcome.answer))
      case 'lost': {
        if (change.lostNotice === false) return
        if (change.lostNotice) return say(change.lostNotice)
        const own = outcome.answer === undefined ? null : change.words(outcome.answer)
        if (own !== null) return say(own)
        return say(outcome.held === undefined ? LOST_UNKNOWN_NOTICE : LOST_SHOWN_NOTICE)
      }
      case 'held':
        if (change.lostNotice !== false) say(LOST_SHOWN_NOTICE)
        return
      case 'unknown':
        if (change.lostNotice !== false) say(LOST_UNKNOWN_NOTICE)
    }
  }
}
