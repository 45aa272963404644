// The camera, album and call prompts on the pages that take pictures or place calls: one
// answer, given on any page, holds on the others.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, mountPage, openPage, runLoad, runShow } from '@testing'
import { AVATAR_CROPPED, CROPPER_URL } from '@/composables/account/use-profile'
import { feedbackProblem } from '@/composables/account/use-feedback'
import { fakePicture } from '@testing/platform/fake-platform'
import type { AppContext } from '@/app-context'
import type { FakePlatform } from '@testing/platform/fake-platform'
import Info from './setting/info.vue'
import Feedback from './feedback/index.vue'
import Contact from './contact/list.vue'

/**
 * Positions in the source sheet, whose items are album first and camera second; the fake sheet is
 * answered by index.
 */
const ALBUM = 0
const CAMERA = 1
/**
 * Moving the clock by zero still runs pending promises and timers that are due. It needs fake
 * timers to be active, so each suite that uses it switches them on first.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Starts with no stored permission answers, so a page asks on first use unless the test sets a
 * status itself.
 */
function app() {
  const { fake, ctx } = fakeApp()
  fake.login()
  ctx.store.set('$user.userInfo', { _id: 'u1', nickname: '小白', avatar: '/uploads/old.jpg' })
  return { fake, ctx }
}

/**
 * Takes an existing `fake` and `ctx`, so two pages can be mounted over the same storage; that is
 * how an answer given on one page is seen on another. Show runs during mounting, so permissions
 * have to be set before the call if the page is to notice them on opening.
 */
function mountAt(fake: FakePlatform, ctx: AppContext, component: typeof Info, path: string) {
  const { page } = openPage(fake, path, ['/pages/index/mys'])
  const wrapper = mountPage(component, ctx, page)
  runLoad(page)
  runShow(page)
  return { page, wrapper }
}

type Wrapper = ReturnType<typeof mountAt>['wrapper']
/**
 * The index is resolved at the time of the tap, so it follows the current order after something
 * was added or removed. An index with no match throws.
 */
const tap = async (w: Wrapper, selector: string, index = 0) => {
  await w.findAll(selector)[index].trigger('click')
  await settle()
}
/** Opens the source sheet and picks `source`. */
async function chooseSource(fake: FakePlatform, w: Wrapper, trigger: string, source: number) {
  // The answer is queued before the tap because the sheet takes it as soon as it opens.
  fake.ui.actionSheetAnswers.push(source)
  await tap(w, trigger)
}
/**
 * Counts only prompts on screen, since a closed one may remain in the markup.
 */
const shownPrompts = (w: Wrapper) => w.findAll('.permission-popup').filter((p) => p.isVisible())
const avatarSrc = (w: Wrapper) => w.find('[data-test=avatar-img] img').attributes('src')
/**
 * Filters the recorded media calls by name, so a test can check both that a step ran and that it
 * did not.
 */
const method = (fake: FakePlatform, name: string) => fake.media.calls.filter((c) => c.method === name)

