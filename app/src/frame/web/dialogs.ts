// Dialogs load on first use: no start screen shows one.
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'

export { showConfirmDialog, showDialog }
export { showActionSheet } from './action-sheet'
