import type { ScreenTimers } from '../../app/life'

export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000

/** The code button's fields, kept in the screen's own data record. */
export interface CodeButtonState {
  canSendCode: boolean
  seconds: number
  /** Stops the running countdown; null while none runs. */
  interval: (() => void) | null
}

export function codeButtonFields(): CodeButtonState {
  return { canSendCode: true, seconds: COUNTDOWN_SECONDS, interval: null }
}

/** The label the code button shows for this state. */
export function codeButtonLabel(state: Pick<CodeButtonState, 'canSendCode' | 'seconds'>): string {
  return state.canSendCode ? '获取验证码' : `${state.seconds}秒后重发`
}

/**
 * Counts 60 seconds down, one a second, and makes the button ready again on the 60th tick.
 * A start while a countdown runs is ignored, so a screen never holds two timers.
 */
export function startCountdown(state: CodeButtonState, timers: ScreenTimers): void {
  if (state.interval !== null) return
  state.canSendCode = false
  state.interval = timers.every(COUNTDOWN_TICK_MS, () => {
    state.seconds -= 1
    if (state.seconds <= 0) resetCodeButton(state)
  })
}

/** Stops a running countdown and makes the button ready. */
export function resetCodeButton(state: CodeButtonState): void {
  state.interval?.()
  state.interval = null
  state.canSendCode = true
  state.seconds = COUNTDOWN_SECONDS
}

/** A code request whose answer was lost may have sent the code: it is waited for as one sent. */
export const CODE_MAYBE_SENT_NOTICE = '网络不稳定，验证码可能已发出，请留意短信'
