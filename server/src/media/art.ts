// The shop's pictures, drawn as SVG from a few templates: one per kind of product, two pet
// faces, banners and detail cards. Colours come from a hue per goods, so the range looks
// varied without a single stored image file.

export type ArtKind =
  | 'bag'
  | 'can'
  | 'treat'
  | 'litter'
  | 'ball'
  | 'mouse'
  | 'bottle'
  | 'carrier'
  | 'board'
  | 'voucher'
  | 'harness'
  | 'collar'
  | 'stroller'
  | 'cup'
  | 'bowl'
  | 'disc'
export type PetKind = 'cat' | 'dog'
export type PictureKind = ArtKind | PetKind

const FONT = 'PingFang SC, Hiragino Sans GB, Microsoft YaHei, Noto Sans CJK SC, sans-serif'

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360} ${s}% ${l}%)`

interface Palette {
  main: string
  dark: string
  mid: string
  light: string
  bg: string
  halo: string
}

const palette = (hue: number): Palette => ({
  main: hsl(hue, 62, 58),
  dark: hsl(hue, 50, 36),
  mid: hsl(hue, 55, 46),
  light: hsl(hue, 75, 82),
  bg: hsl(hue, 60, 96),
  halo: hsl(hue, 60, 89),
})

const text = (x: number, y: number, size: number, fill: string, value: string, extra = '') =>
  value
    ? `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${fill}" text-anchor="middle"${extra}>${esc(value)}</text>`
    : ''

/** Font size that keeps a label inside `width`. */
const fit = (value: string, width: number, max: number) => Math.min(max, Math.floor(width / Math.max(1, [...value].length)))

const paw = (cx: number, cy: number, fill: string) =>
  `<g fill="${fill}"><ellipse cx="${cx}" cy="${cy + 12}" rx="22" ry="18"/>` +
  [
    [-26, -12],
    [-10, -28],
    [10, -28],
    [26, -12],
  ]
    .map(([dx, dy]) => `<ellipse cx="${cx + dx}" cy="${cy + dy}" rx="8" ry="10"/>`)
    .join('') +
  '</g>'

