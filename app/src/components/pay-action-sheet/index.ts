export { default as PayActionSheet } from './pay-action-sheet.vue'
