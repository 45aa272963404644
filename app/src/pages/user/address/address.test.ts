/*
 * Drives the address list and the address edit page against a scripted backend and checks the
 * calls sent, the navigation and the rendered cards. openList and openEdit share one setup order:
 * script the answers, log in, open the page above an opener, listen on that opener, mount, then
 * run the load hook with the query. No test mounts both pages; the test plays the other one itself
 * by emitting or listening on the page channel. Answers arrive through promises, so assertions
 * about them wait for flushPromises.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { address, fakeApp, mountPage, openPage, runLoad } from '@testing'
import { checkForm, emptyForm } from '@/composables/account/use-address-edit'
import type { Script } from '@testing/platform/fake-platform'
import AddressList from './list.vue'
import AddressEdit from './edit.vue'
import RegionPicker from './components/region-picker.vue'

/**
 * Phone and address are left to the defaults of address(), which is why the delete question
 * further down expects 13800138000 and 文三路 without either being set here.
 */
const A1 = address({ _id: 'a1', name: '张三', is_default: true })
/**
 * Has its own address and house number, so a card that showed the wrong record's address line
 * would be noticed.
 */
const A2 = address({ _id: 'a2', name: '李四', is_default: false, formatted_address: '上海市浦东新区', house_number: '8号' })

/**
 * The mode goes into the URL and, as an object, into runLoad; both have to agree for the page to
 * see a consistent query.
 */
function openList(mode = '', script: Script = {}) {
  // The script is spread last, so a test can replace the two-row answer under the same route name,
  // as the empty list test does.
  const { fake, ctx } = fakeApp({ 'client/address.getList': { code: 0, msg: '', rows: [A1, A2] }, ...script })
  fake.login()
  const url = mode ? `/pages/user/address/list?mode=${mode}` : '/pages/user/address/list'
  const { page, opener } = openPage(fake, url, ['pages/goods/goods-order-confirm'])
  const chosen: unknown[] = []
  // Collects into an array instead of setting a flag, so a second "choose" would fail the
  // comparison. Listening starts before the page is mounted and loaded.
  opener.on('choose', (a) => chosen.push(a))
  const wrapper = mountPage(AddressList, ctx, page)
  runLoad(page, mode ? { mode } : {})
  return { fake, wrapper, chosen }
}

type W = ReturnType<typeof openList>['wrapper']
const names = (w: W) => w.findAll('[data-test=address] .name').map((n) => n.text())
/**
 * Gives one boolean per card in display order, so comparing the whole array also proves that no
 * second card carries the default tag.
 */
const defaults = (w: W) => w.findAll('[data-test=address]').map((n) => n.find('[data-test=default-tag]').exists())

