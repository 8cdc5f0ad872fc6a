import { reactive } from 'vue'
import * as account from '../../api/account'
import type { PhoneNumber } from '../../api/account'
import { HOME_TAB } from '../../app/routeNames'
import { Screen, TOAST_MS } from '../../app/screen'
import { wentThrough } from '../../app/action'
import {
  CODE_MAYBE_SENT_NOTICE,
  codeButtonFields,
  resetCodeButton,
  startCountdown,
} from '../../components/account/countdown'
import { chosenCountry, countriesOf, countryFields } from '../../components/account/country'
import { forgetMember, signedIn } from '../../components/account/member'
import { Panels } from '../../components/account/panels'
import { isEmptyPhone } from '../../components/account/phone'
import { forgetUsualOrder } from '../../components/orders/usualForget'

/** The panel over the sign-in form; the second registration step lies over the first. */
export type LoginPanel = 'none' | 'register' | 'registerPassword' | 'reset'

export const CLIENT_POLL_MS = 100
/** A registration or a reset whose answer was lost: the next step is the buyer's to try. */
export const LOST_REGISTER_NOTICE = '网络不稳定，暂时无法确认是否已注册，请先尝试登录'
export const LOST_RESET_NOTICE = '网络不稳定，暂时无法确认密码是否已修改，请先尝试用新密码登录'
/** Sign-in never waits on the push service longer than this. */
export const CLIENT_WAIT_MS = 5000

/** Sign in, register with an SMS code, or set a new password. */
export class LoginScreen extends Screen {
  readonly data = reactive({
    ...countryFields(true),
    ...codeButtonFields(),
    phone: '' as PhoneNumber,
    password: '',
    repassword: '',
    code: '',
    client: '',
    agreed: false,
    showingAgreement: false,
    /** The policy, fetched when registration opens: a start never waits for it. */
    text: '',
    panel: 'none' as LoginPanel,
  })
  private readonly panels = new Panels(this.data, () => this.ticket('panel'))

  /** Stops the wait for the push client's id; null while none runs. */
  private clientPoll: (() => void) | null = null

  override async onLoad() {
    // Whoever signs in next may be another member: the last one's kept lists go.
    forgetUsualOrder(this.storage)
    forgetMember(this.app)
    const answer = await account.countries(this.app.request)
    const list = countriesOf(answer.data.data)
    if (list) this.data.all = list
  }

  override onShow() {
    this.readClient()
  }

  override onUnload() {
    resetCodeButton(this.data)
  }

  chooseCountry() {
    this.data.choosingCountry = true
  }

  pickCountry(index: number) {
    this.data.choosingCountry = false
    this.data.index = index
  }

  forget() {
    this.panels.show('reset')
  }

  register() {
    this.panels.show('register')
    return this.loadPolicy()
  }

  agree() {
    this.data.agreed = !this.data.agreed
  }

  showAgreement() {
    this.data.showingAgreement = true
    return this.loadPolicy()
  }

  private async loadPolicy() {
    if (!this.data.text) this.data.text = (await import('./policy')).POLICY_TEXT
  }

  hideAgreement() {
    this.data.showingAgreement = false
  }

  /**
   * Sign in once the push service's client identifier is known, asking every 100 ms. A tap
   * while an attempt is under way is ignored, and after 5 s the attempt goes on without one.
   * After a lost answer the server is asked whether the device is signed in before another try.
   */
  signIn() {
    const { phone, password } = this.data
    if (isEmptyPhone(phone)) return this.toast('请输入正确手机号')
    if (!password) return this.toast('请输入密码')
    return this.change('login', {
      send: async () => {
        await this.clientKnown()
        return account.login(this.app.request, {
          phone: this.data.phone,
          countryId: chosenCountry(this.data).id,
          password: this.data.password,
          clientId: this.data.client,
        })
      },
      readBack: () => signedIn(this.app),
      after: (outcome) => {
        if (!wentThrough(outcome)) return
        // whatever was asked before this sign-in was asked for someone else
        this.app.session.changed()
        this.timers.later(TOAST_MS, () => this.nav.switchTab(HOME_TAB))
      },
    })
  }

