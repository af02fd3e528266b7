// Turns a seal's SVG (its text already paths, so no font is loaded) into PNG bytes with resvg, on threads
// of its own: rasterising and encoding take a few milliseconds that the request thread should not spend.
// resvg's renderAsync would run on libuv's pool, which file reads and compression share, and would still
// encode the PNG (half the time) on the calling thread. One process shares the threads, whatever the font.
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
import { createRequire } from 'node:module'
import { threadPool } from '../domain/thread-pool.ts'

/** The threads draw with the same options, so both give the same bytes for the same SVG. */
const OPTIONS: ResvgRenderOptions = { font: { loadSystemFonts: false } }

// Seals are drawn one per issuance or preview; two threads keep a burst short without taking the machine.
const pool = threadPool<string, Uint8Array>({
  size: 2,
  workerData: { resvg: createRequire(import.meta.url).resolve('@resvg/resvg-js'), options: OPTIONS },
  work: `
const { Resvg } = require(workerData.resvg)
function work(svg) {
  return new Resvg(svg, workerData.options).render().asPng()
}`,
})

/** The PNG of the SVG, drawn off the request thread. */
export async function rasterise(svg: string): Promise<Buffer> {
  const png = await pool.run(svg)
  return Buffer.from(png.buffer, png.byteOffset, png.byteLength)
}

/** The PNG of the SVG, drawn on this thread: for a caller that cannot wait (issuance inside a transaction). */
export function rasteriseNow(svg: string): Buffer {
  return new Resvg(svg, OPTIONS).render().asPng()
}

/** The RGBA pixels of the SVG, drawn on this thread. */
export function pixelsNow(svg: string): Buffer {
  return new Resvg(svg, OPTIONS).render().pixels
}
