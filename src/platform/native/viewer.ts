import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { DocumentViewer } from '../types'
import type { LocalFiles } from './local-files'
import { codeOf, messageOf } from './plugins'

export function createNativeViewer(deps: { fileOpener: FileOpenerPlugin; files: LocalFiles }): DocumentViewer {
  return {
    async open(path, { showMenu }) {
      try {
        await deps.fileOpener.open({
          filePath: deps.files.nativePath(path),
          contentType: deps.files.contentType(path),
          // false: Android's "open with" chooser, iOS's menu of apps and sharing.
          openWithDefault: !showMenu,
        })
      } catch (e) {
        // The plugin's codes: 8 no app for this kind of file, 9 no such file.
        const code = codeOf(e)
        throw new Error(code === '8' ? '没有可以打开此文件的应用' : code === '9' ? '文件不存在' : messageOf(e))
      }
    },
  }
}
