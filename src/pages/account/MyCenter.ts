import { reactive } from 'vue'
import * as account from '../../api/account'
import { Screen } from '../../app/screen'

export const SHARE_SHEET = 'bottom-share'

export interface ShareTarget {
  text: string
  /** One glyph of the app's icon font. */
  icon: string
  /** Picks the tile colour. */
  name: 'wx' | 'qq'
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { text: '微信', icon: '\ue6a4', name: 'wx' },
  { text: '朋友圈', icon: '\ue646', name: 'wx' },
  { text: 'QQ', icon: '\ue66b', name: 'qq' },
]

/** The entries that open another screen on top of this tab. */
export const MY_CENTER_LINKS = {
  address: 'pages/Address/myaddress',
  feedback: 'pages/Mycenter/feedback',
  security: 'pages/Mycenter/security',
} as const

/** The mine tab: the member's number and the ways to the account screens. */
export class MyCenterScreen extends Screen {
  readonly data = reactive({
    phone: '',
    /** The service's own number, dialled from the entry that shows it. */
    servicePhone: '',
    type: '',
    bottomData: SHARE_TARGETS.map((target) => ({ ...target })),
  })

  /** Asked once: the tab lives on, so a changed number shows only after a relaunch. */
  override async onReady() {
    const answer = await account.getMe(this.app.request)
    const me = answer.data.data
    this.data.phone = me ? me.phone : ''
    this.data.servicePhone = me ? me.servicePhone : ''
  }

  togglePopup(type: string) {
    this.data.type = type
  }

  open(link: keyof typeof MY_CENTER_LINKS) {
    this.nav.open(MY_CENTER_LINKS[link])
  }

  /** Nothing to dial until the server has given the number. */
  phone() {
    const servicePhone = this.data.servicePhone.trim()
    if (servicePhone) this.app.platform.dialler.dial(servicePhone)
  }
}