// Each drawing sits in a 400 × 400 box, the product roughly between x 80–320 and y 70–345.
const products: Record<ArtKind, (p: Palette, label: string) => string> = {
  bag: (p, label) =>
    `<path d="M120 112 L280 112 L302 328 Q303 346 285 346 L115 346 Q97 346 98 328 Z" fill="${p.main}"/>` +
    `<rect x="114" y="92" width="172" height="28" rx="8" fill="${p.dark}"/>` +
    `<path d="M124 106 H276" stroke="${p.light}" stroke-width="3" stroke-dasharray="7 7"/>` +
    `<circle cx="200" cy="212" r="58" fill="#fff" opacity=".93"/>` +
    paw(200, 212, p.mid) +
    text(200, 318, fit(label, 150, 38), '#fff', label),
  can: (p, label) =>
    `<ellipse cx="200" cy="328" rx="78" ry="22" fill="${p.dark}"/>` +
    `<rect x="122" y="128" width="156" height="200" fill="${p.main}"/>` +
    `<rect x="122" y="178" width="156" height="88" fill="#fff"/>` +
    `<path d="M160 222 Q188 194 222 222 Q188 250 160 222 Z" fill="${p.mid}"/><path d="M220 222 L242 206 V238 Z" fill="${p.mid}"/>` +
    `<circle cx="176" cy="218" r="4" fill="#fff"/>` +
    `<ellipse cx="200" cy="128" rx="78" ry="22" fill="${p.light}" stroke="${p.dark}" stroke-width="4"/>` +
    `<ellipse cx="200" cy="128" rx="52" ry="12" fill="none" stroke="${p.dark}" stroke-width="3" opacity=".5"/>` +
    text(200, 310, fit(label, 130, 34), '#fff', label),
  treat: (p, label) =>
    `<path d="M130 98 H270 Q284 98 284 112 V330 Q284 346 268 346 H132 Q116 346 116 330 V112 Q116 98 130 98 Z" fill="${p.main}"/>` +
    `<rect x="116" y="126" width="168" height="9" fill="${p.dark}" opacity=".55"/>` +
    `<rect x="146" y="160" width="108" height="86" rx="43" fill="#fff" opacity=".92"/>` +
    `<g fill="${p.mid}"><rect x="172" y="195" width="56" height="16" rx="8"/><circle cx="172" cy="194" r="10"/><circle cx="172" cy="212" r="10"/><circle cx="228" cy="194" r="10"/><circle cx="228" cy="212" r="10"/></g>` +
    text(200, 304, fit(label, 140, 36), '#fff', label),
  litter: (p, label) =>
    `<rect x="112" y="86" width="176" height="262" rx="20" fill="${p.main}"/>` +
    `<rect x="164" y="104" width="72" height="22" rx="11" fill="${p.bg}"/>` +
    `<rect x="134" y="150" width="132" height="104" rx="14" fill="#fff"/>` +
    `<g fill="${p.mid}"><path d="M172 186 L178 160 L194 176 Z"/><path d="M228 186 L222 160 L206 176 Z"/><ellipse cx="200" cy="205" rx="34" ry="30"/></g>` +
    `<g fill="#fff"><circle cx="188" cy="202" r="4"/><circle cx="212" cy="202" r="4"/></g>` +
    `<g fill="${p.light}">${[140, 162, 184, 206, 228, 250].map((x, i) => `<circle cx="${x + 6}" cy="${330 - (i % 2) * 8}" r="7"/>`).join('')}</g>` +
    text(200, 300, fit(label, 130, 34), '#fff', label),
  ball: (p, label) =>
    `<ellipse cx="200" cy="338" rx="96" ry="12" fill="#000" opacity=".08"/>` +
    `<circle cx="200" cy="214" r="112" fill="${p.main}"/>` +
    `<path d="M92 186 Q200 252 308 186" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round"/>` +
    `<path d="M110 268 Q200 318 290 268" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" opacity=".7"/>` +
    `<ellipse cx="158" cy="148" rx="32" ry="18" fill="#fff" opacity=".35" transform="rotate(-30 158 148)"/>` +
    text(200, 232, fit(label, 120, 34), p.dark, label),
  mouse: (p, label) =>
    `<ellipse cx="200" cy="300" rx="120" ry="12" fill="#000" opacity=".08"/>` +
    `<path d="M296 262 Q352 262 344 206 Q338 168 372 148" stroke="${p.dark}" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    `<path d="M92 288 Q104 168 222 172 Q304 178 304 288 Z" fill="${p.main}"/>` +
    `<circle cx="150" cy="180" r="34" fill="${p.light}"/><circle cx="150" cy="180" r="18" fill="#fff" opacity=".6"/>` +
    `<circle cx="124" cy="236" r="7" fill="#333"/><circle cx="96" cy="280" r="9" fill="${p.dark}"/>` +
    `<path d="M100 268 L60 256 M100 276 L58 280" stroke="${p.dark}" stroke-width="3" stroke-linecap="round"/>` +
    text(220, 262, fit(label, 110, 32), '#fff', label),
  bottle: (p, label) =>
    `<rect x="186" y="66" width="26" height="44" fill="${p.dark}"/><rect x="186" y="62" width="66" height="16" rx="8" fill="${p.dark}"/>` +
    `<rect x="172" y="104" width="56" height="28" rx="5" fill="${p.dark}"/>` +
    `<rect x="132" y="126" width="136" height="222" rx="42" fill="${p.main}"/>` +
    `<rect x="150" y="186" width="100" height="92" rx="14" fill="#fff"/>` +
    `<path d="M200 200 Q226 232 200 262 Q174 232 200 200 Z" fill="${p.main}"/>` +
    `<g fill="#fff" stroke="${p.light}" stroke-width="3" opacity=".85"><circle cx="296" cy="120" r="16"/><circle cx="318" cy="160" r="10"/><circle cx="286" cy="84" r="8"/></g>` +
    text(200, 318, fit(label, 110, 32), '#fff', label),
  carrier: (p, label) =>
    `<path d="M158 124 Q200 66 242 124" stroke="${p.dark}" stroke-width="14" fill="none" stroke-linecap="round"/>` +
    `<rect x="88" y="120" width="224" height="206" rx="28" fill="${p.main}"/>` +
    `<rect x="128" y="156" width="144" height="126" rx="63" fill="#fff" opacity=".92"/>` +
    `<g stroke="${p.mid}" stroke-width="5">${[160, 184, 208, 232, 256].map((x) => `<path d="M${x - 4} 164 V274"/>`).join('')}</g>` +
    `<g fill="${p.dark}"><rect x="104" y="318" width="36" height="14" rx="7"/><rect x="260" y="318" width="36" height="14" rx="7"/></g>` +
    text(200, 310, fit(label, 110, 26), '#fff', label),
  board: (p, label) =>
    `<path d="M80 236 L200 176 L320 236 L200 296 Z" fill="${p.main}"/>` +
    `<path d="M80 236 V264 L200 324 V296 Z" fill="${p.dark}"/><path d="M320 236 V264 L200 324 V296 Z" fill="${p.mid}"/>` +
    `<g stroke="${p.light}" stroke-width="5" stroke-linecap="round">${[0, 1, 2, 3, 4].map((i) => `<path d="M${116 + i * 24} ${236 - i * 12 + 12} L${176 + i * 24} ${266 - i * 12 + 12}"/>`).join('')}</g>` +
    text(200, 140, fit(label, 150, 40), p.dark, label),
  harness: (p) =>
    `<ellipse cx="200" cy="338" rx="100" ry="10" fill="#000" opacity=".08"/>` +
    `<ellipse cx="164" cy="150" rx="60" ry="40" fill="none" stroke="${p.main}" stroke-width="18"/>` +
    `<ellipse cx="184" cy="262" rx="94" ry="54" fill="none" stroke="${p.main}" stroke-width="24"/>` +
    `<path d="M208 180 L226 210" stroke="${p.dark}" stroke-width="20" stroke-linecap="round"/>` +
    `<path d="M104 256 Q184 304 266 256" stroke="#fff" stroke-width="4" fill="none" stroke-dasharray="10 8" opacity=".9"/>` +
    `<rect x="80" y="246" width="28" height="32" rx="6" fill="${p.dark}"/>` +
    `<circle cx="232" cy="214" r="13" fill="none" stroke="#b5b5b5" stroke-width="6"/>` +
    `<path d="M240 204 Q300 150 288 100 Q280 66 318 62" stroke="${p.dark}" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<rect x="304" y="44" width="46" height="28" rx="14" fill="none" stroke="${p.dark}" stroke-width="9"/>`,
  collar: (p, label) =>
    `<ellipse cx="200" cy="344" rx="90" ry="9" fill="#000" opacity=".08"/>` +
    `<ellipse cx="200" cy="196" rx="122" ry="86" fill="none" stroke="${p.main}" stroke-width="30"/>` +
    `<ellipse cx="200" cy="196" rx="122" ry="86" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="12 10" opacity=".85"/>` +
    `<rect x="174" y="92" width="52" height="38" rx="8" fill="none" stroke="#c4c4c4" stroke-width="8"/>` +
    `<circle cx="200" cy="292" r="13" fill="none" stroke="#c4c4c4" stroke-width="6"/>` +
    `<circle cx="200" cy="322" r="22" fill="${p.light}" stroke="${p.dark}" stroke-width="4"/>` +
    text(200, 331, fit(label || '名牌', 34, 14), p.dark, label || '名牌'),
  stroller: (p) =>
    `<ellipse cx="196" cy="346" rx="112" ry="9" fill="#000" opacity=".08"/>` +
    `<path d="M272 178 L312 92 H342" stroke="${p.dark}" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M92 192 Q104 104 206 106 L228 192 Z" fill="${p.dark}"/>` +
    `<path d="M86 188 H290 L270 264 Q266 278 252 278 H126 Q112 278 108 264 Z" fill="${p.main}"/>` +
    `<rect x="130" y="206" width="114" height="46" rx="10" fill="#fff" opacity=".9"/>` +
    `<g stroke="${p.mid}" stroke-width="3">${[150, 170, 190, 210, 230].map((x) => `<path d="M${x} 210 V248"/>`).join('')}</g>` +
    `<path d="M132 278 L110 318 M248 278 L272 318 M150 278 L236 318 M230 278 L146 318" stroke="#777" stroke-width="7" stroke-linecap="round"/>` +
    `<g fill="#333"><circle cx="110" cy="324" r="18"/><circle cx="272" cy="324" r="18"/></g>` +
    `<g fill="#bbb"><circle cx="110" cy="324" r="7"/><circle cx="272" cy="324" r="7"/></g>`,
  cup: (p, label) =>
    `<ellipse cx="200" cy="346" rx="70" ry="8" fill="#000" opacity=".08"/>` +
    `<rect x="150" y="150" width="100" height="194" rx="26" fill="${p.main}"/>` +
    `<rect x="166" y="206" width="68" height="116" rx="14" fill="#fff" opacity=".55"/>` +
    `<rect x="166" y="262" width="68" height="60" rx="14" fill="${p.light}"/>` +
    `<path d="M96 116 Q200 172 304 116 L290 146 Q200 192 110 146 Z" fill="${p.dark}"/>` +
    `<path d="M120 124 Q200 162 280 124" stroke="${p.light}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<rect x="184" y="162" width="32" height="16" rx="8" fill="#fff"/>` +
    `<path d="M306 66 Q322 90 306 104 Q290 90 306 66 Z" fill="${p.light}"/>` +
    text(200, 246, fit(label, 60, 24), '#fff', label),
  // A collapsible bowl: folding rings down its side and a clip to hang it on a bag.
  bowl: (p, label) =>
    `<ellipse cx="200" cy="330" rx="120" ry="12" fill="#000" opacity=".08"/>` +
    `<path d="M70 196 H330 L296 318 Q292 330 278 330 H122 Q108 330 104 318 Z" fill="${p.main}"/>` +
    `<g stroke="${p.dark}" stroke-width="6" fill="none" opacity=".45"><path d="M82 238 H318"/><path d="M94 280 H306"/></g>` +
    `<ellipse cx="200" cy="196" rx="130" ry="30" fill="${p.light}" stroke="${p.dark}" stroke-width="6"/>` +
    `<ellipse cx="200" cy="200" rx="100" ry="18" fill="${p.mid}" opacity=".35"/>` +
    `<path d="M312 176 Q346 132 318 104" stroke="#b5b5b5" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    `<rect x="300" y="84" width="34" height="24" rx="12" fill="none" stroke="#b5b5b5" stroke-width="7"/>` +
    text(200, 304, fit(label, 110, 30), '#fff', label),
  // A frisbee seen from above at a slant, with its rim and a grip ring.
  disc: (p) =>
    `<ellipse cx="200" cy="310" rx="120" ry="14" fill="#000" opacity=".08"/>` +
    `<ellipse cx="200" cy="222" rx="150" ry="74" fill="${p.dark}"/>` +
    `<ellipse cx="200" cy="208" rx="150" ry="74" fill="${p.main}"/>` +
    `<ellipse cx="200" cy="208" rx="104" ry="50" fill="none" stroke="${p.light}" stroke-width="8"/>` +
    `<ellipse cx="200" cy="208" rx="54" ry="25" fill="none" stroke="#fff" stroke-width="6" opacity=".7"/>` +
    `<ellipse cx="150" cy="176" rx="34" ry="12" fill="#fff" opacity=".3" transform="rotate(-12 150 176)"/>`,
  voucher: (p, label) =>
    `<rect x="56" y="128" width="288" height="164" rx="20" fill="${p.main}"/>` +
    `<circle cx="56" cy="210" r="20" fill="${p.bg}"/><circle cx="344" cy="210" r="20" fill="${p.bg}"/>` +
    `<path d="M258 146 V274" stroke="#fff" stroke-width="3" stroke-dasharray="8 8"/>` +
    text(158, 202, 38, '#fff', '服务券') +
    text(158, 248, fit(label, 140, 30), p.light, label) +
    `<circle cx="300" cy="210" r="28" fill="#fff"/>` +
    text(300, 222, 32, p.main, '券'),
}

const pets: Record<PetKind, (fur: string, accent: string) => string> = {
  cat: (fur, accent) =>
    `<path d="M104 176 L124 66 L196 128 Z" fill="${fur}"/><path d="M296 176 L276 66 L204 128 Z" fill="${fur}"/>` +
    `<path d="M122 150 L132 96 L170 130 Z" fill="#f6b3bf"/><path d="M278 150 L268 96 L230 130 Z" fill="#f6b3bf"/>` +
    `<ellipse cx="200" cy="214" rx="124" ry="108" fill="${fur}"/>` +
    `<path d="M200 108 Q236 112 250 160 Q222 150 200 156 Z" fill="${accent}" opacity=".8"/>` +
    `<ellipse cx="156" cy="202" rx="15" ry="20" fill="#2d2d2d"/><ellipse cx="244" cy="202" rx="15" ry="20" fill="#2d2d2d"/>` +
    `<circle cx="161" cy="195" r="5" fill="#fff"/><circle cx="249" cy="195" r="5" fill="#fff"/>` +
    `<path d="M189 238 H211 L200 251 Z" fill="#f08a9b"/>` +
    `<path d="M200 251 Q188 266 174 256 M200 251 Q212 266 226 256" stroke="#2d2d2d" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<g stroke="#2d2d2d" stroke-width="3" stroke-linecap="round" opacity=".6"><path d="M120 236 L60 226"/><path d="M120 250 L62 258"/><path d="M280 236 L340 226"/><path d="M280 250 L338 258"/></g>` +
    `<g fill="#f6b3bf" opacity=".6"><circle cx="128" cy="250" r="14"/><circle cx="272" cy="250" r="14"/></g>`,
  dog: (fur, accent) =>
    `<ellipse cx="104" cy="196" rx="42" ry="84" fill="${accent}" transform="rotate(18 104 196)"/>` +
    `<ellipse cx="296" cy="196" rx="42" ry="84" fill="${accent}" transform="rotate(-18 296 196)"/>` +
    `<ellipse cx="200" cy="204" rx="112" ry="112" fill="${fur}"/>` +
    `<ellipse cx="200" cy="262" rx="64" ry="48" fill="#fff" opacity=".85"/>` +
    `<ellipse cx="160" cy="196" rx="14" ry="17" fill="#2d2d2d"/><ellipse cx="240" cy="196" rx="14" ry="17" fill="#2d2d2d"/>` +
    `<circle cx="165" cy="190" r="5" fill="#fff"/><circle cx="245" cy="190" r="5" fill="#fff"/>` +
    `<ellipse cx="200" cy="242" rx="22" ry="15" fill="#2d2d2d"/>` +
    `<path d="M200 256 V270 M200 270 Q186 282 174 272 M200 270 Q214 282 226 272" stroke="#2d2d2d" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M190 278 Q200 306 210 278 Z" fill="#f07a8a"/>`,
}

