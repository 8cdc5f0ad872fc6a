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

/** The least hit area a control must have, drawn or not: a fingertip. */
export const FINGERTIP = 44

/**
 * Controls on view whose hit area, measured through their centre along both axes, is narrower
 * or shorter than a fingertip. Where a neighbour takes the tap first, the area ends there; a
 * tap on a field's label counts as a tap on the field.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const selector =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=checkbox], [role=tab]'
    const small: string[] = []
    const owns = (el: Element, hit: Element | null) => {
      if (!hit) return false
      if (el.contains(hit)) return true
      const label = hit.closest('label')
      return Boolean(label && (label.control === el || label.contains(el)))
    }
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if ((el as HTMLButtonElement).disabled) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue
      // Measured only where the whole control is on view: not under a panel, a picker or a
      // sticky bar (a buyer scrolls it out first).
      const inside = [
        [cx, box.top + 1],
        [cx, box.bottom - 1],
        [box.left + 1, cy],
        [box.right - 1, cy],
      ]
      if (!inside.every(([x, y]) => owns(el, document.elementFromPoint(x!, y!)))) continue
      const reach = (dx: number, dy: number) => {
        let n = 0
        while (n < least) {
          const x = cx + dx * (n + 1)
          const y = cy + dy * (n + 1)
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return least
          if (!owns(el, document.elementFromPoint(x, y))) break
          n++
        }
        return n
      }
      // Counted in whole pixels from a centre that may fall between two: one short is exact.
      const width = reach(-1, 0) + reach(1, 0) + 1
      const height = reach(0, -1) + reach(0, 1) + 1
      if (width < least - 1 || height < least - 1) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? ''
        small.push(`${el.className || el.tagName} "${name}" ${width}×${height}`)
      }
    }
    return small
  }, FINGERTIP)
}
