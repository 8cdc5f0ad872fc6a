/*
 * Walks the category list, the product detail and the search on phone-sized pages, and holds what
 * the screen shows against the add requests sent, the products read from the stack and the cart
 * list the server returns. The tests on the shared stack begin with openFirstCategory, which
 * leaves the product list open for them to go on from. The long-text test uses a scripted server
 * instead, so that it can dictate names, prices and a failing picture. Waits for requests and
 * responses are set up before the gesture that causes them, and that order has to be kept.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { ean13Png } from './support/barcode'
import {
  devicePost,
  longPress,
  newPhone,
  nothingSpills,
  onView,
  productsOf,
  pullDown,
  shot,
  shotsAt,
  signedInDemo,
  startScriptedStack,
  stored,
  swipeAcross,
  toastsGone,
  useStack,
} from './support/browser'
import { page as pageOf } from '../support/fakeServer'

// A buyer's day with the catalogue, in a phone-sized Chromium against the reference server:
// a category narrowed with the overlay, adds by pack and by box, a product's detail and the
// swipe to the next one, and search by name, number and barcode.

const stack = useStack()

/**
 * These paths serve both as the key that finds a screen's view and as the path expected in the
 * page's URL.
 */
const LIST = 'pages/Home/detaillist'
const DETAIL = 'pages/Home/busdetail'
const RESULTS = 'pages/Home/searchresult'

/** Every `Show/addcart` the page sends, with its fields. */
function recordAdds(page: Page) {
  // The array stays live after it is returned, so a test can poll its length. Requests sent before
  // the call are not in it, which is why it is called ahead of the taps it should count.
  const adds: Record<string, string>[] = []
  page.on('request', (r: Request) => {
    // A request without a body is still recorded, as an empty object, so it counts toward the
    // length.
    if (r.url().endsWith('/app.php/Show/addcart'))
      adds.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
  })
  return adds
}

/**
 * Pass signedIn when the test has already signed in on this page; otherwise the sign-in happens
 * here. It returns once the first card is drawn, so the caller can use the cards at once.
 */
async function openFirstCategory(page: Page, signedIn = false) {
  if (!signedIn) await signedInDemo(page, stack)
  await page.locator('.home__row .supplier-card').first().click()
  await page.waitForURL('**/pages/Home/primaryclass')
  await onView(page, 'pages/Home/primaryclass').locator('.catalogue__row').first().click()
  await page.waitForURL(`**/${LIST}?**`)
  const list = onView(page, LIST)
  await list.locator('.product-card').first().waitFor()
  return list
}

/**
 * A card whose product is not in the cart has no badge at all rather than a 0, so the tests check
 * for an empty one with count().
 */
const badge = (card: Locator) => card.locator('.product-card__count')

