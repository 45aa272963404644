// Free text that is stored and shown: the shared rule of model/text-rules, as a schema check.
// relative, not the @model alias: needed at run time, where no alias exists
export { cleanText } from '@model/schemas'
