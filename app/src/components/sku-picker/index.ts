export { default as SkuPicker } from './sku-picker.vue'
export { SKU_MODE, type SkuPickerMode } from './types'
export * from './sku-rules'