describe('catalogue', () => {
  it('narrows a category with the overlay, adds by pack and by box, and brings the detail count back', async () => {
    const { page } = await stack.phone()
    const adds = recordAdds(page)
    await signedInDemo(page, stack)
    // Read before the catalogue screens are opened, as the baseline for the font check at the end
    // of the test.
    const bodyFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily)
    expect(bodyFont).toContain('Noto Sans CJK SC')
    const list = await openFirstCategory(page, true)
    await expect(list.locator('.header-top__lei-text').innerText()).resolves.toBe('厨房用品')
    await nothingSpills(list.locator('.product-card__prices'))
    await shotsAt(page, 'products-list')

    // The overlay: a first-level category, then one of its sub-categories.
    await list.locator('.header-top__lei').click()
    const overlay = list.getByRole('dialog', { name: '选择分类' })
    await overlay.getByRole('button', { name: '清洁用品' }).click()
    await overlay.getByRole('button', { name: '清洁工具' }).waitFor()
    await shotsAt(page, 'products-overlay')
    const reload = page.waitForResponse((r) => r.url().endsWith('/Show/getcategorygoods'))
    await overlay.getByRole('button', { name: '清洁工具' }).click()
    // The fields come from the request behind the awaited response. has() looks for the key
    // itself, so even an empty supplier_id would fail here.
    const reloadFields = new URLSearchParams((await reload).request().postData() ?? '')
    expect(reloadFields.has('supplier_id')).toBe(false)
    await expect.poll(() => overlay.count()).toBe(0)
    await expect(list.locator('.header-top__lei-text').innerText()).resolves.toBe('清洁工具')

    // The names are compared in order, and only the first ten are expected. Polling is needed
    // because the previous category's cards can still be on the screen when the overlay closes.
    const products = productsOf(stack, '清洁工具')
    const cards = list.locator('.product-card')
    await expect
      .poll(() => cards.locator('.product-card__name').allInnerTexts())
      .toEqual(products.slice(0, 10).map((p) => p.name))
    // The cast only tells the compiler that two products exist; nothing checks it at run time.
    const [first, second] = products as [(typeof products)[0], (typeof products)[0]]

    // By pack: a tap on plus.
    await cards.nth(0).getByRole('button', { name: /^添加/ }).tap()
    await expect.poll(() => badge(cards.nth(0)).innerText()).toBe(String(first.package_num))
    expect(adds).toHaveLength(1)
    // number counts units, not pieces: one pack is sent as 1 while the badge shows package_num.
    // type is empty as long as no unit was picked; further down a picked box sends 2 and a picked
    // pack sends 1.
    expect(adds[0]).toMatchObject({ product_id: String(first.id), number: '1', type: '' })

    // By box: a long press opens the chooser and adds nothing; "一箱" adds one box, once.
    await longPress(page, cards.nth(1).getByRole('button', { name: /^添加/ }))
    const chooser = cards.nth(1).getByRole('dialog', { name: '选择单位' })
    await chooser.waitFor()
    // Polling cannot prove that nothing happens, so a fixed pause gives a wrongly sent add time to
    // show up before the count is checked.
    await page.waitForTimeout(300)
    expect(adds).toHaveLength(1)
    await shotsAt(page, 'products-chooser')
    await chooser.getByRole('button', { name: '一箱' }).tap()
    await expect.poll(() => badge(cards.nth(1)).innerText()).toBe(String(first.box_num))
    // slice(1) drops the pack added earlier. Comparing the whole remainder with a single entry
    // also proves that the box was sent once.
    expect(adds.slice(1)).toEqual([
      expect.objectContaining({ product_id: String(second.id), number: '1', type: '2' }),
    ])
    await expect.poll(() => chooser.count()).toBe(0)
    // From now on every plus of the screen says it adds a box.
    await expect
      .poll(() => list.locator('.quantity-stepper__unit').allInnerTexts())
      .toEqual(Array(await cards.count()).fill('箱'))
    await expect(
      cards.nth(0).getByRole('button', { name: /^添加/ }).getAttribute('aria-label'),
    ).resolves.toBe('添加一箱，长按选择包或箱')
    await toastsGone(page)
    await page.waitForTimeout(1000) // the add flash over plus runs out first
    await shotsAt(page, 'products-unit')
    // The minus button appears only where there is something to take away: the second card holds a
    // box, the third holds nothing.
    await cards.nth(1).getByRole('button', { name: '减少' }).waitFor()
    await expect(cards.nth(2).getByRole('button', { name: '减少' }).count()).resolves.toBe(0)

    // The detail of the second product: one more there, then a swipe past the last picture.
    await cards.nth(1).locator('.product-card__link').tap()
    await page.waitForURL(`**/${DETAIL}?**`)
    const detail = onView(page, DETAIL)
    await expect.poll(() => detail.locator('.detail__name').innerText()).toBe(second.name)
    // The box added in the list is already counted here and this tap adds another, so a box of 12
    // brings the count from 12 to 24.
    await detail.getByRole('button', { name: '+添加' }).tap()
    await expect
      .poll(() => detail.locator('.detail__count').innerText())
      .toBe(String(2 * second.box_num))
    await shotsAt(page, 'products-detail')

    const gallery = detail.locator('.detail__gallery')
    const pager = detail.locator('.detail__pager')
    // The pager reads like "1/3". The loop starts at 2 because the first picture is already
    // showing, so it swipes twice for three pictures and not at all for one.
    const total = Number((await pager.innerText()).split('/')[1])
    for (let at = 2; at <= total; at++) {
      await swipeAcross(page, gallery)
      await expect.poll(() => pager.innerText()).toBe(`${at}/${total}`)
    }
    // On the last picture the product must still be the same; it is the next swipe, past the end,
    // that changes it.
    await expect(detail.locator('.detail__name').innerText()).resolves.toBe(second.name)
    await swipeAcross(page, gallery)
    const third = products[2]!
    await expect.poll(() => detail.locator('.detail__name').innerText()).toBe(third.name)
    await expect(detail.locator('.detail__code-text').innerText()).resolves.toBe(third.bar_code)
    // The swipe replaces the product within the detail screen, so the path stays the same.
    expect(new URL(page.url()).pathname).toBe(`/${DETAIL}`)
    // One pack of the product swiped to: the detail's own unit is still unpicked.
    await expect(badge(cards.nth(2)).count()).resolves.toBe(0)
    await detail.getByRole('button', { name: '+添加' }).click()
    await expect
      .poll(() => detail.locator('.detail__count').innerText())
      .toBe(String(third.package_num))

    // Back in the list, both products show the counts the detail left them, by product, in
    // the units the detail's sizes make of them.
    await detail.getByRole('button', { name: '返回' }).click()
    await page.waitForURL(`**/${LIST}?**`)
    // With 24 pieces to a box this reads "2箱 · 48件": one box from the list and one from the
    // detail.
    await expect.poll(() => badge(cards.nth(1)).innerText()).toBe(`2箱 · ${2 * second.box_num}件`)
    await expect.poll(() => badge(cards.nth(2)).innerText()).toBe(`1包 · ${third.package_num}件`)
    // Vant's controls on these screens left the app's one font stack and its accent in place.
    await expect(page.evaluate(() => getComputedStyle(document.body).fontFamily)).resolves.toBe(
      bodyFont,
    )
    // The computed value of a custom property can keep the whitespace written around it, hence the
    // trim.
    await expect(
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color').trim(),
      ),
    ).resolves.toBe('#fd651f')
  })

  it('three packs, then "一箱", then "-" by the pack: each tap moves the line by one unit', async () => {
    const { page } = await stack.phone()
    const list = await openFirstCategory(page)
    const cards = list.locator('.product-card')
    const names = await cards.locator('.product-card__name').allInnerTexts()
    const counts = await Promise.all(names.map((_, i) => badge(cards.nth(i)).count()))
    // Takes the first card without a badge, so the sums below start from zero whatever the cart
    // already holds. If there is none, findIndex gives -1 and the next line fails clearly instead
    // of a later locator.
    const at = counts.findIndex((n) => n === 0)
    expect(at).toBeGreaterThanOrEqual(0)
    const card = cards.nth(at)
    const product = productsOf(stack, '杯具水壶').find((p) => p.name === names[at])!
    const { package_num: pack, box_num: box } = product
    const supplier = String(await stored(page, 'primaryclass_id'))
    // What the cart holds of the product, as the cart's own list says.
    const inCart = async () => {
      // Only the first page of the supplier's cart is asked for, so the product's line has to be
      // on it. A product without a line counts as 0.
      const answer = await devicePost<{ data_list: { data: { name: string; number: number }[] } }>(
        page,
        'Show/cartProductList',
        { supplier_id: supplier, page: 1 },
      )
      return answer.data.data_list.data.find((line) => line.name === product.name)?.number ?? 0
    }
    const plus = card.getByRole('button', { name: /^添加/ })
    const seen: [string, number, number][] = []
    // The badge is waited for first and the cart read afterwards, so the server is asked once the
    // screen shows the new count. Both numbers are kept for the comparison at the end.
    const step = async (what: string, expected: number) => {
      await expect.poll(() => badge(card).innerText()).toBe(String(expected))
      seen.push([what, expected, await inCart()])
    }
    // With a pack of 6 and a box of 24 the taps give 6, 12 and 18, then "一箱" gives 42, "一包" gives
    // 48, and the minus returns to 42.
    for (let tap = 1; tap <= 3; tap++) {
      await plus.tap()
      await step(`+ ${tap}`, tap * pack)
    }
    await longPress(page, plus)
    await card.getByRole('dialog', { name: '选择单位' }).getByRole('button', { name: '一箱' }).tap()
    await step('一箱', 3 * pack + box)
    // A pick in the chooser does two things: it adds one unit and makes that unit the stepper's
    // own.
    await expect(card.locator('.quantity-stepper__unit').innerText()).resolves.toBe('箱')
    await longPress(page, plus)
    await card.getByRole('dialog', { name: '选择单位' }).getByRole('button', { name: '一包' }).tap()
    await step('一包', 4 * pack + box)
    await expect(card.locator('.quantity-stepper__unit').innerText()).resolves.toBe('包')
    // The last unit picked was the pack, so the minus takes away a pack and leaves the box in
    // place.
    await card.getByRole('button', { name: '减少' }).tap()
    await step('-', 3 * pack + box)
    // The badge and the cart agree after every tap.
    expect(seen.map(([, shown, cart]) => shown === cart)).toEqual(seen.map(() => true))
    console.log(`pack ${pack}, box ${box}: ${seen.map(([w, , c]) => `${w} -> ${c}`).join(', ')}`)
  })

  it('refreshes the list by pulling, swipes back to the previous product and refuses past the first', async () => {
    const { page } = await stack.phone()
    const list = await openFirstCategory(page)
    // Loading further pages would use the same route, so asking for page 1 is what tells a refresh
    // apart.
    const refreshed = page.waitForRequest(
      (r) =>
        r.url().endsWith('/Show/getcategorygoods') &&
        new URLSearchParams(r.postData() ?? '').get('page') === '1',
    )
    await pullDown(page, list.locator('.product-card').first())
    await refreshed
    await list.locator('.product-card').first().waitFor()
    await list.locator('.product-card__link').nth(1).tap()
    const detail = onView(page, DETAIL)
    const gallery = detail.locator('.detail__gallery')
    const names = productsOf(stack, '杯具水壶').map((p) => p.name)
    await expect.poll(() => detail.locator('.detail__name').innerText()).toBe(names[1])
    // false swipes the other way. The detail opens on its first picture, so a single swipe back
    // already reaches the previous product.
    await swipeAcross(page, gallery, false)
    await expect.poll(() => detail.locator('.detail__name').innerText()).toBe(names[0])
    // Listening starts only after the first product is showing, so the switch that led to it is
    // not counted.
    const switches: string[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('/Show/switchProductdetails')) switches.push(r.url())
    })
    await swipeAcross(page, gallery, false)
    // Past the first product the server is still asked once. The pause after it leaves time for a
    // wrong name or a toast to appear before both are ruled out.
    await expect.poll(() => switches.length).toBe(1)
    await page.waitForTimeout(300)
    await expect(detail.locator('.detail__name').innerText()).resolves.toBe(names[0])
    await expect(page.locator('.tv-toast:visible').count()).resolves.toBe(0)
    expect(new URL(page.url()).pathname).toBe(`/${DETAIL}`)

    // "其他" opens the unit chooser above the footer; a pick adds one unit of it, once.
    const adds = recordAdds(page)
    await longPress(page, detail.getByRole('button', { name: /^其他/ }))
    const chooser = detail.getByRole('dialog', { name: '选择单位' })
    await chooser.waitFor()
    await shotsAt(page, 'products-detail-chooser')
    await chooser.getByRole('button', { name: '一包' }).tap()
    await expect.poll(() => adds.length).toBe(1)
    // A pack picked in the chooser is sent as type 1, unlike the empty type of a plus tapped
    // before any pick.
    expect(adds[0]).toMatchObject({ number: '1', type: '1' })
    await page.waitForTimeout(300)
    expect(adds).toHaveLength(1)
    // The footer now says what each tap adds and takes away.
    await expect(detail.locator('.detail__add').innerText()).resolves.toBe('+添加一包')
    await expect(detail.locator('.detail__remove').innerText()).resolves.toBe('-减去一包')
    await shotsAt(page, 'products-detail-unit')
  })

  it('cuts long texts at 320 px and shows our picture where one fails', async () => {
    const long = '意大利进口特级初榨橄榄油 超大容量家庭与餐厅专用装 冷榨工艺 无添加'
    // Item 1 points to a picture that does not exist, to bring up the replacement. Over the ids 1
    // to 4, id % 4 gives the styles 1, 2, 3 and 0, and the prices and the cart count are long on
    // purpose to strain the narrow layout.
    const item = (id: number) => ({
      id,
      name: `${long} 第${id}号`,
      brief: `${long}，适合凉拌、煎炒与烘焙，开封后请避光保存并尽快食用完毕`,
      cover_img: id === 1 ? '/images/no-such-picture.png' : '/images/search1.png',
      price: '12345.60',
      price_original: '23456.70',
      product_style: id % 4,
      mall_cart_count: 14400,
    })
    // Answers are chosen by route. The empty category list is what makes the overlay say "暂无分类"
    // later, and routes not named here get a bare code 1.
    const scripted = await startScriptedStack((req) => {
      switch (req.route) {
        case 'Show/myfollow':
          return pageOf([{ id: 1, name: '供应商', phone: '', cover_img: '', brief: '' }])
        case 'Show/getcategory':
          return pageOf([{ id: 3, name: long, cover_img: '', supplier_id: 1 }])
        case 'Show/getcategorygoods':
          return pageOf([1, 2, 3, 4].map(item))
        case 'Show/getCategoryData':
          return { code: 1, data: { category: [] } }
        default:
          return { code: 1 }
      }
    })
    try {
      const { page } = await newPhone(stack.browser, scripted.url)
      // The size is set before the first load, so the screens are laid out at 320 px from the
      // start.
      await page.setViewportSize({ width: 320, height: 640 })
      await page.goto('/')
      await page.locator('.home__row .supplier-card').first().click()
      await page.locator('.catalogue__row').first().click()
      const list = onView(page, LIST)
      await list.locator('.product-card').nth(3).waitFor()
      // The visible height divided by the line height gives the lines shown: 36 px at 18 px a line
      // is 2. A scrollHeight above the clientHeight means that more text is hidden below them.
      const names = await list
        .locator('.product-card__name, .product-card__brief')
        .evaluateAll((els) =>
          els.map((el) => ({
            lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
            cut: el.scrollHeight > el.clientHeight,
          })),
        )
      for (const name of names) expect(name).toEqual({ lines: 2, cut: true })
      await nothingSpills(list.locator('.product-card__prices, .product-card__foot'))
      // An inline element that wraps has one client rect per line, so a single rect means the
      // price stayed on one line. The Set also fails when no price was found, because it would be
      // empty.
      const priceLines = await list
        .locator('.product-card__price, .product-card__former')
        .evaluateAll((els) => els.map((el) => el.getClientRects().length))
      expect(new Set(priceLines)).toEqual(new Set([1]))
      // The src changes only after the browser has tried the missing picture, so it is polled.
      await expect
        .poll(() =>
          list.locator('.product-card').first().locator('img').first().getAttribute('src'),
        )
        .toMatch(/\/images\/loading\.png$/)
      await list.locator('.header-top__lei').click()
      await list.getByText('暂无分类').waitFor()
      // The same header button that opened the overlay closes it.
      await list.locator('.header-top__lei').click()
      await expect.poll(() => list.getByText('暂无分类').count()).toBe(0)
      await shot(page, 'products-long-320')
    } finally {
      // The scripted server belongs to this test alone, so it is closed here even when an
      // expectation fails.
      await scripted.close()
    }
  })
})

