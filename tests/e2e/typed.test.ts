import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openScreen, useShop } from './scripted/open'
import { SCREENS, foreground, type ScreenCase, type TypingState } from './scripted/screens'
import { watchPage } from './scripted/watch'

// Every screen with a text field: what the buyer typed is still there after the app comes
// back from another app (the screen on view shows again). A screen that lists no typing state
// must show no text field at all.

const shop = useShop()

const TYPED = '3471234567'

/** Every field on the screen on view that takes typed text. */
const textFields = (page: Page) =>
  page
    .locator('section.screen--active')
    .locator(
      [
        'textarea:not([readonly]):not([disabled])',
        'input:not([readonly]):not([disabled]):is([type="text"], [type="search"], [type="tel"], [type="number"], [type="password"], [type="email"], :not([type]))',
      ].join(', '),
    )
    .filter({ visible: true })

const CASES = SCREENS.flatMap((screen) =>
  (screen.typing ?? [undefined]).map((state?: TypingState) => ({
    screen,
    state,
    name: state ? `${screen.route}: ${state.name}` : `${screen.route} has no text field`,
  })),
)

async function opened(screen: ScreenCase) {
  // the phone's own count of requests leaves out those its state keeps open
  const { page, close, requests } = await shop.phoneFor(screen)
  const watch = await watchPage(page)
  await openScreen(page, screen)
  await requests.quiet()
  return { page, close, watch, requests }
}

describe.concurrent('typed text across a return from another app', () => {
  it.for(CASES)('$name', async ({ screen, state }, { expect }) => {
    const { page, close, watch, requests } = await opened(screen)
    try {
      await state?.prepare?.(page)
      await requests.quiet()
      const fields = textFields(page)
      if (!state) {
        expect(await fields.count(), 'a text field on a screen that lists no typing state').toBe(0)
        return
      }
      // The screen may still be taking the view from the one below.
      await expect.poll(() => fields.count()).toBeGreaterThan(0)
      const count = await fields.count()
      for (let i = 0; i < count; i++) await fields.nth(i).fill(TYPED)
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      const typed = await fields.evaluateAll((els) =>
        els.map((el) => (el as HTMLInputElement).value),
      )
      await foreground(page)
      await requests.quiet()
      const after = await fields.evaluateAll((els) =>
        els.map((el) => (el as HTMLInputElement).value),
      )
      expect(after).toEqual(typed)
      expect(await watch.problems()).toEqual([])
    } finally {
      await close()
    }
  })
})
