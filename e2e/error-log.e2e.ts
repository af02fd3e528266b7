/*
 * Raises one uncaught exception and one unhandled rejection in the page, then polls the browser's
 * origin-private file system until both appear as lines of the day's log, and checks their order,
 * time stamp and masking.
 */
import { describe, expect, it } from 'vitest'
import { harnessForBlock, screen, visible } from './support'

describe('error log in the browser', () => {
  const h = harnessForBlock()

  it('should append uncaught errors to the day file in the documents area, secrets masked', async () => {
    const { page } = h
    await page.goto(h.url)
    await visible(screen(page, 'pages/login/index'))
    await page.evaluate(() => {
      // Thrown from a timer, the error escapes `evaluate`, which would otherwise reject here, and
      // reaches the page as uncaught.
      setTimeout(() => {
        throw new Error('first failure password=Secret#123')
      })
      setTimeout(() => Promise.reject('second failure'))
    })
    const read = () =>
      page.evaluate(async () => {
        const d = new Date()
        // Local date with the zero-based month shifted: 5 March 2025 gives `20250305.txt`.
        const name = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}.txt`
        try {
          const root = await navigator.storage.getDirectory()
          const logs = await (await root.getDirectoryHandle('_doc')).getDirectoryHandle('logs')
          return await (await (await logs.getFileHandle(name)).getFile()).text()
        } catch {
          // A folder or file not yet created rejects; the empty text splits into one piece, so the
          // poll goes on.
          return ''
        }
      })
    let text = ''
    // The logger appends on its own schedule; wait for the second line itself.
    await expect.poll(async () => (text = await read()).split('\n').length, { timeout: 5000 }).toBeGreaterThanOrEqual(2)
    const entries = text.split('\n')
    // Exactly two also rules out a trailing newline, which would split into a third, empty entry.
    expect(entries).toHaveLength(2)
    for (const entry of entries) expect(entry).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}:/)
    expect(entries[0]).toContain('first failure')
    expect(entries[0]).not.toContain('Secret#123')
    expect(entries[1]).toMatch(/:"second failure"$/)
  })
})
