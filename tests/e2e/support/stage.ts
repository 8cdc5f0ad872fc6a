import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, newPhone, type Phone, type PhoneOptions } from './chromium'
import { startStack, type Stack } from './stack'
import { startUpstream, type Upstream, type UpstreamScript } from './upstream'

export interface StageOptions {
  /** An ordering server scripted by the test, which the reference server passes requests to. */
  upstream?: UpstreamScript
  /** The reference server's clock. */
  now?: () => number
}

/** The stack a file's journeys run on, with the browser its phones are opened in. */
export interface Stage extends Stack {
  browser: Browser
  /** The scripted ordering server, when the stage was given one. */
  upstream: Upstream
  /** A fresh phone at the app: its own storage, a device id of its own. */
  phone(options?: PhoneOptions): Promise<Phone>
}

/** A stack in front of a scripted ordering server, for one test; `close` ends both. */
export async function startScriptedStack(
  script: UpstreamScript,
): Promise<Stack & { upstream: Upstream }> {
  const upstream = await startUpstream(script)
  const stack = await startStack({ upstream: upstream.base })
  return {
    ...stack,
    upstream,
    async close() {
      await stack.close()
      await upstream.close()
    },
  }
}

/** Starts the stack and a browser at once; `close` ends all of it. */
export async function openStage(options: StageOptions = {}): Promise<Stage> {
  const upstream = options.upstream ? await startUpstream(options.upstream) : undefined
  const [browser, stack] = await Promise.all([
    launchBrowser(),
    startStack({ upstream: upstream?.base, now: options.now }),
  ])
  return {
    ...stack,
    browser,
    get upstream() {
      if (!upstream) throw new Error('this stage has no scripted ordering server')
      return upstream
    },
    phone: (phoneOptions) => newPhone(browser, stack.url, phoneOptions),
    async close() {
      await browser.close()
      await stack.close()
      await upstream?.close()
    },
  }
}

/**
 * Everything a file's journeys share, started before its first test and closed after its
 * last. Its fields are there once the file's tests run.
 */
export function useStack(options: StageOptions = {}): Stage {
  return useOpened(() => openStage(options))
}

/** A browser alone, for a file whose tests start servers of their own. */
export function useBrowser(): { browser: Browser } {
  return useOpened(async () => {
    const browser = await launchBrowser()
    return { browser, close: () => browser.close() }
  })
}

/** What `open` makes, filled in before the file's first test and closed after its last. */
export function useOpened<T extends { close(): Promise<void> }>(open: () => Promise<T>): T {
  const opened = {} as T
  let started: T | undefined
  beforeAll(async () => {
    started = await open()
    Object.defineProperties(opened, Object.getOwnPropertyDescriptors(started))
  })
  afterAll(async () => {
    await started?.close()
  })
  return opened
}