describe('address list', () => {
  it('asks for the first 20, default first then newest, and shows name, phone and the address line', async () => {
    const { fake, wrapper } = openList()
    await flushPromises()
    // Compares the whole list of calls, so a second request would fail too. The fake returns its
    // rows in scripted order whatever sortRule says; the order "default first, then newest" is
    // therefore checked as a request and not as a result.
    expect(fake.callsTo('client/address.getList')).toEqual([
      {
        pagination: { pageIndex: 1, pageSize: 20 },
        formData: { _add_time: [], name: '', mobile: '', alias: '' },
        columns: [
          { key: '_add_time', mode: '[]' },
          { key: 'name', mode: '%%' },
          { key: 'mobile', mode: '%%' },
          { key: 'alias', mode: '=' },
        ],
        sortRule: [
          { name: 'is_default', type: 'desc' },
          { name: '_add_time', type: 'desc' },
        ],
      },
    ])
    expect(names(wrapper)).toEqual(['张三', '李四'])
    // The line is the formatted address followed directly by the house number: 上海市浦东新区 and 8号
    // become 上海市浦东新区8号.
    expect(wrapper.findAll('[data-test=address-line]')[1].text()).toBe('上海市浦东新区8号')
  })

  it('in choose mode hands back exactly one "choose" with the full record and closes', async () => {
    const { fake, wrapper, chosen } = openList('choose')
    await flushPromises()
    await wrapper.findAll('[data-test=address-card]')[1].trigger('click')
    expect(chosen).toEqual([A2])
    expect(fake.nav.log).toEqual([{ method: 'back', delta: 1 }])
  })

  it('in the ordinary mode a tap on a card does nothing', async () => {
    const { fake, wrapper, chosen } = openList()
    await flushPromises()
    await wrapper.find('[data-test=address-card]').trigger('click')
    expect(chosen).toEqual([])
    expect(fake.nav.log).toEqual([])
  })

  it('deletes after the question, in place, and keeps the card when the call fails or the question is declined', async () => {
    const { fake, wrapper } = openList('choose')
    await flushPromises()
    // Queues a refusal for the next question. It is used up by the first tap; the two later taps
    // find no queued answer and count as confirmed.
    fake.ui.confirmAnswers.push(false)
    await wrapper.findAll('[data-test=delete]')[0].trigger('click')
    await flushPromises()
    expect(fake.callsTo('client/address.delete')).toEqual([])

    // Replaces the answer for this route from here on. A code other than 0 is a refusal by the
    // backend, so the card must stay although the user confirmed.
    fake.answer('client/address.delete', { code: -1, msg: '地址不存在' })
    await wrapper.findAll('[data-test=delete]')[0].trigger('click')
    await flushPromises()
    expect(names(wrapper)).toEqual(['张三', '李四'])

    fake.answer('client/address.delete', { code: 0, msg: '' })
    await wrapper.findAll('[data-test=delete]')[0].trigger('click')
    await flushPromises()
    // Index 2 is the third question, since the declined tap and the failed one asked as well. The
    // content joins name, phone, address and house number with spaces.
    expect(fake.ui.confirms[2]).toEqual({
      title: '确定删除吗?',
      content: '张三 13800138000 浙江省杭州市西湖区文三路 1号楼101',
      confirmText: '确定',
      cancelText: '取消',
    })
    // Three taps, two calls: the declined one sent nothing, the failed one and the successful one
    // both sent a1.
    expect(fake.callsTo('client/address.delete')).toEqual([{ _id: 'a1' }, { _id: 'a1' }])
    expect(names(wrapper)).toEqual(['李四'])
    // Removing the default address does not promote the remaining one; 李四 stays without the tag.
    expect(defaults(wrapper)).toEqual([false])
  })

  // 王五 goes to the top in both rows, and the marks make the difference. With true, 张三 loses the
  // tag and the marks are [true, false, false]; with false, 张三 keeps it in second place, giving
  // [false, true, false].
  it.each([
    [true, ['王五', '张三', '李四'], [true, false, false]],
    [false, ['王五', '张三', '李四'], [false, true, false]],
  ])('a new address (default %j) goes first; a default one becomes the only default', async (isDefault, order, marks) => {
    const { fake, wrapper } = openList()
    await flushPromises()
    await wrapper.find('[data-test=add]').trigger('click')
    expect(fake.nav.urls()).toEqual(['/pages/user/address/edit'])
    // Plays the edit page after a successful save by emitting the stored record from that page's
    // side of the channel.
    fake.nav.opened[0].channel.page.emit('add', address({ _id: 'a3', name: '王五', is_default: isDefault }))
    await flushPromises()
    expect(names(wrapper)).toEqual(order)
    expect(defaults(wrapper)).toEqual(marks)
  })

  it('edits with the record as "data" and shows the changed record in place', async () => {
    const { fake, wrapper } = openList()
    await flushPromises()
    await wrapper.findAll('[data-test=edit]')[1].trigger('click')
    await flushPromises()
    expect(fake.nav.urls()).toEqual(['/pages/user/address/edit?_id=a2'])
    const got: unknown[] = []
    const edit = fake.nav.opened[0].channel.page
    // The list has already sent "data" by now, and the listener is added late. The check right
    // after it passes without another flush, so the channel keeps the event and delivers it as
    // soon as someone listens.
    edit.on('data', (a) => got.push(a))
    expect(got).toEqual([A2])
    // An update keeps the card's position even when it becomes the default, unlike an added
    // address, which moves to the top. 张三 must still give up the tag.
    edit.emit('update', { ...A2, name: '李四四', is_default: true })
    await flushPromises()
    expect(names(wrapper)).toEqual(['张三', '李四四'])
    expect(defaults(wrapper)).toEqual([false, true])
  })

  it('shows no cards for an empty list, only the add button', async () => {
    const { wrapper } = openList('', { 'client/address.getList': { code: 0, msg: '', rows: [] } })
    await flushPromises()
    expect(wrapper.findAll('[data-test=address]')).toHaveLength(0)
    expect(wrapper.find('[data-test=add]').text()).toBe('+ 添加地址')
  })
})

