/*
 * Checks that opening a published file's address hands the opener plugin the native path and
 * content type given at publishing, and that `showMenu` arrives inverted as `openWithDefault`.
 */
import { describe, expect, it } from 'vitest'
import type { FileOpenerOptions } from '@capacitor-community/file-opener'
import { createNativeViewer } from './viewer'
import { createLocalFiles } from './local-files'

describe('native document viewer', () => {
  it('opens the native file behind an address, with the chooser when the menu is wanted', async () => {
    const opened: FileOpenerOptions[] = []
    const files = createLocalFiles((p) => p.replace('file://', 'https://localhost/_capacitor_file_'))
    const path = files.publish('file:///cache/downloads/1-letter', 'application/pdf')
    // The fake opener records its options; `void` drops the length that `push` returns, so the
    // promise resolves to nothing.
    const viewer = createNativeViewer({ fileOpener: { open: async (o) => void opened.push(o) }, files })
    await viewer.open(path, { showMenu: true })
    await viewer.open(path, { showMenu: false })
    expect(opened).toEqual([
      { filePath: 'file:///cache/downloads/1-letter', contentType: 'application/pdf', openWithDefault: false },
      { filePath: 'file:///cache/downloads/1-letter', contentType: 'application/pdf', openWithDefault: true },
    ])
  })
})
