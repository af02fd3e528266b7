/*
 * Drives the certificate list screen to check that a long list is drawn in steps of ROWS_STEP and
 * a short one whole. A stub stands in for the browser's IntersectionObserver, and the tests report
 * the end of the rows as near by hand. It has to be in place before the screen opens, because
 * useRowsNearView looks for the global once, when it is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envelope, open, openApp, screen, type Harness } from '../test/harness'
import { ROWS_STEP } from './useRowsNearView'

const LIST = 'pages/certificate/caList'

/** An IntersectionObserver the test drives: `near()` says the end of the rows has come near the view. */
class StubObserver {
  static all: StubObserver[] = []
  targets = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {
    StubObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  static near() {
    for (const o of StubObserver.all)
      for (const target of o.targets) o.callback([{ isIntersecting: true, target } as unknown as IntersectionObserverEntry], o as unknown as IntersectionObserver)
  }
}

const certificates = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: n - i, owner_type: '个人证书', owner: '张晓明', caOrgName: '示范CA', state: 1, start_time: '2026-01-01T00:00:00', end_time: '2027-12-01T00:00:00' }))

async function listOf(n: number): Promise<Harness> {
  const h = await openApp({ session: { refresh: false, hasLogin: true, token: 'tok', user: { id: 1, idcard: '1' } } })
  h.script({ 'POST /ca/cert/list': envelope('1001', certificates(n)) })
  await open(h, `/${LIST}`)
  return h
}
const cards = (h: Harness) => screen(h, LIST).findAll('.ca-card__index').map((c) => c.text())

describe('a long list', () => {
  beforeEach(() => {
    // near() walks this static list, so observers left by an earlier test would be called again.
    StubObserver.all = []
    globalThis.IntersectionObserver = StubObserver as unknown as typeof IntersectionObserver
  })
  afterEach(() => {
    // With the global gone, the composable's typeof check fails and it draws every row.
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver
  })

  it('should draw the first rows only, and more each time their end comes near the view, up to all', async () => {
    // With ROWS_STEP at 20 this is 45 rows: 20 at first, 40 after one report, then a count of 60
    // that slice cuts to 45.
    const h = await listOf(2 * ROWS_STEP + 5)
    expect(cards(h)).toHaveLength(ROWS_STEP)
    expect(cards(h)[0]).toBe('#1')
    StubObserver.near()
    await h.settle()
    expect(cards(h)).toHaveLength(2 * ROWS_STEP)
    StubObserver.near()
    await h.settle()
    // The count (60) is already past the 45 rows, so this report must change nothing.
    StubObserver.near()
    await h.settle()
    expect(cards(h)).toHaveLength(2 * ROWS_STEP + 5)
    expect(cards(h).at(-1)).toBe(`#${2 * ROWS_STEP + 5}`)
  })

  it('should draw a short list whole', async () => {
    const h = await listOf(3)
    expect(cards(h)).toEqual(['#1', '#2', '#3'])
  })
})
