import type { Locator, Page } from 'playwright-core'
import { pullDown, swipeAcross } from '../support/touch'
import { SECOND_ONLY } from './shop'

// Every built screen, with the taps that lead to it from the home tab, for the journeys that
// hold each screen to the same rules (faults, accessibility), and what on it sends a change or
// takes typed text (double taps, typed text across a return from another app).

/** A control that sends a change to the server. */
export interface ChangeControl {
  name: string
  /** The route its tap sends. */
  route: string
  /** Steps on the screen that bring the control on view (a panel, a swipe, a filled form). */
  prepare?(page: Page): Promise<void>
  control(page: Page): Locator
  /** A control whose taps each count (a stepper's steps) is not held to one request: why. */
  eachTapCounts?: string
}

/** A state of a screen in which it shows text fields: every one on view is typed into. */
export interface TypingState {
  name: string
  /** Steps that bring the fields on view (a panel opened). */
  prepare?(page: Page): Promise<void>
}

export interface ScreenCase {
  route: string
  /** A second state of a screen already in the table, held and photographed under this name. */
  state?: string
  /** Starts signed out, on the login screen. */
  signedOut?: boolean
  /** Healthy steps to the screen below the one under test. */
  reach?(page: Page): Promise<void>
  /** The step that makes the screen ask the server, with the fault on. */
  enter(page: Page): Promise<void>
  /** Where the screen moves once the server says its step went through, if it moves. */
  movesOnSuccess?: string
  /** The screen is already on view once reached (enter only sends something). */
  onViewWhenReached?: boolean
  /**
   * The step that asks for what the screen shows again while the answers to `enter` are held
   * (the app back in the foreground unless told): every screen that loads a list or switches
   * what it shows is held to the rule that an older answer, released after the newer one,
   * changes nothing on screen.
   */
  newer?(page: Page): Promise<void>
  /**
   * A tap that asks for another list on the screen once it has loaded (a supplier, a tab, a
   * sub-category picked): held to the rule that a list asked with no network says so and comes
   * once the network is back. `newer` is taken when left out.
   */
  switches?(page: Page): Promise<void>
  /** The screen loads no list and switches nothing (a form, a page of its own): say why. */
  showsNoList?: string
  /**
   * Routes this state keeps unanswered for the phone's whole life (a sync shown mid-way): the
   * phone holds them, and no wait for a quiet page counts them.
   */
  holdsOpen?: string[]
  /** The routes held while entering; every route when left out. */
  hold?: string[]
  /** What on the screen sends a change to the server. */
  changes?: ChangeControl[]
  /** The screen sends no change to the server: say why. */
  sendsNoChange?: string
  /** The states of the screen that show text fields. */
  typing?: TypingState[]
}

export const tab = (page: Page, name: string) =>
  page.locator('nav.tab-bar').getByRole('button', { name }).click()
export const on = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/** The screen on view, wherever it stands in the stack. */
const here = (page: Page) => page.locator('section.screen--active')
/** A panel that slides in: on view once it has come to rest. */
const panel = async (page: Page, id: string) => {
  const shown = page.locator(`section.screen--active #${id}.account-panel--shown`)
  await shown.waitFor()
  await settled(shown)
}
/** A locator once it has stopped moving (a panel sliding in, a row swiped open). */
export async function settled(target: Locator): Promise<void> {
  let last = ''
  for (let i = 0; i < 50; i++) {
    const box = JSON.stringify(await target.boundingBox())
    if (box === last && box !== 'null') return
    last = box
    await target.page().waitForTimeout(60)
  }
}
/** The app back in the foreground: the screen on view shows again and reloads. */
export const foreground = async (page: Page) => {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
}

/** The "撤销" of the offer on the screen on view. */
const undoOffer = (page: Page) => here(page).locator('.undo').getByRole('button', { name: '撤销' })
/** The cart's first line deleted, and its offer to undo on view. */
async function deleteThenOffer(page: Page) {
  const row = here(page).locator('.cart-row').first()
  await swipeAcross(page, row)
  await settled(row.locator('.cart-row__delete'))
  await row.locator('.cart-row__delete').click()
  await undoOffer(page).waitFor()
}

