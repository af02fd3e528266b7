import { toRaw } from 'vue'
import { getRouter, onHide, onShow, onUnload, useScreen } from '../router'
import { usePlatform } from '../platform'

/**
 * For a screen that shows a certificate's key or seals: screenshots and recordings are kept out while it
 * is on top. Going to the background hides the top screen too, but the protection must stay then (the
 * app switcher's picture is taken after that), so only a screen covered by another one lets go.
 */
export function useScreenPrivacy(): void {
  const { screenPrivacy } = usePlatform()
  const self = useScreen()
  // A refused change leaves the screen usable; there is nothing the person could do about it.
  const set = (on: boolean) => void (on ? screenPrivacy.enable() : screenPrivacy.disable()).catch(() => {})
  onShow(() => set(true))
  onHide(() => {
    const top = getRouter().top
    if (!top || toRaw(top) !== toRaw(self)) set(false)
  })
  onUnload(() => set(false))
}
