import { chooseImage } from '../api/request'
import { checkPermission } from '../common/permission'
import { PickError, usePlatform, type ImageSource, type PermissionKind } from '../platform'

const BOTH: ImageSource[] = ['camera', 'album']

/**
 * One photo from camera or album. A cancel gives null; a source that was refused asks for its
 * permission and, when it is not granted, offers the system settings.
 */
export function usePhotoPick() {
  const { system } = usePlatform()

  function permissionFor(code: number): PermissionKind {
    // Codes: 1 camera, 2 album, 3 either. iOS asks per source; Android and the browser only tell the camera apart.
    if (system.get().platform === 'ios') return code === 2 ? 'photos' : 'camera'
    return code === 1 ? 'camera' : 'photos'
  }

  return async function pickPhoto(): Promise<string | null> {
    try {
      const images = await chooseImage({ sources: BOTH })
      return images[0]?.path || null
    } catch (error) {
      const code = error instanceof PickError ? error.code : 0
      if (code) await checkPermission(permissionFor(code))
      return null
    }
  }
}
