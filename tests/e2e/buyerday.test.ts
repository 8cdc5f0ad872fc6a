import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  devicePost,
  onView,
  registerMember,
  shotsAt,
  signInDevice,
  stored,
  tabBar,
  useStack,
} from './support/browser'

// A buyer in a hurry against the reference server: a catalogue tab that is never blank, a
// search that finds what another followed supplier sells, and a quick order that adds up.

const stack = useStack()

const ALBUM = 'pages/Home/primaryclass'

const QUICK = 'pages/Home/quickorder'

/** A member of its own, signed in on this phone, following the suppliers named. */
async function memberFollowing(page: Page, tag: string, ...suppliers: string[]) {
  const mobile = `347${String((Date.now() + tag.length * 7919) % 10_000_000).padStart(7, '0')}`
  const password = 'giornata42'
  expect(await registerMember(stack, mobile, password, `e2e-day-${tag}`)).toMatchObject({ code: 1 })
  await page.goto('/')
  await signInDevice(page, mobile, password)
  const ids: number[] = []
  for (const name of suppliers) {
    const row = stack.server.db!.prepare('SELECT id FROM suppliers WHERE name = ?').get(name) as {
      id: number
    }
    await devicePost(page, 'Show/isfollow', { supplier_id: row.id })
    ids.push(row.id)
  }
  await page.goto('/')
  await onView(page, 'pages/Home/index').locator('.home__row').first().waitFor()
  return ids
}

describe('the catalogue tab before a supplier is chosen', () => {
  it('offers the followed suppliers, picks one as the home tab does, and its header icons act', async () => {
    const { page } = await stack.phone()
    const [home, stationery] = await memberFollowing(
      page,
      'album',
      '华意家居百货批发',
      '星光文具玩具',
    )
    await tabBar(page).getByRole('button', { name: '产品图册' }).click()
    await page.waitForURL(`**/${ALBUM}`)
    const album = onView(page, ALBUM)
    const picker = album.locator('.catalogue__pick')
    await expect
      .poll(() => picker.locator('.supplier-picker__name').allInnerTexts())
      .toEqual(['华意家居百货批发', '星光文具玩具'])
    // No grey menu of a catalogue that is not there.
    await expect(album.locator('.catalogue__menu').count()).resolves.toBe(0)
    await shotsAt(page, 'day-album-pick')

    // The pencil writes an order code by code; the list icon switches the supplier.
    await album.getByRole('button', { name: '快速下单' }).click()
    await page.waitForURL(`**/${QUICK}`)
    await page.goBack()
    await album.getByRole('button', { name: '切换供应商' }).first().click()
    const sheet = page.getByRole('dialog', { name: '切换供应商' })
    await sheet.locator('.supplier-picker__row').first().waitFor()
    await sheet.getByRole('button', { name: /添加供应商/ }).click()
    await page.waitForURL('**/pages/Home/productcategory')
    await page.goBack()

    await picker.getByRole('button', { name: /星光文具玩具/ }).click()
    await album.locator('.catalogue__row').first().waitFor()
    await expect(album.locator('.catalogue__supplier-name').innerText()).resolves.toBe(
      '星光文具玩具',
    )
    expect([await stored(page, 'storage_key'), await stored(page, 'primaryclass_id')]).toEqual([
      stationery,
      stationery,
    ])

    // From the named catalogue the sheet switches to the other supplier, marked as not current.
    await album.locator('.catalogue__supplier').click()
    await expect(
      sheet.getByRole('button', { name: /星光文具玩具/ }).getAttribute('aria-current'),
    ).resolves.toBe('true')
    await shotsAt(page, 'day-album-switch')
    await sheet.getByRole('button', { name: /华意家居百货批发/ }).click()
    await sheet.waitFor({ state: 'hidden' })
    await expect
      .poll(() => album.locator('.catalogue__supplier-name').innerText())
      .toBe('华意家居百货批发')
    expect(await stored(page, 'storage_key')).toBe(home)
  })
})
