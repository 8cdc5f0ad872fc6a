/*
 * Opens a screen whose script is loaded on demand while that script's download is aborted, and
 * checks that the error page offers both a way back and a retry. The script is then let through,
 * and the retry has to show the screen without a reload.
 */
import { expect, it } from 'vitest'
import { shot, useStack } from './support/browser'
import { page as pageOf } from '../support/fakeServer'

const empty = pageOf([])

const stack = useStack({
  upstream: (req) =>
    req.route === 'Show/getcountry' ? { code: 1, data: [{ id: 1, name: '米兰' }] } : empty,
})

it('offers a retry when a screen cannot be fetched, and shows it once the network is back', async () => {
  const { page } = await stack.phone()
  await page.goto('/')
  await page.getByRole('button', { name: '产品类目' }).waitFor()
  // The route handler reads this at each request, so changing it later is enough to bring the
  // network back.
  let offline = true
  await page.route(/\/assets\/suppliers-SupplierDirectory-.*\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  )
  await page.getByRole('button', { name: '产品类目' }).click()
  await page.waitForURL('**/pages/Home/productcategory')
  const error = page.getByRole('alert')
  await error.getByText('页面加载失败').waitFor()
  await shot(page, 'shell-load-error')
  await error.getByRole('button', { name: '返回' }).click()
  await page.waitForURL('**/pages/Home/index')
  await page.getByRole('button', { name: '产品类目' }).click()
  await error.getByText('页面加载失败').waitFor()

  offline = false
  await error.getByRole('button', { name: '重试' }).click()
  await page.getByPlaceholder('请输入类目名称搜索').waitFor()
  expect(await page.getByRole('alert').count()).toBe(0)
})
