/*
 * Runs the code button's countdown on fake timers, so a minute passes at once, and checks how a
 * typed phone number is held. The countdown cases follow one path: build reactive button fields,
 * start them with a ScreenLife, move the clock, then read the label, the fields and the number of
 * live timers. The phone cases need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import {
  codeButtonFields,
  codeButtonLabel,
  resetCodeButton,
  startCountdown,
} from '../../../src/components/account/countdown'
import { ScreenLife } from '../../../src/app/life'
import { phoneValue } from '../../../src/components/account/phone'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('code countdown', () => {
  it('shows 60 down to 1 and is ready again on the 60th tick', () => {
    const state = reactive(codeButtonFields())
    startCountdown(state, new ScreenLife())
    // After the loop labels[i] is the label i seconds into the count: index 59 comes after 59
    // ticks, when 60 - 59 = 1 second is left, and index 60 after the tick that ends it.
    const labels = [codeButtonLabel(state)]
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      labels.push(codeButtonLabel(state))
    }
    expect(labels[0]).toBe('60秒后重发')
    expect(labels[59]).toBe('1秒后重发')
    expect(labels[60]).toBe('获取验证码')
    expect(state).toMatchObject({ canSendCode: true, seconds: 60, interval: null })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops on reset and stays at 60 afterwards', () => {
    const state = reactive(codeButtonFields())
    startCountdown(state, new ScreenLife())
    vi.advanceTimersByTime(10_000)
    resetCodeButton(state)
    vi.advanceTimersByTime(10_000)
    expect(state).toMatchObject({ canSendCode: true, seconds: 60 })
    expect(codeButtonLabel(state)).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores a start while one runs: one timer, one count', () => {
    const state = reactive(codeButtonFields())
    startCountdown(state, new ScreenLife())
    vi.advanceTimersByTime(5000)
    startCountdown(state, new ScreenLife())
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    // Six ticks in all: 60 - 6 = 54. A second interval on the same state would count the last
    // second twice.
    expect(state.seconds).toBe(54)
  })
})

describe('phone number fields', () => {
  // Digits become a number and lose leading zeros, blanks become an empty string and not 0, and
  // other text stays as typed.
  it.each([
    ['', ''],
    ['   ', ''],
    ['0333123', 333123],
    ['0', 0],
    ['3331234567', 3331234567],
    ['12a', '12a'],
  ])('%j is held as %j', (typed, held) => {
    expect(phoneValue(typed)).toBe(held)
  })
})
