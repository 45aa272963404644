import { expect } from 'vitest'
import type { TestServer } from './helpers'

/** A PNG data address as long as a small drawing. */
export const SIGNATURE = `data:image/png;base64,${'iVBORw0KGgo'.repeat(40)}`

/** Registers a customer and verifies them with a pair the identity stand-in accepts. */
export async function verifiedCustomer(s: TestServer, mobile: string, real_name: string, id_no: string): Promise<string> {
  const { token } = await s.register(mobile)
  const res = await s.callAs(token, 'client/user.realNameAuthentication', { real_name, id_no })
  expect(res.code, res.msg).toBe(0)
  return token
}

export const form = (over: Record<string, unknown> = {}) => ({
  name: '王小明',
  id_no: '110***********1233',
  mobile: '13800138000',
  address: '浙江省杭州市西湖区文三路90号',
  sign_time: '2024年06月01日',
  pet_id: 'p1',
  shop_id: 's1',
  adopt_no: '1024',
  ...over,
})

/** The contract file and its signing flow; gives the contract id and the signing page path. */
export async function openContract(s: TestServer, token: string, over: Record<string, unknown> = {}) {
  const file = await s.callAs(token, 'client/contact.addContractFile', form(over))
  expect(file.code, file.msg).toBe(0)
  const signed = await s.callAs(token, 'client/contact.signContract', { contract_id: file.sign_contract_id })
  expect(signed.code, signed.msg).toBe(0)
  return { contractId: file.sign_contract_id as string, signPath: new URL(signed.sign_url).pathname }
}

/** What the signing page posts when the customer confirms a drawn signature. */
export async function signOnPage(s: TestServer, signPath: string, signature = SIGNATURE) {
  const res = await s.app.inject({ method: 'POST', url: signPath, payload: { signature } })
  return res.json() as { code: number; msg: string }
}

/** A signed adoption of a pet; gives the adoption record id. */
export async function adopt(s: TestServer, token: string, over: Record<string, unknown> = {}): Promise<string> {
  const { contractId, signPath } = await openContract(s, token, over)
  expect((await signOnPage(s, signPath)).code).toBe(0)
  return (await s.callAs(token, 'client/contact.findSignContractInfo', { _id: contractId })).info.adopt_record_id
}
