import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { scriptedCart } from './scripted/cart'
import { openScreen, useShop } from './scripted/open'
import { SCREENS, draftChoice, on } from './scripted/screens'
import { SHEETS, type SheetCase } from './scripted/sheets'
import { watchPage } from './scripted/watch'
import { collectToasts } from './support/browser'

// Every sheet that sends a change, closed while its change is on its way, then another opened
// for the same product: nothing of the first lands on the second. The first change is held at
// the server until the second has been asked for; the second must then be what the server and
// the screen end with, with nothing said of the first.

const cart = scriptedCart()
const shop = useShop((req) => cart.answer(req))

const CHANGES = ['Show/addcart', 'Show/submitCartEdit', 'Show/delCart']

/** The cart's server has had no request for a while. */
async function quiet() {
  let seen = -1
  await expect
    .poll(
      () => {
        const now = cart.requests.length
        const still = now === seen
        seen = now
        return still
      },
      { interval: 400 },
    )
    .toBe(true)
}

async function padRace(page: Page, sheet: SheetCase) {
  const pad = on(page, sheet.route).locator('.qty-sheet')
  const confirm = pad.getByRole('button', { name: '确定' })
  const type = async (digits: string) => {
    await pad.getByRole('button', { name: '清空' }).click()
    for (const key of digits)
      await pad.locator('.qty-sheet__pad').getByRole('button', { name: key, exact: true }).click()
  }
  cart.holdFirst(CHANGES)
  await sheet.open(page)
  await confirm.waitFor()
  await type('6')
  await confirm.click()
  await expect.poll(() => cart.arrived().length).toBe(1)
  await pad.getByRole('button', { name: '关闭' }).click()
  await pad.waitFor({ state: 'hidden' })

  await sheet.open(page)
  await confirm.waitFor()
  await type('2')
  const second = cart.requests.length
  await confirm.click()
  cart.release()
  await pad.waitFor({ state: 'hidden' })
  await quiet()

  // Nothing of the first count went to the server once the second was asked for.
  const saves = cart.requests.slice(second).filter((r) => r.route === 'Show/submitCartEdit')
  expect(saves.map((r) => r.fields.cart_number)).toEqual(['2'])
  const line = cart.lines.find((l) => l.id === Number(saves[0]!.fields.cart_id))
  expect(line?.units).toBe(2)
  const shown = sheet.route === 'pages/Home/cartdetail' ? 2 : cart.count(line!.product)
  await expect.poll(() => sheet.count(page).innerText()).toContain(String(shown))
}

async function chooserRace(page: Page, sheet: SheetCase) {
  const screen = on(page, sheet.route)
  const chooser = screen.locator('.unit-chooser')
  cart.holdFirst(['Show/addcart'])
  const from = cart.requests.length
  await sheet.open(page)
  await chooser.getByRole('button', { name: '一箱' }).click()
  await expect.poll(() => cart.arrived().length).toBe(1)
  await chooser.waitFor({ state: 'detached' })

  await sheet.open(page)
  await chooser.getByRole('button', { name: '一包' }).click()
  cart.release()
  await quiet()

  // Both picks went in, one after the other, and the count on view is the one the cart holds.
  const adds = cart.requests.slice(from).filter((r) => r.route === 'Show/addcart')
  expect(adds.map((r) => [r.fields.type, r.fields.number])).toEqual([
    ['2', '1'],
    ['1', '1'],
  ])
  expect(await chooser.count()).toBe(0)
  const product = Number(adds[0]!.fields.product_id)
  await expect.poll(() => sheet.count(page).innerText()).toBe(String(cart.count(product)))
}

async function choiceRace(page: Page, sheet: SheetCase) {
  const sheetOn = draftChoice(page)
  const mine = sheetOn.getByRole('button', { name: '保留我的' })
  cart.holdFirst(CHANGES)
  const from = cart.requests.length
  await sheet.open(page)
  await mine.click()
  await expect.poll(() => cart.arrived().length).toBe(1)
  await page.keyboard.press('Escape')
  await sheetOn.waitFor({ state: 'hidden' })

  // Opened again while the first "保留我的" is still on its way: it cannot be sent twice.
  await sheet.open(page)
  await expect.poll(() => mine.isDisabled()).toBe(true)
  cart.release()
  await sheetOn.waitFor({ state: 'hidden' })
  await quiet()

  // One change, the drafted 3 boxes, and the line out of the draft.
  const changes = cart.requests.slice(from).filter((r) => CHANGES.includes(r.route))
  expect(changes).toHaveLength(1)
  expect(cart.count(1)).toBe(3 * 48)
  await expect.poll(() => sheet.count(page).innerText()).toContain('144')
  expect(await on(page, sheet.route).getByRole('button', { name: '选择数量' }).count()).toBe(0)
}

describe.each(SHEETS)('$name on $route', (sheet) => {
  it('closed while its change is on its way, then another opened: nothing of the first lands on the second', async () => {
    cart.reset()
    const screen = SCREENS.find((s) => s.route === sheet.route)!
    const { page, close } = await shop.phoneFor(screen)
    try {
      const watch = await watchPage(page)
      const toasts = await collectToasts(page)
      await openScreen(page, screen)
      if (screen.onViewWhenReached) await screen.enter(page)
      await quiet()
      if (sheet.kind === 'pad') await padRace(page, sheet)
      else if (sheet.kind === 'chooser') await chooserRace(page, sheet)
      else await choiceRace(page, sheet)
      expect(await toasts()).toEqual([])
      expect(await watch.problems()).toEqual([])
    } finally {
      await close()
    }
  })
})
