/*
 * Takes one freshly registered buyer through the whole life of an address book in a single ordered
 * test: empty list, refused save, first save, edit, second address, change of default, deletion.
 * Each step builds on what the previous one left on the server, so the steps cannot be reordered
 * or run alone. Screens are reached by tapping; the test waits for the route, then looks only
 * inside the screen on view. Values that change after a request are polled, while values already
 * settled are read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  devicePost,
  fitsWidth,
  onView,
  sentFields,
  shotsAt,
  signInDevice,
  tabBar,
  toast,
  toastsGone,
  useStack,
} from './support/browser'

// A new buyer's address book in a phone-sized Chromium against the reference server: the first
// address with its business fields and region, the server's refusal, changes, the default mark.

const stack = useStack()

const LIST = 'pages/Address/myaddress'
const EDITOR = 'pages/Address/add'

/**
 * Registers through the same posts the app makes, then signs in and reloads the start page. The
 * code request has to come first, because the registration sends back the code the stack holds for
 * that number.
 */
async function newBuyer(): Promise<Page> {
  const { page } = await stack.phone()
  await page.goto('/')
  // The last seven digits of the clock follow a fixed prefix, so each run gets its own buyer with
  // an empty book. A remainder of 12345 is padded to 0012345 and gives 3460012345; without the
  // padding the number would be too short. Numbers repeat after 10,000 seconds.
  const mobile = `346${String(Date.now() % 10_000_000).padStart(7, '0')}`
  await devicePost(page, 'Vip/getcode', { mobile_phone: mobile, area_code: '+39' })
  const registered = await devicePost(page, 'Vip/mobileRegister', {
    region_state_id: 1,
    mobile_phone: mobile,
    pass_word: 'indirizzi9',
    area_code: '+39',
    code: stack.codeFor(mobile) ?? '',
  })
  // The server's message is passed along so that a failed registration reports its reason.
  expect(registered.code, registered.message).toBe(1)
  await signInDevice(page, mobile, 'indirizzi9')
  await page.goto('/')
  return page
}

/** Types into the editor's row with this label. */
async function fill(page: Page, label: string, text: string) {
  // Playwright matches labels by substring unless told otherwise; the exact match keeps a short
  // label from also hitting a longer one that contains it.
  await onView(page, EDITOR).getByLabel(label, { exact: true }).fill(text)
}

/** The region picker, confirmed at its first city and first area. */
async function pickFirstRegion(page: Page, shotName?: string) {
  const editor = onView(page, EDITOR)
  await editor.getByRole('button', { name: /所在地区/ }).click()
  const confirm = editor.locator('.van-picker__confirm')
  await confirm.waitFor()
  // The count is read once, without retrying, so it must follow the wait for the confirm button.
  await expect(editor.locator('.van-picker-column').count()).resolves.toBe(2)
  if (shotName) {
    await page.waitForTimeout(400)
    await shotsAt(page, shotName)
  }
  await confirm.click()
  // The row shows its placeholder until the choice arrives, so a changed text proves that the
  // region was taken over before the caller goes on.
  await expect
    .poll(() => editor.locator('.editor__region-text').innerText())
    .not.toBe('请选择所在地区')
}

/**
 * Tags, both kinds of quotes and an ampersand in one name: any escaping or stripping on the way to
 * the server and back would show in the comparisons below.
 */
const markup = `<b>"陈" & '伟'</b>`
const company = `Bar & Caffè "Da <i>Gino</i>"`

