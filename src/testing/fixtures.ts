// Shop records as the unit tests of several features need them, each a factory over its defaults.

/** A receiver address of the member's book, in Hangzhou's Xihu district. */
export const receiverAddress = (over: Record<string, unknown> = {}) => ({
  receiverid: 1,
  recivername: '张伟',
  mobile: '13800000001',
  phone: '0571-86660001',
  povincedata: { povinceid: 33, povince: '浙江省' },
  citydata: { cityid: 3301, city: '杭州市' },
  areadata: { areaid: 330106, area: '西湖区' },
  address: '文三路 478 号',
  postcode: '310012',
  isdefault: 1,
  ...over,
})
