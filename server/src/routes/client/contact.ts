// The adoption contract: its file, its signing flow at the e-signature service, and the
// periods it binds the adopter to.
import { contractFormSchema } from '@model/adoption'
import { z } from 'zod'
import { toContractInfo } from '../../adoptions'
import { pageAnswer, pageOf, pagingFields } from '../../schemas/list-query'
import { route } from '../route'

const id = z.string().trim().min(1).max(64)

export const addContractFile = route({
  auth: true,
  schema: contractFormSchema,
  handler: ({ adoptions, user }, form) => ({ msg: '合同已生成', sign_contract_id: adoptions.addContract(user, form)._id }),
})

export const signContract = route({
  auth: true,
  schema: z.object({ contract_id: id }),
  handler: async ({ adoptions, user }, { contract_id }) => {
    const c = await adoptions.openSigning(user, contract_id)
    return { sign_url: c.sign_url, info: toContractInfo(c) }
  },
})

export const findSignContractInfo = route({
  auth: true,
  schema: z.object({ _id: id }),
  handler: ({ adoptions, user }, { _id }) => ({ info: adoptions.contractInfo(user, _id) }),
})

/** The periods of the caller's adoptions; open ones past their due time read as overdue. */
export const getList = route({
  auth: true,
  schema: z.object({ is_hot: z.unknown().optional(), keywords: z.unknown().optional(), ...pagingFields }),
  handler: ({ adoptions, user }, data) => {
    const page = pageOf(data, 10)
    return pageAnswer(adoptions.periods(user._id, page), page)
  },
})