describe('personal information page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('first "相册": asks with the avatar texts; "允许" picks, uploads and saves at once', async () => {
    const { fake, ctx } = app()
    const { wrapper } = mountAt(fake, ctx, Info, '/pages/user/setting/info')
    await chooseSource(fake, wrapper, '[data-test=avatar]', ALBUM)
    expect(fake.ui.actionSheets).toEqual([{ items: ['相册', '相机'] }])
    expect(wrapper.text()).toContain('选择相册图片用作为个人头像')
    // The picker must not open before the question is answered.
    expect(method(fake, 'pickPictures')).toEqual([])
    await tap(wrapper, '[data-test=confirm]')
    // A second turn for the chain that follows the answer: pick, upload, save.
    await settle()
    expect(fake.storage.get('album_status')).toBe(1)
    expect(method(fake, 'pickPictures').map((c) => c.args[0])).toEqual([{ source: 'album', count: 1 }])
    // An album picture is saved without pressing the save button, unlike a picture from the
    // cropper.
    expect(fake.callsTo('user/account/setAvatar')).toEqual([{ avatar: '/uploads/fake-1.jpg' }])
    expect(fake.ui.lastToast()).toBe('修改成功')
    expect(avatarSrc(wrapper)).toBe('/uploads/fake-1.jpg')
  })

  it('first "相机": "允许" opens the cropper; its picture is uploaded and waits for "保存"', async () => {
    const { fake, ctx } = app()
    const { wrapper } = mountAt(fake, ctx, Info, '/pages/user/setting/info')
    await chooseSource(fake, wrapper, '[data-test=avatar]', CAMERA)
    expect(wrapper.text()).toContain('拍摄图片上传,作为个人头像')
    await tap(wrapper, '[data-test=confirm]', 0)
    expect(fake.storage.get('camer_status')).toBe(1)
    expect(fake.nav.urls()).toEqual([CROPPER_URL])
    // Right after the first allowance the camera path goes through the cropper page, so the
    // ordinary picker stays unused.
    expect(method(fake, 'pickPictures')).toEqual([])

    // The cropper delivers its picture over the app-wide bus rather than the opened page's
    // channel, as a data URL that has to become a file before it can be uploaded.
    fake.platform.bus.emit(AVATAR_CROPPED, 'data:image/jpeg;base64,/9j/AA==')
    await settle()
    expect(method(fake, 'base64ToFile')).toHaveLength(1)
    expect(avatarSrc(wrapper)).toBe('/uploads/fake-1.jpg')
    // The new avatar is already displayed but not yet stored with the account; that waits for the
    // save button.
    expect(fake.callsTo('user/account/setAvatar')).toEqual([])
    await tap(wrapper, '[data-test=save]')
    expect(fake.callsTo('user/account/setAvatar')).toEqual([{ avatar: '/uploads/fake-1.jpg' }])
    expect(fake.ui.lastToast()).toBe('修改成功')
    // saved: a second "保存" has nothing to save
    await tap(wrapper, '[data-test=save]')
    expect(fake.callsTo('user/account/setAvatar')).toHaveLength(1)
  })

  it('"保存" without a new avatar does nothing, and a failed upload keeps the old one unsaved', async () => {
    const { fake, ctx } = app()
    // An earlier allowance skips the prompt, so the pick goes straight on to the failing upload.
    fake.storage.set('album_status', 1)
    fake.media.uploadAnswer = () => ({ code: 415, msg: '只能上传 JPG、PNG、GIF 或 WEBP 图片' })
    const { wrapper } = mountAt(fake, ctx, Info, '/pages/user/setting/info')
    // Pressed while there is nothing new. The closing check covers this press and the failed
    // upload together.
    await tap(wrapper, '[data-test=save]')
    await chooseSource(fake, wrapper, '[data-test=avatar]', ALBUM)
    await settle()
    // Shows that the upload was really attempted, so the old avatar below is the result of its
    // failure.
    expect(method(fake, 'uploadPicture')).toHaveLength(1)
    expect(avatarSrc(wrapper)).toBe('/uploads/old.jpg')
    expect(fake.calls.map((c) => c.url)).not.toContain('user/account/setAvatar')
  })

  it('stops listening for the cropper once closed', async () => {
    const { fake, ctx } = app()
    const { page } = mountAt(fake, ctx, Info, '/pages/user/setting/info')
    // Only the close hooks run and the component stays mounted, so the bus listener has to be
    // removed by them. Otherwise a picture meant for another visit would be uploaded here.
    page.hooks.close.forEach((fn) => fn())
    fake.platform.bus.emit(AVATAR_CROPPED, 'data:image/jpeg;base64,/9j/AA==')
    await settle()
    expect(method(fake, 'uploadPicture')).toEqual([])
  })
})

