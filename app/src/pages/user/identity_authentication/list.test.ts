/*
 * Takes the identity page through its chain: check the typed number and name, ask the backend
 * whether the number is taken, ask an outside service whether both match, record the result and
 * read the user back. The tests stop the chain at different steps and check that the later ones
 * were not reached. Backend calls are recorded in fake.calls and those to the outside service in
 * fake.http.requests, so the two are checked separately. open() has to run first, as submit and
 * routes work on the wrapper and fake it stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { UserInfo } from '@model/records'
import { fakeApp, mountPage, openPage } from '@testing'
import { transportFailure, type FakePlatform, type Script } from '@testing/platform/fake-platform'
import IdentityPage from './list.vue'

const ID_NO = '11010119900307123X'
/**
 * Keeps the first three and last four characters. The scripted backend returns the number in this
 * form, so a test can tell a stored value from the typed one.
 */
const MASKED = '110***********123X'
const USER: Partial<UserInfo> = { _id: 'u1', nickname: '小白', is_real: false, real_name: '', id_no: '', mobile: '13800138000' }

let wrapper: VueWrapper
let fake: FakePlatform

/**
 * By default the chain succeeds: an empty info means that nobody holds the number, and the other
 * two routes return the verified user. A test replaces one of them to stop the chain there.
 */
function open(user: Partial<UserInfo> = USER, script: Script = {}) {
  const app = fakeApp({
    'client/user.justUserByIdNo': { code: 0, msg: '', info: {} },
    'client/user.realNameAuthentication': { code: 0, msg: '', userInfo: { ...USER, is_real: true, real_name: '王小明', id_no: MASKED } },
    'client/user.getMyInfo': { code: 0, msg: '', userInfo: { ...USER, is_real: true, real_name: '王小明', id_no: MASKED } },
    ...script,
  })
  fake = app.fake
  fake.login()
  // Stores a copy, so changes the page makes to the stored user cannot leak into the shared USER
  // constant.
  app.ctx.store.set('$user.userInfo', { ...user })
  const { page, opener } = openPage(fake, '/pages/user/identity_authentication/list', ['pages/shop/pet-info?_id=p1'])
  wrapper = mountPage(IdentityPage, app.ctx, page)
  return { opener, ctx: app.ctx }
}

/**
 * The flush runs the chain up to the delayed step at its end; that one waits on a timer the test
 * has to advance itself.
 */
async function submit(real_name: string, id_no: string) {
  await wrapper.find('[data-test=real-name] input').setValue(real_name)
  await wrapper.find('[data-test=id-no] input').setValue(id_no)
  await wrapper.find('[data-test=identity-submit]').trigger('click')
  await flushPromises()
}

const routes = () => fake.calls.map((c) => c.url)

