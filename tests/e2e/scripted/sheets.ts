import type { Locator, Page } from 'playwright-core'
import { longPress } from '../support/touch'
import { draftChoice, on } from './screens'

// Every sheet, popup or picker that sends a change, on the screens of the shared table, for the
// suite that closes each while its change is on its way and opens another. A new sheet that
// changes something joins this table. The others change nothing on the server: the order
// export, the share sheet, the address editor's region picker, the cart's and the catalogue's
// supplier switchers, the category overlay, the country chooser.

export interface SheetCase {
  /** What the sheet is, on which screen of SCREENS. */
  name: string
  route: string
  /**
   * pad: the number pad, whose confirm sets a count and whose ✕ closes it;
   * chooser: the unit chooser, which closes itself on the pick that adds one unit of it;
   * choice: the order draft's choice for a line another phone changed, whose "保留我的" sets
   * the drafted count and which Escape closes.
   */
  kind: 'pad' | 'chooser' | 'choice'
  /** Opens the sheet on the loaded screen, for the same product each time. */
  open(page: Page): Promise<void>
  /** Where the product's count shows on the screen once the changes have landed. */
  count(page: Page): Locator
}

const PRODUCT_LIST = 'pages/Home/detaillist'
const RESULTS = 'pages/Home/searchresult'
const DETAIL = 'pages/Home/busdetail'
const EDITOR = 'pages/Home/cartdetail'

const firstCard = (page: Page, route: string) => on(page, route).locator('.product-card').first()

export const SHEETS: SheetCase[] = [
  ...[PRODUCT_LIST, RESULTS].flatMap((route): SheetCase[] => [
    {
      name: 'the number pad of a card',
      route,
      kind: 'pad',
      open: (page) => firstCard(page, route).locator('.product-card__typed').click(),
      count: (page) => firstCard(page, route).locator('.product-card__count'),
    },
    {
      name: 'the unit chooser of a card',
      route,
      kind: 'chooser',
      open: (page) => longPress(page, firstCard(page, route).locator('.quantity-stepper__plus')),
      count: (page) => firstCard(page, route).locator('.product-card__count'),
    },
  ]),
  {
    name: 'the number pad of "输入数量"',
    route: DETAIL,
    kind: 'pad',
    open: (page) => on(page, DETAIL).getByRole('button', { name: '输入数量', exact: true }).click(),
    count: (page) => on(page, DETAIL).locator('.detail__count'),
  },
  {
    name: 'the unit chooser of "其他"',
    route: DETAIL,
    kind: 'chooser',
    open: (page) => on(page, DETAIL).locator('.detail__other').click(),
    count: (page) => on(page, DETAIL).locator('.detail__count'),
  },
  {
    name: 'the number pad of the line',
    route: EDITOR,
    kind: 'pad',
    open: (page) => on(page, EDITOR).locator('.line-editor__typed').click(),
    count: (page) => on(page, EDITOR).locator('.line-editor__typed'),
  },
  {
    name: 'the unit chooser of the line',
    route: EDITOR,
    kind: 'chooser',
    open: (page) => longPress(page, on(page, EDITOR).locator('.quantity-stepper__plus')),
    count: (page) => on(page, EDITOR).locator('.line-editor__pieces'),
  },
  {
    name: 'the number pad of a product found',
    route: 'pages/Home/quickorder',
    kind: 'pad',
    open: (page) => on(page, 'pages/Home/quickorder').locator('.quick__result').first().click(),
    count: (page) => on(page, 'pages/Home/quickorder').locator('.quick__line-count').first(),
  },
  {
    name: 'the number pad of a usual line',
    route: 'pages/Home/usualorder',
    kind: 'pad',
    open: (page) => on(page, 'pages/Home/usualorder').locator('.usual__count').first().click(),
    count: (page) => on(page, 'pages/Home/usualorder').locator('.usual__count').first(),
  },
  {
    name: 'the choice for a drafted line another phone changed',
    route: 'pages/Home/cart',
    kind: 'choice',
    open: async (page) => {
      await on(page, 'pages/Home/cart').getByRole('button', { name: '选择数量' }).click()
      await draftChoice(page).waitFor()
    },
    count: (page) =>
      on(page, 'pages/Home/cart')
        .locator('.cart-row')
        .filter({ has: page.locator('.cart-row__name', { hasText: /^华意家居商品1$/ }) })
        .locator('.cart-row__figures'),
  },
]
