import { describe, expect, it } from 'vitest'
import { memberRecord } from '../server/records'
import { appsharelink, linkEncode } from './appsharelink'

type Case = { name: string; value: string; encoded: string }
const cases = [
  { name: 'letters, digits and the seven kept characters', value: 'Az09@*_+-./', encoded: 'Az09@*_+-./' },
  { name: 'a space', value: 'Lily Chen', encoded: 'Lily%20Chen' },
  { name: 'Chinese characters', value: '张三', encoded: '%u5F20%u4E09' },
  { name: 'query characters', value: '&=?#%', encoded: '%26%3D%3F%23%25' },
  { name: 'Latin-1 letters', value: 'Zoë', encoded: 'Zo%EB' },
  { name: 'a character outside the basic plane: two code units', value: '😀', encoded: '%uD83D%uDE00' },
  { name: 'control characters', value: '\n\t', encoded: '%0A%09' },
  { name: 'nothing', value: '', encoded: '' },
] satisfies Case[]

describe('the link encoding', () => {
  it.each(cases)('$name', ({ value, encoded }) => {
    expect(linkEncode(value)).toBe(encoded)
  })

  it('agrees with escape(), the encoding the registration page was written for, on every code unit', () => {
    for (let unit = 0; unit < 0x10000; unit++) {
      const ch = String.fromCharCode(unit)
      if (linkEncode(ch) !== escape(ch)) expect([unit, linkEncode(ch)]).toEqual([unit, escape(ch)])
    }
  })

  it('builds the link from the site address and the member, in this order', () => {
    expect(
      appsharelink('https://shop.example.com/', memberRecord({ memberid: 42, name: '13800000042', realname: '王 芳' })),
    ).toBe('https://shop.example.com//MemberRegister.aspx?t=app&mid=42&n=13800000042&rn=%u738B%20%u82B3')
  })

  it('takes an absent or unreadable field as empty', () => {
    expect(appsharelink('http://s/', memberRecord({}))).toBe('http://s//MemberRegister.aspx?t=app&mid=&n=&rn=')
    expect(appsharelink('http://s/', memberRecord({ memberid: null, name: 5, realname: { x: 1 } }))).toBe(
      'http://s//MemberRegister.aspx?t=app&mid=&n=5&rn=',
    )
  })
})
