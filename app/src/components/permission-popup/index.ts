export { default as PermissionPopup } from './permission-popup.vue'
export type { PermissionAnswer } from './types'
