// Toasts, dialogs and sheets load on first use: the start page's first screen shows none.
import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import './vant-styles'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'

// The loading indicator and the message toast are separate, so that hiding one never
// takes away the other (a toast shown while a call is still loading).
allowMultipleToast(true)

export { closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast }
export { openActionSheet } from './action-sheet'
