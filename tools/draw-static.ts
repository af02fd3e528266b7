// Draws every picture of the app as SVG and rasterises it to PNG under src/static/; the pictures themselves
// live in draw-static/, one file per family.
// Run: npx tsx tools/draw-static.ts [parts of file names…]
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { badgePictures } from './draw-static/badges.ts'
import { certificateGuidePictures } from './draw-static/certificate-guides.ts'
import { facePictures } from './draw-static/face.ts'
import { homeGuidePictures } from './draw-static/home-guide.ts'
import { homePictures } from './draw-static/home.ts'
import { iconPictures } from './draw-static/icons.ts'
import { minePictures } from './draw-static/mine.ts'
import { checkFonts, renderPng } from './draw-static/png.ts'
import { tabbarPictures } from './draw-static/tabbar.ts'
import { uploadPictures } from './draw-static/uploads.ts'
import { welcomePictures } from './draw-static/welcome.ts'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

const pictures = [
  ...tabbarPictures,
  ...welcomePictures,
  ...homePictures,
  ...homeGuidePictures,
  ...badgePictures,
  ...minePictures,
  ...iconPictures,
  ...uploadPictures,
  ...facePictures,
  ...certificateGuidePictures,
]

async function main(): Promise<void> {
  // Runs before any folder or file is made, so an error thrown here leaves the output folder as it
  // was.
  checkFonts()
  const files = pictures.map((p) => p.file)
  // indexOf gives the first position of a path, so each later repeat is caught. Without this check
  // the second picture would silently overwrite the first.
  const twice = files.filter((f, i) => files.indexOf(f) !== i)
  if (twice.length) throw new Error(`drawn twice: ${twice.join(', ')}`)
  const only = process.argv.slice(2)
  let total = 0
  for (const p of pictures) {
    // With no arguments everything is drawn. Otherwise one matching part is enough:
    // `certificate/radio` picks both radio.png and radio-active.png.
    if (only.length && !only.some((o) => p.file.includes(o))) continue
    const png = await renderPng(p)
    const file = join(OUT, p.file)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    total += png.length
    // Worked out for the log line from the drawing's proportions, not read from the PNG: the 690 x
    // 900 certificate background at 1380 pixels wide gives 1800.
    const hpx = Math.round((p.h * p.px) / p.w)
    console.log(`${p.file.padEnd(40)} ${String(p.px).padStart(5)}x${String(hpx).padEnd(5)} ${(png.length / 1024).toFixed(1).padStart(7)} KB`)
  }
  console.log(`total ${(total / 1024).toFixed(1)} KB`)
}

await main()
