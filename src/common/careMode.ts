import { ref, readonly } from 'vue'
import type { KeyValueStore } from '../platform/types'

// Care mode ("长辈模式"): larger text and controls, stronger colours, carousels that wait for a tap. It is a
// setting of the device, not of the account: it stays through a logout and applies on the login screen.
// The style is one class on the root element (src/styles/care.css); the page's first-screen script sets it
// from the same stored value before anything is painted, so a care start never shows the default look.

export const CARE_MODE_KEY = 'care_mode'
/** Set once the home tab's offer has been answered: it is not made again on this device. */
export const CARE_OFFER_KEY = 'care_offer'
export const CARE_CLASS = 'care'

const on = ref(false)

/** Whether care mode is on, for screens whose behaviour changes with it (the carousels). */
export const careMode = readonly(on)

/** Reads the stored setting and applies it to the page; called once at start-up. */
export function loadCareMode(storage: KeyValueStore): boolean {
  apply(storage.get(CARE_MODE_KEY) === '1')
  return on.value
}

/** Turns care mode on or off at once and stores it; false when storage refused it (the mode still applies for this run). */
export function setCareMode(storage: KeyValueStore, value: boolean): boolean {
  apply(value)
  try {
    if (value) storage.set(CARE_MODE_KEY, '1')
    else storage.remove(CARE_MODE_KEY)
    return true
  } catch {
    return false
  }
}

function apply(value: boolean) {
  on.value = value
  if (typeof document !== 'undefined') document.documentElement.classList.toggle(CARE_CLASS, value)
}

/** Whether the home tab should still offer care mode. */
export function careOfferPending(storage: KeyValueStore): boolean {
  return !on.value && storage.get(CARE_OFFER_KEY) === ''
}

/** The offer has been answered (either way): it stays away for good. */
export function answerCareOffer(storage: KeyValueStore): void {
  try {
    storage.set(CARE_OFFER_KEY, '1')
  } catch {
    // A full storage only means the offer may come once more.
  }
}
