import { reactive } from 'vue'
import * as account from '../../api/account'
import type { PhoneNumber } from '../../api/account'
import { HOME_TAB, LOGIN_ROUTE } from '../../app/routeNames'
import { Screen, TOAST_MS } from '../../app/screen'
import {
  codeButtonFields,
  resetCodeButton,
  startCountdown,
} from '../../components/account/countdown'
import { chosenCountry, countriesOf, countryFields } from '../../components/account/country'
import { forgetMember } from '../../components/account/member'
import { phoneValue } from '../../components/account/phone'
import { forgetOrderMemory } from '../../components/orders/statusMemory'
import { forgetUsualOrder } from '../../components/orders/usualCache'

export const MY_CENTER_TAB = 'pages/Mycenter/index'

/** The bound number, changing it, changing the password, and signing out. */
export class SecurityScreen extends Screen {
  readonly data = reactive({
    ...countryFields(false),
    ...codeButtonFields(),
    mobile_phone: '' as PhoneNumber,
    area_code: '',
    area_name: '',
    mobile_phonee: '' as PhoneNumber,
    area_codee: '',
    area_namee: '',
    code: '',
    password: '',
    repassword: '',
    leftfirst: false,
    leftnewphone: false,
    leftpassword: false,
  })

  /** Both answers are applied as they come, in either order. */
  override onShow() {
    return Promise.all([this.loadMe(), this.loadCountries()])
  }

  override onUnload() {
    resetCodeButton(this.data)
  }

  private async loadMe() {
    const answer = await account.getMe(this.app.request)
    const me = answer.data.data
    const d = this.data
    d.mobile_phone = me?.mobile_phone ?? ''
    d.area_code = me?.area_code ?? ''
    d.area_name = me?.area_name ?? ''
    d.mobile_phonee = phoneValue(String(me?.mobile_phone ?? ''))
    d.area_codee = d.area_code
    d.area_namee = d.area_name
  }

  private async loadCountries() {
    const answer = await account.regionstate(this.app.request)
    const list = countriesOf(answer.data.data)
    if (list) this.data.all = list
  }

  backk() {
    this.nav.switchTab(MY_CENTER_TAB)
  }

  choose_country() {
    this.data.leftcountry = true
  }

  /** The main panel keeps the bound number's country; only the forms take the choice. */
  choose_subcountry(index: number) {
    this.data.leftcountry = false
    this.data.index = index
    this.data.area_code = chosenCountry(this.data).area_code
  }

  replace() {
    this.data.leftfirst = true
  }

  amend() {
    this.data.leftpassword = true
  }

  /** The button stays ready until the server says the code went out. */
  async getCode() {
    if (!this.data.canSendCode) return
    const answer = await account.getcode(this.app.request, {
      mobile_phone: this.data.mobile_phone,
      area_code: this.data.area_code,
    })
    const { code, message } = answer.data
    if (code === 1) startCountdown(this.data, this.timers)
    else this.toast(message)
  }

  /** 1: prove the bound number; 2: bind the new number; 3: change the password. */
  next(step: number) {
    if (step === 1) return this.checkCurrent()
    if (step === 2) return this.bindNew()
    return this.changePassword()
  }

  private async checkCurrent() {
    const d = this.data
    const answer = await account.checkcode(this.app.request, {
      mobile_phone: d.mobile_phone,
      code: d.code,
      area_code: d.area_code,
    })
    resetCodeButton(d)
    d.code = ''
    const { code, message } = answer.data
    if (code === 1) d.leftnewphone = true
    else this.toast(message)
  }

  private async bindNew() {
    const d = this.data
    const answer = await account.replacephone(this.app.request, {
      mobile_phone: d.mobile_phone,
      code: d.code,
      area_code: d.area_code,
    })
    const { code, message } = answer.data
    if (code !== 1) return this.toast(message)
    this.timers.later(TOAST_MS, () => {
      d.leftnewphone = false
      d.leftfirst = false
    })
  }

  private async changePassword() {
    const d = this.data
    if (!d.code) return this.toast('请输入验证码')
    if (!d.password || d.password !== d.repassword) return this.toast('两次密码输入不一致')
    // The chosen entry's area code, not the screen's: the first entry's until one is chosen.
    const country = chosenCountry(d)
    const answer = await account.savepassword(
      this.app.request,
      {
        region_state_id: country.id,
        mobile_phone: d.mobile_phone,
        pass_word: d.password,
        area_code: country.area_code,
        code: d.code,
      },
      true,
    )
    const { code, message } = answer.data
    this.toast(message)
    if (code === 1) this.timers.later(TOAST_MS, () => this.nav.replace(LOGIN_ROUTE))
  }

  /** No confirmation, and only the member's kept usual order cleared: the sign-in lives on the server. */
  async exit() {
    const answer = await account.signout(this.app.request, this.app.deviceId())
    const { code, message } = answer.data
    this.toast(message)
    if (code !== 1) return
    // What this device kept of the member's orders leaves with the member.
    forgetUsualOrder(this.storage)
    forgetOrderMemory(this.storage)
    forgetMember(this.app)
    this.timers.later(TOAST_MS, () => this.nav.switchTab(HOME_TAB))
  }

  /** Back arrows: 1 country chooser, 2 current number, 3 new number, 4 change password. */
  back(action: number) {
    const d = this.data
    resetCodeButton(d)
    d.code = ''
    if (action === 1) d.leftcountry = false
    if (action === 2) {
      d.mobile_phone = ''
      d.leftfirst = false
    }
    if (action === 3) d.leftnewphone = false
    if (action === 4) d.leftpassword = false
  }
}
