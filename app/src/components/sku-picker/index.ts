export { default as SkuPicker } from './sku-picker.vue'
export type { SkuPickerMode } from './types'
export * from './sku-rules'
