/*
 * Holds each certificate guide screen against its data and the picture files on disk, so that
 * steps, captions, pictures and the step count named in the texts cannot drift apart. The same
 * three checks run for the personal and the enterprise guide.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { asset } from '../../common/assets'
import { open, openApp, screen } from '../../test/harness'
import { enterpriseGuide, personGuide, stepImage, type CertificateGuide } from './guides'

// Every guide picture that is drawn, by file name.
const DRAWN = Object.keys(import.meta.glob('../../static/certificate/guide-*.png')).map((f) => f.split('/').pop()!)
/**
 * The index is the number of steps, so 5 gives "五"; 2 uses "两", the form put before a measure
 * word. A guide of more than nine steps needs a longer list.
 */
const COUNT_WORDS = ['', '一', '两', '三', '四', '五', '六', '七', '八', '九']

// Empties the body so that nothing one test left in the document is still there for the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe.each([
  { path: 'pages/certificate/guidePerson', guide: personGuide, files: 'guide-2-' },
  { path: 'pages/certificate/guideEnterprise', guide: enterpriseGuide, files: 'guide-1-' },
] as { path: string; guide: CertificateGuide; files: string }[])('certificate guide $path', ({ path, guide, files }) => {
  it('should show the cover without a caption, then each step picture in order with its own caption', async () => {
    // From the certificate tab, which reads nothing, so every request is the guide's.
    const h = await openApp({ session: { refresh: true, hasLogin: true, token: 'tok', user: { mobile: '13800000000' } }, start: '/pages/tabBar/certificate/index' })
    await open(h, `/${path}`)
    const figures = screen(h, path).findAll('figure')

    expect(figures).toHaveLength(guide.steps.length + 1)
    expect(figures[0].find('img').attributes('src')).toBe(asset(guide.cover))
    expect(figures[0].find('figcaption').exists()).toBe(false)
    // Dropping the cover makes `i` the index of the step, while the alt text counts from 1.
    figures.slice(1).forEach((figure, i) => {
      expect(figure.find('img').attributes('src')).toBe(asset(stepImage(guide, i)))
      expect(figure.find('img').attributes('alt')).toBe(`第${i + 1}步 ${guide.steps[i].title}`)
      expect(figure.find('figcaption').text()).toBe(guide.steps[i].text)
    })
    expect(h.platform.requests).toEqual([])
  })

  it('should have a drawn picture for the cover and every step, and no picture left over', () => {
    // Both lists are sorted because only their contents matter here; a step without a file and a
    // file without a step each make them differ.
    const drawn = DRAWN.filter((f) => f.startsWith(files)).sort()
    const shown = [guide.cover, ...guide.steps.map((_, i) => stepImage(guide, i))].map((p) => p.split('/').pop()).sort()
    expect(drawn).toEqual(shown)
  })

  it('should name the number of steps it has in its cover line and its intro', () => {
    const word = `${COUNT_WORDS[guide.steps.length]}步`
    expect(guide.subline).toContain(word)
    expect(guide.intro).toContain(word)
  })
})
