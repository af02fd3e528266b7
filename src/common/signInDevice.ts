import { usePlatform } from '../platform'
import { clip } from './text'

/** What a sign-in tells the service of this device: the account's list of signed-in devices shows it. */
export function signInDevice(): { platform: string; model: string } {
  const info = usePlatform().system.get()
  // The service takes at most 64 characters; a model name is far shorter unless something odd came along.
  return { platform: info.platform, model: clip(info.model, 32) }
}
