// Where a picture comes from: the "相册 / 相机" sheet and the two permission prompts of the
// pages that take pictures (personal information, feedback). The answers live under the
// shared keys, so one given on one page holds on the other.
import { reactive } from 'vue'
import type { AppContext } from '../../app-context'
import { createPermissionGuard, type PermissionAnswer, type PermissionGuard } from '../../common/permission'
import type { PictureSource } from '../../frame/types'

export interface PromptTexts {
  position_title: string
  position_tips: string
  bot_title: string
  confirmText: string
}

const CAMERA_QUESTION = '允许“Pelumo商城APP”拍摄图片,录制视频上传？'
const ALBUM_QUESTION = '允许“Pelumo商城APP”打开相册选择图片？'

/** The prompt texts of each page that takes pictures. */
export const PICTURE_PROMPTS: Record<'avatar' | 'feedback', Record<PictureSource, PromptTexts>> = {
  avatar: {
    camera: { position_title: '相机权限使用说明', position_tips: '拍摄图片上传,作为个人头像', bot_title: CAMERA_QUESTION, confirmText: '允许' },
    album: { position_title: '相册权限使用说明', position_tips: '选择相册图片用作为个人头像', bot_title: ALBUM_QUESTION, confirmText: '允许' },
  },
  feedback: {
    camera: { position_title: '相机权限使用说明', position_tips: '拍摄图片上传,片用于提交反馈信息', bot_title: CAMERA_QUESTION, confirmText: '允许' },
    album: { position_title: '相册权限使用说明', position_tips: '选择相册图片用于提交反馈信息', bot_title: ALBUM_QUESTION, confirmText: '允许' },
  },
}

export const SOURCE_ITEMS = ['相册', '相机'] as const
const SOURCES: PictureSource[] = ['album', 'camera']

export interface PictureSourceOptions {
  /** The source is allowed (stored 1): take the pictures. */
  take(source: PictureSource): void
  /** The prompt was just answered "allow"; by default the same as `take`. */
  afterAllow?(source: PictureSource): void
}

export function usePictureSource(ctx: AppContext, options: PictureSourceOptions) {
  const guards: Record<PictureSource, PermissionGuard> = {
    camera: createPermissionGuard(ctx, 'camera'),
    album: createPermissionGuard(ctx, 'album'),
  }
  const state = reactive({ image_type: '' as PictureSource | '' })
  const afterAllow = options.afterAllow ?? options.take

  /** Step two on: ask once, take when allowed, toast when refused. */
  function useSource(source: PictureSource) {
    state.image_type = source
    const guard = guards[source]
    guard.request(guard.status() === 1 ? () => options.take(source) : () => afterAllow(source))
  }

  async function chooseSource() {
    const index = await ctx.platform.ui.actionSheet({ items: [...SOURCE_ITEMS] })
    if (index >= 0) useSource(SOURCES[index])
  }

  return {
    state,
    camera: guards.camera,
    album: guards.album,
    chooseSource,
    useSource,
    answer: (source: PictureSource, value: PermissionAnswer) => guards[source].answer(value),
    /** On show: take over what the system settings allow since a refusal. */
    async recheck() {
      await guards.camera.recheck()
      await guards.album.recheck()
    },
  }
}

export type PictureSourceControl = ReturnType<typeof usePictureSource>
