import type { Page } from 'playwright-core'

/**
 * Signs the browser's device in without the login screen: posts Vip/login with the device id the
 * app keeps in local storage, as the login screen would.
 */
export async function signInDevice(
  page: Page,
  phone: string,
  password: string,
  regionStateId = 1,
): Promise<void> {
  const answer = await page.evaluate(
    async ({ phone, password, regionStateId }) => {
      const raw = localStorage.getItem('tv:device_uuid')
      const deviceId = raw ? (JSON.parse(raw) as string) : ''
      const body = new URLSearchParams({
        mobile_phone: phone,
        pass_word: password,
        region_state_id: String(regionStateId),
        client_id: '',
        device_id: deviceId,
      })
      const res = await fetch('/app.php/Vip/login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
      return (await res.json()) as { code: number; message: string }
    },
    { phone, password, regionStateId },
  )
  if (answer.code !== 1) throw new Error(`sign-in refused: ${answer.message}`)
}
