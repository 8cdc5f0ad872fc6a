import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shopAnswer, type Texts } from './scripted/shop'
import { shot, useStack } from './support/browser'

// A server whose every text is hostile: markup and script, javascript: and look-alike picture
// addresses, very long words and texts, right-to-left text and emoji. Nothing of it may run,
// reach another origin, or push the layout past a 320 px screen.

const FLAG = 'window.__pwned=1'
const HOSTILE: Texts = {
  name: `<img src=x onerror="${FLAG}"><script>${FLAG}</script>\u202Eשלום 🍝🧴 ${'长'.repeat(60)}`,
  brief: `${'W'.repeat(300)} <b onmouseover="${FLAG}">x</b> ${'意大利批发 '.repeat(2000)}`,
  phone: `javascript:${FLAG}`,
  message: `<svg onload="${FLAG}">${'消息'.repeat(400)}`,
  picture: `javascript:${FLAG}`,
}
const PICTURES = [
  `javascript:${FLAG}`,
  '/\\evil.example/x.png',
  '//evil.example/x.png',
  '/\t/evil.example/y.png',
]

let served = 0

// Each answer takes the next look-alike address for its pictures.
const stack = useStack({
  upstream: (req) =>
    shopAnswer(req, { ...HOSTILE, picture: PICTURES[served++ % PICTURES.length]! }),
})

async function fitsTheScreen(page: Page, name: string) {
  const active = page.locator('section.screen--active')
  await page.waitForTimeout(300)
  const overflow = await active.evaluate((el) => ({
    section: el.scrollWidth - el.clientWidth,
    page: document.documentElement.scrollWidth - window.innerWidth,
  }))
  expect(overflow, `${name} is wider than the screen`).toEqual({ section: 0, page: 0 })
  await shot(page, `hostile-${name}`)
}

it('runs no script, reaches no other origin and keeps the layout at 320 px', async () => {
  const { page, context } = await stack.phone()
  await page.setViewportSize({ width: 320, height: 640 })
  const origin = new URL(stack.url).origin
  const elsewhere: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // The dialler's tel: link is the one way out the app means to offer.
    if (url.origin !== origin && !['data:', 'tel:'].includes(url.protocol)) elsewhere.push(r.url())
  })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  try {
    await page.goto('/')
    const home = page.locator('section[data-route="pages/Home/index"]')
    await home.locator('.supplier-card').first().waitFor()
    await fitsTheScreen(page, 'home')

    await home.getByRole('button', { name: '产品类目' }).click()
    const directory = page.locator('section[data-route="pages/Home/productcategory"]')
    await directory.locator('.supplier-card').first().waitFor()
    // The server's message in a toast: as text, at most three lines.
    await directory
      .getByRole('button', { name: /已添加/ })
      .first()
      .click()
    const toast = page.locator('.tv-toast')
    await toast.waitFor()
    expect(await toast.innerText()).toContain('<svg onload=')
    const lines = await toast
      .locator('.tv-toast__text')
      .evaluate((el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight))
    expect(Math.round(lines)).toBeLessThanOrEqual(3)
    await fitsTheScreen(page, 'directory')
    await directory.getByRole('button', { name: '返回首页' }).click()

    // No supplier chosen yet: the followed ones to pick from, then the one picked.
    await page.locator('nav.tab-bar').getByRole('button', { name: '产品图册' }).click()
    const album = page.locator('section[data-route="pages/Home/primaryclass"]')
    await album.locator('.supplier-picker__row').first().waitFor()
    await fitsTheScreen(page, 'catalogue-pick')
    await album.locator('.supplier-picker__row').first().click()
    await album.locator('.catalogue__row').first().waitFor()
    await fitsTheScreen(page, 'catalogue')

    await page.locator('nav.tab-bar').getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '联系客服' }).click()
    await fitsTheScreen(page, 'mycenter')

    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(elsewhere).toEqual([])
    expect(errors).toEqual([])
  } finally {
    await context.close()
  }
})
