// How a change of the cart ended, in the action primitive's terms: the service has already read
// the line back after a lost answer, so its report says whether the server holds what was asked.
import type { Verdict } from '../app/action'
import type { ReorderReport } from './reorder'
import type { Outcome } from './service'
import type { TopUpReport } from './topUp'

export function lineVerdict(outcome: Outcome): Verdict {
  switch (outcome.result) {
    case 'done':
      return outcome.found ? { kind: 'lost', held: true } : { kind: 'done' }
    case 'unchanged':
    case 'differs':
      return { kind: 'lost', held: false }
    case 'unknown':
      return { kind: 'lost' }
    // Kept in the draft (the server has not taken it yet), or refused.
    default:
      return { kind: 'refused' }
  }
}

/** Lines whose answers were lost and could not be read back leave the whole order unsure. */
export function reorderVerdict(report: ReorderReport): Verdict {
  return report.unknown.length > 0 ? { kind: 'lost' } : { kind: 'done' }
}

/** A top-up with a line not known leaves it unsure; one where nothing went in was refused. */
export function topUpVerdict(report: TopUpReport): Verdict {
  if (report.unknown.length > 0) return { kind: 'lost' }
  return report.done.length > 0 ? { kind: 'done' } : { kind: 'refused' }
}