describe('a refusal holds across pages until the system allows it', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('refused on feedback: no picker there, and the personal information page only toasts', async () => {
    const { fake, ctx } = app()
    const feedback = mountAt(fake, ctx, Feedback, '/pages/user/feedback/index').wrapper
    await chooseSource(fake, feedback, '[data-test=add]', CAMERA)
    expect(feedback.text()).toContain('拍摄图片上传,片用于提交反馈信息')
    // a tap beside the question card refuses too
    await tap(feedback, '[data-test=layer]', 0)
    expect(fake.storage.get('camer_status')).toBe(2)
    expect(method(fake, 'pickPictures')).toEqual([])
    // The refusal is remembered, so this second try shows a toast instead of asking again.
    await chooseSource(fake, feedback, '[data-test=add]', CAMERA)
    expect(fake.ui.lastToast()).toBe('请打开相机权限')

    // Without this, opening the next page would take over the system's permission and turn the
    // stored refusal into an allowance, as the following test shows.
    fake.device.authorized.camera = false
    const info = mountAt(fake, ctx, Info, '/pages/user/setting/info').wrapper
    await settle()
    await chooseSource(fake, info, '[data-test=avatar]', CAMERA)
    expect(shownPrompts(info)).toHaveLength(0)
    // One toast came from the feedback page and one from this page, so the refusal holds on both.
    expect(fake.ui.toastTexts().filter((t) => t === '请打开相机权限')).toHaveLength(2)
    expect(method(fake, 'pickPictures')).toEqual([])
  })

  it('shown again after the system allowed the camera: taken over, and the next pick needs no prompt', async () => {
    const { fake, ctx } = app()
    fake.storage.set('camer_status', 2)
    // Set before mounting because the page compares the stored refusal with the system as it is
    // shown.
    fake.device.authorized.camera = true
    const { wrapper } = mountAt(fake, ctx, Info, '/pages/user/setting/info')
    await settle()
    expect(fake.storage.get('camer_status')).toBe(1)
    await chooseSource(fake, wrapper, '[data-test=avatar]', CAMERA)
    // With the allowance already stored, the camera is reached through the picker; the cropper
    // page opened only on the answer to the first prompt.
    expect(method(fake, 'pickPictures').map((c) => c.args[0])).toEqual([{ source: 'camera', count: 1 }])
  })

  it('calls: the first tap asks, "允许" calls that number, a refusal only toasts until granted', async () => {
    const { fake, ctx } = app()
    // The contact page loads its lists on opening, so both answers must be in place before it is
    // mounted.
    fake.answer('client/pub.getPlatformContactList', {
      code: 0,
      msg: '',
      rows: [
        { position_address: { city: { name: '上海' } }, contact: '021-6288-1234' },
        { position_address: { city: { name: '杭州' } }, contact: '0571-8766-2345' },
      ],
    })
    // With no signed shops, the heading for them must be left out as well.
    fake.answer('client/adoptRecord.getMySignList', { code: 0, msg: '', rows: [] })
    const { wrapper, page } = mountAt(fake, ctx, Contact, '/pages/user/contact/list')
    await settle()
    expect(wrapper.text()).toContain('上海:')
    expect(wrapper.text()).not.toContain('签约门店联系电话：')
    // The second entry is tapped, so the call below also proves that the number survives the
    // prompt in between.
    await tap(wrapper, '[data-test=call]', 1)
    expect(wrapper.text()).toContain('拨打电话,用于联系平台和商家')
    await tap(wrapper, '[data-test=confirm]')
    expect(fake.device.calls.filter((c) => c.method === 'call').map((c) => c.args)).toEqual([['0571-8766-2345']])
    expect(fake.storage.get('call_status')).toBe(1)

    // Written straight to storage to play a refusal while the page is already open.
    fake.storage.set('call_status', 2)
    fake.device.granted.call = false
    await tap(wrapper, '[data-test=call]', 0)
    expect(fake.ui.lastToast()).toBe('请打开app拨打电话权限')
    runShow(page)
    await settle()
    // Showing the page again does not lift the refusal by itself; the permission must have been
    // granted first.
    expect(fake.storage.get('call_status')).toBe(2)
    fake.device.granted.call = true
    runShow(page)
    await settle()
    expect(fake.storage.get('call_status')).toBe(1)
    await tap(wrapper, '[data-test=call]', 0)
    // One call from the start and this one: the tap made under the refusal placed none.
    expect(fake.device.calls.filter((c) => c.method === 'call')).toHaveLength(2)
  })

  it('shows the signed shops when there are some', async () => {
    const { fake, ctx } = app()
    // The shop's name and number sit one level down, in `shopInfo`, and not on the row itself.
    fake.answer('client/adoptRecord.getMySignList', {
      code: 0,
      msg: '',
      rows: [{ _id: 's1', shopInfo: { name: 'Pelumo 徐汇旗舰店', service_mobile: '021-5555-0101' } }],
    })
    const { wrapper } = mountAt(fake, ctx, Contact, '/pages/user/contact/list')
    await settle()
    expect(wrapper.find('[data-test=shops]').text()).toContain('Pelumo 徐汇旗舰店:')
    expect(wrapper.find('[data-test=shops]').text()).toContain('021-5555-0101')
  })

  it('a failed platform list offers a retry instead of spinning on; the retry loads it', async () => {
    const { fake, ctx } = app()
    // Answered with a failure before mounting, so the first load is the one that fails.
    fake.answer('client/pub.getPlatformContactList', { code: 500, msg: '服务器开小差了' })
    const { wrapper } = mountAt(fake, ctx, Contact, '/pages/user/contact/list')
    await settle()
    // The spinner has to go on failure too, otherwise the retry would appear beside an endless
    // wait.
    expect(wrapper.find('.loading').exists()).toBe(false)
    // Replaces the failing answer, so the next request for the same list succeeds.
    fake.answer('client/pub.getPlatformContactList', { code: 0, msg: '', rows: [{ position_address: { city: { name: '上海' } }, contact: '021-6288-1234' }] })
    await tap(wrapper, '[data-test=retry]')
    await settle()
    expect(wrapper.find('[data-test=retry]').exists()).toBe(false)
    expect(wrapper.text()).toContain('021-6288-1234')
  })
})

