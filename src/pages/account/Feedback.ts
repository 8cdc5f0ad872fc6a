import { reactive } from 'vue'
import * as account from '../../api/account'
import { Screen } from '../../app/screen'

export const FEEDBACK_MAX = 300
export const LOST_FEEDBACK_NOTICE = '网络不稳定，暂时无法确认意见是否已送达'

/** Free text to the service; the server's message is the only answer shown. */
export class FeedbackScreen extends Screen {
  readonly data = reactive({
    content: '',
    title: '意见反馈',
    background: '#fff',
    header: 'title' as const,
  })

  /** The text area takes nothing beyond the limit, pasted text included. */
  input(text: string) {
    this.data.content = text.slice(0, FEEDBACK_MAX)
  }

  /**
   * Sent as typed, even when empty. Once the server has it the field is empty for the next
   * message; a refusal, or an answer lost on the way, keeps the text to send again.
   */
  submit() {
    const sent = this.data.content
    return this.change('send', {
      send: () => account.feedback(this.app.request, sent),
      lostNotice: LOST_FEEDBACK_NOTICE,
      after: (outcome) => {
        // Text typed while the message was on its way is a new one: it stays.
        if (outcome.kind === 'done' && this.data.content === sent) this.data.content = ''
      },
    })
  }
}