/** A stepper's taps are steps the buyer counts: held to one at a time on a line, not to one. */
const STEPS = 'each "+" is a step the buyer counts; steps on one line never overlap'

export const SCREENS: ScreenCase[] = [
  {
    route: 'pages/Home/index',
    enter: foreground,
    changes: [
      {
        name: '"删除" on a followed supplier',
        route: 'Show/isfollow',
        prepare: async (page) => {
          const row = here(page).locator('.home__row').first()
          await swipeAcross(page, row)
          await settled(row.locator('.home__delete'))
        },
        control: (page) => here(page).locator('.home__row').first().locator('.home__delete'),
      },
    ],
  },
  {
    route: 'pages/Home/primaryclass',
    enter: (page) =>
      on(page, 'pages/Home/index').locator('.home__row .supplier-card').first().click(),
    sendsNoChange: "the supplier's catalogue: its entries open lists and the usual order",
  },
  {
    route: 'pages/Home/primaryclass',
    state: 'pick',
    enter: (page) => tab(page, '产品图册'),
    sendsNoChange: 'no supplier chosen yet: a pick only makes a followed supplier the current one',
  },
  {
    route: 'pages/Home/productcategory',
    enter: (page) => on(page, 'pages/Home/index').getByRole('button', { name: '产品类目' }).click(),
    newer: (page) => on(page, 'pages/Home/productcategory').getByRole('searchbox').press('Enter'),
    changes: [
      {
        name: 'follow or unfollow a supplier',
        route: 'Show/isfollow',
        control: (page) => here(page).locator('.directory__follow').first(),
      },
    ],
    typing: [{ name: 'the search field' }],
  },
  {
    route: 'pages/Mycenter/index',
    enter: (page) => tab(page, '我的'),
    showsNoList: "the member's own page: one record, asked for on each show",
    sendsNoChange: 'its entries open the account screens, and "联系客服" dials',
  },
  {
    route: 'pages/Mycenter/security',
    showsNoList: 'forms to change the phone number or the password',
    reach: (page) => myCenter(page),
    enter: (page) => page.getByRole('button', { name: '账户与安全' }).click(),
    changes: [
      {
        name: '"退出登录>"',
        route: 'vip/signout',
        control: (page) => here(page).getByRole('button', { name: /退出登录/ }),
      },
      {
        name: '"获取验证码" for the bound number',
        route: 'Vip/getcode',
        prepare: (page) => currentNumberPanel(page),
        control: (page) => here(page).locator('#first .code-button'),
      },
      {
        name: '"下一步" with the code of the bound number',
        route: 'Vip/checkcode',
        prepare: async (page) => {
          await currentNumberPanel(page)
          await here(page).locator('#first').getByLabel('验证码').fill('123456')
        },
        control: (page) => here(page).locator('#first').getByRole('button', { name: '下一步' }),
      },
      {
        name: '"完成" for the new number',
        route: 'Vip/replacephone',
        prepare: async (page) => {
          await newNumberPanel(page)
          await here(page).locator('#newphone').getByLabel('验证码').fill('123456')
        },
        control: (page) => here(page).locator('#newphone').getByRole('button', { name: '完成' }),
      },
      {
        name: '"完成" for the new password',
        route: 'Vip/savepassword',
        prepare: async (page) => {
          await here(page).getByRole('button', { name: '修改密码>' }).click()
          await panel(page, 'password')
          await fillPasswordForm(here(page).locator('#password'))
        },
        control: (page) => here(page).locator('#password').getByRole('button', { name: '完成' }),
      },
    ],
    typing: [
      { name: 'the new number', prepare: (page) => newNumberPanel(page) },
      {
        name: 'the new password',
        prepare: async (page) => {
          await here(page).getByRole('button', { name: '修改密码>' }).click()
          await panel(page, 'password')
        },
      },
    ],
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
    changes: [
      {
        name: '"发送"',
        route: 'Show/feedback',
        control: (page) => here(page).getByRole('button', { name: '发送' }),
      },
    ],
    typing: [{ name: 'the feedback text' }],
  },
  {
    route: 'pages/Home/login',
    showsNoList: 'the sign-in forms',
    signedOut: true,
    movesOnSuccess: 'pages/Home/index',
    onViewWhenReached: true,
    enter: async (page) => {
      const login = on(page, 'pages/Home/login').locator('.login__base')
      await login.getByLabel('您的手机号').fill('3331234567')
      await login.getByLabel('密码').fill('secret123')
      await login.getByRole('button', { name: '登录' }).click()
    },
    changes: [
      {
        name: '"登录"',
        route: 'Vip/login',
        prepare: async (page) => {
          const login = here(page).locator('.login__base')
          await login.getByLabel('您的手机号').fill('3331234567')
          await login.getByLabel('密码').fill('secret123')
        },
        control: (page) => here(page).locator('.login__base').getByRole('button', { name: '登录' }),
      },
      {
        name: '"获取验证码" on registration',
        route: 'Vip/getcode',
        prepare: async (page) => {
          await registrationStep2(page)
        },
        control: (page) => here(page).locator('#register1 .code-button'),
      },
      {
        name: '"完成" on registration',
        route: 'Vip/mobileRegister',
        prepare: async (page) => {
          const step2 = await registrationStep2(page)
          await fillPasswordForm(step2)
          await step2.getByRole('checkbox').click()
        },
        control: (page) => here(page).locator('#register1').getByRole('button', { name: '完成' }),
      },
      {
        name: '"完成" on password reset',
        route: 'Vip/savepassword',
        prepare: async (page) => {
          await here(page).getByRole('button', { name: '忘记密码?' }).click()
          await panel(page, 'password')
          await fillPasswordForm(here(page).locator('#password'))
        },
        control: (page) => here(page).locator('#password').getByRole('button', { name: '完成' }),
      },
    ],
    typing: [
      { name: 'the login form' },
      {
        name: 'registration',
        prepare: async (page) => {
          await registrationStep2(page)
        },
      },
      {
        name: 'password reset',
        prepare: async (page) => {
          await here(page).getByRole('button', { name: '忘记密码?' }).click()
          await panel(page, 'password')
        },
      },
    ],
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
    changes: [
      plusOn('a product card'),
      padConfirm('a product card', (page) => here(page).locator('.product-card__typed').first()),
    ],
  },
  {
    route: 'pages/Home/busdetail',
    reach: (page) => productList(page),
    enter: (page) =>
      on(page, 'pages/Home/detaillist').locator('.product-card__link').first().click(),
    changes: [
      {
        name: '"+添加"',
        route: 'Show/addcart',
        control: (page) => here(page).getByRole('button', { name: /^\+添加/ }),
        eachTapCounts: STEPS,
      },
      padConfirm('"输入数量"', (page) =>
        here(page)
          .getByRole('button', { name: /输入数量/ })
          .first(),
      ),
    ],
  },
  {
    route: 'pages/Home/search',
    reach: (page) => album(page),
    enter: (page) =>
      on(page, 'pages/Home/primaryclass').locator('.header-top__input').first().click(),
    changes: [
      {
        name: '"清空历史搜索"',
        route: 'Show/deleteHistory',
        control: (page) => here(page).getByRole('button', { name: '清空历史搜索' }),
      },
    ],
    typing: [{ name: 'the search field' }],
  },
  {
    route: 'pages/Home/searchresult',
    reach: searchScreen,
    enter: (page) => searchFor(page, '杯子'),
    newer: (page) =>
      pullDown(page, on(page, 'pages/Home/searchresult').locator('.van-pull-refresh')),
    changes: [
      plusOn('a product card'),
      padConfirm('a product card', (page) => here(page).locator('.product-card__typed').first()),
    ],
  },
  {
    route: 'pages/Home/searchresult',
    state: 'elsewhere',
    reach: searchScreen,
    enter: (page) => searchFor(page, SECOND_ONLY),
    newer: (page) =>
      pullDown(page, on(page, 'pages/Home/searchresult').locator('.van-pull-refresh')),
    sendsNoChange:
      'nothing found here: the offer of another supplier only makes it the current one',
  },
  {
    route: 'pages/Home/cart',
    // The cart is held to the rules with an order draft left on the phone beside its lines.
    reach: (page) => leaveDraft(page),
    enter: (page) => tab(page, '购物车'),
    changes: [
      plusOn('a cart line'),
      {
        name: '"保留我的" in the choice for a drafted line another phone changed',
        route: 'Show/addcart',
        prepare: async (page) => {
          await here(page).getByRole('button', { name: '选择数量' }).click()
          await settled(draftChoice(page).getByRole('button', { name: '保留我的' }))
        },
        control: (page) => draftChoice(page).getByRole('button', { name: '保留我的' }),
      },
      {
        name: '"重试" on a drafted line the server refused',
        route: 'Show/addcart',
        control: (page) =>
          here(page).locator('.drafts__line--failed').getByRole('button', { name: '重试' }),
      },
      {
        name: '"删除" on a cart line',
        route: 'Show/delCart',
        prepare: async (page) => {
          const row = here(page).locator('.cart-row').first()
          await swipeAcross(page, row)
          await settled(row.locator('.cart-row__delete'))
        },
        control: (page) => here(page).locator('.cart-row').first().locator('.cart-row__delete'),
      },
      {
        name: '"撤销" after a line\'s "删除"',
        route: 'Show/addcart',
        prepare: (page) => deleteThenOffer(page),
        control: (page) => undoOffer(page),
      },
    ],
  },
  {
    route: 'pages/Home/cart',
    state: 'below-minimum',
    // The second supplier's cart lacks its minimum, and its usual order is not in the cart: its
    // catalogue opened makes it the one the cart shows.
    reach: async (page) => {
      await on(page, 'pages/Home/index').locator('.home__row .supplier-card').nth(1).click()
      await on(page, 'pages/Home/primaryclass').locator('.catalogue__row').first().waitFor()
    },
    enter: (page) => tab(page, '购物车'),
    switches: async (page) => {
      await here(page).locator('.cart__title').click()
      await here(page).locator('.cart__supplier[aria-current="false"]').first().click()
    },
    changes: [
      {
        name: '"加入" on a proposed usual line',
        route: 'Show/addcart',
        prepare: async (page) => {
          await here(page).locator('.fill__toggle').click()
          await here(page).locator('.fill__add').first().waitFor()
        },
        control: (page) => here(page).locator('.fill__add').first(),
      },
      {
        name: '"全部加入" of the proposed usual lines',
        route: 'Show/addcart',
        control: (page) => here(page).locator('.fill__all'),
      },
    ],
  },
  {
    route: 'pages/Home/cart',
    state: 'syncing',
    // A draft kept from no signal goes in as the app starts online; its first count, held
    // unanswered, keeps the sync's progress on view.
    reach: (page) => leaveDraft(page, 'waiting'),
    enter: (page) => tab(page, '购物车'),
    holdsOpen: ['Show/addcart'],
    sendsNoChange:
      "the sync's counts are held unanswered; the cart's controls are held in its other states",
  },
  {
    route: 'pages/Home/cartdetail',
    reach: (page) => cartLines(page),
    enter: (page) => on(page, 'pages/Home/cart').locator('.cart-row__body').first().click(),
    changes: [
      plusOn('the line'),
      {
        name: '"保存"',
        route: 'Show/submitCartEdit',
        control: (page) => here(page).getByRole('button', { name: '保存' }),
      },
    ],
    typing: [{ name: 'the line note' }],
  },
  {
    route: 'pages/Home/submitorder',
    reach: (page) => cartLines(page),
    enter: (page) => on(page, 'pages/Home/cart').getByRole('button', { name: '提交订单' }).click(),
    changes: [
      {
        name: '"提交"',
        route: 'Show/submitOrder',
        control: (page) => here(page).getByRole('button', { name: '提交', exact: true }),
      },
    ],
    typing: [{ name: 'the note and the sales password' }],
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
    changes: [
      padConfirm('a product found by its code', async (page) => {
        const field = here(page).getByLabel('商品编号或条形码')
        await field.fill('HY1001')
        await field.press('Enter')
        return here(page).locator('.quick__result').first()
      }),
    ],
    typing: [{ name: 'the code field' }],
  },
  {
    route: 'pages/Home/orderlist',
    enter: (page) => tab(page, '订单'),
    newer: (page) => on(page, 'pages/Home/orderlist').getByRole('tab', { name: '新订单' }).click(),
    changes: [
      {
        name: '"删除订单" under "全部"',
        route: 'Show/delOrder',
        control: (page) => here(page).getByRole('button', { name: '删除订单' }).first(),
      },
      {
        name: '"确认收货" under "已发货"',
        route: 'Show/confirmOrder',
        prepare: (page) => here(page).getByRole('tab', { name: '已发货' }).click(),
        control: (page) => here(page).getByRole('button', { name: '确认收货' }).first(),
      },
    ],
  },
  {
    route: 'pages/Home/usualorder',
    reach: (page) => album(page),
    enter: (page) =>
      on(page, 'pages/Home/primaryclass')
        .getByRole('button', { name: /常购清单/ })
        .click(),
    changes: [
      {
        name: '"全部加入购物车"',
        route: 'Show/addcart',
        control: (page) => here(page).getByRole('button', { name: '全部加入购物车' }),
      },
      {
        name: '"撤销" after "全部加入购物车"',
        route: 'Show/delCart',
        prepare: async (page) => {
          await here(page).getByRole('button', { name: '全部加入购物车' }).click()
          await undoOffer(page).waitFor()
        },
        control: (page) => undoOffer(page),
      },
    ],
  },
  {
    route: 'pages/Home/orderdetail',
    reach: async (page) => {
      await tab(page, '订单')
      await on(page, 'pages/Home/orderlist').locator('.order-card__open').first().waitFor()
    },
    enter: (page) => on(page, 'pages/Home/orderlist').locator('.order-card__open').first().click(),
    changes: [
      {
        name: '"确认收货"',
        route: 'Show/confirmOrder',
        control: (page) => here(page).getByRole('button', { name: '确认收货' }),
      },
      {
        name: '"再来一单"',
        route: 'Show/addcart',
        control: (page) => here(page).getByRole('button', { name: '再来一单' }),
      },
      {
        name: '"补足到上次数量" after "再来一单"',
        route: 'Show/submitCartEdit',
        prepare: async (page) => {
          await here(page).getByRole('button', { name: '再来一单' }).click()
          await here(page).locator('.top-up').waitFor()
        },
        control: (page) => here(page).getByRole('button', { name: '补足到上次数量' }),
      },
    ],
  },
  {
    route: 'pages/Address/myaddress',
    reach: (page) => myCenter(page),
    enter: (page) => page.getByRole('button', { name: '我的收货地址' }).click(),
    changes: [
      {
        name: '"删除" on an address',
        route: 'Show/deleteAddress',
        control: (page) => here(page).getByRole('button', { name: '删除' }).first(),
      },
      {
        name: '"默认地址" on an address',
        route: 'Show/changeDefault',
        control: (page) => here(page).getByRole('button', { name: '默认地址' }).first(),
      },
      {
        name: '"撤销" after an address\'s "删除"',
        route: 'Show/addressEdit',
        prepare: async (page) => {
          await here(page).getByRole('button', { name: '删除' }).first().click()
          await undoOffer(page).waitFor()
        },
        control: (page) => undoOffer(page),
      },
    ],
  },
  {
    route: 'pages/Address/add',
    reach: async (page) => {
      await myCenter(page)
      await page.getByRole('button', { name: '我的收货地址' }).click()
      await on(page, 'pages/Address/myaddress').locator('.addresses__new').waitFor()
    },
    enter: (page) => on(page, 'pages/Address/myaddress').locator('.addresses__new').click(),
    changes: [
      {
        name: '"保存"',
        route: 'Show/addressEdit',
        control: (page) => here(page).getByRole('button', { name: '保存' }),
      },
    ],
    typing: [{ name: 'the address form' }],
  },
]

