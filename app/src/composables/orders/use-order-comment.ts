// The review of a received order: stars, text, up to 9 pictures, anonymous or not. The
// reviewed order goes back to the opener as "update".
import { reactive } from 'vue'
import type { Order } from '@model/order'
import type { ResultRecord } from '@model/records'
import type { AppContext } from '../../app-context'
import type { OpenerChannel } from '../../frame/types'
import type { OrderResult } from './use-order-actions'

export const REVIEW_IMAGES_MAX = 9
export const REVIEW_TEXT_MAX = 500
export const REVIEW_BACK_MS = 800

export function useOrderComment(ctx: Pick<AppContext, 'platform'>, channel: OpenerChannel) {
  const { platform } = ctx
  const state = reactive({
    _id: '',
    order: {} as Partial<Order>,
    star: 5,
    content: '',
    images: [] as string[],
    is_anonymous: false,
    sending: false,
    // Set once the review is in: taps during the pause before going back send nothing.
    sent: false,
  })

  return {
    state,
    async load(query: Record<string, string>) {
      state._id = query._id ?? ''
      if (!state._id) {
        platform.ui.toast({ text: '信息有误', icon: 'none' })
        return platform.nav.back()
      }
      const res = await platform.backend.callFunction<OrderResult>({ url: 'client/order.getInfo', data: { _id: state._id, user: true }, loading: true })
      if (res.code === 0 && res.orderInfo) state.order = res.orderInfo
    },
    /** A picture read on the phone (a data URL) is uploaded; its address joins the review. */
    async addImage(dataUrl: string): Promise<boolean> {
      if (state.images.length >= REVIEW_IMAGES_MAX) {
        platform.ui.toast({ text: `最多上传${REVIEW_IMAGES_MAX}张图片`, icon: 'none' })
        return false
      }
      const res = await platform.backend.callFunction<ResultRecord & { url?: string }>({
        url: 'client/order.uploadReviewImage',
        data: { data: dataUrl },
        title: '上传中...',
      })
      if (res.code !== 0 || !res.url) return false
      state.images.push(res.url)
      return true
    },
    removeImage(i: number) {
      state.images.splice(i, 1)
    },
    async submit() {
      if (state.sending || state.sent) return
      if (!state.star) return platform.ui.toast({ text: '请选择评分', icon: 'none' })
      if (!state.content.trim()) return platform.ui.toast({ text: '请填写评价内容', icon: 'none' })
      state.sending = true
      const res = await platform.backend.callFunction<OrderResult>({
        url: 'client/order.comment',
        data: { _id: state._id, star: state.star, content: state.content.trim(), images: state.images, is_anonymous: state.is_anonymous },
        title: '请求中...',
      })
      state.sending = false
      if (res.code !== 0) return
      state.sent = true
      platform.ui.toast({ text: String(res.msg ?? '评价成功'), icon: 'success' })
      const o = res.orderInfo
      channel.emit('update', o ? { status: o.status, comment_time: o.comment_time, complete_time: o.complete_time, timeline: o.timeline } : {})
      setTimeout(() => platform.nav.back(), REVIEW_BACK_MS)
    },
  }
}
