// The logo and the three welcome slides.
import { logoMark } from './glyphs.ts'
import { C, bars, card, circle, g, path, picture, pill, rect, starPath, stroke, text, type Picture } from './svg.ts'

/**
 * SVG paints in string order, so the pale background and its circles come first and art comes
 * last, on top of the heading. The art must already use the coordinates of the 750 x 1624 frame,
 * since nothing here moves or scales it.
 */
function welcomeFrame(title: string, subtitle: string, art: string): string {
  return (
    rect(0, 0, 750, 1624, C.paler) +
    circle(660, 170, 270, '#E6EEFF') +
    circle(40, 1500, 240, '#EAF0FF') +
    circle(720, 1230, 70, '#E1EAFF') +
    g('translate(60 120) scale(0.5)', logoMark()) +
    text(134, 172, 'Tessaro', 36, C.ink, { bold: true }) +
    text(375, 345, title, 60, C.ink, { bold: true, anchor: 'middle' }) +
    rect(345, 378, 60, 8, C.blue, 4) +
    text(375, 446, subtitle, 30, C.sub, { anchor: 'middle' }) +
    art
  )
}

function artSign(): string {
  // The tinted rectangle sits 30 units right of and below the white card of the same size, so only
  // its right and bottom edges show, as a shadow.
  const doc =
    rect(180, 560, 420, 560, '#D6E1FF', 28) +
    card(150, 530, 420, 560, 28) +
    rect(190, 580, 200, 24, C.ink, 12, { 'fill-opacity': 0.85 }) +
    bars(190, 640, [340, 340, 300, 340, 260, 320, 200], 14, 22) +
    text(190, 1000, '签署人：', 26, C.sub) +
    path('M300 995c18-40 30-42 34-20s-6 38 10 18 22-40 30-14 10 18 26 2 22-6 34 4', stroke(C.blue, 5)) +
    rect(190, 1030, 160, 12, C.bar, 6)
  // The rotation turns about (470, 930), the centre of the three circles, so the rings stay where
  // they are and only the star and the lettering tilt. Moving the seal means changing the pivot
  // too.
  const seal = g(
    'rotate(-14 470 930)',
    circle(470, 930, 96, '#1C56F8', { 'fill-opacity': 0.08 }) +
      circle(470, 930, 92, 'none', { stroke: C.blue, 'stroke-width': 9, 'stroke-opacity': 0.9 }) +
      circle(470, 930, 74, 'none', { stroke: C.blue, 'stroke-width': 2.5, 'stroke-opacity': 0.9 }) +
      path(starPath(470, 905, 30), { fill: C.blue, 'fill-opacity': 0.9 }) +
      text(470, 972, '电子签章', 24, C.blue, { bold: true, anchor: 'middle', opacity: 0.9 }),
  )
  // Drawn upright, with its tip at (640, 830), then turned 35 degrees clockwise about (640, 690),
  // which brings the tip to about (560, 805), pointing down and left.
  const pen = g(
    'rotate(35 640 690)',
    rect(620, 520, 40, 260, C.ink, 10) + rect(620, 520, 40, 50, C.blue, 10) + path('M620 780h40l-20 50Z', { fill: C.amber }),
  )
  const chip = pill(470, 500, 170, 56, C.green, '✓ 已签署', 26)
  return doc + seal + pen + chip
}

function artCert(): string {
  // The blue header traces the card's top edge with the same radius of 28 and ends square at y
  // 650. A change to the card's position, width or radius has to be repeated in this path.
  const certCard =
    rect(135, 590, 500, 380, '#D6E1FF', 28) +
    card(110, 560, 500, 380, 28) +
    path('M110 588a28 28 0 0 1 28-28h444a28 28 0 0 1 28 28v62H110Z', { fill: C.blue }) +
    text(150, 620, '数字证书', 32, C.white, { bold: true }) +
    text(570, 620, 'CA', 30, C.light, { bold: true, anchor: 'end' }) +
    bars(150, 690, [120, 120, 120, 120], 14, 30) +
    bars(300, 690, [250, 200, 260, 160], 14, 30, '#E4EAF8')
  // The ribbons start at y 880, inside the disc that reaches down to 916, so the disc must be
  // painted after them to hide their cut tops.
  const medal =
    path('M515 880l-30 110 35-18 25 32 20-110Z', { fill: C.amber }) +
    path('M555 880l30 110-35-18-25 32-20-110Z', { fill: '#FFB84D' }) +
    circle(535, 860, 56, C.amber) +
    circle(535, 860, 42, '#FFC766') +
    path(starPath(535, 860, 26), { fill: C.white })
  // The second path repeats the right half of the outline, from the middle line x 250, as a darker
  // side; the tick goes over both.
  const shield =
    path('M250 850 150 890v80c0 70 44 122 100 142 56-20 100-72 100-142v-80Z', { fill: C.blue }) +
    path('M250 850v262c56-20 100-72 100-142v-80Z', { fill: C.blueDark, 'fill-opacity': 0.45 }) +
    path('M203 980l34 34 62-66', stroke(C.white, 16))
  return certCard + medal + shield
}

