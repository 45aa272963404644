// Pictures staff add to the catalogue: sent to the backend, which answers the address they are served at.
import { useAdmin } from '../context'
import { useUploader } from '../api/upload'

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
const TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']

/** The reason a file cannot be a picture, or ''. */
export function pictureFileError(file: Pick<File, 'type' | 'size'>): string {
  if (!TYPES.includes(file.type)) return '只能上传 JPG、PNG、GIF 或 WEBP 图片'
  if (file.size > PICTURE_MAX_BYTES) return '图片不能超过5MB'
  return ''
}

export function usePictureUpload() {
  const { dialogs } = useAdmin()
  const send = useUploader()
  async function upload(file: File): Promise<string> {
    const fault = pictureFileError(file)
    if (fault) {
      dialogs.toast(fault, 'error')
      throw new Error(fault)
    }
    return send(file)
  }
  return { upload }
}
