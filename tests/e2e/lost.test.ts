/*
 * Runs a table of cases against a reference server, each losing the answer to a change request the
 * server has already handled, and checks that screen and server end in agreement. A case's `start`
 * brings a phone to the control; the runner at the bottom then installs the cut, calls `tap`,
 * waits for the requests to settle and calls `holds`. What `start` learns reaches the later steps
 * through the page's session storage, as the case objects keep no state. The clock offset, the
 * member counter and the remembered demo cart are shared by all cases.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AddressSummary, PagedData, SupplierItem } from '../../src/api/records'
import { SCREENS } from './scripted/screens'
import { watchRequests } from './scripted/watch'
import {
  advanceOrder,
  collectToasts,
  devicePost,
  firstProductOf,
  followedSupplierId,
  onView,
  registerMember,
  signInDevice,
  swipeAcross,
  tabBar,
  useStack,
} from './support/browser'

// Every change route the app sends, its answer lost on the way back after the reference server
// acted on it: the screen ends showing what the server holds, and no message tells the buyer
// that nothing happened.

// The server's clock runs ahead on demand, so a member made a moment ago may ask for another
// code at once instead of a minute later.
let ahead = 0
/**
 * The closure reads `ahead` at each call, so raising it later moves the clock of the stack that
 * already exists.
 */
const stack = useStack({ now: () => Date.now() + ahead })
/**
 * One second more than the minute between two codes. The offset is never taken back, so it adds
 * up: after three calls the clock runs 183 seconds ahead.
 */
const resendLater = () => (ahead += 61_000)

/** Waits for what the app shows, on a machine that may be busy with other suites. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 })

/** What a case's start learnt (an order, a number), kept on the page for its tap and check. */
const note = (page: Page, value: string) =>
  page.evaluate((v) => sessionStorage.setItem('lost:noted', v), value)
/**
 * Session storage belongs to the tab, so a note outlives a reload or a move to another screen,
 * which a variable in the page's script would not.
 */
const noted = (page: Page) => page.evaluate(() => sessionStorage.getItem('lost:noted') ?? '')

/** What a message must not say of a change the server has made. */
const NOTHING_HAPPENED = /没有连上服务器|失败|未成功|未能(提交|保存|发送|完成|删除|修改)|请重新/

/**
 * One row of the table. The cut is installed after `start` has returned, so `start` may use the
 * same route for its own setup and get its answers.
 */
interface LostCase {
  name: string
  /**
   * Goes into the interception pattern as written, so its letter case must match the request's:
   * `vip/signout` begins in lower case where `Vip/login` does not.
   */
  route: string
  /** A phone at the screen, the control on view, nothing on its way. */
  start(): Promise<Page>
  /**
   * Does the one action that sends `route`. The runner waits for the outcome itself, so this need
   * not.
   */
  tap(page: Page): Promise<void>
  /** The screen shows what the server now holds. */
  holds(page: Page): Promise<void>
}

/**
 * Raised by one for each member and added to the time, so two members made in the same millisecond
 * still get different numbers.
 */
let members = 0
/** A member of its own, signed in on a fresh phone, on the home tab. */
async function newMember(password = 'perduto123'): Promise<{ page: Page; mobile: string }> {
  // Ten digits in all: `345` and the last seven digits of the sum, padded with zeros. A sum of
  // 1700000000123 leaves 123, which becomes `0000123` and the number 3450000123. The digits come
  // round again only after ten million milliseconds, a little under three hours.
  const mobile = `345${String((Date.now() + members++) % 10_000_000).padStart(7, '0')}`
  const made = await registerMember(stack, mobile, password, `lost-setup-${mobile}`)
  // The second argument is printed on failure, so a refused registration shows the server's own
  // reason here instead of a timeout somewhere later.
  expect(made.code, made.message).toBe(1)
  const { page } = await stack.phone()
  await page.goto('/')
  await signInDevice(page, mobile, password)
  // The app is started again after the sign-in so that it boots as this member; the tab bar on
  // view is the point from which a case may tap.
  await page.goto('/')
  await tabBar(page).waitFor()
  return { page, mobile }
}

/**
 * One account used by several cases, so what one leaves behind may still be there for the next.
 * The order cases therefore look for their own order number, and the undo cases put the cart back
 * first.
 */
async function demo(): Promise<Page> {
  const { page } = await stack.phone()
  await page.goto('/')
  await signInDevice(page, stack.demo.phone, stack.demo.password)
  await page.goto('/')
  await tabBar(page).waitFor()
  return page
}

/**
 * Reads the first page only, which is enough for the members it is asked about: they follow one
 * supplier or none.
 */
const followedIds = async (page: Page) =>
  (
    await devicePost<PagedData<SupplierItem>>(page, 'Show/myfollow', { page: 1 })
  ).data.data_list.data.map((s) => s.id)

const addressesOf = async (page: Page) =>
  (await devicePost<{ list: AddressSummary[] }>(page, 'Show/getMyAddress', { supplier_id: '' }))
    .data.list

/** An address stored for the member on this phone, in the first region the server offers. */
async function addAddress(page: Page, linkman: string) {
  const tree = await devicePost<Array<{ id: number; son: Array<{ id: number }> }>>(
    page,
    'Show/getAddressSubmit',
    { supplier_id: '' },
  )
  // The first region and its first `son` are used, so the tree must have both; with either absent
  // the setup stops with a TypeError before anything is saved.
  const city = tree.data[0]!
  // The address is sent with `is_default: 1`, while the default-address case counts 2 as the
  // marked value. Neither of that case's two addresses thus asks to be the default, and the mark
  // on 乙 has to come from the tap.
  const saved = await devicePost(page, 'Show/addressEdit', {
    id: '',
    linkman,
    mobile_phone: '3479876543',
    receiving_company: '',
    company_address: '',
    piva: '12345670157',
    cf: '',
    sdi: '',
    post_city: 'Roma',
    post_code: '00185',
    address: `Via ${linkman} 1`,
    is_default: 1,
    city_id: city.id,
    area_id: city.son[0]!.id,
  })
  expect(saved.code, saved.message).toBe(1)
}

