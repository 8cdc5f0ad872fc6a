import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

export const SHOTS_DIR = join('test-results', 'screenshots')

/** Saves a screenshot of what the phone shows, for a person to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true })
  // The start-up splash fades out after the first drawing; wait until it is gone.
  await page.waitForSelector('#splash', { state: 'detached', timeout: 5000 }).catch(() => undefined)
  const path = join(SHOTS_DIR, `${name}.png`)
  await page.screenshot({ path })
  return path
}
