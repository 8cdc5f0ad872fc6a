// What "补足到上次数量" tells the buyer. Setting the lines is the cart service's.
import type { CheckedChange } from '../../app/action'
import type { TopUpReport } from '../../cart/topUp'
import { topUpVerdict } from '../../cart/verdict'
import { reportChange, type ReportControl } from '../reportChange'

export type { ShortLine, TopUpReport } from '../../cart/topUp'

export function topUpMessage(report: TopUpReport): string {
  const parts: string[] = []
  if (report.refused.length)
    parts.push(
      `未能补足：${report.refused.map((r) => (r.message ? `${r.name}（${r.message}）` : r.name)).join('、')}`,
    )
  if (report.failed.length) parts.push(`未能补足，请在购物车中调整：${report.failed.join('、')}`)
  if (report.unknown.length)
    parts.push(`网络中断，未能确认是否已补足，请查看购物车：${report.unknown.join('、')}`)
  if (parts.length === 0) return '已补足到上次数量'
  if (report.done.length) parts.unshift(`已补足：${report.done.join('、')}`)
  return parts.join('；')
}

/** "补足到上次数量" as the action primitive runs it: one message for every line. */
export function topUpChange(change: ReportControl<TopUpReport>): CheckedChange<TopUpReport> {
  return reportChange(change, {
    verdict: topUpVerdict,
    words: topUpMessage,
    problems: (r) => r.refused.length + r.failed.length + r.unknown.length > 0,
  })
}