/** An order of the demo member's, moved on by the supplier `steps` times (2: shipped). */
async function orderOf(page: Page, steps: number): Promise<string> {
  const supplier = await followedSupplierId(page, '星光文具玩具')
  const product = await firstProductOf(page, supplier)
  for (let i = 0; i < 2; i++) {
    await devicePost(page, 'Show/addcart', { product_id: product, number: 1, type: 2 })
  }
  // The order needs an address and a method the server accepts for this member, so both ids are
  // taken from its own preview, the first method offered being used.
  const preview = await devicePost<{
    myaddress: { id: number }
    dataMethod: Array<{ method_id: number }>
  }>(page, 'Show/getSubmitOrder', { supplier_id: supplier })
  const placed = await devicePost(page, 'Show/submitOrder', {
    supplier_id: supplier,
    address_id: preview.data.myaddress.id,
    method_id: preview.data.dataMethod[0]!.method_id,
    remark: '',
    password: '',
  })
  expect(placed.code, placed.message).toBe(1)
  // The order's number is read back from the list, whose first entry is taken as the one just
  // placed. This relies on the newest order coming first and on no other being placed for the
  // member in between.
  const list = await devicePost<PagedData<{ order_number: string }>>(page, 'Show/orderList', {
    type: 0,
    page: 1,
  })
  const number = list.data.data_list.data[0]!.order_number
  for (let i = 0; i < steps; i++) advanceOrder(stack, number)
  return number
}

/**
 * Waits for a first card, so the member must already have an address. The case that begins with
 * none opens the screen by its own steps instead.
 */
async function toMyAddresses(page: Page) {
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '我的收货地址' }).click()
  await onView(page, ADDRESSES).locator('.address-card').first().waitFor()
}

async function toSecurity(page: Page) {
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '账户与安全' }).click()
  await page.waitForURL('**/pages/Mycenter/security')
}

/** The order on the order detail screen, opened from the first card of the list. */
async function toOrderDetail(page: Page, number: string) {
  // The card is picked by its order number, so other orders of the same member in the list do no
  // harm.
  await tabBar(page).getByRole('button', { name: '订单' }).click()
  await onView(page, ORDERS)
    .locator('.order-card', { hasText: number })
    .locator('.order-card__open')
    .click()
  await page.waitForURL('**/pages/Home/orderdetail?*')
  // The address can change before the order has been fetched; the number on view shows that the
  // detail is filled.
  await onView(page, DETAIL).getByText(number).waitFor()
}

/**
 * Paths that `onView` takes to pick a screen, some of them also used in URL patterns. The
 * functions above may name them before their declaration because they run only once the whole
 * module has been evaluated.
 */
const ADDRESSES = 'pages/Address/myaddress'
const CART = 'pages/Home/cart'
const USUAL = 'pages/Home/usualorder'
const ORDERS = 'pages/Home/orderlist'
const DETAIL = 'pages/Home/orderdetail'
const SECURITY = 'pages/Mycenter/security'

/**
 * A locator looks the card up anew at each use, so the same call serves to wait for a card and
 * later to count that it has gone.
 */
const orderCard = (page: Page, number: string) =>
  onView(page, ORDERS).locator('.order-card', { hasText: number })

/**
 * Gives `undefined` for a number that is not on the first page of the list. The deletion cases
 * take that as deleted, which holds as long as an order placed moments ago would be on that page.
 */
const orderStatus = async (page: Page, number: string) => {
  const list = await devicePost<PagedData<{ order_number: string; status: number }>>(
    page,
    'Show/orderList',
    { type: 0, page: 1 },
  )
  return list.data.data_list.data.find((o) => o.order_number === number)?.status
}

/** A member of its own following the stationery supplier, with `boxes` boxes of its first product. */
async function withLine(boxes: number): Promise<{ page: Page; product: number }> {
  const { page } = await newMember()
  const supplier = await supplierNamed(page, '星光文具玩具')
  // A new member follows nobody else, so the first supplier card on the home tab, the one
  // `toProductList` taps, is this supplier.
  await devicePost(page, 'Show/isfollow', { supplier_id: supplier })
  const product = await firstProductOf(page, supplier)
  for (let i = 0; i < boxes; i++) {
    await devicePost(page, 'Show/addcart', { product_id: product, number: 1, type: 2 })
  }
  // The follow and the cart lines were sent without the app's own controls, so the app has to load
  // again to show them.
  await page.reload()
  await tabBar(page).waitFor()
  return { page, product }
}

async function supplierNamed(page: Page, name: string): Promise<number> {
  // The search is made per country, so the ids 1 to 9 are tried in turn until one country has the
  // supplier; if none does, the error names what was looked for.
  for (let country = 1; country < 10; country++) {
    const area = await devicePost<PagedData<SupplierItem>>(page, 'Show/supplierarea', {
      page: 1,
      country_id: country,
      keyword: name,
    })
    // A keyword search may bring other names as well, hence the exact comparison. A country whose
    // answer carries no list is passed over rather than failing the search.
    const found = area.data?.data_list?.data.find((s) => s.name === name)
    if (found) return Number(found.id)
  }
  throw new Error(`no supplier ${name}`)
}

/** The pieces of the product in the member's cart, as the product list counts them. */
async function piecesOf(page: Page, product: number): Promise<number> {
  const supplier = await supplierNamed(page, '星光文具玩具')
  const goods = await devicePost<PagedData<{ id: number; mall_cart_count: number | string }>>(
    page,
    'Show/getcategorygoods',
    {
      supplier_id: supplier,
      product_style: '',
      one_category_id: '',
      two_category_id: '',
      keyword: '',
      page: 1,
    },
  )
  // The count may come as a number or as a string. A product that is not on the first page, or has
  // no count, reads as 0.
  return Number(goods.data.data_list.data.find((g) => g.id === product)?.mall_cart_count ?? 0)
}

