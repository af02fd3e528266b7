// The tab bar icons and the picture of the whole tab bar that the first-login guide shows.
import { TABS, tabIcons } from './glyphs.ts'
import { C, g, picture, rect, text, type Picture } from './svg.ts'

function tabbarPicture(): string {
  let s = rect(0, 0, 750, 100, C.tabBg) + rect(0, 0, 750, 1, '#E2E2E2')
  TABS.forEach((t, i) => {
    const cx = 750 * (i + 0.5) / 4
    const on = i === 0
    const col = on ? C.tabBlue : C.tabGrey
    s += g(`translate(${cx - 24} 10) scale(2)`, tabIcons[t.key](col, on))
    s += text(cx, 86, t.label, 20, col, { anchor: 'middle' })
  })
  return s
}

export const tabbarPictures: Picture[] = [
  // 81 px squares, grey outline when unselected, blue filled when selected.
  ...TABS.flatMap((t) => [
    picture(`tabbar/${t.key}_n.png`, 24, 24, 81, tabIcons[t.key](C.tabGrey, false)),
    picture(`tabbar/${t.key}_s.png`, 24, 24, 81, tabIcons[t.key](C.tabBlue, true)),
  ]),
  // The first-login guide's stand-in for the tab bar, home selected.
  picture('home/guide/tabbar.png', 750, 100, 750, tabbarPicture()),
]
