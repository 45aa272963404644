// The personal information page (avatar, name), the nickname page and the introduction page.
import { reactive } from 'vue'
import { NICKNAME_TIPS, nicknameProblem } from '@model/account-rules'
import type { AppContext } from '../../app-context'
import type { PictureSource } from '../../frame/types'
import { usePictureSource } from '../../components/picture-source-prompts/use-picture-source'
import { saveAndBack } from '../../common/function/save-and-back'

/** The cropper's app-wide result event: a base64 data text or a picture. */
export const AVATAR_CROPPED = 'avatar-cropped'
export const CROPPER_URL = '/pages/platform/avatar-cropper?rectWidth=200&destWidth=300&fileType=jpg'

const BACK_DELAY_MS = 1000

export { NICKNAME_TIPS, nicknameProblem }

export function useProfileInfo(ctx: AppContext) {
  const { platform, store } = ctx
  const { media, ui, bus, nav } = platform
  // `avatar` is copied from the store once, at creation, so later store changes do not reach it.
  // `is_edit` means that an uploaded picture has not been saved yet: `upload` sets it and a
  // successful `save` clears it.
  const state = reactive({
    avatar: String(store.state.$user.userInfo.avatar ?? ''),
    is_edit: false,
  })

  // Puts the picture on the server and its address into the state, but leaves the user's profile
  // alone; that takes `save`. A result with code 0 but no address counts as a failure and keeps
  // the old avatar.
  async function upload(file: Blob): Promise<boolean> {
    const res = await media.uploadPicture({ file, title: '上传中...' })
    if (res.code !== 0 || !res.url) return false
    state.avatar = res.url
    state.is_edit = true
    return true
  }

  async function save() {
    // Without a new upload there is nothing to send, so no request and no toast.
    if (!state.is_edit) return
    const res = await platform.userCentre.setAvatar({ avatar: state.avatar })
    if (res.code !== 0) return
    // Cleared only after code 0, so a refused save can be repeated without uploading the picture
    // again.
    state.is_edit = false
    ui.toast({ text: '修改成功', icon: 'none' })
  }

  /** Pick, upload and save at once. */
  async function take(source: PictureSource) {
    const [picked] = await media.pickPictures({ source, count: 1 })
    // An empty pick leaves `picked` undefined and ends here. A failed upload returns false and
    // skips the save.
    if (picked && (await upload(picked.file))) await save()
  }

  const source = usePictureSource(ctx, {
    take: (s) => void take(s),
    // A first "allow" of the camera leads to the cropper; its avatar waits for "保存".
    afterAllow: (s) => (s === 'camera' ? void nav.open(CROPPER_URL) : void take(s)),
  })

  async function onCropped(result: unknown) {
    // A Blob is used as it is and a non-empty text is decoded from base64. Anything else, such as
    // null or an empty text, becomes null and is ignored.
    const file = result instanceof Blob ? result : typeof result === 'string' && result ? media.base64ToFile(result) : null
    if (file) await upload(file)
  }

  // Holds the function that ends the subscription made in `load`. `onPageClose` has to call it, or
  // the closed page would go on uploading cropped avatars; setting it to null makes a second close
  // harmless.
  let stopListening: (() => void) | null = null
  return {
    state,
    source,
    save,
    openNickname: () => void nav.open('/pages/user/setting/update-nickname'),
    load() {
      stopListening = bus.on(AVATAR_CROPPED, (value) => void onCropped(value))
    },
    show: () => void source.recheck(),
    onPageClose() {
      stopListening?.()
      stopListening = null
    },
  }
}

export function useUpdateNickname(ctx: AppContext) {
  const { platform, store } = ctx
  const state = reactive({ nickname: String(store.state.$user.userInfo.nickname ?? ''), busy: false })

  async function save() {
    // `busy` is only read here; `saveAndBack` is handed `state` together with the call.
    if (state.busy) return
    // Trimmed first: the backend takes the name without its spaces, so the phone checks that one.
    const nickname = state.nickname.trim()
    const problem = nicknameProblem(nickname)
    if (problem) return platform.ui.toast({ text: problem, icon: 'none' })
    await saveAndBack(platform, {
      state,
      // Sends the trimmed name that was checked, while the input field keeps the text as typed.
      call: () => platform.userCentre.updateUser({ nickname }),
      done: '名称修改成功',
      delayMs: BACK_DELAY_MS,
    })
  }

  return { state, save }
}

export function useUpdateSignature(ctx: AppContext) {
  const { platform, store } = ctx
  const state = reactive({ introduction: String(store.state.$user.userInfo.introduction ?? ''), busy: false })

  async function save() {
    if (state.busy) return
    // Only a wholly empty text is refused. The introduction is compared and sent as typed, without
    // the trimming the nickname gets.
    if (state.introduction === '') return platform.ui.toast({ text: '请输入简介', icon: 'none' })
    await saveAndBack(platform, {
      state,
      call: () => platform.backend.callFunction({ url: 'client/user.updateUserBaseInfo', data: { introduction: state.introduction } }),
      done: '简介修改成功',
      delayMs: BACK_DELAY_MS,
    })
  }

  return { state, save }
}