/** The sheet that asks which count a drafted line keeps. */
export const draftChoice = (page: Page) =>
  page.getByRole('dialog', { name: '另一台设备改过这件商品' })

/**
 * An order draft left on the phone. `marked`: by an earlier sync, a line another phone changed
 * meanwhile and one the server refused; neither is applied again by itself, so the cart shows
 * both. `waiting`: two lines drafted with no signal, which go in as the app starts online.
 */
export async function leaveDraft(page: Page, kind: 'marked' | 'waiting' = 'marked') {
  const line = (productId: number, want: { type: number; units: number }) => ({
    productId,
    supplierId: 1,
    name: `华意家居商品${productId}`,
    package_num: 6,
    box_num: 48,
    want,
    base: { pieces: 0 },
  })
  const marked = [
    {
      ...line(1, { type: 2, units: 3 }),
      problem: 'ask',
      reason: '',
      server: { pieces: 6, type: 1, units: 1 },
    },
    { ...line(2, { type: 1, units: 4 }), problem: 'failed', reason: '该商品暂不可订购' },
  ]
  // the server still holds what the draft started from: nothing to choose, both go in
  const waiting = [
    { ...line(3, { type: 1, units: 2 }), base: { pieces: 6 } },
    line(4, { type: 2, units: 1 }),
  ]
  const kept = { member: '', known: [], lines: kind === 'marked' ? marked : waiting }
  await page.evaluate(
    (text) => localStorage.setItem('tv:order_draft', JSON.stringify(text)),
    JSON.stringify(kept),
  )
}