  /** Resolves once the push client's id is known, or after 5 s without it. */
  private clientKnown(): Promise<void> {
    this.stopPoll()
    return new Promise<void>((resolve) => {
      let waited = 0
      this.clientPoll = this.timers.every(CLIENT_POLL_MS, () => {
        waited += CLIENT_POLL_MS
        if (!this.data.client) this.readClient()
        if (!this.data.client && waited < CLIENT_WAIT_MS) return
        this.stopPoll()
        resolve()
      })
    })
  }

  /** 1: on to registration step 2; 2: register; 3: set the new password. */
  next(step: number) {
    if (step === 1) {
      this.panels.show('registerPassword')
      return undefined
    }
    return this.submitWithCode(step === 2 ? 'register' : 'reset')
  }

  /**
   * Registration and reset spend the code they carry, and no route tells whether a lost one
   * went through: the buyer is told so rather than told it failed.
   */
  private submitWithCode(kind: 'register' | 'reset') {
    const d = this.data
    if (!d.code) return this.toast('请输入验证码')
    if (!d.password || d.password !== d.repassword) return this.toast('两次密码输入不一致')
    if (kind === 'register' && !d.agreed) return this.toast('请阅读并同意用户协议')
    const country = chosenCountry(d)
    const fields = {
      countryId: country.id,
      phone: d.phone,
      password: d.password,
      areaCode: country.areaCode,
      code: d.code,
    }
    const stillOpen = this.panels.stillOpen()
    return this.change(kind, {
      send: () =>
        kind === 'register'
          ? account.register(this.app.request, fields)
          : account.savePassword(this.app.request, fields, false),
      lostNotice: kind === 'register' ? LOST_REGISTER_NOTICE : LOST_RESET_NOTICE,
      after: (outcome) => {
        if (outcome.kind !== 'done' && outcome.kind !== 'refused') return
        const { code } = outcome.answer.data
        if ((code !== 1 && code !== 205) || !stillOpen()) return
        d.password = ''
        d.repassword = ''
        d.code = ''
        this.timers.later(TOAST_MS, () => {
          // 205 closes the registration panels only, so a reset answered so stays on screen.
          if (stillOpen() && (code === 1 || d.panel !== 'reset')) this.panels.show('none')
        })
      },
    })
  }

  /** The button leaves its ready state before the request goes out. */
  getCode() {
    if (!this.data.canSendCode) return undefined
    this.data.canSendCode = false
    const country = chosenCountry(this.data)
    return this.change('code', {
      send: () =>
        account.sendCode(this.app.request, {
          phone: this.data.phone,
          areaCode: country.areaCode,
        }),
      // The answer is the countdown, not a toast.
      quietWhenDone: true,
      lostNotice: CODE_MAYBE_SENT_NOTICE,
      after: (outcome) => {
        // No code went out: counting down for it would only make the member wait for nothing.
        if (outcome.kind === 'refused') resetCodeButton(this.data)
        else if (outcome.kind === 'done' || outcome.kind === 'lost') {
          startCountdown(this.data, this.timers)
        }
      },
    })
  }

  /** A back arrow empties the form and shows what lies beneath the layer it closes. */
  back(from: 'country' | Exclude<LoginPanel, 'none'>) {
    const d = this.data
    d.phone = ''
    d.password = ''
    d.repassword = ''
    d.code = ''
    if (from === 'country') d.choosingCountry = false
    // Only the layers that hold the code button reset it.
    else if (from !== 'register') resetCodeButton(d)
    if (d.panel === from) this.panels.show(from === 'registerPassword' ? 'register' : 'none')
  }

  private readClient() {
    this.data.client = this.app.platform.push.clientId()
  }

  private stopPoll() {
    this.clientPoll?.()
    this.clientPoll = null
  }
}
