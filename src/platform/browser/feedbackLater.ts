import type { Feedback } from '../types'

/**
 * Toasts and the loading overlay with their code fetched on first use (or sooner, by whoever
 * imports it once the first screen is up): no start waits for it. What is asked before the code
 * has come is done, in order, once it has; a fetch that fails is tried again at the next ask.
 */
export function feedbackOnFirstUse(load: () => Promise<Feedback>): Feedback {
  let feedback: Feedback | undefined
  let loading: Promise<void> | undefined
  const waiting: ((feedback: Feedback) => void)[] = []
  const use = (run: (feedback: Feedback) => void) => {
    if (feedback) return run(feedback)
    waiting.push(run)
    loading ??= load().then(
      (loaded) => {
        feedback = loaded
        for (const call of waiting.splice(0)) call(loaded)
      },
      () => {
        loading = undefined
      },
    )
  }
  return {
    toast: (options) => use((f) => f.toast(options)),
    showLoading: (title) => use((f) => f.showLoading(title)),
    hideLoading: () => use((f) => f.hideLoading()),
  }
}
