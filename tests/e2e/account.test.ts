/*
 * Drives the sign-in, registration, password and sign-out screens in a real browser, with the
 * server's answers and codes coming from one stack that the whole file shares. A journey that
 * needs its own member takes a fresh number, creates the member on the server, opens a phone and
 * signs in through the form before it reaches the screen under test. The clock offset and the
 * number counter are also shared and only grow, so what one journey adds stays in force for those
 * after it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { registerMember, shot, toast, useStack } from './support/browser'

// Journeys of a new buyer through the account screens, against the reference server on a
// fresh database, in a phone-sized Chromium.

// The server's clock runs ahead on demand, so a member made in setup can be sent a new code at once.
let skew = 0
/**
 * The closure reads skew at each call, so raising it later moves the server's clock without a
 * restart.
 */
const stack = useStack({ now: () => Date.now() + skew })

/**
 * The counter gives the last digit, which keeps two numbers made in the same millisecond apart.
 * With 4210 left from the clock and the counter at 3, the parts are 347, 004210 and 3, giving the
 * ten digits 3470042103.
 */
let numbers = 0
/** A mobile number no other journey uses. */
const freshNumber = () => `347${String(Date.now() % 1_000_000).padStart(6, '0')}${numbers++ % 10}`

/**
 * Returns without waiting for any particular screen, so callers wait for the URL or element they
 * need; signIn does this itself.
 */
async function phone(): Promise<Page> {
  const { page } = await stack.phone()
  await page.goto('/')
  return page
}

/** A member made straight through the server, for journeys that start signed up. */
async function signedUp(mobile: string, password: string) {
  const answer = await registerMember(stack, mobile, password)
  // Stops the journey at setup if the member was not made, rather than later at a confusing
  // sign-in failure.
  expect(answer.code).toBe(1)
  skew += 61_000
}

/** The code the server sent, once the code button has started counting. */
async function codeSent(page: Page, panel: string, mobile: string) {
  // Playwright refuses to click a locator that matches several elements, hence first().
  await page.locator(`${panel} .code-button`).first().click()
  // The countdown text shows that the request for a code has been taken up; reading the code
  // before it appears could find none, or an older one.
  await page.locator(`${panel} .code-button`, { hasText: '秒后重发' }).first().waitFor()
  const code = stack.codeFor(mobile)
  expect(code).toMatch(/^\d+$/)
  // The match above has already failed for an undefined code, so the fallback only satisfies the
  // return type.
  return code ?? ''
}

/**
 * Submits the form and does not wait for the outcome, so it serves the wrong-password journey as
 * well as successful sign-ins.
 */
async function signIn(page: Page, mobile: string, password: string) {
  await page.waitForURL('**/pages/Home/login')
  // The registration and reset panels have similar fields and belong to the same screen, so the
  // lookups are confined to the sign-in form.
  const base = page.locator('.login__base')
  await base.getByPlaceholder('手机号', { exact: true }).fill(mobile)
  await base.locator('input[type=password]').fill(password)
  await base.getByRole('button', { name: '登录', exact: true }).click()
}

async function toHomeSignedIn(page: Page, mobile: string, password: string) {
  await signIn(page, mobile, password)
  await page.waitForURL('**/pages/Home/index')
  // The URL alone does not show that the screen is drawn; openSecurity needs the tab bar on view
  // to start from.
  await page.locator('nav.tab-bar').waitFor()
}

async function openSecurity(page: Page) {
  await page.locator('nav.tab-bar').getByText('我的').click()
  await page.getByRole('button', { name: '账户与安全' }).click()
  await page.waitForURL('**/pages/Mycenter/security')
}

/** Taps the painted copy's control (the page's own first paint, before the app has come). */
async function tapPainted(page: Page, selector: string, nth = 0) {
  // Polls until the function returns something truthy: while the shadow root or the nth match is
  // absent, the optional chain yields undefined and the wait goes on.
  const box = await page.waitForFunction(
    ([selector, nth]) => {
      // This function runs in the page and cannot see the test's imports, so the name is spelled
      // out; it has to equal PAINT_ROOT in src/takeover.ts.
      const root = (globalThis as Record<string, unknown>).__tavrinoPaint as ShadowRoot | undefined
      const rect = root
        ?.querySelectorAll(selector as string)
        [nth as number]?.getBoundingClientRect()
      // The centre of the control in viewport coordinates, which is what the tap takes: x 20 with
      // width 350 gives 195.
      return rect && { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 }
    },
    [selector, nth],
  )
  const { x, y } = (await box.jsonValue()) as { x: number; y: number }
  await page.touchscreen.tap(x, y)
}

