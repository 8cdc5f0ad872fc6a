/*
 * Checks how a buyer finds, follows, uses and removes suppliers, and how their cards are laid out.
 * The first test is one long chain in which a step needs the state left by the one before: three
 * follows in the directory, the catalogue and searches of the second supplier, then three removals
 * until the list is empty. It compares the screens with the JSON answers caught on the way and
 * with the product table. The second test feeds long names and a wide picture from its own
 * scripted stack. The layout helpers read computed styles and box sizes at the moment of the call,
 * so callers wait for the content first.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  drag,
  newPhone,
  registerMember,
  screen,
  shot,
  signInDevice,
  startScriptedStack,
  tabBar,
  useStack,
} from './support/browser'
import { page as pageOf } from '../support/fakeServer'

// The supplier screens in a phone-sized Chromium: a new buyer's journey against the reference
// server on a fresh database, and the layout under long texts and wide pictures from a scripted one.

const stack = useStack()

/** A member nobody has used yet: follows no supplier. */
async function newMember(): Promise<{ mobile: string; password: string }> {
  // The last seven digits of the millisecond clock, padded with zeros, follow the prefix:
  // 1700000012345 leaves 12345, which becomes 0012345 and gives 3480012345. The numbers repeat
  // after 10,000,000 ms, a little under three hours, so uniqueness rests on the database being
  // fresh.
  const mobile = `348${String(Date.now() % 10_000_000).padStart(7, '0')}`
  const password = 'fornitore42'
  const answer = await registerMember(stack, mobile, password, 'e2e-suppliers-setup')
  expect(answer, 'registration').toMatchObject({ code: 1 })
  return { mobile, password }
}

/** Drags a row to the left with a finger, as a phone would. */
async function swipeLeft(page: Page, target: Locator) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  // The finger starts 24 px inside the right edge and travels 200 px in ten moves of 20 px. On a
  // row from 0 to 390 it goes from 366 to 166.
  const from = box.x + box.width - 24
  await drag(page, { x: from, y }, { x: from - 200, y }, 10)
}

/** Names wrap to two lines at most and end in an ellipsis. */
async function clampedToTwoLines(names: Locator) {
  // The height is divided by the line height and rounded, so 42 px at 20.8 px a line counts as 2
  // lines. Shorter names pass as well. A line height that isn't a number gives NaN, which fails
  // the comparison below.
  const styles = await names.evaluateAll((els) =>
    els.map((el) => {
      const style = getComputedStyle(el)
      return {
        clamp: style.webkitLineClamp,
        overflow: style.overflow,
        lines: Math.round(el.clientHeight / parseFloat(style.lineHeight)),
      }
    }),
  )
  // Without this check a selector that matches nothing would skip the loop and pass.
  expect(styles.length).toBeGreaterThan(0)
  for (const style of styles) {
    expect(style).toMatchObject({ clamp: '2', overflow: 'hidden' })
    expect(style.lines).toBeLessThanOrEqual(2)
  }
}

/**
 * The content starts below the header, and scrolled to the end its last line stays above the
 * tab bar.
 */
async function clearOfChrome(page: Page, route: string, content: string) {
  // Must be called with the section scrolled to the top, because the first content box is measured
  // before any scrolling.
  const section = screen(page, route)
  const header = (await section.locator('header.header-top').boundingBox())!
  const first = (await section.locator(content).first().boundingBox())!
  // One pixel of slack absorbs fractional box positions, here and at the tab bar.
  expect(first.y).toBeGreaterThanOrEqual(header.y + header.height - 1)
  // The browser limits scrollTop to the largest possible offset, so assigning the full
  // scrollHeight lands exactly at the end.
  await section.evaluate((el) => (el.scrollTop = el.scrollHeight))
  const end = (await section.locator('.load-more').boundingBox())!
  const bar = (await tabBar(page).boundingBox())!
  expect(end.y + end.height).toBeLessThanOrEqual(bar.y + 1)
  // Back to the top, so that the screenshot or measurement that follows sees the start of the
  // list.
  await section.evaluate((el) => (el.scrollTop = 0))
}

