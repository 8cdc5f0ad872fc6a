// Everything a browser journey needs, in one import:
//   const stack = useStack()                    // app + reference server on a temp database, and
//                                               // a headless Debian Chromium, for the whole file
//   const { page } = await stack.phone()        // 390×844, touch, zh-CN, storage of its own
//   await signedInDemo(page, stack)             // the demo member on the home tab
//   await signInDevice(page, phone, password)   // any member, without the login screen
//   stack.codeFor(mobile)                       // newest SMS code from the outbox
//   await shot(page, 'name')                    // test-results/screenshots/name.png
//   onView(page, route), tabBar(page), toast(page, text), shotsAt(page, 'name') ...
export { launchBrowser, newPhone, PHONE, type Phone, type PhoneOptions } from './chromium'
export { startStack, type Stack } from './stack'
export { openStage, startScriptedStack, useBrowser, useOpened, useStack, type Stage } from './stage'
export {
  devicePost,
  firstProductOf,
  followedSupplierId,
  registerMember,
  sentFields,
  signedInDemo,
  signInDevice,
  stackPost,
  stored,
} from './session'
export {
  collectToasts,
  fitsWidth,
  nothingSpills,
  onView,
  openCart,
  openQuickOrder,
  openSubmission,
  screen,
  shotsAt,
  tabBar,
  toast,
  toastsGone,
} from './screens'
export { advanceOrder, productsOf, type CatalogueRow } from './store'
export { shot, SHOTS_DIR } from './shots'
export { drag, longPress, pullDown, swipeAcross } from './touch'
export { startUpstream, type Upstream, type UpstreamRequest, type UpstreamScript } from './upstream'
