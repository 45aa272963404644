/** What the SKU sheet offers; the numbers are the modes the pages ask for. */
export const SKU_MODE = {
  /** add to cart and buy now */
  cartAndBuy: 1,
  /** add to cart only */
  cartOnly: 2,
  /** buy now only */
  buyOnly: 3,
} as const

export type SkuPickerMode = (typeof SKU_MODE)[keyof typeof SKU_MODE]
