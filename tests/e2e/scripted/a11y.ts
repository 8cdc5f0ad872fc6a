import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

/**
 * Colours the system fixes, which axe may find short of contrast and we keep: the accent
 * "#FD651F" (the selected tab, highlighted entries, the order detail's header band, the
 * submission control, prices and links drawn in it) and the unselected tab text "#989898".
 * Neither reaches 4.5:1 against white; every other colour of ours must.
 */
export const FIXED_COLOURS = ['#fd651f', '#989898']

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8')

export interface Finding {
  rule: string
  impact: string
  help: string
  nodes: Array<{ html: string; colours: string[] }>
}

/** Serious and critical findings on the screen on view, minus the accepted ones. */
export async function auditScreen(page: Page): Promise<Finding[]> {
  // Evaluated rather than added as a script tag: the page's policy allows no inline script.
  await page.evaluate(source)
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
        return { html: n.html, colours: [data.fgColor ?? '', data.bgColor ?? ''] }
      }),
    }))
  })
  const fixed = (colours: string[]) => colours.some((c) => FIXED_COLOURS.includes(c.toLowerCase()))
  return found
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => ({
      ...f,
      nodes: f.nodes.filter((n) => !(f.rule === 'color-contrast' && fixed(n.colours))),
    }))
    .filter((f) => f.nodes.length > 0)
}