/** The product list of the supplier's first category, as the album tab opens it. */
async function toProductList(page: Page) {
  await onView(page, 'pages/Home/index').locator('.supplier-card').first().click()
  await page.waitForURL('**/pages/Home/primaryclass')
  await onView(page, 'pages/Home/primaryclass').locator('.catalogue__row').first().click()
  await onView(page, LIST).locator('.product-card').first().waitFor()
}

const LIST = 'pages/Home/detaillist'
const firstCard = (page: Page) => onView(page, LIST).locator('.product-card').first()

/**
 * The objects are built when the module loads, but their functions run later, so they can call
 * helpers declared further down, such as `orderIdOf` and `newCode`.
 */
const CASES: LostCase[] = [
  {
    name: 'follow a supplier in the directory',
    route: 'Show/isfollow',
    async start() {
      // Being new, the member follows nobody, so the first button offers to follow and one tap
      // must leave exactly one id.
      const { page } = await newMember()
      await page.getByRole('button', { name: '产品类目' }).click()
      await onView(page, 'pages/Home/productcategory')
        .locator('.directory__follow')
        .first()
        .waitFor()
      return page
    },
    tap: (page) =>
      onView(page, 'pages/Home/productcategory').locator('.directory__follow').first().click(),
    async holds(page) {
      // The server is asked once and the screen is polled: the runner has already waited for the
      // requests to settle, while the screen may still be drawing.
      expect(await followedIds(page)).toHaveLength(1)
      await poll(() =>
        onView(page, 'pages/Home/productcategory')
          .locator('.directory__follow')
          .first()
          .innerText(),
      ).toContain('已添加')
    },
  },
  {
    name: 'unfollow a supplier on the home tab',
    route: 'Show/isfollow',
    async start() {
      const { page } = await newMember()
      const [first] = (
        await devicePost<PagedData<SupplierItem>>(page, 'Show/supplierarea', {
          page: 1,
          country_id: 1,
          keyword: '',
        })
      ).data.data_list.data
      // The route serves both directions: here it follows the supplier, and the tap on the delete
      // button sends it again to stop following.
      await devicePost(page, 'Show/isfollow', { supplier_id: first!.id })
      await page.reload()
      const row = onView(page, 'pages/Home/index').locator('.home__row').first()
      await row.locator('.supplier-card').waitFor()
      // The swipe uncovers the delete button. It belongs to `start`, so that `tap` is left with
      // the single press that sends the request.
      await swipeAcross(page, row)
      return page
    },
    tap: (page) => onView(page, 'pages/Home/index').locator('.home__delete').first().click(),
    async holds(page) {
      expect(await followedIds(page)).toEqual([])
      await onView(page, 'pages/Home/index').getByText('未添加任何类目').waitFor()
    },
  },
  {
    name: 'make an address the default',
    route: 'Show/changeDefault',
    async start() {
      const { page } = await newMember()
      await addAddress(page, '甲')
      await addAddress(page, '乙')
      await toMyAddresses(page)
      return page
    },
    tap: (page) =>
      onView(page, ADDRESSES)
        .locator('.address-card', { hasText: '乙' })
        .getByRole('button', { name: '默认地址' })
        .click(),
    async holds(page) {
      const stored = await addressesOf(page)
      // Every card is compared with its stored address, so a screen that marks 乙 but leaves
      // another card pressed fails as well. An `is_default` of 2 expects "true", anything else
      // "false".
      for (const address of stored) {
        const tick = onView(page, ADDRESSES)
          .locator('.address-card', { hasText: address.linkman })
          .getByRole('button', { name: '默认地址' })
        await poll(() => tick.getAttribute('aria-pressed')).toBe(
          String(Number(address.is_default) === 2),
        )
      }
      // The loop alone would also pass if nothing had changed on either side, so the new default
      // is checked by name.
      expect(stored.find((a) => a.linkman === '乙')?.is_default).toBe(2)
    },
  },
  {
    name: 'delete an address',
    route: 'Show/deleteAddress',
    async start() {
      const { page } = await newMember()
      await addAddress(page, '丙')
      await toMyAddresses(page)
      return page
    },
    tap: (page) => onView(page, ADDRESSES).getByRole('button', { name: '删除' }).first().click(),
    async holds(page) {
      // This was the member's only address, so the screen must end on its empty text and not just
      // on a shorter list.
      expect(await addressesOf(page)).toEqual([])
      await onView(page, ADDRESSES).getByText('收货地址是空的').waitFor()
    },
  },
  {
    name: 'save a new address',
    route: 'Show/addressEdit',
    async start() {
      const { page } = await newMember()
      await tabBar(page).getByRole('button', { name: '我的' }).click()
      await page.getByRole('button', { name: '我的收货地址' }).click()
      await onView(page, ADDRESSES).getByRole('button', { name: '添加一个' }).click()
      const editor = onView(page, 'pages/Address/add')
      await editor.getByLabel('姓名', { exact: true }).fill('丁')
      await editor.getByLabel('手机', { exact: true }).fill('3479876543')
      await editor.getByLabel('P.IVA', { exact: true }).fill('12345670157')
      await editor.getByLabel('邮编', { exact: true }).fill('00185')
      await editor.getByLabel('请填写详细地址', { exact: true }).fill('Via Nazionale 9')
      // Confirming the picker without moving it takes the region it opened on. The poll that
      // follows waits for the placeholder to be replaced, so the form is complete before it is
      // saved.
      await editor.getByRole('button', { name: /所在地区/ }).click()
      await editor.locator('.van-picker__confirm').click()
      await poll(() => editor.locator('.editor__region-text').innerText()).not.toBe(
        '请选择所在地区',
      )
      return page
    },
    tap: (page) => onView(page, 'pages/Address/add').getByRole('button', { name: '保存' }).click(),
    async holds(page) {
      // The whole list is compared, so a save sent twice after the lost answer would show up as a
      // second 丁.
      expect((await addressesOf(page)).map((a) => a.linkman)).toEqual(['丁'])
      // The trailing `*` lets the address carry a query after the path.
      await page.waitForURL(`**/${ADDRESSES}*`)
      await poll(() => onView(page, ADDRESSES).locator('.address-card').count()).toBe(1)
    },
  },
  {
    name: 'confirm receipt on the order list',
    route: 'Show/confirmOrder',
    async start() {
      const page = await demo()
      const number = await orderOf(page, 2)
      await tabBar(page).getByRole('button', { name: '订单' }).click()
      await onView(page, ORDERS).getByRole('tab', { name: '已发货' }).click()
      await orderCard(page, number).waitFor()
      await note(page, number)
      return page
    },
    async tap(page) {
      const number = await noted(page)
      await onView(page, ORDERS)
        .locator('.order-card', { hasText: number })
        .getByRole('button', { name: '确认收货' })
        .click()
    },
    async holds(page) {
      const number = await noted(page)
      // Status 4 is what a confirmed order holds. The order still exists, but it no longer belongs
      // under the shipped tab opened in `start`, which is why its card must go from there.
      expect(await orderStatus(page, number)).toBe(4)
      await poll(() => orderCard(page, number).count()).toBe(0)
    },
  },
  {
    name: 'delete an order on the order list',
    route: 'Show/delOrder',
    async start() {
      const page = await demo()
      const number = await orderOf(page, 2)
      // Receipt is confirmed through the server before the list is opened, so the card is drawn
      // with the delete button the tap needs.
      await devicePost(page, 'Show/confirmOrder', {
        order_id: await orderIdOf(page, number),
      })
      await tabBar(page).getByRole('button', { name: '订单' }).click()
      await orderCard(page, number).waitFor()
      await note(page, number)
      return page
    },
    async tap(page) {
      const number = await noted(page)
      await onView(page, ORDERS)
        .locator('.order-card', { hasText: number })
        .getByRole('button', { name: '删除订单' })
        .click()
    },
    async holds(page) {
      const number = await noted(page)
      expect(await orderStatus(page, number)).toBeUndefined()
      await poll(() => orderCard(page, number).count()).toBe(0)
    },
  },
  {
    name: 'confirm receipt on the order detail',
    route: 'Show/confirmOrder',
    async start() {
      const page = await demo()
      const number = await orderOf(page, 2)
      await toOrderDetail(page, number)
      return page
    },
    tap: (page) => onView(page, DETAIL).getByRole('button', { name: '确认收货' }).click(),
    async holds(page) {
      await poll(() => onView(page, DETAIL).innerText()).toContain('已完成')
      // Asked once, without polling: by the time the finished status is on view, the delete button
      // that goes with a finished order has to be there too.
      await expect(
        onView(page, DETAIL).getByRole('button', { name: '删除订单' }).count(),
      ).resolves.toBe(1)
    },
  },
  {
    name: 'delete an order on the order detail',
    route: 'Show/delOrder',
    async start() {
      const page = await demo()
      const number = await orderOf(page, 2)
      await devicePost(page, 'Show/confirmOrder', { order_id: await orderIdOf(page, number) })
      await toOrderDetail(page, number)
      await note(page, number)
      return page
    },
    tap: (page) => onView(page, DETAIL).getByRole('button', { name: '删除订单' }).click(),
    async holds(page) {
      const number = await noted(page)
      expect(await orderStatus(page, number)).toBeUndefined()
      await poll(() => onView(page, DETAIL).innerText()).not.toContain(number)
    },
  },
  {
    name: 'clear the search history',
    route: 'Show/deleteHistory',
    async start() {
      const page = await demo()
      await onView(page, 'pages/Home/index').locator('.supplier-card').first().click()
      await page.waitForURL('**/pages/Home/primaryclass')
      // The button that clears the history needs an entry to clear, so a search is made first and
      // the search screen is then opened a second time.
      await page.locator('section.screen--active .header-top__input').first().click()
      const search = onView(page, 'pages/Home/search')
      const field = search.getByRole('searchbox')
      await field.fill('杯')
      await field.press('Enter')
      await page.waitForURL('**/pages/Home/searchresult?*')
      // Leaves the results for an earlier screen with a search field in its header, which leads
      // into the search screen again, now with the new entry listed.
      await page.goBack()
      await page.locator('section.screen--active .header-top__input').first().click()
      await onView(page, 'pages/Home/search')
        .getByRole('button', { name: '清空历史搜索' })
        .waitFor()
      return page
    },
    tap: (page) =>
      onView(page, 'pages/Home/search').getByRole('button', { name: '清空历史搜索' }).click(),
    async holds(page) {
      await onView(page, 'pages/Home/search').getByText('暂无搜索记录').waitFor()
    },
  },
  {
    name: 'send feedback',
    route: 'Show/feedback',
    async start() {
      const { page } = await newMember()
      await tabBar(page).getByRole('button', { name: '我的' }).click()
      await page.getByRole('button', { name: '意见反馈' }).click()
      await page.getByRole('textbox', { name: '意见反馈' }).fill('周五能送货吗？')
      return page
    },
    tap: (page) => page.getByRole('button', { name: '发送' }).click(),
    // Nothing on the server can say whether it arrived: the text stays for another send.
    async holds(page) {
      await expect(page.getByRole('textbox', { name: '意见反馈' }).inputValue()).resolves.toBe(
        '周五能送货吗？',
      )
    },
  },
  {
    name: 'sign in',
    route: 'Vip/login',
    async start() {
      // The only start that does not sign the device in beforehand, since signing in is the change
      // under test.
      const { page } = await stack.phone({ firstStart: true })
      await page.goto('/')
      const login = onView(page, 'pages/Home/login').locator('.login__base')
      await login.getByLabel('您的手机号').fill(stack.demo.phone)
      await login.getByLabel('密码').fill(stack.demo.password)
      return page
    },
    tap: (page) =>
      onView(page, 'pages/Home/login')
        .locator('.login__base')
        .getByRole('button', { name: '登录' })
        .click(),
    async holds(page) {
      await page.waitForURL('**/pages/Home/index')
      // The server is asked with the device's own session, so the home screen alone is not taken
      // as proof: 1 means signed in here, and the sign-out case expects 777 from the same route.
      expect((await devicePost(page, 'Vip/getUserInfo')).code).toBe(1)
    },
  },
  {
    name: 'change the bound number',
    route: 'Vip/replacephone',
    async start() {
      const { page, mobile } = await newMember()
      // The code from the registration, read before another is requested, so that `newCode` can
      // tell the new one from it.
      const signUp = stack.codeFor(mobile)
      resendLater()
      await toSecurity(page)
      const security = onView(page, SECURITY)
      await security.getByRole('button', { name: '更换登录手机号' }).click()
      await security.locator('#first .code-button').click()
      await security
        .locator('#first')
        .getByLabel('验证码')
        .fill(await newCode(mobile, signUp))
      await security.locator('#first').getByRole('button', { name: '下一步' }).click()
      const next = security.locator('#newphone.account-panel--shown')
      await next.waitFor()
      // Keeps the last seven digits under another prefix: 3450000123 becomes 3440000123. Members
      // made here all begin with 345, so the new number cannot belong to one of them.
      const fresh = `344${mobile.slice(3)}`
      await next.getByPlaceholder('手机号').fill(fresh)
      await next.locator('.code-button').click()
      // No code has gone to this number before, so `undefined` is the value that has to be
      // replaced.
      await next.getByLabel('验证码').fill(await newCode(fresh, undefined))
      await note(page, fresh)
      return page
    },
    tap: (page) =>
      onView(page, SECURITY).locator('#newphone').getByRole('button', { name: '完成' }).click(),
    async holds(page) {
      const fresh = await noted(page)
      const me = await devicePost<{ mobile_phone: string }>(page, 'Show/getMe')
      expect(me.data.mobile_phone).toBe(fresh)
      // The class is part of the selector, so once the panel loses it nothing matches, and
      // `detached` is reached even if `#newphone` itself stays in the page.
      await onView(page, SECURITY)
        .locator('#newphone.account-panel--shown')
        .waitFor({ state: 'detached' })
    },
  },
  {
    name: 'change the password',
    route: 'Vip/savepassword',
    async start() {
      const { page, mobile } = await newMember()
      const signUp = stack.codeFor(mobile)
      resendLater()
      await toSecurity(page)
      const security = onView(page, SECURITY)
      await security.getByRole('button', { name: '修改密码>' }).click()
      const form = security.locator('#password.account-panel--shown')
      await form.waitFor()
      // The form has to bring the bound number with it. With any other number the code would go
      // elsewhere, and `newCode` would wait for it until its timeout.
      await expect(form.getByPlaceholder('手机号').inputValue()).resolves.toBe(mobile)
      await form.locator('.code-button').click()
      await form.getByLabel('验证码').fill(await newCode(mobile, signUp))
      const passwords = form.locator('input[type="password"]')
      await passwords.nth(0).fill('nuova12345')
      await passwords.nth(1).fill('nuova12345')
      return page
    },
    tap: (page) =>
      onView(page, SECURITY).locator('#password').getByRole('button', { name: '完成' }).click(),
    // A new password ends the sign-in: the app ends on the login screen, as after the answer.
    async holds(page) {
      await page.waitForURL('**/pages/Home/login')
    },
  },
  {
    name: 'sign out',
    route: 'vip/signout',
    async start() {
      const { page } = await newMember()
      await toSecurity(page)
      return page
    },
    tap: (page) =>
      onView(page, SECURITY)
        .getByRole('button', { name: /退出登录/ })
        .click(),
    async holds(page) {
      await page.waitForURL('**/pages/Home/login')
      expect((await devicePost(page, 'Vip/getUserInfo')).code).toBe(777)
    },
  },
  {
    name: 'ask for a code for the bound number',
    route: 'Vip/getcode',
    async start() {
      const { page } = await newMember()
      // The registration has just used a code for this number. Asked again within the minute, the
      // server could refuse, and the case would then meet a refusal instead of a lost answer.
      resendLater()
      await toSecurity(page)
      await onView(page, SECURITY).getByRole('button', { name: '更换登录手机号' }).click()
      await onView(page, SECURITY).locator('#first.account-panel--shown').waitFor()
      return page
    },
    tap: (page) => onView(page, SECURITY).locator('#first .code-button').click(),
    // A code went out: the button counts down for it rather than offering another at once.
    async holds(page) {
      await poll(() => onView(page, SECURITY).locator('#first .code-button').innerText()).toMatch(
        /秒后重发/,
      )
    },
  },
]

