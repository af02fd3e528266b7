import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback } from '../types'

// Vant's toast is one shared instance by default: closing the loading toast would also close a
// message toast shown just before it. Separate instances let a message outlive the loading indicator.
allowMultipleToast()

export function createBrowserFeedback(): Feedback {
  return {
    showLoading(text) {
      const toast = showLoadingToast({ message: text, duration: 0, forbidClick: true, className: 'tessaro-loading' })
      return { close: () => toast.close() }
    },
    toast(text, duration = 1500) {
      showToast({ message: text, duration, className: 'tessaro-toast' })
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = {
        title: title || undefined,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#1C56F8',
      }
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options))
        return { confirm: true }
      } catch {
        return { confirm: false }
      }
    },
    async actionSheet(items) {
      const { showActionSheet } = await import('./action-sheet')
      return showActionSheet(items)
    },
  }
}
