/*
 * Takes the scan sheet through a real browser twice, by photo and by typed code, up to the search
 * results address that carries the code as its keyword. The tests share one stack, but each takes
 * its own phone, signs it in and reloads before opening the catalogue tab.
 */
import { expect, it } from 'vitest'
import { ean13Png } from './support/barcode'
import { shot, signInDevice, useStack } from './support/browser'

const stack = useStack()

it('scans a barcode from a photo with our own decoder, with no camera, and opens the results', async () => {
  const { page } = await stack.phone()
  const failed: string[] = []
  // what the reload cuts short of the signed-out start is no failure
  page.on('requestfailed', (r) => {
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(r.url())
  })
  // An answer of 400 or above still completes, so it never raises requestfailed and is gathered
  // here.
  page.on('response', (r) => r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`))
  await page.goto('/')
  await signInDevice(page, stack.demo.phone, stack.demo.password)
  await page.reload()
  await page.locator('nav.tab-bar button', { hasText: '产品图册' }).click()
  await page.waitForURL('**/pages/Home/primaryclass')
  await page.locator('section.screen--active').getByRole('button', { name: '扫码' }).click()
  const sheet = page.getByRole('dialog', { name: '扫描条码' })
  await expect(sheet.getByText('无法使用相机').waitFor()).resolves.toBeUndefined()
  await shot(page, 'scanner-no-camera')

  // Awaited only after the photo is set: a wait begun later could miss the response.
  const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'))
  // The last digit is a valid EAN-13 check: the weighted sum of the first twelve is 103, and 7
  // brings it to 110.
  await sheet.locator('input[type=file]').setInputFiles({
    name: 'barcode.png',
    mimeType: 'image/png',
    buffer: ean13Png('8001234567897'),
  })
  const wasmAnswer = await wasm
  expect(new URL(wasmAnswer.url()).origin).toBe(stack.url)
  await page.waitForURL('**/pages/Home/searchresult?keyword=8001234567897')
  await expect(sheet.count()).resolves.toBe(0)
  expect(failed).toEqual([])
})

it('takes a typed code, and cancelling opens nothing', async () => {
  const { page } = await stack.phone()
  await page.goto('/')
  await signInDevice(page, stack.demo.phone, stack.demo.password)
  await page.reload()
  await page.locator('nav.tab-bar button', { hasText: '产品图册' }).click()
  // A locator is looked up afresh at each click, so it serves again after the cancel.
  const scan = page.locator('section.screen--active').getByRole('button', { name: '扫码' })
  await scan.click()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog', { name: '扫描条码' }).count()).resolves.toBe(0)
  expect(new URL(page.url()).pathname).toBe('/pages/Home/primaryclass')

  await scan.click()
  // The spaces around the code must be gone from the keyword: ' A-12 ' arrives as A-12.
  await page.getByLabel('手动输入条码').fill(' A-12 ')
  await page.getByRole('button', { name: '确定' }).click()
  await page.waitForURL('**/pages/Home/searchresult?keyword=A-12')
})
