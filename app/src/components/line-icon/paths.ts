/** SVG paths (24×24, stroked) of the icons drawn without the icon font. */
export const LINE_ICONS: Record<string, string[]> = {
  arrow: ['M8.5 4 16.5 12l-8 8'],
  'shopping-cart-o': [
    'M2.5 4h2.6l2.3 10.6a1.3 1.3 0 0 0 1.3 1h8.9a1.3 1.3 0 0 0 1.3-1L21 7.5H6',
    'M9.5 20.2h.01',
    'M17 20.2h.01',
    'M9.5 20.2a.9.9 0 1 0 0-.01M17 20.2a.9.9 0 1 0 0-.01',
  ],
}