describe('address edit', () => {
  // Doubles as the position given to the form and as the position expected in the saved payload,
  // where address holds the street typed by the user.
  const region = {
    address: '文三路',
    province: { code: '330000', name: '浙江省' },
    city: { code: '330100', name: '杭州市' },
    area: { code: '330106', name: '西湖区' },
  }

  // The rows follow the order of the checks, each one repairing what the row before was refused
  // for. That pins the order as well as the texts: name, phone, region, street. 1380013800 has ten
  // digits and is refused, a street of one space counts as empty, and null means the form may be
  // saved.
  it.each([
    [{}, '请输入收货人姓名'],
    [{ name: '张三' }, '请输入正确的手机号码'],
    [{ name: '张三', mobile: '1380013800' }, '请输入正确的手机号码'],
    [{ name: '张三', mobile: '13800138000' }, '请选择所在地区'],
    [{ name: '张三', mobile: '13800138000', position: { ...region, address: ' ' } }, '请输入街道地址'],
    [{ name: '张三', mobile: '13800138000', position: region }, null],
  ])('checks %j: %j', (fields, refusal) => {
    expect(checkForm({ ...emptyForm(), ...fields })).toBe(refusal)
  })

  // An empty query opens the page for a new address, a query with _id for an existing one. Both
  // routes answer with the same stored record, so the tests tell the two paths apart by the route
  // called and the event sent.
  function openEdit(query: Record<string, string>) {
    const stored = address({ _id: query._id ?? 'a9', name: '王五', is_default: true })
    const { fake, ctx } = fakeApp({
      'client/address.add': { code: 0, msg: '', info: stored },
      'client/address.update': { code: 0, msg: '', info: stored },
    })
    fake.login()
    const { page, opener } = openPage(fake, '/pages/user/address/edit', ['pages/user/address/list'])
    // Both events land in one list with their names, so a comparison proves which one was sent and
    // that the other was not.
    const sent: [string, unknown][] = []
    opener.on('add', (a) => sent.push(['add', a]))
    opener.on('update', (a) => sent.push(['update', a]))
    const wrapper = mountPage(AddressEdit, ctx, page)
    runLoad(page, query)
    return { fake, wrapper, opener, sent, stored }
  }

  it('adds a new address and hands the stored record back as "add"', async () => {
    const { fake, wrapper, sent, stored } = openEdit({})
    await wrapper.find('[data-test=name] input').setValue('王五')
    await wrapper.find('[data-test=mobile] input').setValue('13900139000')
    await wrapper.find('[data-test=street] input').setValue('文三路')
    // Name, phone and street are filled in, which leaves the region as the first check to fail.
    await wrapper.find('[data-test=save]').trigger('click')
    expect(fake.ui.lastToast()).toBe('请选择所在地区')
    expect(wrapper.findComponent(RegionPicker).exists()).toBe(false)
    await wrapper.find('[data-test=region]').trigger('click')
    // The picker is not rendered before the region is tapped. Polling keeps the test independent
    // of how many ticks it takes to appear.
    await vi.waitFor(() => expect(wrapper.find('[data-test=region-picker]').exists()).toBe(true))
    await wrapper.findAll('[data-test=alias]')[1].trigger('click')
    await wrapper.find('[data-test=default]').trigger('click')
    // Emits the picker's result directly instead of operating its columns. The array runs from
    // province to area, and the field shows the three names joined by spaces.
    wrapper.findComponent(RegionPicker).vm.$emit('confirm', [region.province, region.city, region.area])
    await flushPromises()
    expect((wrapper.find('[data-test=region] input').element as HTMLInputElement).value).toBe('浙江省 杭州市 西湖区')
    await wrapper.find('[data-test=save]').trigger('click')
    await flushPromises()
    expect(fake.callsTo('client/address.add')).toEqual([
      {
        name: '王五',
        mobile: '13900139000',
        position: region,
        house_number: '',
        alias: '公司',
        is_default: true,
      },
    ])
    // The opener receives the backend's record, not the form: its _id a9 did not exist before the
    // save.
    expect(sent).toEqual([['add', stored]])
    expect(fake.nav.log).toContainEqual({ method: 'back', delta: 1 })
  })

  it('fills the form from the list\'s "data" and saves it as an update', async () => {
    const { fake, wrapper, opener, sent } = openEdit({ _id: 'a1' })
    // Plays the list handing over its record. The alias 家 and the default flag expected in the
    // update come from the defaults of address(), so they show that untouched fields survive the
    // round trip.
    opener.emit('data', address({ _id: 'a1', position: region }))
    await flushPromises()
    expect((wrapper.find('[data-test=name] input').element as HTMLInputElement).value).toBe('张三')
    await wrapper.find('[data-test=save]').trigger('click')
    await flushPromises()
    expect(fake.callsTo('client/address.update')[0]).toMatchObject({ _id: 'a1', name: '张三', alias: '家', is_default: true })
    expect(sent.map(([event]) => event)).toEqual(['update'])
  })
})
