/*
 * Checks how a preferred text scale becomes the inline font size of a root element. Each case
 * passes a fresh, detached html element and a fake plugin to followSystemTextSize, awaits it, then
 * reads the style back. The fake can fail on reading or on setting, which drives the paths that
 * must leave the root untouched.
 */
import { describe, expect, it } from 'vitest'
import { followSystemTextSize } from './text-size'
import type { TextZoomApi } from './plugins'

/** The text zoom plugin, answering `preferred` and recording what the web view's text zoom is set to. */
function textZoom(preferred: number | Error, setFails = false) {
  const set: number[] = []
  const api: TextZoomApi = {
    getPreferred: async () => {
      if (preferred instanceof Error) throw preferred
      return { value: preferred }
    },
    set: async ({ value }) => {
      if (setFails) throw new Error('no web view')
      set.push(value)
    },
  }
  return { api, set }
}

describe("the phone's text size", () => {
  // The expected fonts cover clamping and rounding: 4 is capped at 3.5 and gives 350%, 0.8235
  // rounds to 82%, and 1 clears the style.
  it.each([
    { os: 'ios' as const, preferred: 1.35, font: '135%', set: [] },
    { os: 'android' as const, preferred: 1.3, font: '130%', set: [1] },
    { os: 'android' as const, preferred: 1, font: '', set: [1] },
    { os: 'ios' as const, preferred: 4, font: '350%', set: [] },
    { os: 'ios' as const, preferred: 0.8235, font: '82%', set: [] },
  ])('should set the root to $font on $os for a preferred size of $preferred', async ({ os, preferred, font, set }) => {
    const root = document.createElement('html')
    const zoom = textZoom(preferred)
    await followSystemTextSize(zoom.api, os, root)
    expect(root.style.fontSize).toBe(font)
    // Android's web view would scale text a second time: its own zoom goes back to 100 %.
    expect(zoom.set).toEqual(set)
  })

  it('should leave the root alone when Android keeps its own text zoom, so that text is scaled once', async () => {
    const root = document.createElement('html')
    // Reading 1.5 succeeds, but the rejected set ends the call before any style is written.
    await followSystemTextSize(textZoom(1.5, true).api, 'android', root)
    expect(root.style.fontSize).toBe('')
  })

  it.each([{ preferred: new Error('plugin unavailable') }, { preferred: Number.NaN }, { preferred: 0 }])(
    'should leave the root alone when the phone answers $preferred',
    async ({ preferred }) => {
      const root = document.createElement('html')
      // A size set beforehand tells an early return from a cleared style, which an empty start
      // could not.
      root.style.fontSize = '120%'
      await followSystemTextSize(textZoom(preferred).api, 'ios', root)
      expect(root.style.fontSize).toBe('120%')
    },
  )

  it('should follow a change made in the settings on the next call, back to the usual size', async () => {
    const root = document.createElement('html')
    // Leaves 150% on the root, so the second call has something to clear.
    await followSystemTextSize(textZoom(1.5).api, 'ios', root)
    await followSystemTextSize(textZoom(1).api, 'ios', root)
    expect(root.style.fontSize).toBe('')
  })
})