/** The next SMS code the server sends to the number, once it has replaced `before`. */
async function newCode(mobile: string, before: string | undefined): Promise<string> {
  // The code is there only once the server has handled the request, so it is polled for. A new
  // code that happened to equal `before` would go unnoticed and end in a timeout.
  await poll(() => stack.codeFor(mobile)).not.toBe(before)
  return stack.codeFor(mobile)!
}

/**
 * Screens show the order number while `Show/confirmOrder` takes the id, so the list translates one
 * into the other. An order missing from its first page makes this throw.
 */
async function orderIdOf(page: Page, number: string): Promise<number> {
  const list = await devicePost<PagedData<{ id: number; order_number: string }>>(
    page,
    'Show/orderList',
    { type: 0, page: 1 },
  )
  return list.data.data_list.data.find((o) => o.order_number === number)!.id
}

/** The cart's routes, sent by the cart's controls. */
const CART_CASES: LostCase[] = [
  {
    name: 'delete a cart line',
    route: 'Show/delCart',
    async start() {
      const { page } = await withLine(2)
      await tabBar(page).getByRole('button', { name: '购物车' }).click()
      const row = onView(page, CART).locator('.cart-row').first()
      await row.waitFor()
      await swipeAcross(page, row)
      return page
    },
    tap: (page) =>
      onView(page, CART).locator('.cart-row').first().getByRole('button', { name: '删除' }).click(),
    async holds(page) {
      const left = await devicePost<unknown[]>(page, 'Show/cartTopSupplierList')
      // An answer that is not an array counts as a cart without suppliers.
      expect(Array.isArray(left.data) ? left.data : []).toEqual([])
      await poll(() => onView(page, CART).locator('.cart-row').count()).toBe(0)
    },
  },
  {
    name: '"+" on the product list',
    route: 'Show/addcart',
    async start() {
      // With no boxes the supplier is only followed: its list can be opened, the cart is empty,
      // and the pieces counted afterwards can come only from the tap.
      const { page } = await withLine(0)
      await toProductList(page)
      return page
    },
    tap: (page) => firstCard(page).locator('.quantity-stepper__plus').click(),
    holds: (page) => expectCardCount(page),
  },
  {
    name: 'the number pad on the product list',
    route: 'Show/addcart',
    async start() {
      const { page } = await withLine(0)
      await toProductList(page)
      await firstCard(page).locator('.product-card__typed').click()
      const pad = page.locator('.qty-sheet')
      await pad.waitFor()
      // The unit is switched to boxes before the digit is pressed, so this asks for five boxes.
      // The check reads pieces from the server, so it needs no knowledge of how many a box holds.
      await pad.getByRole('radio', { name: /箱/ }).click()
      await pad.locator('.qty-sheet__pad').getByRole('button', { name: '5', exact: true }).click()
      return page
    },
    tap: (page) => page.locator('.qty-sheet').getByRole('button', { name: '确定' }).click(),
    holds: (page) => expectCardCount(page),
  },
  {
    name: 'save on the line editor',
    route: 'Show/submitCartEdit',
    async start() {
      const { page } = await withLine(2)
      await tabBar(page).getByRole('button', { name: '购物车' }).click()
      await onView(page, CART).locator('.cart-row__body').first().click()
      const editor = onView(page, 'pages/Home/cartdetail')
      // Waits until the editor shows the line's two boxes, so that the save is not pressed on an
      // editor that is still loading.
      await poll(() => editor.locator('.line-editor__typed').innerText()).toBe('2')
      return page
    },
    tap: (page) =>
      onView(page, 'pages/Home/cartdetail').getByRole('button', { name: '保存' }).click(),
    // Saved on the server: the editor leaves for the cart, as after the answer.
    async holds(page) {
      await page.waitForURL(`**/${CART}`)
    },
  },
]

