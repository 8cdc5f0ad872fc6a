// What "再来一单" and "全部加入购物车" tell the buyer. Putting the lines in is the cart service's.
import type { CheckedChange } from '../../app/action'
import type { ReorderReport } from '../../cart/reorder'
import { reorderVerdict } from '../../cart/verdict'
import { reportChange, type ReportControl } from '../reportChange'

export type { ReorderReport } from '../../cart/reorder'

export function problems(report: ReorderReport): boolean {
  return (
    report.missing.length + report.already.length + report.partial.length + report.unknown.length >
    0
  )
}

/** One message for the whole order: what could not go in, and why, by line name. */
export function reorderMessage(report: ReorderReport): string {
  if (!problems(report)) return '已加入购物车'
  const parts: string[] = []
  if (report.missing.length) parts.push(`未能加入：${report.missing.join('、')}`)
  if (report.already.length) parts.push(`已在购物车中，未重复添加：${report.already.join('、')}`)
  if (report.partial.length)
    parts.push(`已加入，数量未能恢复，请在购物车中调整：${report.partial.join('、')}`)
  if (report.unknown.length)
    parts.push(`网络中断，未能确认是否已加入，请查看购物车：${report.unknown.join('、')}`)
  return parts.join('；')
}

/** "再来一单" or "全部加入购物车" as the action primitive runs it: one message for the whole order. */
export function reorderChange(change: ReportControl<ReorderReport>): CheckedChange<ReorderReport> {
  return reportChange(change, { verdict: reorderVerdict, words: reorderMessage, problems })
}
