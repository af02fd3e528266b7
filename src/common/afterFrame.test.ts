/*
 * Checks how afterFrame batches its work, with requestAnimationFrame stubbed so that the test
 * decides when a frame happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFrame } from './afterFrame'

describe('afterFrame', () => {
  afterEach(() => vi.restoreAllMocks())

  it('should run nothing before the frame has been drawn, then everything asked for in one task, in order', async () => {
    const frames: FrameRequestCallback[] = []
    // push returns the new length, which stands in for the numeric frame id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const ran: string[] = []
    afterFrame(() => ran.push('hold'))
    afterFrame(() => ran.push('title'))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(ran).toEqual([])
    expect(frames).toHaveLength(1)

    frames[0](0)
    // The frame's callback only posts a message; the functions run in the later task that receives
    // it.
    expect(ran).toEqual([])
    await vi.waitFor(() => expect(ran).toEqual(['hold', 'title']))

    // The next frame's work is asked for afresh.
    afterFrame(() => ran.push('refresh'))
    expect(frames).toHaveLength(2)
    frames[1](16)
    await vi.waitFor(() => expect(ran).toEqual(['hold', 'title', 'refresh']))
  })
})
