import { usePlatform, type PermissionKind, type PermissionResult } from '../platform'

/**
 * Asks for a permission and, when it is not granted, offers this app's page in the system settings
 * ("没有开启权限" with 设置 and 取消). No answer from the platform counts as granted: the pick or the
 * camera then says for itself whether it can be used.
 */
export async function checkPermission(kind: PermissionKind): Promise<PermissionResult> {
  const { feedback, permissions } = usePlatform()
  const result = await permissions.request(kind)
  if (result === null || result === 1) return 1
  const { confirm } = await feedback.modal({ content: '没有开启权限', showCancel: true, confirmText: '设置', cancelText: '取消' })
  if (confirm) await permissions.openAppSettings()
  return result
}