describe('feedback page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A valid form without pictures; a case changes only the fields it is about.
  const form = (over: Partial<{ content: string; mobile: string }>) => ({ content: '好', mobile: '13800138000', images: [], ...over })
  // Content is checked before contact, so the row with both empty reports the content. A phone
  // number needs eleven characters and may end in a mask; ten digits fail, and so does 108 at the
  // start, while 128 passes. For an email address, letters, an underscore, a hyphen and digits
  // before the @ pass, but a dot there fails, and so does a domain without one.
  it.each([
    [{ content: '', mobile: '' }, '请输入反馈内容'],
    [{ mobile: '' }, '请输入联系方式'],
    [{ mobile: '13800138000' }, null],
    [{ mobile: '13800138***' }, null],
    [{ mobile: '1380013800' }, '联系方式格式不正确，联系方式为邮箱或者手机号'],
    [{ mobile: '10800138000' }, '联系方式格式不正确，联系方式为邮箱或者手机号'],
    [{ mobile: '12800138000' }, null],
    [{ mobile: 'pet_lover-1@mail.example' }, null],
    [{ mobile: 'a@b' }, '联系方式格式不正确，联系方式为邮箱或者手机号'],
    [{ mobile: 'a.b@mail.example' }, '联系方式格式不正确，联系方式为邮箱或者手机号'],
  ])('%j: %j', (over, problem) => {
    expect(feedbackProblem(form(over))).toBe(problem)
  })

  it('hides the add tile at nine pictures, brings it back after a delete, and then allows one more', async () => {
    const { fake, ctx } = app()
    fake.storage.set('album_status', 1)
    // One pick returns all nine pictures, which fills the form in a single step.
    fake.media.picks.push(Array.from({ length: 9 }, (_, i) => fakePicture(`p${i}`)))
    const { wrapper } = mountAt(fake, ctx, Feedback, '/pages/user/feedback/index')
    await chooseSource(fake, wrapper, '[data-test=add]', ALBUM)
    // A further turn so that the uploads following the pick can finish.
    await settle()
    // The picker is offered the room that is left, which is all nine while the form is empty.
    expect(method(fake, 'pickPictures').map((c) => c.args[0])).toEqual([{ source: 'album', count: 9 }])
    expect(wrapper.findAll('[data-test=picture]')).toHaveLength(9)
    expect(wrapper.find('[data-test=add]').exists()).toBe(false)

    await tap(wrapper, '[data-test=delete]', 3)
    // Removing one of nine leaves eight, and that brings the add tile back.
    expect(wrapper.findAll('[data-test=picture]')).toHaveLength(8)
    await chooseSource(fake, wrapper, '[data-test=add]', ALBUM)
    await settle()
    // 9 - 8 = 1: the limit follows the pictures still present, not the number ever picked.
    expect(method(fake, 'pickPictures').at(-1)!.args[0]).toEqual({ source: 'album', count: 1 })
    expect(wrapper.findAll('[data-test=picture]')).toHaveLength(9)
  })

  it('a failed upload adds no picture and leaves the others', async () => {
    const { fake, ctx } = app()
    fake.storage.set('camer_status', 1)
    fake.media.picks.push([fakePicture('a'), fakePicture('b'), fakePicture('c')])
    let n = 0
    // `n` counts every attempt, the failed one included, so the third picture is named u3 and the
    // result is u1 and u3 without a u2.
    fake.media.uploadAnswer = () => (++n === 2 ? { code: -1, msg: '上传失败，请检查网络后重试' } : { code: 0, msg: '', url: `/uploads/u${n}.jpg` })
    const { wrapper } = mountAt(fake, ctx, Feedback, '/pages/user/feedback/index')
    await chooseSource(fake, wrapper, '[data-test=add]', CAMERA)
    await settle()
    // The failure in the middle neither stops the upload after it nor leaves an empty place
    // between the two.
    expect(wrapper.findAll('[data-test=picture] img').map((i) => i.attributes('src'))).toEqual(['/uploads/u1.jpg', '/uploads/u3.jpg'])
  })

  it('submits the whole form, toasts and goes back 800 ms later; a refusal keeps the form', async () => {
    const { fake, ctx } = app()
    const { wrapper } = mountAt(fake, ctx, Feedback, '/pages/user/feedback/index')
    // Pressed on an empty form first; this attempt is stopped by the form's own check and sends
    // nothing.
    await tap(wrapper, '[data-test=submit]')
    expect(fake.ui.lastToast()).toBe('请输入反馈内容')
    await wrapper.find('textarea').setValue('希望增加更多猫砂的品牌')
    await wrapper.find('[data-test=mobile] input').setValue('pet@mail.example')
    // The form is now valid, so this refusal comes from the backend and the typed text must remain
    // for another try.
    fake.answer('client/feedback.submitFeedback', { code: 400, msg: '图片地址无效，请重新上传' })
    await tap(wrapper, '[data-test=submit]')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('希望增加更多猫砂的品牌')
    fake.answer('client/feedback.submitFeedback', { code: 0, msg: '' })
    await tap(wrapper, '[data-test=submit]')
    // The last request is the accepted one; an empty picture list is sent as an empty array.
    expect(fake.callsTo('client/feedback.submitFeedback').at(-1)).toEqual({ content: '希望增加更多猫砂的品牌', mobile: 'pet@mail.example', images: [] })
    expect(fake.ui.loadingTitles).toContain('提交中...')
    expect(fake.ui.lastToast()).toBe('提交成功')
    // a second tap while the page goes back sends nothing more
    await tap(wrapper, '[data-test=submit]')
    // Exactly two requests: the refused one and the accepted one. The press on the empty form and
    // the one after success added none.
    expect(fake.callsTo('client/feedback.submitFeedback')).toHaveLength(2)
    // The page stays for 800 ms so the toast can be read; checking at 799 and then one more
    // millisecond pins that delay.
    await vi.advanceTimersByTimeAsync(799)
    expect(fake.nav.log.map((c) => c.method)).not.toContain('back')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.log.map((c) => c.method)).toContain('back')
  })
})
