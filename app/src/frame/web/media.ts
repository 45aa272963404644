// Pictures in the browser: a file input stands in for the camera and the album, pictures are
// shrunk before they leave the phone, and `/upload` stores them.
import { base64ToBlob } from '../base64'
import type { Media, PickedPicture, TokenStore, Ui, UploadResult } from '../types'

export const MAX_SIDE = 1280
const JPEG_QUALITY = 0.85
const UPLOAD_TIMEOUT_MS = 60_000
const MSG_NETWORK = '上传失败，请检查网络后重试'

export interface WebMediaDeps {
  backendUrl: string
  token: TokenStore
  ui: Ui
  doc?: Document
}

/** The size a picture is drawn at: the longest side at most `MAX_SIDE`, never enlarged. */
export function shrunkSize(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/**
 * Redraws a picture as a JPEG whose longest side is at most 1280. Drawing it afresh also drops
 * what the camera wrote into the file (place, device). A file the browser cannot read as a
 * picture goes up as it is, for the server to refuse.
 */
export async function shrinkPicture(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  const { width, height } = shrunkSize(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (!g) return file
  g.fillStyle = '#fff' // transparent parts of a PNG would turn black in a JPEG
  g.fillRect(0, 0, width, height)
  g.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
  return blob ?? file
}

export function createWebMedia({ backendUrl, token, ui, doc = document }: WebMediaDeps): Media {
  const endpoint = `${backendUrl.replace(/\/+$/, '')}/upload`

  function post(body: Blob, title: string): Promise<UploadResult> {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', endpoint)
      xhr.timeout = UPLOAD_TIMEOUT_MS
      xhr.setRequestHeader('Content-Type', body.type || 'application/octet-stream')
      const t = token.get()
      if (t) xhr.setRequestHeader('Authorization', `Bearer ${t}`)
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) ui.updateBusy(`${title} ${Math.floor((e.loaded / e.total) * 100)}%`)
      }
      const failed = () => resolve({ code: -1, msg: MSG_NETWORK })
      xhr.onerror = failed
      xhr.ontimeout = failed
      xhr.onload = () => {
        try {
          const result = JSON.parse(xhr.responseText)
          resolve(typeof result === 'object' && result ? result : { code: -1, msg: MSG_NETWORK })
        } catch {
          failed()
        }
      }
      xhr.send(body)
    })
  }

  return {
    pickPictures({ source, count }) {
      return new Promise<PickedPicture[]>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (source === 'camera') input.setAttribute('capture', 'environment')
        input.multiple = count > 1
        input.style.display = 'none'
        const done = (files: File[]) => {
          input.remove()
          resolve(files.slice(0, count).map((file) => ({ file, path: URL.createObjectURL(file) })))
        }
        input.addEventListener('change', () => done(Array.from(input.files ?? [])))
        input.addEventListener('cancel', () => done([]))
        doc.body.appendChild(input)
        input.click()
      })
    },

    async uploadPicture({ file, title = '上传中...' }) {
      ui.showBusy(title)
      let result: UploadResult
      try {
        result = await post(await shrinkPicture(file), title)
      } finally {
        ui.hideBusy()
      }
      if (result.code !== 0) void ui.alert({ title: '提示', content: result.msg || MSG_NETWORK })
      return result
    },

    base64ToFile: base64ToBlob,
  }
}
