import type { Feedback, Permissions } from '../types'

/**
 * The browser asks the person itself when the camera is first used, and its file chooser needs no
 * permission for pictures; so "photos" is always granted, and the camera is refused only when the
 * browser says it was.
 */
export function createBrowserPermissions(feedback: Feedback): Permissions {
  return {
    async request(kind) {
      if (kind === 'photos') return 1
      // A browser that cannot be asked gives no answer.
      if (!navigator.permissions?.query) return null
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
        // "prompt": the browser asks the person when the camera is first used.
        return status.state === 'denied' ? -1 : 1
      } catch {
        return null
      }
    },
    // A page cannot open the browser's settings; it says where the person finds them.
    async openAppSettings() {
      await feedback.modal({
        title: '温馨提示',
        content: '请在浏览器的网站设置中允许本网站使用摄像头和照片',
        showCancel: false,
        confirmText: '好的',
      })
    },
  }
}
