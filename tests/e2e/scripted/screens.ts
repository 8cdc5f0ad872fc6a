import type { Page } from 'playwright-core'
import { pullDown } from '../support/touch'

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
  /**
   * The step that asks for what the screen shows again while the answers to `enter` are held
   * (the app back in the foreground unless told): every screen that loads a list or switches
   * what it shows is held to the rule that an older answer, released after the newer one,
   * changes nothing on screen.
   */
  newer?(page: Page): Promise<void>
  /** The screen loads no list and switches nothing (a form, a page of its own): say why. */
  showsNoList?: string
  /** The routes held while entering; every route when left out. */
  hold?: string[]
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
    newer: (page) => on(page, 'pages/Home/productcategory').getByRole('searchbox').press('Enter'),
  },
  {
    route: 'pages/Mycenter/index',
    enter: (page) => tab(page, '我的'),
    showsNoList: "the member's own page: one record, asked for on each show",
  },
  {
    route: 'pages/Mycenter/security',
    showsNoList: 'forms to change the phone number or the password',
    reach: (page) => myCenter(page),
    enter: (page) => page.getByRole('button', { name: '账户与安全' }).click(),
  },
  {
    route: 'pages/Mycenter/feedback',
    showsNoList: 'a form that sends a message',
    onViewWhenReached: true,
    reach: async (page) => {
      await myCenter(page)
      await page.getByRole('button', { name: '意见反馈' }).click()
    },
    enter: async (page) => {
      await page.getByRole('textbox', { name: '意见反馈' }).fill('送货时间可以提前吗？')
      await page.getByRole('button', { name: '发送' }).click()
    },
  },
  {
    route: 'pages/Home/login',
    showsNoList: 'the sign-in forms',
    signedOut: true,
    onViewWhenReached: true,
    enter: async (page) => {
      const login = on(page, 'pages/Home/login').locator('.login__base')
      await login.getByLabel('您的手机号').fill('3331234567')
      await login.getByLabel('密码').fill('secret123')
      await login.getByRole('button', { name: '登录' }).click()
    },
  },
  {
    route: 'pages/Home/detaillist',
    reach: (page) => album(page),
    enter: (page) => on(page, 'pages/Home/primaryclass').locator('.catalogue__row').first().click(),
    // The category tree must come for the overlay that picks the newer list.
    hold: ['Show/getcategorygoods'],
    newer: async (page) => {
      const list = on(page, 'pages/Home/detaillist')
      await list.locator('.header-top__lei').click()
      await list.locator('.category-overlay__first .category-overlay__entry').first().click()
      await list.locator('.category-overlay__sub').first().click()
    },
  },
  {
    route: 'pages/Home/busdetail',
    reach: (page) => productList(page),
    enter: (page) =>
      on(page, 'pages/Home/detaillist').locator('.product-card__link').first().click(),
  },
  {
    route: 'pages/Home/search',
    reach: (page) => album(page),
    enter: (page) =>
      on(page, 'pages/Home/primaryclass').locator('.header-top__input').first().click(),
  },
  {
    route: 'pages/Home/searchresult',
    reach: async (page) => {
      await album(page)
      await on(page, 'pages/Home/primaryclass').locator('.header-top__input').first().click()
      await on(page, 'pages/Home/search').getByRole('searchbox').waitFor()
    },
    enter: async (page) => {
      const field = on(page, 'pages/Home/search').getByRole('searchbox')
      await field.fill('杯子')
      await field.press('Enter')
    },
    newer: (page) =>
      pullDown(page, on(page, 'pages/Home/searchresult').locator('.van-pull-refresh')),
  },
  { route: 'pages/Home/cart', enter: (page) => tab(page, '购物车') },
  {
    route: 'pages/Home/cartdetail',
    reach: (page) => cartLines(page),
    enter: (page) => on(page, 'pages/Home/cart').locator('.cart-row__body').first().click(),
  },
  {
    route: 'pages/Home/submitorder',
    reach: (page) => cartLines(page),
    enter: (page) => on(page, 'pages/Home/cart').getByRole('button', { name: '提交订单' }).click(),
  },
  {
    route: 'pages/Home/quickorder',
    onViewWhenReached: true,
    reach: async (page) => {
      await album(page)
      await on(page, 'pages/Home/primaryclass').locator('.header-top__input').first().click()
      await on(page, 'pages/Home/search')
        .getByRole('button', { name: /快速下单/ })
        .click()
      await on(page, 'pages/Home/quickorder').getByLabel('商品编号或条形码').waitFor()
    },
    enter: async (page) => {
      const field = on(page, 'pages/Home/quickorder').getByLabel('商品编号或条形码')
      await field.fill('8001234567890')
      await field.press('Enter')
    },
    newer: async (page) => {
      const field = on(page, 'pages/Home/quickorder').getByLabel('商品编号或条形码')
      await field.fill('HY1001')
      await field.press('Enter')
    },
  },
  {
    route: 'pages/Home/orderlist',
    enter: (page) => tab(page, '订单'),
    newer: (page) => on(page, 'pages/Home/orderlist').getByRole('tab', { name: '新订单' }).click(),
  },
  {
    route: 'pages/Home/usualorder',
    reach: (page) => album(page),
    enter: (page) =>
      on(page, 'pages/Home/primaryclass')
        .getByRole('button', { name: /常购清单/ })
        .click(),
  },
  {
    route: 'pages/Home/orderdetail',
    reach: async (page) => {
      await tab(page, '订单')
      await on(page, 'pages/Home/orderlist').locator('.order-card__open').first().waitFor()
    },
    enter: (page) => on(page, 'pages/Home/orderlist').locator('.order-card__open').first().click(),
  },
  {
    route: 'pages/Address/myaddress',
    reach: (page) => myCenter(page),
    enter: (page) => page.getByRole('button', { name: '我的收货地址' }).click(),
  },
  {
    route: 'pages/Address/add',
    reach: async (page) => {
      await myCenter(page)
      await page.getByRole('button', { name: '我的收货地址' }).click()
      await on(page, 'pages/Address/myaddress').locator('.addresses__new').waitFor()
    },
    enter: (page) => on(page, 'pages/Address/myaddress').locator('.addresses__new').click(),
  },
]

async function album(page: Page) {
  await tab(page, '产品图册')
  await on(page, 'pages/Home/primaryclass').locator('.catalogue__row').first().waitFor()
}

async function productList(page: Page) {
  await album(page)
  await on(page, 'pages/Home/primaryclass').locator('.catalogue__row').first().click()
  await on(page, 'pages/Home/detaillist').locator('.product-card__link').first().waitFor()
}

async function cartLines(page: Page) {
  await tab(page, '购物车')
  await on(page, 'pages/Home/cart').locator('.cart-row__body').first().waitFor()
}

/** My center once it has had its answer (the member's number shows), so none is on its way. */
async function myCenter(page: Page) {
  await tab(page, '我的')
  await on(page, 'pages/Mycenter/index').getByText('3331234567').waitFor()
}