/** Long texts stop after two lines, the rest cut off. */
async function cutAfterTwoLines(names: Locator) {
  // Stricter than clampedToTwoLines: the height must be exactly two lines and text must be left
  // over. With a 20 px line, a client height of 40 and a scroll height of 60 pass, while a
  // one-line name fails. Use it only where the names are known to be too long.
  const boxes = await names.evaluateAll((els) =>
    els.map((el) => ({
      lines: el.clientHeight / parseFloat(getComputedStyle(el).lineHeight),
      cut: el.scrollHeight > el.clientHeight,
    })),
  )
  expect(boxes.length).toBeGreaterThan(0)
  for (const box of boxes) expect(box).toEqual({ lines: 2, cut: true })
}

/** Loaded, square boxes filled by cropping the picture rather than squeezing it. */
async function croppedNotStretched(pictures: Locator) {
  // Sides may differ by one pixel, so 96 by 97 still counts as square. Nothing here waits for
  // loading: a picture still on its way has naturalWidth 0 and fails.
  const seen = await pictures.evaluateAll((imgs) =>
    imgs.map((img) => ({
      loaded: (img as HTMLImageElement).naturalWidth > 0,
      fit: getComputedStyle(img).objectFit,
      square: Math.abs(img.clientWidth - img.clientHeight) <= 1,
    })),
  )
  expect(seen.length).toBeGreaterThan(0)
  for (const picture of seen) expect(picture).toEqual({ loaded: true, fit: 'cover', square: true })
}

