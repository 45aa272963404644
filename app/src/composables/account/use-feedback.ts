// The feedback page: a text, up to nine pictures and a contact, checked in a fixed order.
import { computed, reactive } from 'vue'
import { EMAIL_RULE, FEEDBACK_MAX_IMAGES, MOBILE_OR_MASKED_RULE } from '@model/account-rules'
import type { AppContext } from '../../app-context'
import type { PictureSource } from '../../frame/types'
import { usePictureSource } from '../../components/picture-source-prompts/use-picture-source'
import { saveAndBack } from '../../common/function/save-and-back'

/**
 * Despite its name, mobile holds either a phone number or a mailbox. The images are the addresses
 * returned by the upload, not local files.
 */
export interface FeedbackForm {
  content: string
  mobile: string
  images: string[]
}

const BACK_DELAY_MS = 800

export function feedbackProblem(form: FeedbackForm): string | null {
  if (form.content === '') return '请输入反馈内容'
  if (form.mobile === '') return '请输入联系方式'
  // One matching rule is enough; the refusal comes only when the contact is neither a full or
  // masked number nor a mailbox.
  if (!MOBILE_OR_MASKED_RULE.test(form.mobile) && !EMAIL_RULE.test(form.mobile)) {
    return '联系方式格式不正确，联系方式为邮箱或者手机号'
  }
  return null
}

export function useFeedback(ctx: AppContext) {
  const { platform } = ctx
  const { media, ui, backend } = platform
  const state = reactive({ formData: { content: '', mobile: '', images: [] } as FeedbackForm, busy: false })
  const canAdd = computed(() => state.formData.images.length < FEEDBACK_MAX_IMAGES)

  async function take(source: PictureSource) {
    // With seven of nine pictures present, room is 2. The picker is told so, and the slice below
    // holds to it even if more come back.
    const room = FEEDBACK_MAX_IMAGES - state.formData.images.length
    if (room <= 0) return
    const picked = await media.pickPictures({ source, count: room })
    // One at a time: a failed upload adds nothing and leaves the others alone.
    for (const p of picked.slice(0, room)) {
      const res = await media.uploadPicture({ file: p.file, title: '上传中...' })
      // Counted again after the wait, since another selection may have filled the last place
      // during this upload.
      if (res.code === 0 && res.url && state.formData.images.length < FEEDBACK_MAX_IMAGES) state.formData.images.push(res.url)
    }
  }

  const source = usePictureSource(ctx, { take: (s) => void take(s) })

  async function submit() {
    if (state.busy) return
    const problem = feedbackProblem(state.formData)
    if (problem) return ui.toast({ text: problem, icon: 'none' })
    await saveAndBack(platform, {
      state,
      // Sends the form as typed, with the pictures already uploaded, so submitting carries only
      // their addresses.
      call: () => backend.callFunction({ url: 'client/feedback.submitFeedback', data: state.formData, title: '提交中...' }),
      done: '提交成功',
      delayMs: BACK_DELAY_MS,
    })
  }

  return {
    state,
    canAdd,
    source,
    // Removing a picture brings canAdd back to true when the form was full.
    remove: (index: number) => void state.formData.images.splice(index, 1),
    submit,
    show: () => void source.recheck(),
  }
}
