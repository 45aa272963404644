// Free text that is stored and shown: the shared rule of model/text-rules, as a schema check.
import { z } from 'zod'
// relative, not the @model alias: needed at run time, where no alias exists
import { freeTextTip, isCleanText } from '../../../model/text-rules'

/** `schema` with control characters and bidi overrides refused, naming the field by `label`. */
export const cleanText = (schema: z.ZodString, label: string, options: { multiline?: boolean } = {}) =>
  schema.refine((v) => isCleanText(v, options), { error: freeTextTip(label) })
