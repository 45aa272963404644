import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconGlyphs, vantIconFontAsFile } from './build-plugins'

const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css')

/** Runs the plugin's transform on Vant's icon style sheet, as the build does. */
async function transformIcons(usedIn?: string[]) {
  const plugin = vantIconFontAsFile(usedIn)
  const emitted: Buffer[] = []
  const transform = plugin.transform as (this: unknown, code: string, id: string) => Promise<string>
  const css = await transform.call({ emitFile: (f: { source: Buffer }) => (emitted.push(f.source), 'ref') }, readFileSync(iconCss, 'utf8'), iconCss)
  return { css, font: emitted[0] }
}

describe("the build's icon font", () => {
  it('keeps the icons the app names and those of the arrows, in the font and its style sheet', async () => {
    const app = mkdtempSync(join(tmpdir(), 'icons-'))
    writeFileSync(join(app, 'page.vue'), `<template><Icon name="gem-o" /><Icon :name="on ? 'cart-o' : 'fire-o'" /></template>`)
    const all = await transformIcons()
    const only = await transformIcons([app])
    const names = (css: string) => new Set(iconGlyphs(css).keys())
    expect(names(all.css).size).toBeGreaterThan(200)
    for (const name of ['gem-o', 'cart-o', 'fire-o', 'arrow-down', 'success']) expect(names(only.css)).toContain(name)
    // named nowhere, neither in the app nor in Vant's own components
    for (const name of ['smile-o', 'flower-o', 'music-o']) expect(names(only.css)).not.toContain(name)
    expect(only.font.length).toBeLessThan(all.font.length / 2)
    expect(only.css).toMatch(/url\(__VITE_ASSET__ref__\) format\("woff2"\)/)
  })
})
