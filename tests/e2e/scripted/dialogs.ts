import type { Locator, Page } from 'playwright-core'
import { on, SCREENS, type ScreenCase } from './screens'

// Every sheet, popup, panel and picker a buyer opens, with the control that opens it: the
// rule suites hold each to the dialog rules (one named dialog, the focus in it and back).

export interface DialogCase {
  /** The dialog's accessible name (the number pad is named by its product). */
  name: string | RegExp
  /** The screen it opens on, reached as the screens table reaches it. */
  screen: ScreenCase
  /** Steps on that screen before the opener is on view. */
  before?(page: Page): Promise<void>
  /** The control that opens it. */
  opener(page: Page): Locator
}

const route = (name: string): ScreenCase => {
  const screen = SCREENS.find((s) => s.route === name && !s.state)
  if (!screen) throw new Error(`no screen ${name} in the table`)
  return screen
}

const login = (page: Page) => on(page, 'pages/Home/login')

export const DIALOGS: DialogCase[] = [
  {
    name: /^华意家居商品\d+$/,
    screen: route('pages/Home/detaillist'),
    opener: (page) => on(page, 'pages/Home/detaillist').locator('.product-card__typed').first(),
  },
  {
    name: '选择单位',
    screen: route('pages/Home/busdetail'),
    opener: (page) => on(page, 'pages/Home/busdetail').getByRole('button', { name: /^其他/ }),
  },
  {
    name: '选择分类',
    screen: route('pages/Home/busdetail'),
    opener: (page) => on(page, 'pages/Home/busdetail').locator('.header-top__lei'),
  },
  {
    name: '选择供应商',
    screen: route('pages/Home/cart'),
    opener: (page) => on(page, 'pages/Home/cart').locator('.cart__title'),
  },
  {
    name: '另一台设备改过这件商品',
    screen: route('pages/Home/cart'),
    opener: (page) => on(page, 'pages/Home/cart').getByRole('button', { name: '选择数量' }),
  },
  {
    name: '导出订单',
    screen: route('pages/Home/orderlist'),
    opener: (page) => on(page, 'pages/Home/orderlist').getByRole('button', { name: '导出订单' }),
  },
  {
    name: '分享到',
    screen: route('pages/Mycenter/index'),
    opener: (page) => page.getByRole('button', { name: '分享给好友' }),
  },
  {
    name: '修改密码',
    screen: route('pages/Mycenter/security'),
    opener: (page) =>
      on(page, 'pages/Mycenter/security').getByRole('button', { name: '修改密码>' }),
  },
  {
    name: '所在地区',
    screen: route('pages/Address/add'),
    opener: (page) => on(page, 'pages/Address/add').locator('.editor__region'),
  },
  {
    name: '切换供应商',
    screen: route('pages/Home/primaryclass'),
    opener: (page) =>
      on(page, 'pages/Home/primaryclass').getByRole('button', { name: '切换供应商' }).first(),
  },
  {
    name: '扫描条码',
    screen: route('pages/Home/primaryclass'),
    opener: (page) => on(page, 'pages/Home/primaryclass').getByRole('button', { name: '扫码' }),
  },
  {
    name: '国家',
    screen: route('pages/Home/login'),
    opener: (page) => login(page).locator('.login__base .country-row'),
  },
  {
    name: '注册',
    screen: route('pages/Home/login'),
    opener: (page) => login(page).getByRole('button', { name: '新用户注册' }),
  },
  {
    name: '用户协议',
    screen: route('pages/Home/login'),
    before: async (page) => {
      await login(page).locator('.login__base').getByLabel('您的手机号').fill('3209876543')
      await login(page).getByRole('button', { name: '新用户注册' }).click()
      await login(page).locator('#register').getByRole('button', { name: '下一步' }).click()
      await login(page).locator('#register1 .form-button').waitFor()
    },
    opener: (page) => login(page).getByRole('button', { name: '[用户协议]' }),
  },
]

/**
 * The dialog that holds the keyboard's focus now: its name, whether its name is its own (not
 * borrowed from a dialog around it), and whether it is modal.
 */
export function focusedDialog(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement
    const dialog = focused?.closest('[role="dialog"]')
    if (!dialog) return null
    const labelled = dialog.getAttribute('aria-labelledby')
    const name = labelled
      ? labelled
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
          .join(' ')
      : (dialog.getAttribute('aria-label') ?? '')
    return {
      name,
      nested: Boolean(dialog.parentElement?.closest('[role="dialog"]')),
      modal: dialog.getAttribute('aria-modal') === 'true',
    }
  })
}
