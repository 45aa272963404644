// Customers' feedback: a text, a contact and pictures they uploaded themselves.
import { z } from 'zod'
import { EMAIL_RULE, FEEDBACK_MAX_IMAGES, FEEDBACK_MAX_LENGTH, MOBILE_OR_MASKED_RULE } from '@model/account-rules'
import { cleanText } from '../../schemas/free-text'
import { uploadName } from '../../uploads/files'
import { fail, route } from '../route'

const MSG_CONTACT = '联系方式格式不正确，联系方式为邮箱或者手机号'

export const submitFeedback = route({
  auth: true,
  schema: z.object({
    content: cleanText(
      z
        .string()
        .trim()
        .min(1, { error: '请输入反馈内容' })
        .max(FEEDBACK_MAX_LENGTH, { error: `反馈内容最多${FEEDBACK_MAX_LENGTH}个字` }),
      '反馈内容',
      { multiline: true },
    ),
    mobile: z
      .string()
      .trim()
      .min(1, { error: '请输入联系方式' })
      .max(100, { error: MSG_CONTACT })
      .refine((v) => MOBILE_OR_MASKED_RULE.test(v) || EMAIL_RULE.test(v), { error: MSG_CONTACT }),
    images: z
      .array(z.string().max(300), { error: '参数 images 应为图片地址的列表' })
      .max(FEEDBACK_MAX_IMAGES, { error: `最多上传${FEEDBACK_MAX_IMAGES}张图片` })
      .default([]),
  }),
  handler: ({ repos, user }, data) => {
    // Only addresses this server handed to this customer: nobody attaches someone else's
    // pictures or an outside address that staff would then open.
    const names = data.images.map(uploadName)
    const own = repos.account.ownUploads(
      user._id,
      names.filter((n): n is string => !!n),
    )
    if (names.some((n) => !n || !own.has(n))) return fail(400, '图片地址无效，请重新上传')
    repos.account.addFeedback(user._id, data)
    return { msg: '提交成功' }
  },
})
