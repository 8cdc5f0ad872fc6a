import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startServer, type RunningServer } from '../../server/start.ts'
import { pages } from '../../src/routes'
import { buildApp } from './support/build'
import {
  newPhone,
  startUpstream,
  useBrowser,
  useOpened,
  type PhoneOptions,
} from './support/browser'
import { buildMarked, buildOf, workerInCharge } from './pwa/builds'
import { started } from './scripted/open'
import { SCREENS, foreground, tab, type ScreenCase } from './scripted/screens'
import { shopAnswer } from './scripted/shop'
import { watchPage } from './scripted/watch'

// A deploy while the app is open: build A in the window, build B on the server. Every route of
// the registry, opened afterwards in that window, must show its screen: from the files the
// server keeps of A, from the worker's copy of A, or, once A's files are gone, by moving the
// window into B at the same route. Never the load error of a screen whose file went away.

const phones = useBrowser()

const builds = useOpened(async () => {
  let signedOut = false
  const upstream = await startUpstream((req) => (signedOut ? { code: 777 } : shopAnswer(req)))
  const [first, second] = await Promise.all([buildApp(), buildMarked('second')])
  return {
    upstream,
    first,
    second,
    signOut: (out: boolean) => void (signedOut = out),
    async close() {
      await upstream.close()
      second.remove()
    },
  }
})

/** The routes opened by a tap, each once; the login screen comes last, by a sign-out. */
const TAPPED = SCREENS.filter((screen) => !screen.signedOut && !screen.state)

it('the journey opens every route of the registry', () => {
  const opened = [...TAPPED.map((screen) => screen.route), 'pages/Home/login']
  expect(opened.sort()).toEqual(pages.map((def) => def.route).sort())
})

/** Build A on a port of its own, a phone on it; then build B on that port. */
async function openThenDeploy(options: { keep: boolean; worker: boolean }) {
  const kept = mkdtempSync(join(tmpdir(), 'tavrino-e2e-kept-'))
  const serve = (staticDir: string, port = 0, keptDir?: string) =>
    startServer({ port, staticDir, keptDir, upstream: builds.upstream.base })
  let server: RunningServer = await serve(builds.first, 0, kept)
  const phoneOptions: PhoneOptions = { serviceWorkers: options.worker ? 'allow' : 'block' }
  const { context, page } = await newPhone(phones.browser, server.url, phoneOptions)
  const watch = await watchPage(page)
  await page.goto('/')
  await started(page)
  if (options.worker) await workerInCharge(page)
  expect(await buildOf(page)).toBe('')
  const port = Number(new URL(server.url).port)
  await server.close()
  server = await serve(builds.second.dir, port, options.keep ? kept : undefined)
  return {
    page,
    watch,
    async close() {
      await context.close()
      await server.close()
      rmSync(kept, { recursive: true, force: true })
    },
  }
}

/** Back to the home tab by the browser's back, as a buyer's phone goes back. */
async function toHome(page: Page) {
  const bar = page.locator('nav.tab-bar')
  for (let steps = 0; ; steps++) {
    // the screen the address names is on view, and the bar drawn with it, before it is looked for
    await page.waitForFunction(() => {
      const route = document.querySelector<HTMLElement>('section.screen--active')?.dataset.route
      return Boolean(route && location.pathname.endsWith(`/${route}`))
    })
    if (await bar.isVisible()) break
    if (steps > 5) throw new Error(`no tab bar after ${steps} steps back`)
    await page.goBack()
  }
  await tab(page, '首页')
  await page.locator('section.screen--active[data-route="pages/Home/index"]').waitFor()
}

/** The screen is on view with something of its own drawn: no load error, no blank page. */
async function shows(page: Page, route: string) {
  await page.waitForURL((url) => url.pathname.endsWith(`/${route}`))
  const section = page.locator(`section.screen--active[data-route="${route}"]`)
  await section.waitFor()
  await expect
    .poll(async () => (await section.innerText()).trim().length > 0, { message: route })
    .toBe(true)
  expect(await page.getByText('页面加载失败').count(), route).toBe(0)
}

async function openEvery(page: Page, screens: ScreenCase[]) {
  for (const screen of screens) {
    await toHome(page)
    await screen.reach?.(page)
    if (!screen.onViewWhenReached) await screen.enter(page)
    await shows(page, screen.route)
  }
  await toHome(page)
  builds.signOut(true)
  try {
    // the home tab asks again, is told the member is signed out, and the login screen opens
    await foreground(page)
    await shows(page, 'pages/Home/login')
  } finally {
    builds.signOut(false)
  }
}

describe.each([
  { name: "the server keeps A's files, no worker", keep: true, worker: false, endsOn: '' },
  { name: "A's files gone, no worker", keep: false, worker: false, endsOn: 'second' },
  { name: "A's files gone, the worker holds A", keep: false, worker: true, endsOn: '' },
])('after a deploy: $name', ({ keep, worker, endsOn }) => {
  it('every route opens in the window that was on A', { timeout: 180_000 }, async () => {
    const { page, watch, close } = await openThenDeploy({ keep, worker })
    try {
      await openEvery(page, TAPPED)
      // still on A while A can be had; moved into B, signed in, once it could not
      expect(await buildOf(page)).toBe(endsOn)
      expect(await watch.problems()).toEqual([])
    } finally {
      await close()
    }
  })
})
