import type { PermissionState } from '@capacitor/core'
import type { PermissionResult, Permissions } from '../types'
import type { CameraApi, ScannerApi } from './plugins'

function resultOf(state: PermissionState | 'limited' | undefined): PermissionResult {
  if (state === 'granted' || state === 'limited') return 1
  // Android reports a refusal that may still be asked again as "prompt-with-rationale".
  if (state === 'denied' || state === 'prompt-with-rationale') return -1
  return null
}

/**
 * Camera and photo-library permissions through the Camera plugin. On Android the album needs no
 * permission (the system photo picker), so "photos" is always granted there.
 */
export function createNativePermissions(deps: { camera: CameraApi; scanner: Pick<ScannerApi, 'openSettings'> }): Permissions {
  return {
    async request(kind) {
      try {
        const current = (await deps.camera.checkPermissions())[kind]
        // Asking again after a firm "no" shows nothing on either system; the caller offers the settings.
        if (current === 'granted' || current === 'limited' || current === 'denied') return resultOf(current)
        return resultOf((await deps.camera.requestPermissions({ permissions: [kind] }))[kind])
      } catch {
        return null
      }
    },
    async openAppSettings() {
      // The scanner plugin opens this app's page in the system settings (Android app details, iOS
      // Settings); no other installed plugin offers that.
      await deps.scanner.openSettings()
    },
  }
}
