import { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Feedback } from '../types'

export function createFeedback(): Feedback {
  return {
    toast({ title, duration, icon }) {
      if (icon === 'success') showSuccessToast({ message: title, duration })
      else showToast({ message: title, duration, wordBreak: 'break-word' })
    },
    showLoading(title) {
      showLoadingToast({ message: title, forbidClick: true, duration: 0, overlay: true })
    },
    hideLoading() {
      closeToast()
    },
  }
}