describe('before the app has come', () => {
  it('what is typed and tapped on the painted login is carried into the live form, which signs in', async () => {
    const { page } = await stack.phone({ firstStart: true })
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds back the entry script so that only the painted copy is there to type into. The handler
    // must be in place before the navigation, or the script could slip through.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Waiting for the default load event would hang here, since the held script delays it and is
    // released only further down.
    await page.goto('/', { waitUntil: 'commit' })
    await tapPainted(page, 'input[inputmode=numeric]')
    await page.keyboard.type(stack.demo.phone)
    await tapPainted(page, 'input[type=password]')
    await page.keyboard.type(stack.demo.password)
    await shot(page, 'account-login-painted')
    // No live button exists yet. Once the script is released, takeOver copies the typed values
    // across first and then clicks the live button at the recorded position, so reaching home
    // proves both steps.
    await tapPainted(page, 'button.form-button')
    release()
    await page.waitForURL('**/pages/Home/index')
    await page.getByText('华意家居百货批发').first().waitFor()
  })

  it('a quick sign-in on a returning phone whose session ended shows the followed suppliers, every time', async () => {
    for (let i = 0; i < 3; i++) {
      const page = await phone()
      await toHomeSignedIn(page, stack.demo.phone, stack.demo.password)
      await page.getByText('华意家居百货批发').first().waitFor()
      // count() reads at once without retrying, so it comes after the supplier is on view; earlier
      // it could pass on a screen still loading.
      expect(await page.getByText('未添加任何类目').count()).toBe(0)
      await page.context().close()
    }
  })
})

