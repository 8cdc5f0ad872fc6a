import { reactive } from 'vue'
import * as account from '../../api/account'
import type { PhoneNumber } from '../../api/account'
import { HOME_TAB, LOGIN_ROUTE } from '../../app/routeNames'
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
import { phoneValue } from '../../components/account/phone'
import { forgetOrderMemory } from '../../components/orders/statusMemory'
import { forgetUsualOrder } from '../../components/orders/usualCache'
import { forgetDraft } from '../../cart/draft'

export const MY_CENTER_TAB = 'pages/Mycenter/index'

/** The panel over the bound number; the new number's lies over the current number's. */
export type SecurityPanel = 'none' | 'currentPhone' | 'newPhone' | 'password'

/** The bound number, changing it, changing the password, and signing out. */
export class SecurityScreen extends Screen {
  readonly data = reactive({
    ...countryFields(false),
    ...codeButtonFields(),
    /** The number the forms edit: the bound one until the member types another. */
    phone: '' as PhoneNumber,
    areaCode: '',
    countryName: '',
    /** The bound number as the main panel shows it, kept apart from what the forms edit. */
    boundPhone: '' as PhoneNumber,
    boundAreaCode: '',
    boundCountryName: '',
    code: '',
    password: '',
    repassword: '',
    panel: 'none' as SecurityPanel,
  })
  private readonly panels = new Panels(this.data, () => this.ticket('panel'))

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
    d.phone = me ? me.phone : ''
    d.areaCode = me ? me.areaCode : ''
    d.countryName = me ? me.countryName : ''
    d.boundPhone = phoneValue(me ? me.phone : '')
    d.boundAreaCode = d.areaCode
    d.boundCountryName = d.countryName
  }

  private async loadCountries() {
    const answer = await account.countries(this.app.request)
    const list = countriesOf(answer.data.data)
    if (list) this.data.all = list
  }

  toMyCenter() {
    this.nav.switchTab(MY_CENTER_TAB)
  }

  chooseCountry() {
    this.data.choosingCountry = true
  }

  /** The main panel keeps the bound number's country; only the forms take the choice. */
  pickCountry(index: number) {
    this.data.choosingCountry = false
    this.data.index = index
    this.data.areaCode = chosenCountry(this.data).areaCode
  }

  replace() {
    this.panels.show('currentPhone')
  }

  amend() {
    this.panels.show('password')
  }

  /** The button stays ready until the server says the code went out, or may have. */
  getCode() {
    if (!this.data.canSendCode) return undefined
    return this.change('code', {
      send: () =>
        account.sendCode(this.app.request, {
          phone: this.data.phone,
          areaCode: this.data.areaCode,
        }),
      quietWhenDone: true,
      lostNotice: CODE_MAYBE_SENT_NOTICE,
      after: (outcome) => {
        if (outcome.kind === 'done' || outcome.kind === 'lost') {
          startCountdown(this.data, this.timers)
        }
      },
    })
  }

  /** 1: prove the bound number; 2: bind the new number; 3: change the password. */
  next(step: number) {
    if (step === 1) return this.checkCurrent()
    if (step === 2) return this.bindNew()
    return this.changePassword()
  }

  /** The number the panels work on, its area code and the code typed for it. */
  private phoneAndCode() {
    const { phone, code, areaCode } = this.data
    return { phone, code, areaCode }
  }

  /** A check spends the code: no route can tell whether a lost one passed, so the buyer is told. */
  private checkCurrent() {
    const d = this.data
    const stillOpen = this.panels.stillOpen()
    return this.change('check', {
      send: () => account.checkCode(this.app.request, this.phoneAndCode()),
      quietWhenDone: true,
      after: (outcome) => {
        if ((outcome.kind !== 'done' && outcome.kind !== 'refused') || !stillOpen()) return
        resetCodeButton(d)
        d.code = ''
        if (outcome.kind === 'done') this.panels.show('newPhone')
      },
    })
  }

  /** After a lost answer the member's number, read again, tells whether it was changed. */
  private bindNew() {
    const d = this.data
    const wanted = { phone: String(d.phone), areaCode: d.areaCode }
    const stillOpen = this.panels.stillOpen()
    return this.change('bind', {
      send: () => account.replacePhone(this.app.request, this.phoneAndCode()),
      readBack: async () => {
        const me = (await account.getMe(this.app.request)).data.data
        const { phone = '', areaCode = '' } = me || {}
        return phone === wanted.phone && areaCode === wanted.areaCode
      },
      quietWhenDone: true,
      after: (outcome) => {
        if (!wentThrough(outcome)) return
        this.timers.later(TOAST_MS, () => {
          if (stillOpen()) this.panels.show('none')
        })
      },
    })
  }

  /**
   * A new password ends every sign-in of the member: after a lost answer, the sign-in check
   * tells, and one that is over leads to the login screen as the answer would have.
   */
  private changePassword() {
    const d = this.data
    if (!d.code) return this.toast('请输入验证码')
    if (!d.password || d.password !== d.repassword) return this.toast('两次密码输入不一致')
    // The chosen entry's area code, not the screen's: the first entry's until one is chosen.
    const country = chosenCountry(d)
    const fields = {
      countryId: country.id,
      phone: d.phone,
      password: d.password,
      areaCode: country.areaCode,
      code: d.code,
    }
    return this.change('password', {
      send: () => account.savePassword(this.app.request, fields, true),
      readBack: async () => !(await signedIn(this.app)),
      after: (outcome) => {
        if (wentThrough(outcome)) this.timers.later(TOAST_MS, () => this.nav.replace(LOGIN_ROUTE))
      },
    })
  }

  /**
   * No confirmation, and only the member's kept usual order cleared: the sign-in lives on the
   * server. After a lost answer the sign-in check tells whether the device is still signed in.
   */
  exit() {
    return this.change('signout', {
      send: () => account.signout(this.app.request, this.app.deviceId()),
      readBack: async () => !(await signedIn(this.app)),
      after: (outcome) => {
        if (!wentThrough(outcome)) return
        // What this device kept of the member's orders leaves with the member.
        forgetUsualOrder(this.storage)
        forgetDraft(this.storage)
        forgetOrderMemory(this.storage)
        forgetMember(this.app)
        this.timers.later(TOAST_MS, () => this.nav.switchTab(HOME_TAB))
      },
    })
  }

  /** A back arrow resets the code button and shows what lies beneath the layer it closes. */
  back(from: 'country' | Exclude<SecurityPanel, 'none'>) {
    const d = this.data
    resetCodeButton(d)
    d.code = ''
    if (from === 'country') d.choosingCountry = false
    if (from === 'currentPhone') d.phone = ''
    if (d.panel === from) this.panels.show(from === 'newPhone' ? 'currentPhone' : 'none')
  }
}