// Cats carry a patch of the accent colour; dogs' ears are a darker shade of the fur.
const petColours = (kind: PetKind, hue: number, sat: number, accent: number) => ({
  fur: hsl(hue, sat, 66),
  accent: kind === 'cat' ? hsl(accent, 40, 38) : hsl(hue, sat, 42),
  bg: hsl(hue, Math.min(sat, 55), 95),
  halo: hsl(hue, Math.min(sat, 55), 87),
})

/** The drawing of a kind inside the 400 box. */
function drawing(kind: PictureKind, hue: number, label = ''): string {
  if (kind === 'cat' || kind === 'dog') {
    const c = petColours(kind, hue, 52, hue + 10)
    return pets[kind](c.fur, c.accent)
  }
  return products[kind](palette(hue), label)
}

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

export type Backdrop = 0 | 1 | 2

const backdrops: Record<Backdrop, (p: Palette) => string> = {
  0: (p) => `<rect width="400" height="400" fill="${p.bg}"/><circle cx="200" cy="214" r="160" fill="${p.halo}"/>`,
  1: (p) =>
    `<rect width="400" height="400" fill="${p.halo}"/>` +
    `<g fill="#fff" opacity=".55">${Array.from({ length: 36 }, (_, i) => `<circle cx="${30 + (i % 6) * 68}" cy="${30 + Math.floor(i / 6) * 68}" r="7"/>`).join('')}</g>`,
  2: (p) =>
    `<rect width="400" height="400" fill="${p.bg}"/>` +
    `<g stroke="${p.halo}" stroke-width="26">${[-200, -100, 0, 100, 200, 300].map((x) => `<path d="M${x} 400 L${x + 400} 0"/>`).join('')}</g>`,
}

