/*
 * Opens a document in a new tab without an opener link.
 */
import type { DocumentViewer } from '../types'

export function createBrowserViewer(): DocumentViewer {
  return {
    async open(path) {
      window.open(path, '_blank', 'noopener')
    },
  }
}
