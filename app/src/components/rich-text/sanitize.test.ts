// @vitest-environment jsdom
// happy-dom parses some markup unlike a browser, which DOMPurify then drops.
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './sanitize'

describe('sanitizeRichText', () => {
  it.each([
    ['<p onclick="steal()">猫粮</p>', '<p>猫粮</p>'],
    ['<img src="x.png" onerror="steal()">', '<img src="x.png" loading="lazy" decoding="async">'],
    ['<script>steal()</script><p>ok</p>', '<p>ok</p>'],
    ['<a href="javascript:steal()">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<p style="position:fixed">盖住页面</p>', '<p>盖住页面</p>'],
    ['<iframe src="https://evil.example"></iframe>', ''],
  ])('cleans %s', (html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected)
  })

  it.each([undefined, null, '', '   ', 42])('gives the empty text for %j', (html) => {
    expect(sanitizeRichText(html)).toBe('')
  })
})