/** A square product picture (thumbnail, carousel picture, SKU picture). */
export function productPicture(kind: ArtKind, hue: number, label: string, backdrop: Backdrop = 0): string {
  return svg(400, 400, backdrops[backdrop](palette(hue)) + drawing(kind, hue, label))
}

/** A square picture of a pet's face. */
export function petPicture(kind: PetKind, hue: number, sat: number, accent: number): string {
  const c = petColours(kind, hue, sat, accent)
  return svg(400, 400, `<rect width="400" height="400" fill="${c.bg}"/><circle cx="200" cy="210" r="170" fill="${c.halo}"/>` + pets[kind](c.fur, c.accent))
}

/** A home-page banner, 750 × 316, headline on the left and a drawing on the right. */
export function bannerPicture(headline: string, subline: string, kind: PictureKind, hue: number): string {
  const size = fit(headline, 420, 52)
  const left = (value: string, y: number, s: number, extra: string) =>
    `<text x="48" y="${y}" font-family="${FONT}" font-size="${s}" font-weight="700" fill="#fff"${extra}>${esc(value)}</text>`
  return svg(
    750,
    316,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 82, 62)}"/><stop offset="1" stop-color="${hsl(hue + 28, 85, 72)}"/></linearGradient></defs>` +
      '<rect width="750" height="316" fill="url(#g)"/>' +
      '<g fill="#fff" opacity=".14"><circle cx="640" cy="40" r="120"/><circle cx="520" cy="300" r="70"/><circle cx="40" cy="300" r="46"/></g>' +
      left(headline, 138, size, '') +
      left(subline, 190, 28, ' opacity=".92"') +
      `<rect x="48" y="218" width="150" height="48" rx="24" fill="#fff"/>` +
      `<text x="123" y="250" font-family="${FONT}" font-size="24" font-weight="700" fill="${hsl(hue, 70, 45)}" text-anchor="middle">立即查看</text>` +
      `<g transform="translate(486 18) scale(.7)">${drawing(kind, hue + 180, '')}</g>`,
  )
}

