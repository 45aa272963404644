import { describe, expect, it } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mountWith } from '../../testing/harness'
import { FILE_TRANSPORT, type FileTransport } from './upload'
import { pictureFileError, usePictureUpload } from '../composables/use-picture-upload'

/** Mounts a page that uploads through `send`, and hands back its upload. */
async function uploaderOver(send: FileTransport) {
  let upload!: (f: File) => Promise<string>
  const Child = defineComponent({
    setup() {
      const picture = usePictureUpload()
      upload = picture.upload
      return () => h('div')
    },
  })
  const Host = defineComponent({
    setup() {
      provide(FILE_TRANSPORT, send)
      return () => h(Child)
    },
  })
  const mounted = await mountWith(Host, { role: 'clerk' })
  return { ...mounted, upload: (f: File) => upload(f) }
}

const png = (size = 10) => new File([new Uint8Array(size)], 'a.png', { type: 'image/png' })

describe('uploading a picture', () => {
  it('sends the file with the staff token and answers its address', async () => {
    const sent: [Blob, string | null][] = []
    const { upload } = await uploaderOver(async (file, token) => (sent.push([file, token]), { code: 0, url: '/uploads/x.png' }))
    await expect(upload(png())).resolves.toBe('/uploads/x.png')
    expect(sent).toEqual([[expect.any(File), 'token-1']])
  })

  it('shows a refusal and rejects', async () => {
    const { upload, seen } = await uploaderOver(async () => ({ code: 429, msg: '今日上传已达上限' }))
    await expect(upload(png())).rejects.toThrow('今日上传已达上限')
    expect(seen.toasts).toEqual([{ msg: '今日上传已达上限', kind: 'error' }])
  })

  it('goes to the login when the session has ended', async () => {
    const { upload, router, ctx } = await uploaderOver(async () => ({ code: 401, msg: '登录已过期，请重新登录' }))
    await expect(upload(png())).rejects.toThrow()
    expect(ctx.session.state.token).toBeNull()
    expect(router.route.name).toBe('login')
  })

  it('sends no file that cannot be a picture', async () => {
    let calls = 0
    const { upload, seen } = await uploaderOver(async () => (calls++, { code: 0, url: '/uploads/x.png' }))
    await expect(upload(new File(['x'], 'a.svg', { type: 'image/svg+xml' }))).rejects.toThrow()
    expect(calls).toBe(0)
    expect(seen.toasts[0].msg).toBe('只能上传 JPG、PNG、GIF 或 WEBP 图片')
  })

  it.each([
    [{ type: 'image/jpeg', size: 5 * 1024 * 1024 }, ''],
    [{ type: 'image/webp', size: 5 * 1024 * 1024 + 1 }, '图片不能超过5MB'],
    [{ type: 'text/html', size: 10 }, '只能上传 JPG、PNG、GIF 或 WEBP 图片'],
  ])('%o → %j', (file, error) => {
    expect(pictureFileError(file)).toBe(error)
  })
})
