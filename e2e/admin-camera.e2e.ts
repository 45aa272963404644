// The voucher counter reads the customer's QR code through the device's camera: Chromium's
// stand-in camera plays a picture of the code, as a phone held up to the shop's device would.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { chromium, type Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromiumPath } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { boxButton, consoleCaller, consolePage } from '../support/console-journey'

const W = 640
const H = 480

/** One frame of video (YUV 4:2:0) showing the QR code of `text` black on white in its middle. */
function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 8
  const side = (modules.size + 8) * scale
  const left = (W - side) / 2
  const top = (H - side) / 2
  const y = Buffer.alloc(W * H, 255)
  for (let r = 0; r < H; r++) {
    for (let c = 0; c < W; c++) {
      const mr = Math.floor((r - top) / scale) - 4
      const mc = Math.floor((c - left) / scale) - 4
      if (mr >= 0 && mc >= 0 && mr < modules.size && mc < modules.size && modules.get(mr, mc)) y[r * W + c] = 0
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma])
}

let server: TestServer
let browser: Browser
let dir: string

beforeAll(async () => {
  server = await startServer()
  dir = mkdtempSync(join(tmpdir(), 'pelumo-camera-'))
})
afterAll(async () => {
  await browser?.close()
  await server?.dispose()
  rmSync(dir, { recursive: true, force: true })
})

describe('scanning a voucher with the camera', () => {
  it("finds the voucher the customer's code names and uses a piece of it", async () => {
    const owner = await consoleCaller(server)
    const voucher = (await owner('order.list', { formData: { status_group: 'toReceive', type: 'voucher' } })).rows[0]
    const before = (await owner('voucher.find', { order_no: voucher.order_no })).lines[0]
    const video = join(dir, 'code.y4m')
    writeFileSync(video, qrVideo(voucher._id))
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--disable-gpu'],
    })
    const page = await consolePage(browser, server, undefined, undefined, { viewport: { width: 375, height: 740 }, locale: 'zh-CN' })
    await page.goto(`${server.url}/admin/#/vouchers`)
    await page.locator('[data-test="scan"]').click()
    const outcome = page.locator('[data-test="voucher"], [data-test="scan-problem"], [data-test="load-error"]').first()
    await outcome.waitFor()
    expect(await outcome.textContent()).toContain(voucher.order_no)
    // the camera is let go once the code is read
    expect(await page.locator('[data-test="stop-scan"]').count()).toBe(0)
    await page.locator('[data-test="verify"]').click()
    await boxButton(page, '确定').click()
    await expect.poll(async () => (await owner('voucher.find', { order_no: voucher.order_no })).lines[0].verified).toBe(before.verified + 1)
  })
})
