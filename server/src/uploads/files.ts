// Uploaded pictures: the type is read from the bytes, never from the name or the declared
// type, and the file gets a name of our own.
import { randomBytes } from 'node:crypto'

export type PictureType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp'

export const EXTENSIONS: Record<PictureType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b)
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0))

/** The picture type the content shows, or null: SVG, HTML, scripts and the rest are not pictures here. */
export function sniffPicture(buf: Buffer): PictureType | null {
  if (buf.length < 12) return null
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return 'image/gif'
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return 'image/webp'
  return null
}

export const newUploadName = (type: PictureType) => `${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`

const NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/
export const isUploadName = (name: string) => NAME.test(name)

export const UPLOAD_PREFIX = '/uploads/'

/** The file name of an address this server issued (`/uploads/<name>`), else null. */
export function uploadName(url: string): string | null {
  if (!url.startsWith(UPLOAD_PREFIX)) return null
  const name = url.slice(UPLOAD_PREFIX.length)
  return isUploadName(name) ? name : null
}
