// Toasts, dialogs and sheets load after the start page: its first screen shows none.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import './vant-styles'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'

// The loading indicator and the message toast are separate, so that hiding one never
// takes away the other (a toast shown while a call is still loading).
allowMultipleToast(true)

export { showConfirmDialog, showDialog, showLoadingToast, showToast }
export { showActionSheet } from './action-sheet'
