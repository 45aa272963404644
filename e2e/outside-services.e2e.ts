// The identity check and e-signature stand-ins over the network, as `npm start` runs them: the
// backend calls them at their addresses, and the customer signs on the signing page in Chromium.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, phonePage } from '../support/browser'
import { startServer, type TestServer } from '../support/server'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
})
afterAll(async () => {
  // Hooks after a failed start-up still run, and then neither variable is set; `?.` lets this one
  // finish without hiding the first error.
  await browser?.close()
  await server?.dispose()
})

describe('outside services on the running server', () => {
  it('gives the phone the app code, and the identity check answers it and the backend alike', async () => {
    const html = await (await fetch(`${server.url}/`)).text()
    // The lazy group stops at the first "}" standing directly before the closing script tag, so
    // nested braces in the settings are kept. With no settings in the page the match is null and
    // the test fails here.
    const settings = JSON.parse(html.match(/__PELUMO_SETTINGS__ = (\{.*?\})<\/script>/)![1])
    expect(settings).toMatchObject({ identityCheckUrl: '', appCode: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const direct = await fetch(`${server.url}/eid/check?${new URLSearchParams({ idcard: '310104198512124569', name: '李娜' })}`, {
      method: 'POST',
      headers: { authorization: `APPCODE ${settings.appCode}`, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    })
    expect(await direct.json()).toMatchObject({ code: '0', result: { res: '1' } })

    const token = await server.register('13700137000', 'abc123')
    // The number is the one accepted above, but with another name, so the refusal must come from
    // comparing the pair.
    expect(await server.call(token, 'client/user.realNameAuthentication', { real_name: '李四', id_no: '310104198512124569' })).toEqual({
      code: 1,
      msg: '身份证号和姓名不一致',
    })
    // The same account may try again after a refusal. Its number comes back masked: 3 digits, 11
    // stars, 4 digits, still 18 characters.
    expect((await server.call(token, 'client/user.realNameAuthentication', { real_name: '李娜', id_no: '310104198512124569' })).userInfo).toMatchObject({
      is_real: true,
      id_no: '310***********4569',
    })
    // By now the full number has gone through one direct check and two backend calls, so a line
    // written by either path would show up here.
    expect(server.lines.join('\n')).not.toContain('310104198512124569')
  })

  it('lets the customer sign with the mouse on the signing page, which starts the adoption', async () => {
    const token = await server.register('13700137001', 'abc123')
    await server.call(token, 'client/user.realNameAuthentication', { real_name: '周婷', id_no: '330106198808080020' })
    const file = await server.call(token, 'client/contact.addContractFile', {
      name: '周婷',
      id_no: '330***********0020',
      mobile: '13700137001',
      address: '杭州市滨江区',
      sign_time: '2026年12月24日',
      pet_id: 'p2',
      shop_id: 's4',
      adopt_no: '4096',
    })
    // The backend's own message is passed along, so that a refusal explains itself in the test
    // report.
    expect(file.code, file.msg).toBe(0)
    const { sign_url } = await server.call(token, 'client/contact.signContract', { contract_id: file.sign_contract_id })

    const { context, page } = await phonePage(browser)
    await page.goto(sign_url)
    // This tap comes before any stroke: an empty pad must give the hint and leave the page open
    // for signing.
    await page.getByText('确认签署').click()
    await expect.poll(() => page.locator('#tip').textContent()).toBe('请先在签名区域手写签名')
    const box = (await page.locator('#pad').boundingBox())!
    await page.mouse.move(box.x + 20, box.y + 90)
    await page.mouse.down()
    // Draws a zigzag relative to the pad: odd steps go to y + 60, even ones to y + 120, while x
    // runs from 32 to 260 pixels in. Only moves between mouse down and up make the stroke.
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 20 + i * 12, box.y + 90 + (i % 2 ? -30 : 30))
    await page.mouse.up()
    await page.getByText('确认签署').click()
    await expect.poll(() => page.locator('.msg').textContent()).toBe('签署完成，请返回查看我的领养')
    await context.close()

    // The signing page is closed already, so the signed state and the adoption's id are read from
    // the backend and not from anything the page holds.
    const { info } = await server.call(token, 'client/contact.findSignContractInfo', { _id: file.sign_contract_id })
    expect(info).toMatchObject({ status: 2, adopt_record_id: expect.any(String) })
    const { rows } = await server.call(token, 'client/adoptRecord.getList', {})
    // The whole list is compared: one adoption, of the pet named in the contract, with six
    // records. A second adoption from the same signing would fail it.
    expect(rows.map((r: { pet_id: string; record_list: unknown[] }) => [r.pet_id, r.record_list.length])).toEqual([['p2', 6]])
  })
})
