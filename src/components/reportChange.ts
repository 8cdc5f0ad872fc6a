// A change whose answer is a report on several lines: one verdict and one message for all of
// them, the message held longer when it names lines that did not go as asked.
import type { CheckedChange, Verdict } from '../app/action'

/** Long enough to read a message that names lines. */
export const REPORT_TOAST_MS = 2500

export type ReportControl<R> = Omit<CheckedChange<R>, 'verdict' | 'words' | 'toastMs'>

export interface ReportTerms<R> {
  verdict: (report: R) => Verdict
  words: (report: R) => string
  problems: (report: R) => boolean
}

export function reportChange<R>(change: ReportControl<R>, terms: ReportTerms<R>): CheckedChange<R> {
  return {
    ...change,
    verdict: terms.verdict,
    words: terms.words,
    toastMs: (report) => (terms.problems(report) ? REPORT_TOAST_MS : undefined),
  }
}