async function album(page: Page) {
  await on(page, 'pages/Home/index').locator('.home__row .supplier-card').first().click()
  await on(page, 'pages/Home/primaryclass').locator('.catalogue__row').first().waitFor()
}

async function searchScreen(page: Page) {
  await album(page)
  await on(page, 'pages/Home/primaryclass').locator('.header-top__input').first().click()
  await on(page, 'pages/Home/search').getByRole('searchbox').waitFor()
}

async function searchFor(page: Page, text: string) {
  const field = on(page, 'pages/Home/search').getByRole('searchbox')
  await field.fill(text)
  await field.press('Enter')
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

/** A stepper's "+", whose taps each count. */
function plusOn(where: string): ChangeControl {
  return {
    name: `"+" on ${where}`,
    route: 'Show/addcart',
    control: (page) => here(page).locator('.quantity-stepper__plus').first(),
    eachTapCounts: STEPS,
  }
}

/** The number pad opened from `opener` (which may take steps to find), 5 typed, "确定" tapped. */
function padConfirm(
  from: string,
  opener: (page: Page) => Locator | Promise<Locator>,
): ChangeControl {
  return {
    name: `the number pad's "确定", opened from ${from}`,
    route: 'Show/addcart',
    prepare: async (page) => {
      await (await opener(page)).click()
      const pad = page.locator('.qty-sheet')
      await pad.waitFor()
      await settled(pad)
      await whenEnabled(pad.locator('.qty-sheet__confirm'))
      await pad.locator('.qty-sheet__pad').getByRole('button', { name: '5', exact: true }).click()
    },
    control: (page) => page.locator('.qty-sheet__confirm'),
  }
}

/** Waits until the control takes taps. */
async function whenEnabled(target: Locator) {
  for (let i = 0; i < 100 && !(await target.isEnabled()); i++)
    await target.page().waitForTimeout(50)
}

/** The account security screen's panel that proves the bound number. */
async function currentNumberPanel(page: Page) {
  await here(page).getByRole('button', { name: '更换登录手机号' }).click()
  await panel(page, 'first')
}

/** The panel that binds a new number, reached with a code for the bound one. */
async function newNumberPanel(page: Page) {
  await currentNumberPanel(page)
  await here(page).locator('#first').getByLabel('验证码').fill('123456')
  await here(page).locator('#first').getByRole('button', { name: '下一步' }).click()
  await panel(page, 'newphone')
}

/** Registration's second step, with the number typed on its first. */
async function registrationStep2(page: Page): Promise<Locator> {
  await here(page).getByRole('button', { name: '新用户注册' }).click()
  await panel(page, 'register')
  await here(page).locator('#register').getByLabel('您的手机号').fill('3471234567')
  await here(page).locator('#register').getByRole('button', { name: '下一步' }).click()
  await panel(page, 'register1')
  return here(page).locator('#register1')
}

/** A code and a new password typed twice, in the panel that asks for them. */
async function fillPasswordForm(form: Locator) {
  const number = form.getByLabel('您的手机号')
  if ((await number.count()) > 0) await number.fill('3471234567')
  await form.getByLabel('验证码').fill('123456')
  const passwords = form.locator('input[type="password"]')
  for (let i = 0; i < (await passwords.count()); i++) await passwords.nth(i).fill('nuova1234')
}
