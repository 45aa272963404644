import { describe, expect, it } from 'vitest'
import { base64ToBlob } from '../base64'
import { shrunkSize } from './media'

describe('pictures before upload', () => {
  it.each([
    [
      [4032, 3024],
      [1280, 960],
    ],
    [
      [1080, 1920],
      [720, 1280],
    ],
    [
      [1280, 1280],
      [1280, 1280],
    ],
    [
      [800, 600],
      [800, 600],
    ],
    [
      [5000, 3],
      [1280, 1],
    ],
  ])('shrinks %j to %j: the longest side at most 1280, never enlarged', ([w, h], expected) => {
    expect(shrunkSize(w, h)).toEqual({ width: expected[0], height: expected[1] })
  })

  it.each([
    ['a data text', 'data:image/png;base64,iVBORw0KGgo=', 'image/png'],
    ['bare base64', 'iVBORw0KGgo=', 'image/jpeg'],
  ])('turns %s into a file of its bytes', async (_case, data, type) => {
    const blob = base64ToBlob(data)
    expect(blob.type).toBe(type)
    expect([...new Uint8Array(await blob.arrayBuffer())].slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47])
  })
})