/** A deterministic pattern that looks like a QR code (it encodes nothing). */
function qrLike(x: number, y: number, size: number, color: string, seed = 7): string {
  const n = 21
  const m = size / n
  let s = seed
  const rnd = (): number => {
    // A linear congruential step that keeps s below 2^31. Large products round as doubles, but
    // identically on each run, so a seed always gives the same picture. Seed 11 first gives
    // 1401261800, which is about 0.65.
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
  // A finder mark is 7 modules wide; the eighth row or column is the blank strip that separates it
  // from the pattern.
  const inFinder = (i: number, j: number): boolean =>
    (i < 8 && j < 8) || (i < 8 && j >= n - 8) || (i >= n - 8 && j < 8)
  let out = ''
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      // Skipped cells draw no number, so changing the finder area shifts the pattern in the cells
      // after it.
      if (inFinder(i, j)) continue
      // The extra 0.05 makes neighbouring modules overlap, which hides hairline gaps between them
      // when the picture is rasterised.
      if (rnd() < 0.47) out += rect(x + j * m, y + i * m, m + 0.05, m + 0.05, color)
    }
  }
  // Row and column of the top-left, top-right and bottom-left marks; the fourth corner has none,
  // as in a real QR code.
  for (const [fi, fj] of [[0, 0], [0, n - 7], [n - 7, 0]]) {
    // Three squares of 7, 5 and 3 modules, each painted over the last, leave a dark ring one
    // module thick, a white gap and a dark core.
    out += rect(x + fj * m, y + fi * m, 7 * m, 7 * m, color)
    out += rect(x + (fj + 1) * m, y + (fi + 1) * m, 5 * m, 5 * m, C.white)
    out += rect(x + (fj + 2) * m, y + (fi + 2) * m, 3 * m, 3 * m, color)
  }
  return out
}

function artScan(): string {
  const laptop =
    rect(110, 560, 440, 300, C.ink, 22) +
    rect(126, 576, 408, 268, C.white, 10) +
    rect(126, 576, 408, 36, C.pale, 10) +
    circle(150, 594, 7, C.light) +
    text(170, 602, '签章工具', 20, C.sub) +
    qrLike(250, 630, 160, C.ink, 11) +
    path('M70 872h520l-40 40H110Z', { fill: '#2E3B5C' }) +
    rect(280, 872, 100, 10, '#56658A', 5)
  // Painted after the laptop, whose right side it overlaps. Its code uses the same seed, 11, as
  // the one on the laptop, so both show the same pattern at different sizes, and the amber scan
  // line must follow the code to lie over it.
  const phone =
    rect(470, 690, 200, 390, '#0F2F99', 34) +
    rect(480, 700, 180, 370, C.blue, 28) +
    rect(492, 740, 156, 300, C.white, 14) +
    rect(545, 712, 50, 10, '#0F2F99', 5) +
    path('M515 800v-25h25M600 775h25v25M625 905v25h-25M540 930h-25v-25', stroke(C.blue, 6)) +
    qrLike(530, 790, 80, C.ink, 11) +
    rect(510, 850, 120, 6, C.amber, 3) +
    pill(508, 965, 124, 48, C.blue, '确认授权', 20)
  return laptop + phone
}

export const welcomePictures: Picture[] = [
  // The logo: the brand mark alone; the app writes the name under it.
  picture('login/logo.png', 120, 120, 300, logoMark()),
  // The welcome carousel (750 x 1624), content kept clear of the bottom button and dots.
  picture('home/welcome-ad/ad-1.png', 750, 1624, 750, welcomeFrame('安全便捷的电子签章', '在线签署文件，印章随身携带', artSign())),
  picture('home/welcome-ad/ad-2.png', 750, 1624, 750, welcomeFrame('权威可信的数字证书', '依法合规，身份真实可信', artCert())),
  picture('home/welcome-ad/ad-3.png', 750, 1624, 750, welcomeFrame('扫码授权 一键签署', '电脑签章工具扫码即用，省时省心', artScan())),
]
