import { chooseImage } from '../api/request'
import { PickError, usePlatform, type ImageSource, type PermissionKind } from '../platform'

const BOTH: ImageSource[] = ['camera', 'album']

/**
 * One photo from camera or album. A cancel gives null; a source that was refused asks for its
 * permission and, when it is not granted, offers the system settings.
 */
export function usePhotoPick() {
  const { feedback, permissions, system } = usePlatform()

  function permissionFor(code: number): PermissionKind {
    // Codes: 1 camera, 2 album, 3 either. iOS asks per source; Android and the browser only tell the camera apart.
    if (system.get().platform === 'ios') return code === 2 ? 'photos' : 'camera'
    return code === 1 ? 'camera' : 'photos'
  }

  async function askPermission(code: number) {
    const result = await permissions.request(permissionFor(code))
    if (result === null || result === 1) return
    const { confirm } = await feedback.modal({ content: '没有开启权限', showCancel: true, confirmText: '设置', cancelText: '取消' })
    if (confirm) await permissions.openAppSettings()
  }

  return async function pickPhoto(): Promise<string | null> {
    try {
      const images = await chooseImage({ sources: BOTH })
      return images[0]?.path || null
    } catch (error) {
      const code = error instanceof PickError ? error.code : 0
      if (code) await askPermission(code)
      return null
    }
  }
}