/** The demo member's id in the reference server's store. */
const demoId = () =>
  (
    stack.server.db!.prepare('SELECT id FROM members WHERE mobile = ?').get(stack.demo.phone) as {
      id: number
    }
  ).id

/**
 * A row as `SELECT *` gives it, column names to values, so the cart can be put back without
 * knowing the table's layout.
 */
type CartRow = Record<string, unknown>
/** The demo's cart as first seen by these cases, put back before each that needs it. */
let demoSeed: CartRow[] | undefined

function demoCartAsSeeded() {
  const db = stack.server.db!
  const member = demoId()
  // Read on the first call only; later calls reuse it. Whatever is in the cart at that moment,
  // including what earlier cases left there, becomes the state that is put back.
  demoSeed ??= db.prepare('SELECT * FROM cart_lines WHERE member_id = ?').all(member) as CartRow[]
  // Cleared before the inserts, so that lines added since then disappear and the remembered rows
  // do not meet copies of themselves.
  db.prepare('DELETE FROM cart_lines WHERE member_id = ?').run(member)
  for (const row of demoSeed) {
    const columns = Object.keys(row)
    // Names cannot be bound as parameters, so the columns are written into the statement while the
    // values are bound. Keys and values of an object come in the same order, so they match:
    // columns `a` and `b` give `(a, b) VALUES (?, ?)`.
    db.prepare(
      `INSERT INTO cart_lines (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ).run(...(Object.values(row) as Array<string | number | null>))
  }
}

/** The names of the products in the demo's cart as the server holds it, of one supplier if given. */
const demoCartNames = (supplier?: number) =>
  (
    stack.server
      .db!.prepare(
        `SELECT p.name, p.supplier_id FROM cart_lines c JOIN products p ON p.id = c.product_id
         WHERE c.member_id = ? ORDER BY p.name`,
      )
      .all(demoId()) as Array<{ name: string; supplier_id: number }>
  )
    .filter((row) => supplier === undefined || row.supplier_id === supplier)
    .map((row) => row.name)

const cartNames = (page: Page) => onView(page, CART).locator('.cart-row__name').allInnerTexts()

const QUICK = 'pages/Home/quickorder'
const CATALOGUE = 'pages/Home/primaryclass'
const SEARCH = 'pages/Home/search'

/** A product of the demo's first supplier with a number to type, not in its cart as seeded. */
function quickProduct(): { id: number; product_number: string } {
  // Excludes what is in the cart at the time of the call, so it has to come after
  // `demoCartAsSeeded`. If no product qualifies, the query gives `undefined` in spite of the cast,
  // and the caller fails when it reads `id`.
  return stack.server
    .db!.prepare(
      `SELECT p.id, p.product_number FROM products p
       WHERE p.supplier_id = (SELECT id FROM suppliers ORDER BY sort, id LIMIT 1)
         AND p.product_number != ''
         AND p.id NOT IN (SELECT product_id FROM cart_lines WHERE member_id = ?)
       ORDER BY p.id DESC LIMIT 1`,
    )
    .get(demoId()) as { id: number; product_number: string }
}

/** The demo's line of a product as the server holds it. */
const quickLine = (product: number) =>
  stack.server
    .db!.prepare('SELECT cart_type, units FROM cart_lines WHERE member_id = ? AND product_id = ?')
    .get(demoId(), product)

/** The offer to undo on the screen on view, held open while the case taps it. */
async function holdUndo(page: Page, route: string) {
  // Called as the last step of a `start`, because the runner then waits for a quiet network before
  // it taps, and the offer must still be there when that wait ends.
  const take = onView(page, route).locator('.undo').getByRole('button', { name: '撤销' })
  await take.waitFor()
  // on the button, the offer waits for the buyer instead of going after five seconds
  await take.focus()
}

/** The demo's cart below its supplier's minimum, the proposal from its usual order on view. */
async function demoFill(): Promise<Page> {
  // The rows are restored before the phone opens the app, so the app's first look at the cart
  // already finds them.
  demoCartAsSeeded()
  const page = await demo()
  await tabBar(page).getByRole('button', { name: '购物车' }).click()
  const fill = onView(page, CART).locator('.fill')
  await fill.getByRole('button', { name: '查看' }).click()
  await fill.locator('.fill__add').first().waitFor()
  return page
}

/** "撤销" and the minimum filled: changes of the cart service sent after a first change. */
const UNDO_CASES: LostCase[] = [
  {
    name: '"撤销" after a cart line\'s "删除"',
    route: 'Show/addcart',
    async start() {
      const { page, product } = await withLine(2)
      await note(page, String(product))
      await tabBar(page).getByRole('button', { name: '购物车' }).click()
      const row = onView(page, CART).locator('.cart-row').first()
      await row.waitFor()
      await swipeAcross(page, row)
      await row.getByRole('button', { name: '删除' }).click()
      await holdUndo(page, CART)
      return page
    },
    tap: (page) =>
      onView(page, CART).locator('.undo').getByRole('button', { name: '撤销' }).click(),
    async holds(page) {
      // The line was made in boxes but is counted in pieces here, so only its presence is checked;
      // the quick order case below checks the exact quantity.
      expect(await piecesOf(page, Number(await noted(page)))).toBeGreaterThan(0)
      await poll(() => onView(page, CART).locator('.cart-row').count()).toBe(1)
    },
  },
  {
    name: '"撤销" after the usual order\'s "全部加入购物车"',
    route: 'Show/delCart',
    async start() {
      demoCartAsSeeded()
      const page = await demo()
      // Taken before the usual order is added, since this is the state the undo has to bring back.
      // A note is a string, hence the JSON.
      await note(page, JSON.stringify(demoCartNames()))
      await tabBar(page).getByRole('button', { name: '购物车' }).click()
      await onView(page, CART).getByRole('button', { name: '常购清单' }).click()
      const usual = onView(page, USUAL)
      await usual.getByRole('button', { name: '全部加入购物车' }).click()
      await holdUndo(page, USUAL)
      return page
    },
    tap: (page) =>
      onView(page, USUAL).locator('.undo').getByRole('button', { name: '撤销' }).click(),
    async holds(page) {
      // All names are compared, so both faults would show: an added line left behind, and a line
      // removed that was in the cart beforehand.
      await poll(demoCartNames).toEqual(JSON.parse(await noted(page)))
      // the cart shows the lines of the usual order's supplier, as the server holds them
      await page.goBack()
      const title = onView(page, CART).locator('.cart__title-text')
      // The title reads 购物车 until the cart has a supplier to show and then carries that supplier's
      // name, which the query below turns into an id. Read too early, it would match no supplier.
      await poll(() => title.innerText()).not.toBe('购物车')
      const shown = await title.innerText()
      const supplier = (
        stack.server.db!.prepare('SELECT id FROM suppliers WHERE name = ?').get(shown) as {
          id: number
        }
      ).id
      // The screen lists its lines in an order of its own, so they are sorted before being
      // compared with the query's result, which is ordered by name.
      await poll(async () => (await cartNames(page)).sort()).toEqual(demoCartNames(supplier))
    },
  },
  {
    name: '"撤销" after an address\'s "删除"',
    route: 'Show/addressEdit',
    async start() {
      const { page } = await newMember()
      await addAddress(page, 'Undo')
      await toMyAddresses(page)
      await onView(page, ADDRESSES).getByRole('button', { name: '删除' }).first().click()
      await holdUndo(page, ADDRESSES)
      return page
    },
    tap: (page) =>
      onView(page, ADDRESSES).locator('.undo').getByRole('button', { name: '撤销' }).click(),
    async holds(page) {
      // Undo stores the address again through the route that also saves new ones. Comparing the
      // whole list catches a second copy as well as a missing one.
      expect((await addressesOf(page)).map((a) => a.linkman)).toEqual(['Undo'])
      await poll(() => onView(page, ADDRESSES).locator('.address-card').count()).toBe(1)
    },
  },
  {
    name: '"撤销" after quick order\'s "移除"',
    route: 'Show/addcart',
    async start() {
      demoCartAsSeeded()
      const page = await demo()
      const product = quickProduct()
      await note(page, String(product.id))
      await page.locator('.home__row .supplier-card').first().click()
      await onView(page, CATALOGUE).locator('.header-top__input').first().click()
      await onView(page, SEARCH)
        .getByRole('button', { name: /快速下单/ })
        .click()
      const quick = onView(page, QUICK)
      const field = quick.getByLabel('商品编号或条形码')
      await field.fill(product.product_number)
      await field.press('Enter')
      const pad = page.locator('.qty-sheet')
      await pad.getByRole('radio', { name: /箱/ }).click()
      await pad.locator('.qty-sheet__pad').getByRole('button', { name: '2', exact: true }).click()
      await pad.getByRole('button', { name: '确定' }).click()
      await pad.waitFor({ state: 'hidden' })
      // Both the adding and the removing are awaited on the server, so neither can still be under
      // way when the cut is installed; the `Show/addcart` it catches is then the one sent by the
      // undo.
      await poll(() => quickLine(product.id)).toEqual({ cart_type: 2, units: 2 })
      await quick.locator('.quick__line').first().getByRole('button', { name: /移除/ }).click()
      await poll(() => quickLine(product.id)).toBeUndefined()
      await holdUndo(page, QUICK)
      return page
    },
    tap: (page) =>
      onView(page, QUICK).locator('.undo').getByRole('button', { name: '撤销' }).click(),
    async holds(page) {
      // two boxes were taken out, and two boxes come back: never more
      expect(quickLine(Number(await noted(page)))).toEqual({ cart_type: 2, units: 2 })
      await poll(() => onView(page, QUICK).locator('.quick__line').count()).toBe(1)
    },
  },
  {
    name: '"加入" on a line proposed toward the minimum',
    route: 'Show/addcart',
    async start() {
      const page = await demoFill()
      // Noted before the tap, because an added line may leave the proposal and another would then
      // stand first.
      const name = await onView(page, CART).locator('.fill__name').first().innerText()
      await note(page, name)
      return page
    },
    tap: (page) => onView(page, CART).locator('.fill__add').first().click(),
    async holds(page) {
      const name = await noted(page)
      expect(demoCartNames()).toContain(name)
      await poll(() => cartNames(page)).toContain(name)
    },
  },
  {
    name: '"全部加入" of the lines proposed toward the minimum',
    route: 'Show/addcart',
    async start() {
      const page = await demoFill()
      const names = await onView(page, CART).locator('.fill__name').allInnerTexts()
      await note(page, JSON.stringify(names))
      return page
    },
    tap: (page) => onView(page, CART).locator('.fill__all').click(),
    async holds(page) {
      const names = JSON.parse(await noted(page)) as string[]
      // The cart also holds the lines it was seeded with, so it has to contain the proposed names
      // but need not equal them.
      await poll(demoCartNames).toEqual(expect.arrayContaining(names))
      await poll(() => cartNames(page)).toEqual(expect.arrayContaining(names))
    },
  },
]

/** The first card of the product list shows the pieces the server holds for it. */
async function expectCardCount(page: Page) {
  // Relies on `firstProductOf` naming the product that the list shows first, as the screen is read
  // through `firstCard`.
  const supplier = await supplierNamed(page, '星光文具玩具')
  const product = await firstProductOf(page, supplier)
  const held = await piecesOf(page, product)
  // Without this, a screen and a server both at 0 would agree and the case would pass although
  // nothing had been added.
  expect(held).toBeGreaterThan(0)
  await poll(() => firstCard(page).locator('.product-card__typed').innerText()).toBe(String(held))
}

/**
 * Routes that no case here cuts, each with where it is held instead or why it cannot show what
 * the server holds.
 */
const ELSEWHERE: Record<string, string> = {
  'Show/submitOrder': 'network.test.ts: an order whose answer is lost is found out',
  'Vip/mobileRegister':
    'registration leaves the login screen either way; no route tells whether it went through',
  'Vip/checkcode': 'a check spends its code; no route tells whether it passed',
}

describe('an answer lost after the server acted', () => {
  it('holds every change route of the screens', () => {
    // Gathers the change routes that the screens' script lists, so a control added there without a
    // case or an entry in `ELSEWHERE` fails this test. It works in one direction only: a case
    // whose route no screen lists is accepted.
    const routes = new Set(
      SCREENS.flatMap((screen) => (screen.changes ?? []).map((control) => control.route)),
    )
    const held = new Set(
      [...CASES, ...CART_CASES, ...UNDO_CASES].map((c) => c.route).concat(Object.keys(ELSEWHERE)),
    )
    // The leftovers are compared with an empty list instead of being counted, so a failure prints
    // the routes by name.
    expect([...routes].filter((route) => !held.has(route))).toEqual([])
  })

  it.each([...CASES, ...CART_CASES, ...UNDO_CASES])(
    '$name ($route): the screen shows what the server holds',
    async (c) => {
      // Stands outside the `try` because there is no page to close until `start` has returned one.
      const page = await c.start()
      try {
        const requests = watchRequests(page)
        // Lets the requests that `start` set off come to an end. One still on its way to the same
        // route could otherwise take the cut meant for the tap.
        await requests.quiet()
        // Begun after `start`, so messages shown during the setup do not count against the case.
        const toastsOf = await collectToasts(page)
        let cut = 0
        await page.route(`**/app.php/${c.route}`, async (route) => {
          // Only the first request loses its answer, as `cut` is still 0 when it is compared. A
          // repeat sent by the app, or a later call of the same route, goes through normally.
          if (cut++ > 0) return route.continue()
          // The request is carried out at the server first and its response is then dropped by the
          // abort. The order is the point of the case: aborting at once would lose the request
          // itself, and the server would have changed nothing.
          await route.fetch()
          await route.abort('connectionreset')
        })
        await c.tap(page)
        // The tap may resolve before its request has left, and the quiet just after it would be
        // mistaken for the end. Waiting for the count also proves that the control sent the named
        // route.
        await poll(() => cut).toBeGreaterThan(0)
        await requests.quiet()
        await c.holds(page)
        // Read after `holds`, when the screen has settled, so both the messages that have passed
        // and the text still standing on the page are searched.
        for (const text of [...(await toastsOf()), await page.locator('body').innerText()]) {
          expect(text).not.toMatch(NOTHING_HAPPENED)
        }
      } finally {
        // Runs for a failed case too, so it leaves no phone open beside the next one.
        await page.close()
      }
    },
  )
})
