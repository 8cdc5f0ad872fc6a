/*
 * Drives the app shell in a browser against a scripted upstream server and checks where a start
 * ends up, which tabs show and how opened screens close. A test hands its stack a function from
 * request to answer, opens a phone on that stack, acts through the page, and then checks the DOM
 * or the requests that the upstream has recorded. The browser is shared between the tests. A stack
 * belongs to one test and is closed in its finally block, so a failed assertion still shuts it
 * down.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, shot, startScriptedStack, useBrowser, type Stack } from './support/browser'
import { page as pageOf } from '../support/fakeServer'

/**
 * An answer with an empty list, given to the routes a test doesn't care about.
 */
const empty = pageOf([])

const phones = useBrowser()

async function phoneOn(stack: Stack): Promise<Page> {
  const { page } = await newPhone(phones.browser, stack.url)
  await page.goto('/')
  return page
}

describe('shell in the browser, in front of a scripted ordering server', () => {
  it.each([
    ['the start-up check', 'Vip/getUserInfo'],
    ['the home tab list', 'Show/myfollow'],
  ])(
    'a signed-out start caused by %s ends on the login route without tab bar',
    async (_, route) => {
      // Only the route of the current row answers 777, so a redirect to the login can be put down
      // to that one answer.
      const stack = await startScriptedStack((req) => (req.route === route ? { code: 777 } : empty))
      try {
        const page = await phoneOn(stack)
        await page.waitForURL('**/pages/Home/login')
        // Both rows inspect the start-up check, also the one where the home list answers 777. If
        // it was never sent, check is undefined and the next assertion fails plainly.
        const check = stack.upstream.sent('Vip/getUserInfo')[0]
        expect(check?.method).toBe('POST')
        expect(check?.contentType).toBe('application/x-www-form-urlencoded')
        expect(check?.fields.device_id).toMatch(/^[0-9a-f-]{36}$/)
        await expect(page.locator('nav.tab-bar').count()).resolves.toBe(0)
        expect(await page.locator('section.screen').count()).toBe(1)
      } finally {
        await stack.close()
      }
    },
  )

  it('a phone on its very first start opens the login screen and asks nothing first', async () => {
    const stack = await startScriptedStack(() => empty)
    try {
      const { page } = await newPhone(phones.browser, stack.url, { firstStart: true })
      await page.goto('/')
      await page.waitForURL('**/pages/Home/login')
      // Waiting for the button proves that the login has rendered, so the empty request lists
      // below aren't just a matter of looking too early.
      await page.getByRole('button', { name: '登录' }).waitFor()
      expect(stack.upstream.sent('Vip/getUserInfo')).toEqual([])
      expect(stack.upstream.sent('Show/myfollow')).toEqual([])
      expect(await page.locator('section.screen').count()).toBe(1)
    } finally {
      await stack.close()
    }
  })

  it('shows the five tabs when signed in, closes opened screens on a tab switch, and follows back', async () => {
    const stack = await startScriptedStack((req) =>
      req.route === 'Show/getcountry' ? { code: 1, data: [{ id: 1, name: '米兰' }] } : empty,
    )
    try {
      const page = await phoneOn(stack)
      const tabs = page.locator('nav.tab-bar button')
      await tabs.first().waitFor()
      await expect(tabs.allInnerTexts()).resolves.toEqual([
        '首页',
        '产品图册',
        '购物车',
        '订单',
        '我的',
      ])
      // The pathname drops the host and port, and naturalWidth stays 0 for a picture that failed
      // to load.
      const icons = await page.locator('nav.tab-bar img').evaluateAll((imgs) =>
        imgs.map((img) => ({
          src: new URL((img as HTMLImageElement).src).pathname,
          loaded: (img as HTMLImageElement).naturalWidth > 0,
        })),
      )
      expect(icons.map((i) => i.src)).toEqual([
        '/images/footer6.png',
        '/images/footer2.png',
        '/images/footer3.png',
        '/images/footer4.png',
        '/images/footer5.png',
      ])
      expect(icons.every((i) => i.loaded)).toBe(true)
      await shot(page, 'shell-home')

      await tabs.nth(2).click()
      await page.waitForURL('**/pages/Home/cart')
      const colours = await tabs.evaluateAll((items) => items.map((b) => getComputedStyle(b).color))
      expect(colours[2]).toBe('rgb(253, 101, 31)')
      expect(colours[0]).toBe('rgb(152, 152, 152)')

      // An opened screen, then the browser's back.
      await tabs.nth(0).click()
      await page.getByRole('button', { name: '产品类目' }).click()
      await page.waitForURL('**/pages/Home/productcategory')
      await expect(page.locator('nav.tab-bar').count()).resolves.toBe(0)
      await page.goBack()
      await page.waitForURL('**/pages/Home/index')
      // A count of 0 means the section has left the DOM; a merely hidden one would still be
      // counted.
      expect(await page.locator('section[data-route="pages/Home/productcategory"]').count()).toBe(0)

      // Opened again, then left by a tab switch: the opened screen is closed.
      await page.getByRole('button', { name: '产品类目' }).click()
      await page.waitForURL('**/pages/Home/productcategory')
      await page.getByRole('button', { name: '返回首页' }).click()
      await page.waitForURL('**/pages/Home/index')
      expect(await page.locator('section[data-route="pages/Home/productcategory"]').count()).toBe(0)
      expect(await page.locator('nav.tab-bar').count()).toBe(1)
    } finally {
      await stack.close()
    }
  })
})