describe('identity verification', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
  })

  // The number is checked before the name, so with both empty the message is about the number. The
  // second row shows that a lowercase x is refused, while ID_NO with its capital X passes and
  // leaves the missing name as the reason.
  it.each([
    ['', '', '身份证号不能为空'],
    ['王小明', '11010119900307123x', '身份证号不正确'],
    ['', ID_NO, '真实姓名不能为空'],
  ])('name %j and number %j stop at %j with nothing sent', async (name, idNo, toast) => {
    open()
    await submit(name, idNo)
    expect(fake.ui.toastTexts()).toEqual([toast])
    expect(fake.calls).toEqual([])
    expect(fake.http.requests).toEqual([])
  })

  it('a number held by another account stops before the identity check service', async () => {
    // The holder is u2 and the logged-in user u1, so the number belongs to someone else.
    open(USER, { 'client/user.justUserByIdNo': { code: 0, msg: '', info: { _id: 'u2', real_name: '王*' } } })
    await submit('王小明', ID_NO)
    expect(fake.callsTo('client/user.justUserByIdNo')).toEqual([{ id_no: ID_NO }])
    expect(fake.ui.toastTexts()).toEqual(['该身份证已被实名，请仔细校验'])
    expect(fake.http.requests).toEqual([])
  })

  // The service's code and res arrive as strings in one row and as numbers in another, and both
  // must be understood. res 2 and 3 lead to different texts, and for a status other than 200 the
  // message from the body is shown.
  it.each([
    ['a refusal of the service', { status: 200, body: { code: '0', message: '成功', result: { res: '2', description: '不一致' } } }, '身份证号和姓名不一致'],
    [
      'an unknown number',
      { status: 200, body: { code: 0, message: '成功', result: { res: 3, description: '不一致（无此身份证号）' } } },
      '身份证号和姓名不一致（无此身份证号）',
    ],
    ['another status', { status: 403, body: { code: '403', message: 'APPCODE 无效' } }, 'APPCODE 无效'],
  ])('%s is told and nothing is recorded', async (_, answer, toast) => {
    open()
    fake.http.answer = answer as never
    await submit('王小明', ID_NO)
    expect(fake.http.requests).toEqual([{ idcard: ID_NO, name: '王小明' }])
    expect(fake.ui.toastTexts()).toEqual([toast])
    // The lookup is the one backend call made; nothing after the refused check may record the
    // user.
    expect(routes()).toEqual(['client/user.justUserByIdNo'])
  })

  it('a service that cannot be reached shows nothing and leaves the form for another try', async () => {
    open()
    // A null answer stands for a service that cannot be reached, as opposed to one that answers
    // with a refusal.
    fake.http.answer = null
    await submit('王小明', ID_NO)
    expect(fake.ui.toasts).toEqual([])
    expect((wrapper.find('[data-test=id-no] input').element as HTMLInputElement).value).toBe(ID_NO)
    fake.http.answer = { status: 200, body: { code: '0', message: '成功', result: { res: '1', description: '一致' } } }
    // Taps the button without filling the fields again, so the second try works just because the
    // form kept its values.
    await wrapper.find('[data-test=identity-submit]').trigger('click')
    await flushPromises()
    expect(routes()).toContain('client/user.realNameAuthentication')
  })

  it('a confirmed pair is recorded, then after 500 ms the opener hears the verified user and the page goes back', async () => {
    const { opener } = open()
    const update = vi.fn()
    opener.on('update', update)
    await submit('王小明', ID_NO)
    expect(fake.callsTo('client/user.realNameAuthentication')).toEqual([{ real_name: '王小明', id_no: ID_NO }])
    expect(fake.ui.loadingTitles).toContain('请求中...')
    // Reading the user back comes after recording, as the page needs the verified version for its
    // opener.
    expect(routes()).toEqual(['client/user.justUserByIdNo', 'client/user.realNameAuthentication', 'client/user.getMyInfo'])
    expect(fake.ui.toasts.at(-1)).toMatchObject({ text: '认证成功', duration: 500 })
    // The flush has finished every request, yet the opener has heard nothing: the event waits for
    // the 500 ms during which the toast is shown.
    expect(update).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    // The opener gets the user as read back, with the masked number instead of the one typed into
    // the form.
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ _id: 'u1', is_real: true, real_name: '王小明', id_no: MASKED }))
    expect(fake.nav.log.at(-1)).toEqual({ method: 'back', delta: 1 })
  })

  it('keeps the full number out of storage and logs', async () => {
    open()
    await submit('王小明', ID_NO)
    // Steps past the delayed ending as well, so anything written while leaving the page is covered
    // by the two checks below.
    await vi.advanceTimersByTimeAsync(500)
    expect(JSON.stringify(fake.storage.entries)).not.toContain(ID_NO)
    expect(JSON.stringify(fake.logs)).not.toContain(ID_NO)
  })

  it('a verified customer sees the stored values disabled and no button', async () => {
    // Needs neither a submit nor a flush, as the values come from the store at the first render.
    open({ ...USER, is_real: true, real_name: '王小明', id_no: MASKED })
    const name = wrapper.find('[data-test=real-name] input').element as HTMLInputElement
    const idNo = wrapper.find('[data-test=id-no] input').element as HTMLInputElement
    expect([name.value, name.disabled, idNo.value, idNo.disabled]).toEqual(['王小明', true, MASKED, true])
    expect(wrapper.find('[data-test=identity-submit]').exists()).toBe(false)
  })

  it('a failed backend check keeps the form as typed', async () => {
    // The lookup itself fails here, so it is unknown whether the number is taken; the outside
    // service must not be asked in that case.
    open(USER, { 'client/user.justUserByIdNo': transportFailure('error') })
    await submit('王小明', ID_NO)
    expect(fake.http.requests).toEqual([])
    expect((wrapper.find('[data-test=real-name] input').element as HTMLInputElement).value).toBe('王小明')
  })
})
