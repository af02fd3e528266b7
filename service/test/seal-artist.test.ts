import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import sharp from 'sharp'
import { bootService, call, type TestService } from './support/calls.ts'
import { member, enterprise, person, placeOrder } from './support/certificates.ts'
import { createSealArtist, sealLayout, SEALS_KEPT, type SealShape } from '../simulated/seal-artist.ts'
import { rasteriseNow } from '../simulated/seal-raster.ts'

const artist = createSealArtist()
let names = 0
/** A name not drawn before in this process, so that nothing comes from the cache. */
const fresh = (stem = '测试') => `${stem}${++names}号科技有限公司`

async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

/**
 * Where the name's ink is: the pixels that differ from the same seal drawn without a name, each given to
 * the character placed nearest, as a box per character.
 */
async function textInk(shape: SealShape, name: string) {
  const drawn = await pixels(await artist.draw(shape, name))
  const bare = await pixels(await artist.draw(shape, ''))
  const { glyphs } = sealLayout(shape, name)
  const boxes = glyphs.map((glyph) => ({ glyph, left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity }))
  const points: { x: number; y: number }[] = []
  for (let i = 3; i < drawn.data.length; i += 4) {
    if (drawn.data[i] === bare.data[i]) continue
    const x = ((i - 3) / 4) % drawn.width
    const y = Math.floor((i - 3) / 4 / drawn.width)
    points.push({ x, y })
    const box = boxes.reduce((a, b) => (Math.hypot(x - a.glyph.x, y - a.glyph.y) <= Math.hypot(x - b.glyph.x, y - b.glyph.y) ? a : b))
    box.left = Math.min(box.left, x)
    box.top = Math.min(box.top, y)
    box.right = Math.max(box.right, x + 1)
    box.bottom = Math.max(box.bottom, y + 1)
  }
  return { side: drawn.width, height: drawn.height, points, boxes }
}

describe('drawing a seal with its text as outlines', () => {
  it.each([
    // The ring's stroke is 10 px wide at 170 px from the centre; the star reaches 58 px from it.
    { shape: 'round' as const, name: '晨曦数据科技有限公司', side: 360, inside: (x: number, y: number) => Math.hypot(x + 0.5 - 180, y + 0.5 - 180) },
    // The frame's stroke is 12 px wide along 8 px from each edge.
    { shape: 'square' as const, name: '欧阳娜娜', side: 300, inside: (x: number, y: number) => Math.max(Math.abs(x + 0.5 - 150), Math.abs(y + 0.5 - 150)) },
    { shape: 'square' as const, name: '司马相如', side: 300, inside: (x: number, y: number) => Math.max(Math.abs(x + 0.5 - 150), Math.abs(y + 0.5 - 150)) },
  ])('should draw each character of "$name" where it is placed, inside the $shape seal\'s edge', async ({ shape, name, side, inside }) => {
    const ink = await textInk(shape, name)
    expect([ink.side, ink.height]).toEqual([side, side])
    // Every character inked, its ink centred on its place: an outline turned over, shifted by its baseline
    // or not centred on its advance lands 15 px or more away.
    for (const { glyph, left, top, right, bottom } of ink.boxes) {
      expect(right - left, `${glyph.char} has no ink`).toBeGreaterThan(glyph.size * 0.5)
      expect(Math.abs((left + right) / 2 - glyph.x), `${glyph.char} across`).toBeLessThan(8)
      expect(Math.abs((top + bottom) / 2 - glyph.y), `${glyph.char} down`).toBeLessThan(8)
    }
    const reach = ink.points.map(({ x, y }) => inside(x, y))
    expect(Math.max(...reach)).toBeLessThan(shape === 'round' ? 165 : 136)
    if (shape === 'round') expect(Math.min(...reach)).toBeGreaterThan(60)
  })
})

describe('pictures kept by their inputs', () => {
  it('should give the very bytes drawn before for the same font, shape and name, and draw another name anew', async () => {
    const name = fresh()
    const [first, meanwhile] = await Promise.all([artist.draw('round', name), artist.draw('round', name)])
    expect(meanwhile).toBe(first)
    expect(await artist.draw('round', name)).toBe(first)
    expect(artist.drawnNow('round', name)).toBe(first)
    // Another artist of the same font shares them; another shape or name is another picture.
    expect(await createSealArtist().draw('round', name)).toBe(first)
    expect((await artist.draw('square', name)).equals(first)).toBe(false)
    expect((await artist.draw('round', fresh())).equals(first)).toBe(false)
  })

  it('should draw the same bytes off the request thread as on it', async () => {
    const name = fresh()
    const svg = artist.svg('square', name)
    expect((await artist.draw('square', name)).equals(rasteriseNow(svg))).toBe(true)
  })

  it(`should keep at most ${SEALS_KEPT} pictures, dropping the one used longest ago`, async () => {
    const kept = fresh('常用')
    const dropped = fresh('少用')
    const first = { kept: await artist.draw('square', kept), dropped: await artist.draw('square', dropped) }
    for (let i = 0; i < SEALS_KEPT - 1; i++) {
      await artist.draw('square', fresh())
      await artist.draw('square', kept)
    }
    expect(await artist.draw('square', kept)).toBe(first.kept)
    const again = await artist.draw('square', dropped)
    expect(again).not.toBe(first.dropped)
    expect(again.equals(first.dropped)).toBe(true)
  })
})

describe('drawing off the request thread', () => {
  let service: TestService
  beforeAll(async () => {
    service = await bootService()
  })
  afterAll(() => service.close())

  it('should answer another request while a batch of seals is being drawn', async () => {
    let settled = 0
    const batch = Array.from({ length: 24 }, () => service.app.services.artist.draw('round', fresh()).finally(() => settled++))
    const reply = await call(service.app, 'POST', '/app/check/version', { body: { vn: '1.0.0' } })
    expect(reply.body.code).toBe('1001')
    // Drawn on this thread, every picture would have been finished before the request was even read.
    expect(settled).toBeLessThan(batch.length)
    const pictures = await Promise.all(batch)
    expect(new Set(pictures.map((png) => png.toString('base64'))).size).toBe(batch.length)
  })

  it.each([
    { who: 'a person', shape: 'square', actor: () => person(service.app, { name: '钱小宝' }), name: '钱小宝' },
    { who: 'an enterprise', shape: 'round', actor: () => member(service.app, enterprise(service.app, '预绘示范科技有限公司'), 'admin'), name: '预绘示范科技有限公司' },
  ])('should draw the seal of $who\'s new certificate before its payment, off the request thread', async ({ actor, shape, name }) => {
    const { artist: shared, issuer, orders } = service.app.services
    const order = orders.byNo(await placeOrder(service.app, actor()))!
    const draw = vi.spyOn(shared, 'draw')
    try {
      await issuer.prepare(order)
      await issuer.prepare({ ...order, order_type: '1', old_certificate_id: 1 })
      // Once, for the new certificate; a renewal keeps its seals.
      expect(draw.mock.calls).toEqual([[shape, name]])
    } finally {
      draw.mockRestore()
    }
  })
})
