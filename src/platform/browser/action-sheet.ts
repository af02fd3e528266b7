/*
 * Mounts Vant's sheet in a small Vue app of its own for each call and takes both app and host
 * element away again once the sheet has closed.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { closingOverlay } from '../../common/overlay'
import { popupFocus } from '../../common/popup-focus'

/** A bottom sheet of choices; resolves with the chosen index, or null when dismissed. */
export function showActionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | null = null
    const focus = popupFocus('请选择')
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          overlayProps: closingOverlay,
          onOpen: focus.open,
          onClose: focus.close,
          // Only notes the index, 0 for the first item; a dismissal leaves null.
          onSelect: (_: unknown, index: number) => (chosen = index),
          // Waits for the end of the closing animation, since unmounting earlier would cut it off.
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
