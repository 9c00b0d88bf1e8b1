// A member as the login answers name it, as the session tests need it.

/** A bound member with a personal name, the wholesale right and one promotion. */
export const member = {
  memberid: 7,
  name: '13800000001',
  realname: '张三',
  pricetype: '',
  isbangding: 1,
  powers: '[{"olbuy":"1","parkids":"2"}]',
  cuxiaoinfo: [{ cxtype: 'fxyj' }],
}
