// JSON schemas of the answers of the busiest operations. The single entry writes those
// answers with a serializer compiled from them instead of the generic one. Every field is
// optional, so that a refusal ({code, msg}) goes through the same serializer.
import fastJson from 'fast-json-stringify'

type Schema = Record<string, unknown>

const str = { type: 'string' }
const int = { type: 'integer' }
const num = { type: 'number' }
/** Records whose keys the merchant's data decides: written as they are. */
const anyObject = { type: 'object', additionalProperties: true }
const obj = (properties: Record<string, Schema>): Schema => ({ type: 'object', properties })
const arr = (items: Schema): Schema => ({ type: 'array', items })

const sku = obj({ _id: str, sku_name: str, sku_name_arr: arr(str), price: int, market_price: num, stock: int, image: str })
const option = obj({ name: str, list: arr(obj({ name: str })) })

export const goodsListRow = obj({
  _id: str,
  category_id: str,
  name: str,
  goods_thumb: str,
  price: int,
  sku_list: arr(sku),
  option_list: arr(option),
  goods_banner_imgs: arr(str),
  type: int,
  integral_rule: anyObject,
  cart_rule: anyObject,
  validity_days: int,
  is_on_sale: { type: 'boolean' },
})

const answer = (fields: Record<string, Schema>) => obj({ code: int, msg: str, ...fields })

export const pageAnswerSchema = (row: Schema) => answer({ rows: arr(row), total: int, hasMore: { type: 'boolean' } })

export const categoriesAnswer = answer({ rows: arr(obj({ _id: { type: ['string', 'integer'] }, name: str })) })

export type AnswerSerializer = (answer: object) => string

export const compileAnswer = (schema: Schema): AnswerSerializer => fastJson(schema) as AnswerSerializer
