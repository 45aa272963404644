// Dialogs load on first use: no start screen shows one.
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'

export { closeDialog, showConfirmDialog, showDialog }
export { showActionSheet } from './action-sheet'