describe('account journeys', () => {
  it('registers a new number with the SMS code and signs in to the home tab', async () => {
    const page = await phone()
    await page.waitForURL('**/pages/Home/login')
    await page.getByText('意大利').first().waitFor()
    await shot(page, 'account-login')

    const mobile = freshNumber()
    await page.getByRole('button', { name: '新用户注册' }).click()
    await page.locator('#register input[inputmode=numeric]').fill(mobile)
    await page.locator('#register').getByRole('button', { name: '下一步' }).click()
    // Half way through its 0.5 s slide, step 2 still uncovers part of step 1.
    await page.waitForTimeout(200)
    await shot(page, 'account-register-sliding')
    const step2 = page.locator('#register1')
    await expect(step2.locator('.form-row__text').innerText()).resolves.toBe(mobile)
    const code = await codeSent(page, '#register1', mobile)
    await step2.getByPlaceholder('请填写验证码').fill(code)
    await step2.getByPlaceholder('请填写密码').fill('nuovo-pass1')
    await step2.getByPlaceholder('请再次填写密码').fill('nuovo-pass1')

    // Without the tick the server is not asked.
    await step2.getByRole('button', { name: '完成' }).click()
    await toast(page, '请阅读并同意用户协议')
    await page.locator('.tv-toast').first().waitFor({ state: 'hidden' })
    await step2.getByRole('checkbox').click()
    await step2.getByRole('button', { name: '[用户协议]' }).click()
    const policy = page.getByRole('dialog', { name: '用户协议' })
    await expect(policy.innerText()).resolves.toContain('Tavrino隐私政策')
    await shot(page, 'account-register-agreement')
    // Clicks a fixed point near the top of the screen instead of a control, and the agreement has
    // to leave the DOM before the form is used again.
    await page.mouse.click(195, 60)
    await policy.waitFor({ state: 'detached' })

    await step2.getByRole('button', { name: '完成' }).click()
    await toast(page, '注册成功，请登录')
    await step2.waitFor({ state: 'hidden' })
    // Registration hands the new number to the sign-in form, which is why only the password is
    // filled in next.
    await expect(page.locator('.login__base input[inputmode=numeric]').inputValue()).resolves.toBe(
      mobile,
    )
    await page.locator('.login__base input[type=password]').fill('nuovo-pass1')
    await page.locator('.login__base').getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL('**/pages/Home/index')
    await expect(page.locator('nav.tab-bar').isVisible()).resolves.toBe(true)
  })

  it('shows the server’s message for a wrong password and stays on the login screen', async () => {
    const page = await phone()
    await signIn(page, stack.demo.phone, 'not-the-password')
    await toast(page, '手机号或密码错误')
    // Checked after the toast, when the server's refusal has arrived; before that the path would
    // be the login screen in any case.
    expect(new URL(page.url()).pathname).toBe('/pages/Home/login')
  })

  it('resets a forgotten password and signs in with the new one', async () => {
    const mobile = freshNumber()
    await signedUp(mobile, 'old-pass-1')
    const page = await phone()
    await page.waitForURL('**/pages/Home/login')
    await page.getByRole('button', { name: '忘记密码?' }).click()
    const reset = page.locator('#password')
    await reset.getByPlaceholder('手机号', { exact: true }).fill(mobile)
    const code = await codeSent(page, '#password', mobile)
    await reset.getByPlaceholder('请填写验证码').fill(code)
    await reset.getByPlaceholder('请填写密码').fill('new-pass-2')
    await reset.getByPlaceholder('请再次填写密码').fill('new-pass-2')
    await reset.getByRole('button', { name: '完成' }).click()
    await toast(page, '密码已修改，请重新登录')
    await reset.waitFor({ state: 'hidden' })
    // The number is not typed again: signing in works only if the form holds the one used for the
    // reset.
    await page.locator('.login__base input[type=password]').fill('new-pass-2')
    await page.locator('.login__base').getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL('**/pages/Home/index')
  })

  it('shows the number on my center, with the share sheet', async () => {
    const page = await phone()
    await toHomeSignedIn(page, stack.demo.phone, stack.demo.password)
    await page.locator('nav.tab-bar').getByText('我的').click()
    await page.locator('.mine__phone', { hasText: stack.demo.phone }).waitFor()
    await page.getByRole('button', { name: '分享给好友' }).click()
    await page.getByText('取消分享').waitFor()
    // Being visible does not mean the sheet has stopped moving, so a short pause precedes the
    // label check and the picture.
    await page.waitForTimeout(400)
    await expect(page.locator('.share__label').allInnerTexts()).resolves.toEqual([
      '微信',
      '朋友圈',
      'QQ',
    ])
    await shot(page, 'account-mycenter-share')
    await page.getByRole('button', { name: '取消分享' }).click()
    await page.locator('.share').waitFor({ state: 'hidden' })

    await page.getByRole('button', { name: '账户与安全' }).click()
    await page.waitForURL('**/pages/Mycenter/security')
    await page.getByText(`+39 ${stack.demo.phone}`).waitFor()
    await shot(page, 'account-security')
  })

  it('changes the password on account security, ends on the login screen and signs in again', async () => {
    const mobile = freshNumber()
    await signedUp(mobile, 'first-pass')
    const page = await phone()
    await toHomeSignedIn(page, mobile, 'first-pass')
    await openSecurity(page)
    await page.getByRole('button', { name: '修改密码>' }).click()
    const panel = page.locator('#password')
    // Unlike the reset from the login screen, this panel must already hold the member's number,
    // and the code is then looked up under that same number.
    await expect(panel.getByPlaceholder('手机号', { exact: true }).inputValue()).resolves.toBe(
      mobile,
    )
    const code = await codeSent(page, '#password', mobile)
    await panel.getByPlaceholder('请填写验证码').fill(code)
    await panel.getByPlaceholder('请填写密码').fill('second-pass')
    await panel.getByPlaceholder('请再次填写密码').fill('second-pass')
    await panel.getByRole('button', { name: '完成' }).click()
    await toast(page, '密码已修改，请重新登录')
    // The helper begins by waiting for the login URL, so this also checks that the password change
    // led back there.
    await toHomeSignedIn(page, mobile, 'second-pass')
  })

  it('signs out; the next screen that asks the server leads to the login screen', async () => {
    const mobile = freshNumber()
    await signedUp(mobile, 'leave-pass')
    const page = await phone()
    await toHomeSignedIn(page, mobile, 'leave-pass')
    await openSecurity(page)
    await page.getByRole('button', { name: '退出登录>' }).click()
    await toast(page, '已退出登录')
    await page.waitForURL('**/pages/Home/login')
    // Reads the count once, so the login URL is awaited first.
    await expect(page.locator('nav.tab-bar').count()).resolves.toBe(0)
  })
})
