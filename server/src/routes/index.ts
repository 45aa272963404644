// The route table. Client modules are called as `client/<module>.<operation>`, the user centre
// as `user/<module>/<operation>`; adding an operation touches only its module.
import type { AnyRoute, RouteModule } from './route'
import * as clientAdoptRecord from './client/adoptRecord'
import * as clientContact from './client/contact'
import * as clientAddress from './client/address'
import * as clientOrder from './client/order'
import * as clientPub from './client/pub'
import * as clientSalesman from './client/salesman'
import * as clientStaff from './client/staff'
import * as clientService from './client/service'
import * as clientUser from './client/user'
import * as userAccount from './user/account'
import * as userPub from './user/pub'

const modules: [prefix: string, ops: RouteModule][] = [
  ['client/pub.', clientPub],
  ['client/order.', clientOrder],
  ['client/address.', { add: clientAddress.add, update: clientAddress.update, getList: clientAddress.getList, delete: clientAddress.remove }],
  ['client/user.', clientUser],
  ['client/salesman.', clientSalesman],
  ['client/staff.', clientStaff],
  ['client/contact.', clientContact],
  ['client/adoptRecord.', clientAdoptRecord],
  ['client/service.', clientService],
  ['user/pub/', userPub],
  ['user/account/', userAccount],
]

export function buildRouteTable(list = modules): Map<string, AnyRoute> {
  const table = new Map<string, AnyRoute>()
  for (const [prefix, ops] of list) {
    for (const [name, op] of Object.entries(ops)) table.set(prefix + name, op)
  }
  return table
}