describe('addresses, as a new buyer', () => {
  it('adds an address with its business fields, edits it, moves the default and deletes', async () => {
    const page = await newBuyer()
    await tabBar(page).getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '我的收货地址' }).click()
    await page.waitForURL(`**/${LIST}`)
    const empty = onView(page, LIST)
    await empty.getByText('收货地址是空的').waitFor()
    const texts = await empty.innerText()
    for (const line of ['你目前没有任何收货地址', '马上添加一个吧! !', '添加一个']) {
      expect(texts).toContain(line)
    }
    await shotsAt(page, 'addresses-empty')

    await empty.getByRole('button', { name: '添加一个' }).click()
    await page.waitForURL(`**/${EDITOR}?ed=`)
    const editor = onView(page, EDITOR)
    await editor.getByRole('heading', { name: '添加地址' }).waitFor()
    await shotsAt(page, 'addresses-editor-new')

    await fill(page, '姓名', markup)
    await fill(page, '手机', '3381234567')
    await fill(page, '收货公司', company)
    await fill(page, '公司地址', 'Via Nazionale 10, 00184 Roma')
    // Eleven digits, but with a wrong check digit. By the Luhn sum the first ten give 25 + 22 =
    // 47, which calls for a 3 at the end, not a 1.
    await fill(page, 'P.IVA', '12345678901')
    await fill(page, 'C.F', 'RSSMRA80A01H501U')
    await fill(page, 'SDI', 'SUBM70N')
    await pickFirstRegion(page, 'addresses-picker')
    await fill(page, '城市', 'Roma')
    await fill(page, '邮编', '00184')
    await fill(page, '请填写详细地址', 'Via Nazionale 10')

    // The server's refusal is its own message; the text goes out exactly as typed.
    const refused = page.waitForRequest((r) => r.url().endsWith('/app.php/Show/addressEdit'))
    await editor.getByRole('button', { name: '保存' }).click()
    const wire = sentFields((await refused).postData())
    expect(wire).toMatchObject({
      id: '',
      linkman: markup,
      receiving_company: company,
      piva: '12345678901',
      is_default: '1',
    })
    // The ids come from the picker, so only their form is checked, not which city and area were
    // first.
    expect(wire.city_id).toMatch(/^\d+$/)
    expect(wire.area_id).toMatch(/^\d+$/)
    await toast(page, 'P.IVA格式不正确，应为11位数字且校验位正确')
    // A refusal must leave the form filled in, which is why only the P.IVA is typed again below.
    await expect(editor.getByLabel('姓名', { exact: true }).inputValue()).resolves.toBe(markup)
    await fitsWidth(page, EDITOR)
    await shotsAt(page, 'addresses-editor-filled')

    // Here the first ten digits sum to 17 + 16 = 33, so the final 7 is the right check digit.
    await fill(page, 'P.IVA', '01234560587')
    await editor.getByRole('button', { name: '保存' }).click()
    await toast(page, '地址已添加')
    await page.waitForURL(`**/${LIST}`)
    const list = onView(page, LIST)
    const card = list.locator('.address-card').first()
    await card.waitFor()
    await expect(card.locator('.address-card__who').innerText()).resolves.toBe(
      `${markup} 3381234567`,
    )
    // The name must appear as text; a b or i element would mean that it was rendered as HTML.
    await expect(card.locator('b, i').count()).resolves.toBe(0)
    await expect(
      card.getByRole('button', { name: '默认地址' }).getAttribute('aria-pressed'),
    ).resolves.toBe('true')

    // Editing loads the address back, region as city and area side by side.
    await card.getByRole('button', { name: '编辑' }).click()
    await page.waitForURL(`**/${EDITOR}?id=*`)
    const again = onView(page, EDITOR)
    await again.getByRole('heading', { name: '修改地址' }).waitFor()
    // The heading can be there before the saved fields are, so the first field is polled and the
    // others are read after it.
    await expect
      .poll(() => again.getByLabel('收货公司', { exact: true }).inputValue())
      .toBe(company)
    await expect(again.locator('.editor__region-text').innerText()).resolves.toBe('罗马历史中心区')
    await expect(again.getByLabel('SDI', { exact: true }).inputValue()).resolves.toBe('SUBM70N')
    await fill(page, '请填写详细地址', 'Via Cavour 5')
    await again.getByRole('button', { name: '保存' }).click()
    await toast(page, '地址已修改')
    await expect
      .poll(() => onView(page, LIST).locator('.address-card').first().innerText())
      .toContain('Via Cavour 5')

    // A second address, then the default moves to it.
    await onView(page, LIST).getByRole('button', { name: '新增收货地址' }).click()
    await page.waitForURL(`**/${EDITOR}?ed=`)
    await fill(page, '姓名', '林晓')
    await fill(page, '手机', '3479876543')
    await fill(page, 'P.IVA', '12345670157')
    await pickFirstRegion(page)
    await fill(page, '邮编', '00185')
    await fill(page, '请填写详细地址', 'Via Merulana 3')
    await onView(page, EDITOR).getByRole('button', { name: '保存' }).click()
    await toast(page, '地址已添加')
    const book = onView(page, LIST)
    // Waiting for the second card makes sure the list has both addresses before one is picked by
    // name.
    await book.locator('.address-card').nth(1).waitFor()
    const second = book.locator('.address-card', { hasText: '林晓' })
    await expect(
      second.getByRole('button', { name: '默认地址' }).getAttribute('aria-pressed'),
    ).resolves.toBe('false')
    await second.getByRole('button', { name: '默认地址' }).click()
    await toast(page, '已设为默认地址')
    await expect
      .poll(() => book.locator('.address-card').first().locator('.address-card__who').innerText())
      .toContain('林晓')
    await expect(
      book
        .locator('.address-card', { hasText: '林晓' })
        .getByRole('button', { name: '默认地址' })
        .getAttribute('aria-pressed'),
    ).resolves.toBe('true')
    await toastsGone(page)
    await fitsWidth(page, LIST)
    await shotsAt(page, 'addresses-list')

    // The edited address becomes the default again, then is deleted: the default passes on.
    const edited = book.locator('.address-card', { hasText: 'Via Cavour 5' })
    // The next step awaits the same text as the last change of default, so an old toast still on
    // view would satisfy it too early.
    await toastsGone(page)
    await edited.getByRole('button', { name: '默认地址' }).click()
    await toast(page, '已设为默认地址')
    // The edited address must lead the list as default before it goes; deleting a plain address
    // would not show the default passing on.
    await expect
      .poll(() => book.locator('.address-card').first().innerText())
      .toContain('Via Cavour 5')
    await book
      .locator('.address-card', { hasText: 'Via Cavour 5' })
      .getByRole('button', { name: '删除' })
      .click()
    await toast(page, '地址已删除')
    await expect.poll(() => book.locator('.address-card').count()).toBe(1)
    await expect(
      book
        .locator('.address-card')
        .getByRole('button', { name: '默认地址' })
        .getAttribute('aria-pressed'),
    ).resolves.toBe('true')
  })
})
