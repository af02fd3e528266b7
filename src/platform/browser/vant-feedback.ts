import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
// The success toast's tick.
import '../../styles/vant-glyphs.css'

// Vant's toast is one shared instance by default: closing the loading toast would also close a
// message toast shown just before it. Separate instances let a message outlive the loading indicator.
allowMultipleToast()

export { showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
export { popupFocus } from '../../common/popup-focus'