describe('suppliers, as a new buyer', () => {
  it('follows suppliers by area, works with one on the album tab, and unfollows them all', async () => {
    const member = await newMember()
    const { page } = await stack.phone()
    await page.goto('/')
    await signInDevice(page, member.mobile, member.password)
    // Loading the root again starts the app afresh after the sign-in, now for the new member.
    await page.goto('/')

    const home = screen(page, 'pages/Home/index')
    await home.getByText('未添加任何类目').waitFor()
    await expect(home.innerText()).resolves.toContain('点击右上角" 添加类目"进行选购!')
    await shot(page, 'suppliers-home-empty')

    // Nothing followed: the album tab gives way to the directory.
    await tabBar(page).getByRole('button', { name: '产品图册' }).click()
    await page.waitForURL('**/pages/Home/productcategory')
    const directory = screen(page, 'pages/Home/productcategory')
    const areaTab = (name: string) => directory.locator('.directory__area', { hasText: name })
    const entry = (name: string) => directory.locator('.directory__entry', { hasText: name })
    await areaTab('罗马').waitFor()
    // Nobody has tapped an area yet, so this also shows that the first one is preselected.
    await expect(areaTab('罗马').getAttribute('aria-pressed')).resolves.toBe('true')

    // The order of these follows matters, since the home tab is later expected to list the
    // suppliers in the same order. Waiting for the button to change its label confirms one follow
    // before the next begins.
    for (const name of ['华意家居百货批发', '维多利亚服饰']) {
      await entry(name).getByRole('button', { name: '添加到我的类目' }).click()
      await entry(name).getByRole('button', { name: '已添加' }).waitFor()
    }
    // Two follows may leave two toasts on screen, and waiting on a locator that matches several
    // elements throws, hence first().
    await page.locator('.tv-toast', { hasText: '已添加到我的类目' }).first().waitFor()

    // A filter text that matches no supplier is typed first, so the empty field after the area
    // switch proves that switching clears it.
    await directory.locator('.directory__input').fill('没有这样的')
    await areaTab('米兰').click()
    await expect(directory.locator('.directory__input').inputValue()).resolves.toBe('')
    await entry('星光文具玩具').getByRole('button', { name: '添加到我的类目' }).click()
    await entry('星光文具玩具').getByRole('button', { name: '已添加' }).waitFor()
    await clampedToTwoLines(directory.locator('.supplier-card__name'))
    await croppedNotStretched(directory.locator('.supplier-card__cover img'))
    await page.waitForTimeout(1200) // let the toast go before the picture
    await shot(page, 'suppliers-directory')

    // The floating button leads home, where the three followed suppliers are listed.
    const followed = page.waitForResponse((r) => r.url().endsWith('/app.php/Show/myfollow'))
    // The wait for the list answer is registered before this click; started afterwards, it could
    // miss a fast response.
    await directory.getByRole('button', { name: '返回首页' }).click()
    await page.waitForURL('**/pages/Home/index')
    const list = (await (await followed).json()) as {
      data: { data_list: { data: Array<{ id: number; name: string }> } }
    }
    const rows = home.locator('.home__row')
    // Indexes start at 0, so this waits for the third row. The text reads below take what is there
    // without waiting for more.
    await rows.nth(2).waitFor()
    await expect(home.locator('.supplier-card__name').allInnerTexts()).resolves.toEqual([
      '华意家居百货批发',
      '维多利亚服饰',
      '星光文具玩具',
    ])
    await clampedToTwoLines(home.locator('.supplier-card__name'))
    await croppedNotStretched(home.locator('.supplier-card__cover img'))
    await clearOfChrome(page, 'pages/Home/index', '.home__row')
    await shot(page, 'suppliers-home')

    // The second supplier's catalogue on the album tab.
    const second = list.data.data_list.data.find((s) => s.name === '维多利亚服饰')
    // Fails with a clear message here, before the id is used with a non-null assertion in the
    // steps below.
    expect(second).toBeDefined()
    // The route alone isn't enough, as a request for another supplier would match too. The form
    // body is parsed and its supplier_id compared as a string.
    const categories = page.waitForResponse(
      (r) =>
        r.url().endsWith('/app.php/Show/getcategory') &&
        new URLSearchParams(r.request().postData() ?? '').get('supplier_id') === String(second!.id),
    )
    await rows.nth(1).locator('.supplier-card').click()
    await page.waitForURL('**/pages/Home/primaryclass')
    const catalogue = screen(page, 'pages/Home/primaryclass')
    const answer = (await (await categories).json()) as {
      data: { data_list: { data: Array<{ name: string }> } }
    }
    // The names the server sent are the expected value, so the test checks order and completeness
    // without fixing the category names.
    const names = answer.data.data_list.data.map((c) => c.name)
    expect(names.length).toBeGreaterThan(0)
    await expect(catalogue.locator('.catalogue__entry-name').allInnerTexts()).resolves.toEqual([
      '推荐商品',
      '新到商品',
      '促销商品',
    ])
    await catalogue
      .locator('.catalogue__row')
      .nth(names.length - 1)
      .waitFor()
    await expect(catalogue.locator('.catalogue__name').allInnerTexts()).resolves.toEqual(names)
    // The entry pictures may still show the loading placeholder at this point. Polling until none
    // does keeps the cropping check from measuring the placeholder.
    await expect
      .poll(() =>
        catalogue
          .locator('.catalogue__entry-picture img')
          .evaluateAll((imgs) =>
            imgs.every((img) => !(img as HTMLImageElement).src.endsWith('/loading.png')),
          ),
      )
      .toBe(true)
    await croppedNotStretched(
      catalogue.locator('.catalogue__entry-picture img, .catalogue__cover img'),
    )
    await clampedToTwoLines(catalogue.locator('.catalogue__name'))
    await clearOfChrome(page, 'pages/Home/primaryclass', '.catalogue__menu')
    await shot(page, 'suppliers-catalogue')

    // Home makes the first supplier current again; the album tab stays with the second, names
    // it, and its menu lists and its search are the second's.
    const supplierName = catalogue.locator('.catalogue__supplier-name')
    await expect(supplierName.innerText()).resolves.toBe('维多利亚服饰')
    await tabBar(page).getByRole('button', { name: '首页' }).click()
    await page.waitForURL('**/pages/Home/index')
    await rows.nth(2).waitFor()
    await tabBar(page).getByRole('button', { name: '产品图册' }).click()
    await page.waitForURL('**/pages/Home/primaryclass')
    // Polled, because the screen can be in view before its supplier name has been filled in.
    await expect.poll(() => supplierName.innerText()).toBe('维多利亚服饰')
    await catalogue.locator('.catalogue__row').first().waitFor()
    // The catalogue is pictured at both phone widths, with a short pause for the layout to settle.
    // The 390 px width is restored afterwards for the remaining steps.
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 })
      await page.waitForTimeout(200)
      await shot(page, `suppliers-catalogue-named-${width}`)
    }
    await page.setViewportSize({ width: 390, height: 844 })
    // Read straight from the database, so the product lists are judged against stored ownership
    // and not against another answer of the same server.
    const secondsProducts = new Set(
      (
        stack.server
          .db!.prepare('SELECT id FROM products WHERE supplier_id = ?')
          .all(second!.id) as { id: number }[]
      ).map((p) => p.id),
    )
    // The position in this array gives the expected product_style: 推荐商品 at 0 expects 1, 新到商品
    // expects 2 and 促销商品 expects 3.
    for (const [at, name] of ['推荐商品', '新到商品', '促销商品'].entries()) {
      const listed = page.waitForResponse((r) =>
        r.url().endsWith('/app.php/Show/getrecprodisgoods'),
      )
      await catalogue.getByRole('button', { name }).click()
      const response = await listed
      const fields = new URLSearchParams(response.request().postData() ?? '')
      expect([fields.get('supplier_id'), fields.get('product_style')]).toEqual([
        String(second!.id),
        String(at + 1),
      ])
      const body = (await response.json()) as { data: { data_list: { data: { id: number }[] } } }
      const ids = body.data.data_list.data.map((p) => p.id)
      expect(ids.every((id) => secondsProducts.has(id))).toBe(true)
      await page.waitForURL('**/pages/Home/detaillist?**')
      // Each round has to end on the catalogue again, because the next one clicks a button there.
      await page.goBack()
      await page.waitForURL('**/pages/Home/primaryclass')
    }
    // Only the supplier_id that was sent matters here, so waiting for the request is enough and
    // its answer is not read.
    const terms = page.waitForRequest((r) => r.url().endsWith('/app.php/Show/getSearchData'))
    await catalogue.locator('.header-top__input').click()
    expect(new URLSearchParams((await terms).postData() ?? '').get('supplier_id')).toBe(
      String(second!.id),
    )
    const found = page.waitForRequest((r) => r.url().endsWith('/app.php/Show/getcategorygoods'))
    const field = screen(page, 'pages/Home/search').getByRole('searchbox')
    await field.fill('衬衫')
    await field.press('Enter')
    expect(new URLSearchParams((await found).postData() ?? '').get('supplier_id')).toBe(
      String(second!.id),
    )
    // Back from the results is the search screen, and back again the catalogue.
    await page.goBack()
    await page.waitForURL('**/pages/Home/search')
    await page.goBack()
    await page.waitForURL('**/pages/Home/primaryclass')

    // Back home: "删除" sits beyond the row until the row is slid left.
    await tabBar(page).getByRole('button', { name: '首页' }).click()
    await page.waitForURL('**/pages/Home/index')
    await rows.nth(2).waitFor()
    const row = rows.nth(0)
    const remove = row.getByRole('button', { name: '删除' })
    // Measured before the swipe and used again after it, as the fixed frame the button has to
    // slide into.
    const rowBox = (await row.boundingBox())!
    expect((await remove.boundingBox())!.x).toBeGreaterThanOrEqual(rowBox.x + rowBox.width - 1)
    await swipeLeft(page, row)
    await expect
      .poll(async () => {
        // The row may still be moving, so the button's right edge is polled. A missing box counts
        // as Infinity, which can't satisfy the limit and keeps the poll going.
        const box = await remove.boundingBox()
        return box ? box.x + box.width : Infinity
      })
      .toBeLessThanOrEqual(rowBox.x + rowBox.width + 1)
    await shot(page, 'suppliers-home-swiped')
    await remove.click()
    await page.locator('.tv-toast', { hasText: '已从我的类目移除' }).first().waitFor()
    await expect.poll(() => rows.count()).toBe(2)
    // The tap on the button must not also open the supplier's catalogue, so the address has to
    // stay on the home tab.
    expect(page.url()).toMatch(/pages\/Home\/index$/)
    await expect(home.locator('.supplier-card__name').allInnerTexts()).resolves.toEqual([
      '维多利亚服饰',
      '星光文具玩具',
    ])

    // The values are the rows expected to remain after each removal, from two down to none.
    // Polling the count also keeps the next round from swiping a row that is about to disappear.
    for (const left of [1, 0]) {
      await swipeLeft(page, rows.first())
      await rows.first().getByRole('button', { name: '删除' }).click()
      await expect.poll(() => rows.count()).toBe(left)
    }
    await home.getByText('未添加任何类目').waitFor()
    await page.waitForTimeout(1200)
    await shot(page, 'suppliers-home-emptied')
  })

  it('cuts long names after two lines and crops wide pictures', async () => {
    const long = (n: number) =>
      `第${n}号米兰中央食品与家居用品批发进出口贸易有限公司北区仓库与配送中心特别长的名字`
    const wide = '/images/search1.png' // 1125×330: stretched it would look squashed
    // Id 1 gets is_follow 1, the others get 2, so the directory is laid out with both values
    // present.
    const supplier = (id: number) => ({
      id,
      name: long(id),
      phone: '+39 02 1234 5678',
      cover_img: wide,
      brief:
        '进口意大利面、橄榄油、奶酪与各类罐头食品，每周二、四、六配送到米兰及周边地区的所有餐厅与超市。',
      is_follow: id === 1 ? 1 : 2,
    })
    const scripted = await startScriptedStack((req) => {
      switch (req.route) {
        // The home list and the directory share one answer, so both screens are tested with the
        // same three long names.
        case 'Show/myfollow':
        case 'Show/supplierarea':
          return pageOf([1, 2, 3].map(supplier))
        // The array index serves as the id, so 罗马 is 0 and 米兰 is 1.
        case 'Show/getcountry':
          return {
            code: 1,
            data: ['罗马', '米兰', '普拉托', '那不勒斯', '佛罗伦萨', '威尼斯'].map((name, id) => ({
              id,
              name,
            })),
          }
        case 'Show/supplierConfig':
          return { code: 1, data: { recommend_img: wide, new_img: wide, promotion_img: wide } }
        // Four categories, which is why the test later waits for the row at index 3.
        case 'Show/getcategory':
          return pageOf(
            [1, 2, 3, 4].map((id) => ({ id, name: long(id), cover_img: wide, supplier_id: 1 })),
          )
        default:
          return { code: 1 }
      }
    })
    try {
      // The phone runs in the shared browser but talks to the scripted stack, so the reference
      // server plays no part in this test.
      const { page } = await newPhone(stack.browser, scripted.url)
      await page.goto('/')
      const home = screen(page, 'pages/Home/index')
      await home.locator('.home__row').nth(2).waitFor()
      await cutAfterTwoLines(home.locator('.supplier-card__name'))
      await croppedNotStretched(home.locator('.supplier-card__cover img'))
      await clearOfChrome(page, 'pages/Home/index', '.home__row')
      await shot(page, 'suppliers-long-home')

      await home.getByRole('button', { name: '产品类目' }).click()
      const directory = screen(page, 'pages/Home/productcategory')
      await directory.locator('.directory__entry').nth(2).waitFor()
      await cutAfterTwoLines(directory.locator('.supplier-card__name'))
      await croppedNotStretched(directory.locator('.supplier-card__cover img'))
      await shot(page, 'suppliers-long-directory')

      await directory.getByRole('button', { name: '返回首页' }).click()
      await home.locator('.home__row .supplier-card').first().click()
      const catalogue = screen(page, 'pages/Home/primaryclass')
      await catalogue.locator('.catalogue__row').nth(3).waitFor()
      await cutAfterTwoLines(catalogue.locator('.catalogue__name'))
      // The callback runs inside the page and can't see variables of the test, so the expected
      // ending is passed as an argument. Requiring that picture also rules out a placeholder.
      await expect
        .poll(() =>
          catalogue
            .locator('.catalogue__entry-picture img')
            .evaluateAll(
              (imgs, end) => imgs.every((img) => (img as HTMLImageElement).src.endsWith(end)),
              wide,
            ),
        )
        .toBe(true)
      await croppedNotStretched(
        catalogue.locator('.catalogue__entry-picture img, .catalogue__cover img'),
      )
      await clearOfChrome(page, 'pages/Home/primaryclass', '.catalogue__menu')
      await shot(page, 'suppliers-long-catalogue')
    } finally {
      // Only the scripted stack is closed here, as this test started it; the shared one comes from
      // useStack.
      await scripted.close()
    }
  })
})
