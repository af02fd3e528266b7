import { describe, expect, it } from 'vitest'
import { Directory, Encoding, type ReadFileOptions, type WriteFileOptions } from '@capacitor/filesystem'
import { FileAreaUnavailable } from '../types'
import { createNativeFiles } from './files'
import type { FilesystemApi } from './plugins'

const fail = (code: string, message = code) => Object.assign(new Error(message), { code })

/** A folder tree per directory that, like the plugin, refuses to write into a missing folder unless asked to create it. */
function disk() {
  const files = new Map<string, string>()
  const folders = new Set<string>()
  // The directory is part of the key, so the same path under Documents and under Cache would be
  // two different files.
  const key = (dir: Directory | undefined, path: string) => `${dir}:${path}`
  const fs: FilesystemApi = {
    async readFile(o: ReadFileOptions) {
      const text = files.get(key(o.directory, o.path))
      if (text === undefined) throw fail('OS-PLUG-FILE-0008', `'readFile' failed because file at '${o.path}' does not exist.`)
      // Without an encoding the real plugin returns Base64, so a read that forgets UTF8 fails here
      // instead of passing with the wrong content.
      if (o.encoding !== Encoding.UTF8) throw new Error('expected text')
      return { data: text }
    },
    async writeFile(o: WriteFileOptions) {
      const parts = o.path.split('/').slice(0, -1)
      // Visits every parent from the top down: for _doc/logs/20260307.txt it checks _doc, then
      // _doc/logs. Without recursive the first missing one rejects.
      for (let i = 1; i <= parts.length; i++) {
        const folder = key(o.directory, parts.slice(0, i).join('/'))
        if (!folders.has(folder) && !o.recursive) throw fail('OS-PLUG-FILE-0011')
        folders.add(folder)
      }
      files.set(key(o.directory, o.path), String(o.data))
      return { uri: `file:///${o.path}` }
    },
    stat: async () => {
      throw new Error('not used')
    },
  }
  return { fs, files }
}

describe('native file area', () => {
  it('creates the folders of a new file in Documents and reads it back whole', async () => {
    const { fs, files } = disk()
    const area = createNativeFiles(fs)
    await area.writeText('_doc/logs/20260307.txt', '2026-03-07 09:05:01:"abc"')
    // The second write must replace the first, not append to it.
    await area.writeText('_doc/logs/20260307.txt', 'line 1\nline 2')
    expect(files.get(`${Directory.Documents}:_doc/logs/20260307.txt`)).toBe('line 1\nline 2')
    expect(await area.readText('_doc/logs/20260307.txt')).toBe('line 1\nline 2')
  })

  // isNotFound accepts either sign, the plugin code or the wording of the message; each row
  // supplies just one of them.
  it.each([
    ['a coded rejection', fail('OS-PLUG-FILE-0008')],
    ['a message-only rejection', new Error('File does not exist')],
  ])('reads a missing file as null (%s)', async (_, error) => {
    const { fs } = disk()
    fs.readFile = async () => {
      throw error
    }
    expect(await createNativeFiles(fs).readText('_doc/logs/20260101.txt')).toBeNull()
  })

  it('reports an area it cannot open instead of an empty file', async () => {
    const { fs } = disk()
    fs.readFile = async () => {
      throw fail('OS-PLUG-FILE-0007', 'user denied permission request')
    }
    await expect(createNativeFiles(fs).readText('_doc/logs/20260101.txt')).rejects.toBeInstanceOf(FileAreaUnavailable)
    // Reuses the rejecting function, so the write fails with the same permission code. writeText
    // turns only that code into FileAreaUnavailable and rethrows other errors as they are.
    fs.writeFile = fs.readFile as never
    await expect(createNativeFiles(fs).writeText('_doc/logs/20260101.txt', 'x')).rejects.toBeInstanceOf(FileAreaUnavailable)
  })
})
