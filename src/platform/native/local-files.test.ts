/*
 * Checks how nativePath recovers a native path from the address alone, with nothing published and
 * an identity converter.
 */
import { describe, expect, it } from 'vitest'
import { createLocalFiles } from './local-files'

describe('local file addresses', () => {
  // A marker counts only directly after scheme and host. The last row has /x before it, so that
  // address comes back unchanged.
  it.each([
    ['https://localhost/_capacitor_file_/data/user/0/com.tessaro.app/cache/a.jpg', 'file:///data/user/0/com.tessaro.app/cache/a.jpg'],
    ['capacitor://localhost/_capacitor_file_/var/mobile/tmp/b.jpg', 'file:///var/mobile/tmp/b.jpg'],
    ['https://localhost/_capacitor_content_/media/external/images/1', 'content://media/external/images/1'],
    ['file:///already/native.jpg', 'file:///already/native.jpg'],
    ['https://evil.example/x/_capacitor_file_/etc/passwd', 'https://evil.example/x/_capacitor_file_/etc/passwd'],
  ])('maps %s back to %s without the registry', (address, nativePath) => {
    expect(createLocalFiles((p) => p).nativePath(address)).toBe(nativePath)
  })
})
