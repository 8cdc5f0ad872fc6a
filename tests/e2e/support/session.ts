import type { Page } from 'playwright-core'
import type { Envelope, PagedData } from '../../../src/api/records'
import type { Stack } from './stack'

/** Posts a route as the app on this page would: with the device id the app keeps. */
export async function devicePost<T = unknown>(
  page: Page,
  route: string,
  fields: Record<string, string | number> = {},
): Promise<Envelope<T>> {
  return page.evaluate(
    async ({ route, fields }) => {
      const raw = localStorage.getItem('tv:device_uuid')
      const body = new URLSearchParams({ device_id: raw ? (JSON.parse(raw) as string) : '' })
      for (const [name, value] of Object.entries(fields)) body.set(name, String(value))
      const res = await fetch(`/app.php/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
      return (await res.json()) as Envelope<T>
    },
    { route, fields },
  )
}

/** Signs the browser's device in without the login screen, as the login screen would. */
export async function signInDevice(
  page: Page,
  phone: string,
  password: string,
  regionStateId = 1,
): Promise<void> {
  const answer = await devicePost(page, 'Vip/login', {
    mobile_phone: phone,
    pass_word: password,
    region_state_id: regionStateId,
    client_id: '',
  })
  if (answer.code !== 1) throw new Error(`sign-in refused: ${answer.message}`)
}

/** Signs the demo member in and shows the home tab. */
export async function signedInDemo(page: Page, stack: Stack) {
  await page.goto('/')
  await signInDevice(page, stack.demo.phone, stack.demo.password)
  await page.goto('/')
  await page.locator('.home__row').first().waitFor()
}

/** The id of a supplier the signed-in member follows, found by its name. */
export async function followedSupplierId(page: Page, name: string): Promise<number> {
  const followed = await devicePost<PagedData<{ id: number; name: string }>>(
    page,
    'Show/myfollow',
    { page: 1 },
  )
  const found = followed.data.data_list.data.find((s) => s.name === name)
  if (!found) throw new Error(`${name} is not followed`)
  return found.id
}

/** The first product of a supplier's whole list, as the product list asks for it. */
export async function firstProductOf(page: Page, supplierId: number): Promise<number> {
  const goods = await devicePost<PagedData<{ id: number }>>(page, 'Show/getcategorygoods', {
    supplier_id: supplierId,
    product_style: '',
    one_category_id: '',
    two_category_id: '',
    keyword: '',
    page: 1,
  })
  return goods.data.data_list.data[0]!.id
}

/** Posts a route straight to the stack's server, from a device no browser holds. */
export async function stackPost<T = unknown>(
  stack: Stack,
  route: string,
  fields: Record<string, string>,
  deviceId = 'e2e-setup',
): Promise<Envelope<T>> {
  const response = await fetch(`${stack.url}/app.php/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ device_id: deviceId, ...fields }),
  })
  return (await response.json()) as Envelope<T>
}

/** A member made straight through the server with the code it sent, as sign-up makes one. */
export async function registerMember(
  stack: Stack,
  mobile: string,
  password: string,
  deviceId?: string,
): Promise<Envelope> {
  await stackPost(stack, 'Vip/getcode', { mobile_phone: mobile, area_code: '+39' }, deviceId)
  return stackPost(
    stack,
    'Vip/mobileRegister',
    {
      region_state_id: '1',
      mobile_phone: mobile,
      pass_word: password,
      area_code: '+39',
      code: stack.codeFor(mobile) ?? '',
    },
    deviceId,
  )
}

/** A value the app keeps in local storage. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(`tv:${key}`)
    return raw === null ? '' : (JSON.parse(raw) as unknown)
  }, key)
}

/** The fields of the request a route was last sent with. */
export function sentFields(postData: string | null): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(postData ?? ''))
}
