import type { Route } from 'playwright-core'
import { describe, it } from 'vitest'
import { shot } from './support/browser'
import { auditScreen, smallTargets } from './scripted/a11y'
import { DIALOGS, focusedDialog } from './scripted/dialogs'
import { openScreen, started, useShop } from './scripted/open'
import { on, SCREENS } from './scripted/screens'

// axe on every built screen, drawn with well-formed data: no serious or critical finding
// beyond the accepted ones listed with their reasons in ./scripted/a11y.ts.

const shop = useShop()

describe.concurrent('accessibility', () => {
  it.for(SCREENS)('$route', async (screen, { expect }) => {
    const { page, close, settled } = await shop.phoneFor(screen)
    try {
      await openScreen(page, screen)
      await settled()
      const findings = await auditScreen(page)
      if (findings.length) await shot(page, `a11y-${screen.route.replaceAll('/', '-')}`)
      expect(findings).toEqual([])
    } finally {
      await close()
    }
  })

  // Every control takes a fingertip's tap, however small it is drawn, at both phone widths.
  it.for(SCREENS)('$route: every control is at least a fingertip', async (screen, { expect }) => {
    for (const width of [390, 320]) {
      const { page, close, settled } = await shop.phoneFor(screen, {
        viewport: { width, height: 844 },
      })
      try {
        await openScreen(page, screen)
        await settled()
        expect(await smallTargets(page), `${width} px`).toEqual([])
      } finally {
        await close()
      }
    }
  })

  // Opened from the keyboard: the focus moves into one named, modal dialog, Tab and Shift+Tab
  // go round it only, and Escape closes it and gives the focus back to its opener.
  it.for(DIALOGS)(
    '$name: one named dialog that holds the focus and gives it back',
    async (d, { expect }) => {
      const { page, close, settled } = await shop.phoneFor(d.screen)
      try {
        await openScreen(page, d.screen)
        // an opener drawn anew by a late answer would take the focus away with it
        await settled()
        await d.before?.(page)
        const opener = d.opener(page)
        await opener.focus()
        await page.keyboard.press('Enter')
        // The dialog it opened, not one the opener sits in (the agreement opens over registration).
        const named =
          typeof d.name === 'string'
            ? expect.stringContaining(d.name)
            : expect.stringMatching(d.name)
        await expect
          .poll(() => focusedDialog(page))
          .toMatchObject({ nested: false, modal: true, name: named })
        const { name } = (await focusedDialog(page))!
        expect(name).toMatch(d.name)
        for (const key of [
          ...Array<string>(12).fill('Tab'),
          ...Array<string>(6).fill('Shift+Tab'),
        ]) {
          await page.keyboard.press(key)
          expect(await focusedDialog(page), key).toMatchObject({ name })
        }
        await page.keyboard.press('Escape')
        await expect
          .poll(() => opener.evaluate((el) => el === document.activeElement), { message: 'back' })
          .toBe(true)
        await expect
          .poll(() => page.getByRole('dialog', { name }).filter({ visible: true }).count())
          .toBe(0)
      } finally {
        await close()
      }
    },
  )

  // The keyboard's part of a dialog comes with the first dialog opened: a buyer quicker than it
  // keeps the focus where they put it inside the dialog.
  it('a dialog whose keyboard code comes late leaves the focus where the buyer put it', async ({
    expect,
  }) => {
    const screen = DIALOGS.find((d) => d.name === '注册')!.screen
    const { page, close } = await shop.phoneFor(screen)
    try {
      const held: Route[] = []
      let holding = true
      await page.route(/\/assets\/modalFocus-[^/]+\.js$/, (route) =>
        holding ? void held.push(route) : route.continue(),
      )
      await openScreen(page, screen)
      const form = on(page, 'pages/Home/login')
      await form.getByRole('button', { name: '新用户注册' }).click()
      const next = form.locator('#register').getByRole('button', { name: '下一步' })
      await next.focus()
      await expect.poll(() => held.length).toBeGreaterThan(0)
      const code = held[0]!.request().url()
      holding = false
      await Promise.all(held.map((route) => route.continue()))
      // the page's own import of the same code settles after the dialog's, which has run by then
      await page.evaluate(`import(${JSON.stringify(code)}).then(() => undefined)`)
      expect(await next.evaluate((el) => el === document.activeElement)).toBe(true)
      expect(await focusedDialog(page)).toMatchObject({ name: expect.stringContaining('注册') })
    } finally {
      await close()
    }
  })

  it('lets the page zoom and shows where the keyboard focus is', async ({ expect }) => {
    const { page, close } = await shop.phoneFor(SCREENS[0]!)
    try {
      await page.goto('/')
      await started(page)
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
      expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?\b|user-scalable\s*=\s*(no|0)/)
      await page.keyboard.press('Tab')
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        const style = el ? getComputedStyle(el) : null
        return { tag: el?.tagName, outline: style?.outlineStyle, width: style?.outlineWidth }
      })
      expect(ring.tag).toBe('BUTTON')
      expect(ring.outline).not.toBe('none')
      expect(parseFloat(ring.width ?? '0')).toBeGreaterThanOrEqual(2)
    } finally {
      await close()
    }
  })
})
