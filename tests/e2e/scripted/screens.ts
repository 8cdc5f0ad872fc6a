import type { Page } from 'playwright-core'

// Every built screen, with the taps that lead to it from the home tab, for the journeys that
// hold each screen to the same rules (faults, accessibility).

export interface ScreenCase {
  route: string
  /** Starts signed out, on the login screen. */
  signedOut?: boolean
  /** Healthy steps to the screen below the one under test. */
  reach?(page: Page): Promise<void>
  /** The step that makes the screen ask the server, with the fault on. */
  enter(page: Page): Promise<void>
  /** The screen is already on view once reached (enter only sends something). */
  onViewWhenReached?: boolean
}

export const tab = (page: Page, name: string) =>
  page.locator('nav.tab-bar').getByRole('button', { name }).click()
export const on = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/** The app back in the foreground: the screen on view shows again and reloads. */
export const foreground = async (page: Page) => {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
}

export const SCREENS: ScreenCase[] = [
  { route: 'pages/Home/index', enter: foreground },
  { route: 'pages/Home/primaryclass', enter: (page) => tab(page, '产品图册') },
  {
    route: 'pages/Home/productcategory',
    enter: (page) => on(page, 'pages/Home/index').getByRole('button', { name: '产品类目' }).click(),
  },
  { route: 'pages/Mycenter/index', enter: (page) => tab(page, '我的') },
  {
    route: 'pages/Mycenter/security',
    reach: async (page) => {
      await tab(page, '我的')
      // the member's number: my center has had its answer
      await page.getByText('3331234567').waitFor()
    },
    enter: (page) => page.getByRole('button', { name: '账户与安全' }).click(),
  },
  {
    route: 'pages/Mycenter/feedback',
    onViewWhenReached: true,
    reach: async (page) => {
      await tab(page, '我的')
      await page.getByRole('button', { name: '意见反馈' }).click()
    },
    enter: async (page) => {
      await page.getByRole('textbox', { name: '意见反馈' }).fill('送货时间可以提前吗？')
      await page.getByRole('button', { name: '发送' }).click()
    },
  },
  {
    route: 'pages/Home/login',
    signedOut: true,
    onViewWhenReached: true,
    enter: async (page) => {
      const login = on(page, 'pages/Home/login').locator('.login__base')
      await login.getByLabel('您的手机号').fill('3331234567')
      await login.getByLabel('密码').fill('secret123')
      await login.getByRole('button', { name: '登录' }).click()
    },
  },
]
