import { reactive } from 'vue'
import * as account from '../../api/account'
import type { PhoneNumber } from '../../api/account'
import { HOME_TAB } from '../../app/routeNames'
import { Screen, TOAST_MS } from '../../app/screen'
import {
  codeButtonFields,
  resetCodeButton,
  startCountdown,
} from '../../components/account/countdown'
import { chosenCountry, countriesOf, countryFields } from '../../components/account/country'
import { forgetMember } from '../../components/account/member'
import { isEmptyPhone } from '../../components/account/phone'
import { POLICY_TEXT } from './policy'
import { forgetUsualOrder } from '../../components/orders/usualCache'

export const CLIENT_POLL_MS = 100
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
    checki: 0,
    popshow: false,
    text: POLICY_TEXT,
    leftregister: false,
    leftregister1: false,
    leftpassword: false,
  })

  /** Stops the wait for the push client's id; null while none runs. */
  private clientPoll: (() => void) | null = null

  override async onLoad() {
    // Whoever signs in next may be another member: the last one's kept lists go.
    forgetUsualOrder(this.storage)
    forgetMember(this.app)
    const answer = await account.regionstate(this.app.request)
    const list = countriesOf(answer.data.data)
    if (list) this.data.all = list
  }

  override onShow() {
    this.readClient()
  }

  override onUnload() {
    resetCodeButton(this.data)
  }

  choose_country() {
    this.data.leftcountry = true
  }

  choose_subcountry(index: number) {
    this.data.leftcountry = false
    this.data.index = index
  }

  forget() {
    this.data.leftpassword = true
  }

  register() {
    this.data.leftregister = true
  }

  agree() {
    this.data.checki = this.data.checki ? 0 : 1
  }

  showAgreement() {
    this.data.popshow = true
  }

  hideAgreement() {
    this.data.popshow = false
  }

  /**
   * Sign in once the push service's client identifier is known, asking every 100 ms. A tap
   * while an attempt still waits is ignored, and after 5 s the attempt goes on without one.
   */
  submit1(): Promise<void> | undefined {
    if (this.clientPoll !== null) return undefined
    return new Promise<void>((resolve, reject) => {
      let waited = 0
      this.clientPoll = this.timers.every(CLIENT_POLL_MS, () => {
        waited += CLIENT_POLL_MS
        if (!this.data.client) this.readClient()
        if (!this.data.client && waited < CLIENT_WAIT_MS) return
        this.stopPoll()
        this.login().then(resolve, reject)
      })
    })
  }

  private async login() {
    const { phone, password, client } = this.data
    if (isEmptyPhone(phone)) return this.toast('请输入正确手机号')
    if (!password) return this.toast('请输入密码')
    const answer = await account.login(this.app.request, {
      mobile_phone: phone,
      region_state_id: chosenCountry(this.data).id,
      pass_word: password,
      client_id: client,
    })
    const { code, message } = answer.data
    this.toast(message)
    if (code === 1) this.timers.later(TOAST_MS, () => this.nav.switchTab(HOME_TAB))
  }

  /** 1: on to registration step 2; 2: register; 3: set the new password. */
  next(step: number) {
    if (step === 1) {
      this.data.leftregister1 = true
      return undefined
    }
    return this.submitWithCode(step === 2 ? 'register' : 'reset')
  }

  private async submitWithCode(kind: 'register' | 'reset') {
    const d = this.data
    if (!d.code) return this.toast('请输入验证码')
    if (!d.password || d.password !== d.repassword) return this.toast('两次密码输入不一致')
    if (kind === 'register' && !d.checki) return this.toast('请阅读并同意用户协议')
    const country = chosenCountry(d)
    const fields = {
      region_state_id: country.id,
      mobile_phone: d.phone,
      pass_word: d.password,
      area_code: country.area_code,
      code: d.code,
    }
    const answer =
      kind === 'register'
        ? await account.mobileRegister(this.app.request, fields)
        : await account.savepassword(this.app.request, fields, false)
    const { code, message } = answer.data
    this.toast(message)
    if (code !== 1 && code !== 205) return
    d.password = ''
    d.repassword = ''
    d.code = ''
    this.timers.later(TOAST_MS, () => {
      d.leftregister = false
      d.leftregister1 = false
      // 205 closes the registration panels only, so a reset answered so stays on screen.
      if (code === 1) d.leftpassword = false
    })
  }

  /** The button leaves its ready state before the request goes out. */
  async getCode() {
    if (!this.data.canSendCode) return
    this.data.canSendCode = false
    const country = chosenCountry(this.data)
    const answer = await account.getcode(this.app.request, {
      mobile_phone: this.data.phone,
      area_code: country.area_code,
    })
    const { code, message } = answer.data
    if (code === 1) {
      startCountdown(this.data, this.timers)
    } else {
      // No code went out: counting down for it would only make the member wait for nothing.
      this.toast(message)
      resetCodeButton(this.data)
    }
  }

  /** Back arrows: 1 country chooser, 2 registration step 1, 3 step 2, 4 password reset. */
  back(action: number) {
    const d = this.data
    d.phone = ''
    d.password = ''
    d.repassword = ''
    d.code = ''
    if (action === 1) d.leftcountry = false
    if (action === 2) d.leftregister = false
    if (action === 3 || action === 4) resetCodeButton(d)
    if (action === 3) d.leftregister1 = false
    if (action === 4) d.leftpassword = false
  }

  private readClient() {
    this.data.client = this.app.platform.push.clientId()
  }

  private stopPoll() {
    this.clientPoll?.()
    this.clientPoll = null
  }
}
