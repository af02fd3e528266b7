/*
 * Drives request('camera') through a fake Camera plugin that reports one state before asking and
 * another after, then checks both the 1, -1 or null result and whether the permission was
 * requested at all.
 */
import { describe, expect, it } from 'vitest'
import type { CameraPermissionState, CameraPluginPermissions } from '@capacitor/camera'
import type { PermissionResult } from '../types'
import { createNativePermissions } from './permissions'
import type { CameraApi } from './plugins'

describe('native permissions', () => {
  // Columns are title, state before, outcome of asking, and result; a null outcome means
  // requestPermissions must not be called.
  type Case = [string, CameraPermissionState, CameraPermissionState | 'throws' | null, PermissionResult]
  it.each<Case>([
    ['already granted, not asked again', 'granted', null, 1],
    ['limited photo access counts as granted', 'limited', null, 1],
    ['refused for good, not asked again', 'denied', null, -1],
    ['asked and granted', 'prompt', 'granted', 1],
    ['asked and refused (may be asked again)', 'prompt', 'prompt-with-rationale', -1],
    ['asked and refused', 'prompt-with-rationale', 'denied', -1],
    ['asked without an answer', 'prompt', 'prompt', null],
    ['the plugin fails', 'prompt', 'throws', null],
  ])('%s', async (_, before, after, result) => {
    const requested: CameraPluginPermissions[] = []
    const camera: CameraApi = {
      getPhoto: async () => {
        throw new Error('not used')
      },
      checkPermissions: async () => ({ camera: before, photos: before }),
      async requestPermissions(p) {
        requested.push(p!)
        // The request is recorded before this throws, so the failing row still expects one entry
        // while request() turns the error into null.
        if (after === 'throws') throw new Error('bridge')
        return { camera: after!, photos: after! }
      },
    }
    const permissions = createNativePermissions({ camera, scanner: { openSettings: async () => {} } })
    expect(await permissions.request('camera')).toBe(result)
    expect(requested).toEqual(after === null ? [] : [{ permissions: ['camera'] }])
  })
})
