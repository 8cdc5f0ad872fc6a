import type { Page } from 'playwright-core'

/** The browser's text size set as a reader sets it: 32px is 200% of the default 16px. */
export async function textAt(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  })
}

/** The smallest font size, in px, of any text on view in the app. */
export function smallestText(page: Page): Promise<number> {
  return page.evaluate(() => {
    let smallest = Infinity
    const frame = document.querySelector('.app-frame')
    if (!frame) return smallest
    const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      if (!node.textContent?.trim() || !el) continue
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      if (el.closest('[aria-hidden="true"], [inert]')) continue
      const box = el.getBoundingClientRect()
      // text kept for screen readers only
      if (box.width <= 1 || box.height <= 1) continue
      smallest = Math.min(smallest, parseFloat(getComputedStyle(el).fontSize))
    }
    return smallest
  })
}

/**
 * Texts on view that carry a figure (a price, a count, a number, a date) and do not show in
 * full: cut by their own box or a box around them that hides what overflows, pushed off the
 * screen sideways, or, inside a bar that stays put, covered by something drawn over them.
 * A name or a note clamped to its lines on purpose is not a figure's text.
 */
export function cutFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.querySelector('.app-frame')
    if (!frame) return ['no app frame']
    const cut: string[] = []
    const clips = (value: string) => value === 'hidden' || value === 'clip'
    const shown = (el: Element): boolean =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      !el.closest('[aria-hidden="true"], [inert]')
    // with a modal dialog open, only what it shows is on view
    const modal = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown).at(-1)
    const walker = document.createTreeWalker(modal ?? frame, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      const el = node.parentElement
      if (!/\d/.test(text) || !el || !shown(el)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const what = `${el.className || el.tagName} "${text.slice(0, 24)}"`
      const own = getComputedStyle(el)
      if (own.webkitLineClamp !== 'none' && own.webkitLineClamp !== '') continue
      if (clips(own.overflowX) && el.scrollWidth > el.clientWidth + 1) cut.push(`${what}: cut`)
      else if (clips(own.overflowY) && el.scrollHeight > el.clientHeight + 1)
        cut.push(`${what}: cut below`)
      else if (box.right > innerWidth + 1 || box.left < -1) cut.push(`${what}: off the screen`)
      let fixed = false
      for (let up = el.parentElement; up && up !== frame; up = up.parentElement) {
        const style = getComputedStyle(up)
        const around = up.getBoundingClientRect()
        if (style.position === 'fixed' || style.position === 'sticky') fixed = true
        // a box that scrolls lets its content be scrolled to
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break
        const outX = box.left < around.left - 1 || box.right > around.right + 1
        const outY = box.top < around.top - 1 || box.bottom > around.bottom + 1
        if ((clips(style.overflowX) && outX) || (clips(style.overflowY) && outY)) {
          cut.push(`${what}: hidden by ${up.className || up.tagName}`)
          break
        }
      }
      if (fixed) {
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        const hit = document.elementFromPoint(x, y)
        if (hit && !el.contains(hit) && !hit.contains(el)) {
          cut.push(`${what}: under ${hit.className || hit.tagName}`)
        }
      }
    }
    return cut
  })
}
