import { Directory, Encoding } from '@capacitor/filesystem'
import { FileAreaUnavailable, type FileArea } from '../types'
import { codeOf, messageOf, type FilesystemApi } from './plugins'

// Filesystem error codes (OS-PLUG-FILE-…): 0007 storage permission refused, 0008 no such file.
const NOT_FOUND = 'OS-PLUG-FILE-0008'
const PERMISSION_DENIED = 'OS-PLUG-FILE-0007'

function isNotFound(e: unknown): boolean {
  // Older plugin builds reject with a message only.
  return codeOf(e) === NOT_FOUND || /does not exist|no such file/i.test(messageOf(e))
}

/**
 * The public documents area: Android's shared Documents folder, iOS's app Documents folder (shown in
 * the Files app when the project enables file sharing).
 */
export function createNativeFiles(fs: FilesystemApi): FileArea {
  return {
    async readText(path) {
      try {
        const { data } = await fs.readFile({ path, directory: Directory.Documents, encoding: Encoding.UTF8 })
        return typeof data === 'string' ? data : await data.text()
      } catch (e) {
        if (isNotFound(e)) return null
        // Anything else (refused permission, unmounted storage): say so rather than pretend the file is
        // empty, which would make the next write replace what is there.
        throw new FileAreaUnavailable(messageOf(e))
      }
    },
    async writeText(path, text) {
      try {
        await fs.writeFile({ path, data: text, directory: Directory.Documents, encoding: Encoding.UTF8, recursive: true })
      } catch (e) {
        if (codeOf(e) === PERMISSION_DENIED) throw new FileAreaUnavailable(messageOf(e))
        throw e
      }
    },
  }
}
