// What the buyer is told when a change to a cart line did not simply go through. Nothing here
// claims that nothing happened unless the cart, read again, says so.
import type { CheckedChange } from '../../app/action'
import type { Outcome } from '../../cart/service'
import { lineVerdict } from '../../cart/verdict'
import { grouped } from './typed'

export const OFFLINE = '没有连上服务器，请稍后再试'
/** The answer was lost and the cart could not be read again either. */
export const COUNT_UNKNOWN = '没有连上服务器，未能确认购物车中现在的数量'
export const LINE_NOT_FOUND = '未能在购物车中找到这件商品，请刷新后再试'
/** No network: the count waits on this phone, and is not in the cart yet. */
export const DRAFTED = '暂时无法连接服务器，已记入草稿，恢复网络后自动加入购物车'

/** The words for an outcome; empty when it went as asked or there is nothing to read out. */
export function noticeOf(outcome: Outcome): string {
  switch (outcome.result) {
    case 'done':
    case 'signed-out':
      return ''
    case 'refused':
      return outcome.message || '操作未能完成'
    case 'unchanged':
      return OFFLINE
    case 'unknown':
      return COUNT_UNKNOWN
    case 'not-found':
      return LINE_NOT_FOUND
    case 'drafted':
      return DRAFTED
    case 'differs':
      return Number.isFinite(Number(outcome.pieces))
        ? `购物车中现为 ${grouped(Number(outcome.pieces))}件，与所选数量不同，请核对`
        : '购物车中的数量与所选数量不同，请核对'
  }
}

type LineControl = Omit<CheckedChange<Outcome>, 'verdict' | 'words'> & {
  /** What the buyer is told when the change went as asked and the server said so. */
  done?: string
  /** What an answer lost beyond reading back says, when the control has its own words. */
  unknown?: string
}

/** A control's change of a cart line, as the action primitive runs it, in the cart's words. */
export function lineChange({ done, unknown, ...change }: LineControl): CheckedChange<Outcome> {
  return {
    ...change,
    verdict: lineVerdict,
    words: (outcome) => {
      if (lineVerdict(outcome).kind === 'done') return done ?? ''
      if (outcome.result === 'unknown' && unknown !== undefined) return unknown
      return noticeOf(outcome)
    },
  }
}
