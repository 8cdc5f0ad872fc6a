import { randomUUID } from 'node:crypto'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { countFetches } from './quiet'

/** Debian's Chromium, found on PATH or through CHROMIUM_PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export const PHONE = { width: 390, height: 844 }

export interface PhoneOptions {
  firstStart?: boolean
  viewport?: typeof PHONE
  deviceScaleFactor?: number
  /** 'block': no service worker is ever registered, as on a first visit before it installs. */
  serviceWorkers?: 'allow' | 'block'
  /** The device id the phone holds, when the test must tell its requests from other phones'. */
  deviceId?: string
}

export interface Phone {
  context: BrowserContext
  page: Page
}

/**
 * A phone-sized page with touch, Chinese locale and a fresh storage. The phone has been used
 * before (it holds a device id the server has never seen) unless `firstStart` is set: a phone
 * on its very first start goes straight to the login screen.
 */
export async function newPhone(
  browser: Browser,
  baseURL: string,
  {
    firstStart = false,
    viewport = PHONE,
    deviceScaleFactor = 2,
    serviceWorkers,
    deviceId = randomUUID(),
  }: PhoneOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    serviceWorkers,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Europe/Rome',
  })
  if (!firstStart) {
    await context.addInitScript((id) => {
      if (!localStorage.getItem('tv:device_uuid')) {
        localStorage.setItem('tv:device_uuid', JSON.stringify(id))
      }
    }, deviceId)
  }
  await context.addInitScript(countFetches)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`))
  return { context, page }
}
