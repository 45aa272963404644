export { expressCode } from '@model/express'
