import { reactive } from 'vue'
import * as account from '../../api/account'
import { Screen } from '../../app/screen'

export const FEEDBACK_MAX = 300

/** Free text to the service; the server's message is the only answer shown. */
export class FeedbackScreen extends Screen {
  readonly data = reactive({
    content: '',
    title: '意见反馈',
    bgc: '#fff',
    hTop: 1,
  })

  /** The text area takes nothing beyond the limit, pasted text included. */
  input(text: string) {
    this.data.content = text.slice(0, FEEDBACK_MAX)
  }

  /** Sent as typed, even when empty; the text stays for another send. */
  async submit() {
    const answer = await account.feedback(this.app.request, this.data.content)
    this.toast(answer.data.message)
  }
}
