import type { OverlayProps } from 'vant'

// The dimmed layer behind a popup closes it when tapped, so it is a button and needs a name. Vant hands
// props it does not know on to the element as attributes; its type names only its own.
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