describe('search', () => {
  // The search screen must already be open. Returns the results screen once it shows either a
  // product or the empty state, so it serves searches that find nothing too.
  async function searchFor(page: Page, text: string) {
    const field = onView(page, 'pages/Home/search').getByRole('searchbox')
    await field.fill(text)
    await field.press('Enter')
    // The keyword is compared after decoding. In a term with "&" or "%", a character left
    // unescaped in the URL would cut or change the keyword, and this wait would then time out.
    await page.waitForURL(
      (url) => url.pathname === `/${RESULTS}` && url.searchParams.get('keyword') === text,
    )
    const results = onView(page, RESULTS)
    await results.locator('.product-card, .empty-state').first().waitFor()
    return results
  }

  it('finds by name, by product number and by a typed or photographed EAN-13', async () => {
    const { page } = await stack.phone()
    const list = await openFirstCategory(page)
    await list.getByRole('button', { name: '搜索' }).click()
    await page.waitForURL('**/pages/Home/search')
    const search = onView(page, 'pages/Home/search')
    const hot = search.getByRole('region', { name: '热门搜索' })
    await hot.getByRole('button', { name: '保温杯' }).waitFor()
    await search
      .getByRole('region', { name: '历史搜索' })
      .getByRole('button', { name: '收纳' })
      .waitFor()
    await shotsAt(page, 'search')

    let results = await searchFor(page, '保温杯')
    const names = await results.locator('.product-card__name').allInnerTexts()
    expect(names.length).toBeGreaterThan(0)
    for (const name of names) expect(name).toContain('保温杯')
    // A product without a former price shows no struck-through "0€".
    const formers = await results.locator('.product-card__former').allInnerTexts()
    // At least one product found must have no former price, or the check would say nothing about
    // that case.
    expect(formers.length).toBeLessThan(names.length)
    // The pattern matches "€", "0€" and "0.00€" but not "10.00€", so real prices pass.
    for (const former of formers) expect(former).not.toMatch(/^(0(\.0+)?)?€$/)
    await shotsAt(page, 'search-results')

    // Back from the results is the search screen, its field as typed; back again, the list.
    await results.getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/pages/Home/search')
    await expect(search.getByRole('searchbox').inputValue()).resolves.toBe('保温杯')
    await search.getByRole('button', { name: '返回' }).click()
    await page.waitForURL(`**/${LIST}?**`)

    const [mug] = productsOf(stack, '杯具水壶')
    // The number and the barcode must each find exactly this one product. Every round goes back
    // twice, through the search screen to the list, because the next one starts from the list's
    // search button.
    for (const term of [mug!.product_number, mug!.bar_code]) {
      await onView(page, LIST).getByRole('button', { name: '搜索' }).click()
      results = await searchFor(page, term)
      await expect(results.locator('.product-card__name').allInnerTexts()).resolves.toEqual([
        mug!.name,
      ])
      await results.getByRole('button', { name: '返回' }).click()
      await onView(page, 'pages/Home/search').getByRole('button', { name: '返回' }).click()
    }

    // By photo: the scanner of the search screen reads the barcode and opens its results.
    await onView(page, LIST).getByRole('button', { name: '搜索' }).click()
    await onView(page, 'pages/Home/search').getByRole('button', { name: '扫码' }).click()
    const sheet = page.getByRole('dialog', { name: '扫描条码' })
    // The picture is drawn in memory from the product's own barcode, so the expected keyword and
    // the photo cannot drift apart.
    await sheet.locator('input[type=file]').setInputFiles({
      name: 'barcode.png',
      mimeType: 'image/png',
      buffer: ean13Png(mug!.bar_code),
    })
    await page.waitForURL(`**/${RESULTS}?keyword=${mug!.bar_code}`)
    // The URL changes before the answer is drawn, so the names are polled.
    await expect
      .poll(() => onView(page, RESULTS).locator('.product-card__name').allInnerTexts())
      .toEqual([mug!.name])

    // This search starts from the results screen, whose field is a button leading back to the
    // search screen. The space, "&" and "%" in the term test its way through the URL, and the
    // heading below must show them unchanged.
    results = await (async () => {
      await onView(page, RESULTS)
        .getByRole('button', { name: /请输入商品名称/ })
        .click()
      return searchFor(page, '没有这样的商品 & 100%')
    })()
    await results.getByText('没有找到相关商品').waitFor()
    await expect(results.locator('.results__keyword').innerText()).resolves.toBe(
      '“没有这样的商品 & 100%”',
    )
    await shotsAt(page, 'search-results-empty')
  })
})
