import { describe, it } from 'vitest'
import { shot } from './support/browser'
import { DIALOGS } from './scripted/dialogs'
import { openScreen, useShop } from './scripted/open'
import { SCREENS } from './scripted/screens'
import { cutFigures, smallestText, textAt } from './scripted/textSize'

// Every screen with the browser's text at 200%, at both phone widths: every text follows the
// reader's size, and no price, count, number or date is cut, pushed off the screen or covered.

const shop = useShop()

/** The smallest text the app draws at the default size: the tab bar's, a badge's. */
const SMALLEST_PX = 10

describe.concurrent.each([390, 320])('at %s px with the text at 200%%', (width) => {
  it.for(SCREENS)('$route', async (screen, { expect }) => {
    const { page, close, settled } = await shop.phoneFor(screen, {
      viewport: { width, height: 844 },
    })
    try {
      await textAt(page, 200)
      await openScreen(page, screen)
      await settled()
      if (['pages/Home/cart', 'pages/Mycenter/index'].includes(screen.route)) {
        await shot(page, `text200-${screen.route.replaceAll('/', '-')}-${width}`)
      }
      expect(await smallestText(page)).toBeGreaterThanOrEqual(2 * SMALLEST_PX)
      expect(await cutFigures(page)).toEqual([])
    } finally {
      await close()
    }
  })

  it.for(DIALOGS)('$name, opened', async (dialog, { expect }) => {
    const { page, close, settled } = await shop.phoneFor(dialog.screen, {
      viewport: { width, height: 844 },
    })
    try {
      await textAt(page, 200)
      await openScreen(page, dialog.screen)
      await dialog.before?.(page)
      await dialog.opener(page).click()
      await page.getByRole('dialog', { name: dialog.name }).filter({ visible: true }).waitFor()
      // a sheet or a panel that slides in is measured where it comes to rest
      await settled()
      await shot(page, `text200-dialog-${DIALOGS.indexOf(dialog)}-${width}`)
      expect(await cutFigures(page)).toEqual([])
    } finally {
      await close()
    }
  })
})
