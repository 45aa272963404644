/** 1: add to cart and buy now; 2: add to cart only; 3: buy now only. */
export type SkuPickerMode = 1 | 2 | 3
