import { describe, expect, it } from 'vitest'
import { FakeHttp, json, type Reply } from '../platform/fake/http'
import { decodeBody } from './requests'
import { sysWith } from '../testing/requests'

describe('answers of the wrong shape', () => {
  const body = (text: string): Reply => ({ status: 200, body: text })
  type UnusableCase = { name: string; command: string; bad: Reply; good: Reply }
  const unusable = [
    {
      name: 'an HTML page for the product',
      command: 'getproductinfo',
      bad: body('<html>维护中</html>'),
      good: json([{ productid: 1 }]),
    },
    {
      name: 'truncated JSON for the product',
      command: 'getproductinfo',
      bad: body('[{"productid":1,"na'),
      good: json([{ productid: 1 }]),
    },
    { name: 'null for the product', command: 'getproductinfo', bad: body('null'), good: json([{ productid: 1 }]) },
    { name: '[] for the product', command: 'getproductinfo', bad: json([]), good: json([{ productid: 1 }]) },
    { name: '{} for the product', command: 'getproductinfo', bad: json({}), good: json([{ productid: 1 }]) },
    {
      name: 'an HTML page for the categories',
      command: 'loadcategory',
      bad: body('<html>维护中</html>'),
      good: json([{ id: 1, name: '茶' }]),
    },
    {
      name: 'a list of numbers for the categories',
      command: 'loadcategory',
      bad: json([1, 2]),
      good: json([{ id: 1 }]),
    },
    { name: '{} for a favourite', command: 'AddFavourite', bad: json({}), good: json({ status: 3 }) },
    { name: '[] for a favourite', command: 'AddFavourite', bad: json([]), good: json({ status: 3 }) },
    {
      name: 'an object for a login',
      command: 'appuserlogin',
      bad: json({ memberid: 7 }),
      good: json([{ memberid: 7 }]),
    },
    {
      name: 'an HTML page for a login',
      command: 'appuserlogin',
      bad: body('<html></html>'),
      good: json([{ memberid: 7 }]),
    },
    { name: 'null for the cities', command: 'getcitys', bad: body('null'), good: json([{ cityid: 1 }]) },
    { name: '{} for the districts', command: 'getareas', bad: json({}), good: json([]) },
    { name: '[] for an address save', command: 'savereciveraddress', bad: json([]), good: json([{ status: 4 }]) },
    { name: 'a record for an address list', command: 'receiveraddress', bad: json({ receiverid: 1 }), good: json([]) },
  ] satisfies UnusableCase[]
  it.each(unusable)(
    '$name fails, is not kept, and the next identical request gets the good answer',
    async ({ command, bad, good }) => {
      let calls = 0
      const http = new FakeHttp(() => (++calls === 1 ? bad : good))
      const sys = sysWith(http)
      await expect(sys.request({ d: command }, { cached: true })).rejects.toThrow()
      const again = decodeBody((good as { body: string }).body)
      expect(await sys.request({ d: command }, { cached: true })).toEqual(again)
      expect(http.requests).toHaveLength(2)
    },
  )

  type KeptCase = { name: string; command: string; answer: Reply; sent: number }
  const kept = [
    { name: 'an empty district list is none there, and kept', command: 'getareas', answer: json([]), sent: 1 },
    { name: 'an empty category list is none there, and kept', command: 'loadcategory', answer: json([]), sent: 1 },
    {
      name: 'a favourite refused with status 0 is kept',
      command: 'AddFavourite',
      answer: json({ status: 0 }),
      sent: 1,
    },
    { name: 'a refused login ([]) is handed on but not kept', command: 'appuserlogin', answer: json([]), sent: 2 },
    {
      name: 'a refused login (empty body) is handed on but not kept',
      command: 'appuserlogin',
      answer: body(''),
      sent: 2,
    },
    {
      name: 'an answer to a command of no declared shape is kept as it is',
      command: 'gethelplist',
      answer: body('<p>x</p>'),
      sent: 1,
    },
  ] satisfies KeptCase[]
  it.each(kept)('$name', async ({ command, answer, sent }) => {
    const http = new FakeHttp(() => answer)
    const sys = sysWith(http)
    const want = decodeBody((answer as { body: string }).body)
    expect(await sys.request({ d: command }, { cached: true })).toEqual(want)
    expect(await sys.request({ d: command }, { cached: true })).toEqual(want)
    expect(http.requests).toHaveLength(sent)
  })
})
