// The demo customer's addresses, a file of their own: the seed writes them and the seeded
// orders ship to them.

/** The demo customer's addresses: the default one first. */
export const seedAddresses = [
  {
    _id: '6650a1c2e4b0d1a2b3c4a001',
    name: '林小满',
    alias: '家',
    is_default: true,
    position: {
      address: '科技园南区高新南七道',
      province: { code: '440000', name: '广东省' },
      city: { code: '440300', name: '深圳市' },
      area: { code: '440305', name: '南山区' },
    },
    house_number: '数字大厦A座1202',
    daysAgo: 20,
  },
  {
    _id: '6650a1c2e4b0d1a2b3c4a002',
    name: '林小满',
    alias: '公司',
    is_default: false,
    position: {
      address: '张江高科技园区碧波路690号',
      province: { code: '310000', name: '上海市' },
      city: { code: '310100', name: '上海市' },
      area: { code: '310115', name: '浦东新区' },
    },
    house_number: '3号楼5层',
    daysAgo: 12,
  },
]
