/*
 * Reads and writes text files by slash-separated path. Both operations resolve the path through
 * `folderOf`, which walks down from `root`. An unavailable store is raised as its own error, so
 * callers can tell it from a file that isn't there.
 */
import { FileAreaUnavailable, type FileArea } from '../types'

// The browser's documents area is the origin-private file system.
async function root(): Promise<FileSystemDirectoryHandle> {
  try {
    return await navigator.storage.getDirectory()
  } catch (e) {
    throw new FileAreaUnavailable(String(e))
  }
}

/**
 * For `/a/b/c.txt` this walks `a`, then `b`, and returns `b` with the name `c.txt`. With `create`
 * false a missing folder throws.
 */
async function folderOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = path.split('/').filter(Boolean)
  const name = parts.pop()
  if (!name) throw new Error(`bad path ${path}`)
  let dir = await root()
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create })
  return { dir, name }
}

export function createBrowserFiles(): FileArea {
  return {
    async readText(path) {
      let handle: FileSystemFileHandle
      try {
        const { dir, name } = await folderOf(path, false)
        handle = await dir.getFileHandle(name)
      } catch (e) {
        // Other lookup failures read as null, but a missing store must not pass for a missing
        // file.
        if (e instanceof FileAreaUnavailable) throw e
        return null
      }
      return (await handle.getFile()).text()
    },
    async writeText(path, text) {
      const { dir, name } = await folderOf(path, true)
      const handle = await dir.getFileHandle(name, { create: true })
      const writable = await handle.createWritable()
      await writable.write(text)
      // The written text replaces the file's content only on close.
      await writable.close()
    },
  }
}
