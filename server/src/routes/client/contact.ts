// The adoption contract: its file, its signing flow at the e-signature service, and the
// periods it binds the adopter to.
import { CONTRACT_STATUS, contractFormSchema, sameAdoptNo } from '@model/adoption'
import { z } from 'zod'
import { MSG_PET_TAKEN, toContractInfo } from '../../db/repos/adoptions'
import { openSigningFlow } from '../../outside/clients/esign-client'
import { pageAnswer, pageOf, pagingFields } from '../../schemas/list-query'
import { fail, route } from '../route'

const id = z.string().trim().min(1).max(64)
const MSG_NO_CONTRACT = '合同不存在'

/**
 * Creates the contract file. The signer is the verified account holder: name and number come
 * from the backend's record, not from the form; the adoption number must be the shop's.
 */
export const addContractFile = route({
  auth: true,
  schema: contractFormSchema,
  handler: ({ repos, user }, form) => {
    if (!user.is_real) return fail(1, '请先完成实名认证')
    const pet = repos.pets.findById(form.pet_id)
    if (!pet) return fail(404, '宠物不存在')
    const shop = repos.shops.findById(form.shop_id)
    if (!shop) return fail(404, '门店不存在')
    if (!sameAdoptNo(form.adopt_no, shop.adopt_no)) return fail(1, '领养编号和门店编号不一致')
    if (repos.adoptions.isPetTaken(pet._id)) return fail(1, MSG_PET_TAKEN)
    const contract = repos.adoptions.createContract({
      user_id: user._id,
      pet_id: pet._id,
      shop_id: shop._id,
      adopt_no: shop.adopt_no,
      signer_name: user.real_name,
      signer_id_no: user.id_no,
      mobile: form.mobile,
      address: form.address,
      sign_time: form.sign_time,
    })
    return { msg: '合同已生成', sign_contract_id: contract._id }
  },
})

/** Opens the signing flow; a repeated call answers with the flow already open. */
export const signContract = route({
  auth: true,
  schema: z.object({ contract_id: id }),
  handler: async (ctx, { contract_id }) => {
    const { repos, user } = ctx
    const c = repos.adoptions.contractOf(user._id, contract_id)
    if (!c) return fail(404, MSG_NO_CONTRACT)
    if (c.status === CONTRACT_STATUS.refused) return fail(1, c.refuse_reason)
    if (c.status !== CONTRACT_STATUS.created) return { sign_url: c.sign_url, info: toContractInfo(c) }
    if (repos.adoptions.isPetTaken(c.pet_id)) return fail(1, MSG_PET_TAKEN)
    const flow = await openSigningFlow(ctx, c, repos.pets.findById(c.pet_id)?.name ?? '', repos.shops.findById(c.shop_id)?.name ?? '')
    if (!flow.ok) return fail(502, '电子签约服务暂不可用，请稍后再试')
    const started = repos.adoptions.startSigning(c._id, flow.flow_id, flow.sign_url)
    return { sign_url: started.sign_url, info: toContractInfo(started) }
  },
})

export const findSignContractInfo = route({
  auth: true,
  schema: z.object({ _id: id }),
  handler: ({ repos, user }, { _id }) => {
    const c = repos.adoptions.contractOf(user._id, _id)
    if (!c) return fail(404, MSG_NO_CONTRACT)
    if (c.status === CONTRACT_STATUS.created) return fail(1, '合同尚未发起签署')
    return { info: toContractInfo(c) }
  },
})

/** The periods of the caller's adoptions; open ones past their due time read as overdue. */
export const getList = route({
  auth: true,
  schema: z.object({ is_hot: z.unknown().optional(), keywords: z.unknown().optional(), ...pagingFields }),
  handler: ({ repos, user }, data) => {
    const page = pageOf(data, 10)
    return pageAnswer(repos.adoptions.periods(user._id, page), page)
  },
})