/** A detail picture, 750 × 560: the product with a headline and a line of text. */
export function detailPicture(kind: ArtKind, hue: number, label: string, step: number, headline: string, line: string): string {
  const p = palette(hue)
  const chars = [...line]
  const rows = [chars.slice(0, 11).join(''), chars.slice(11, 22).join('')].filter(Boolean)
  const right = (value: string, y: number, s: number, fill: string) =>
    `<text x="420" y="${y}" font-family="${FONT}" font-size="${s}" font-weight="700" fill="${fill}">${esc(value)}</text>`
  return svg(
    750,
    560,
    `<rect width="750" height="560" fill="${p.bg}"/><circle cx="210" cy="290" r="200" fill="${p.halo}"/>` +
      `<g transform="translate(10 70) scale(1.05)">${drawing(kind, hue, label)}</g>` +
      right(String(step).padStart(2, '0'), 170, 64, p.light) +
      right(headline, 240, fit(headline, 300, 46), p.dark) +
      rows.map((r, i) => right(r, 300 + i * 40, 26, p.mid)).join(''),
  )
}

/** A reviewer's round avatar with the first character of the nickname. */
export function avatarPicture(nickname: string, hue: number): string {
  return svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${hsl(hue, 60, 62)}"/>` + text(60, 76, 46, '#fff', [...nickname][0] ?? ''))
}
