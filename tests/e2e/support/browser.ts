// Everything a browser journey needs, in one import:
//   const stack = await startStack()            // app + reference server on a temp database
//   const browser = await launchBrowser()       // Debian Chromium, headless
//   const { page } = await newPhone(browser, stack.url)   // 390×844, touch, zh-CN
//   await page.goto('/')
//   await signInDevice(page, stack.demo.phone, stack.demo.password)   // skip the login screen
//   stack.codeFor(mobile)                       // newest SMS code from the outbox
//   await shot(page, 'name')                    // test-results/screenshots/name.png
export { launchBrowser, newPhone, PHONE } from './chromium'
export { startStack, type Stack } from './stack'
export { signInDevice } from './session'
export { shot } from './shots'
export { startUpstream } from './upstream'
