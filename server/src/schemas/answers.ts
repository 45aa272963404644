// JSON schemas of the answers of the busiest operations with short answers. The single entry
// writes those answers with a serializer compiled from them instead of the generic one (long
// ones, such as pages of goods, JSON.stringify writes sooner). Every field is optional, so
// that a refusal ({code, msg}) goes through the same serializer.
import fastJson from 'fast-json-stringify'

type Schema = Record<string, unknown>

const str = { type: 'string' }
const int = { type: 'integer' }
const obj = (properties: Record<string, Schema>): Schema => ({ type: 'object', properties })
const arr = (items: Schema): Schema => ({ type: 'array', items })

const answer = (fields: Record<string, Schema>) => obj({ code: int, msg: str, ...fields })

export const categoriesAnswer = answer({ rows: arr(obj({ _id: { type: ['string', 'integer'] }, name: str })) })

export type AnswerSerializer = (answer: object) => string

export const compileAnswer = (schema: Schema): AnswerSerializer => fastJson(schema) as AnswerSerializer
