import type { Page } from 'playwright-core'
import { on, SCREENS, type ScreenCase } from '../scripted/screens'
import { longPress } from '../support/touch'

// What the look suite photographs: every screen of the shared table in its loaded state, and
// the sheets and pickers a buyer opens on them. A new screen joins SCREENS and is photographed.

export interface View {
  /** The accepted picture's name, without width and extension. */
  name: string
  screen: ScreenCase
  /** Taps on the loaded screen that bring up what is photographed. */
  open?(page: Page): Promise<void>
}

const byRoute = (route: string): ScreenCase => {
  const screen = SCREENS.find((s) => s.route === route && !s.state)
  if (!screen) throw new Error(`no screen ${route} in the table`)
  return screen
}
const nameOf = (route: string) => route.replace(/^pages\//, '').replaceAll('/', '-')

const loginRegister = async (page: Page) => {
  const login = on(page, 'pages/Home/login')
  await login.locator('.login__base').getByLabel('您的手机号').fill('3209876543')
  await login.getByRole('button', { name: '新用户注册' }).click()
  await login.locator('#register').getByRole('button', { name: '下一步' }).click()
}

const SHEETS: View[] = [
  {
    name: 'Home-login-register',
    screen: byRoute('pages/Home/login'),
    open: loginRegister,
  },
  {
    name: 'Home-login-policy',
    screen: byRoute('pages/Home/login'),
    open: async (page) => {
      await loginRegister(page)
      await on(page, 'pages/Home/login').getByRole('button', { name: '[用户协议]' }).click()
    },
  },
  {
    name: 'Home-login-country',
    screen: byRoute('pages/Home/login'),
    open: (page) =>
      on(page, 'pages/Home/login').locator('.login__base .country-row').first().click(),
  },
  {
    name: 'Home-detaillist-units',
    screen: byRoute('pages/Home/detaillist'),
    open: (page) =>
      longPress(page, on(page, 'pages/Home/detaillist').locator('.quantity-stepper__plus').first()),
  },
  {
    // The pad over a card in the cart: the count in its units, as the card shows it behind.
    name: 'Home-detaillist-pad',
    screen: byRoute('pages/Home/detaillist'),
    open: async (page) => {
      const list = on(page, 'pages/Home/detaillist')
      await list
        .locator('.product-card')
        .filter({ has: page.locator('.product-card__count') })
        .first()
        .locator('.product-card__typed')
        .click()
      await page.locator('.qty-sheet__now', { hasText: '包 · ' }).waitFor()
    },
  },
  {
    name: 'Home-busdetail-categories',
    screen: byRoute('pages/Home/busdetail'),
    open: (page) => on(page, 'pages/Home/busdetail').locator('.header-top__lei').click(),
  },
  {
    // The cards further down, with their actions: finished and cancelled orders.
    name: 'Home-orderlist-end',
    screen: byRoute('pages/Home/orderlist'),
    open: (page) =>
      on(page, 'pages/Home/orderlist').locator('.order-card').last().scrollIntoViewIfNeeded(),
  },
  {
    name: 'Home-primaryclass-suppliers',
    screen: byRoute('pages/Home/primaryclass'),
    open: (page) =>
      on(page, 'pages/Home/primaryclass')
        .getByRole('button', { name: '切换供应商' })
        .first()
        .click(),
  },
  {
    name: 'Home-submitorder-lines',
    screen: byRoute('pages/Home/submitorder'),
    open: (page) =>
      on(page, 'pages/Home/submitorder')
        .getByRole('button', { name: /商品明细/ })
        .click(),
  },
  {
    name: 'Mycenter-index-share',
    screen: byRoute('pages/Mycenter/index'),
    open: (page) => page.getByRole('button', { name: '分享给好友' }).click(),
  },
  {
    name: 'Mycenter-security-password',
    screen: byRoute('pages/Mycenter/security'),
    open: (page) => page.getByRole('button', { name: '修改密码>' }).click(),
  },
  {
    name: 'Address-add-regions',
    screen: byRoute('pages/Address/add'),
    open: (page) => on(page, 'pages/Address/add').locator('.editor__region').click(),
  },
  {
    name: 'Home-cart-draft-choice',
    screen: byRoute('pages/Home/cart'),
    open: (page) => on(page, 'pages/Home/cart').getByRole('button', { name: '选择数量' }).click(),
  },
]

export const VIEWS: View[] = [
  ...SCREENS.map((screen) => ({
    name: screen.state ? `${nameOf(screen.route)}-${screen.state}` : nameOf(screen.route),
    screen,
  })),
  ...SHEETS,
]

/** The narrowest phone we serve and the common one. */
export const WIDTHS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]
