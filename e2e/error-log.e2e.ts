/*
 * Raises two uncaught errors in the page and reads the app's log back from the browser's private
 * file system, checking order, time stamp and masking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openHarness, screen, visible, type Harness } from './support'

describe('error log in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await openHarness()
  })
  afterAll(async () => {
    await h?.close()
  })

  it('should append uncaught errors to the day file in the documents area, secrets masked', async () => {
    const { page } = h
    await page.goto(h.url)
    await visible(screen(page, 'pages/login/index'))
    // Thrown from timers, the errors escape evaluate and become uncaught errors of the page;
    // thrown directly, they would fail the test here.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('first failure password=Secret#123')
      })
      setTimeout(() => Promise.reject('second failure'))
    })
    const read = () =>
      page.evaluate(async () => {
        const d = new Date()
        const name = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}.txt`
        // Until the first entry is written the folder or file is missing and the lookup throws;
        // the empty text means "not yet".
        try {
          const root = await navigator.storage.getDirectory()
          const logs = await (await root.getDirectoryHandle('_doc')).getDirectoryHandle('logs')
          return await (await (await logs.getFileHandle(name)).getFile()).text()
        } catch {
          return ''
        }
      })
    let text = ''
    // Tries for about 5 seconds. Empty text splits into one element, so the loop goes on until a
    // second line exists.
    for (let i = 0; i < 50 && text.split('\n').length < 2; i++) {
      await page.waitForTimeout(100)
      text = await read()
    }
    const entries = text.split('\n')
    expect(entries).toHaveLength(2)
    for (const entry of entries) expect(entry).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}:/)
    expect(entries[0]).toContain('first failure')
    expect(entries[0]).not.toContain('Secret#123')
    expect(entries[1]).toMatch(/:"second failure"$/)
  })
})
