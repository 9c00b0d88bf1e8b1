import { describe, expect, it } from 'vitest'
import { json, type Reply, type Route } from '../platform/fake/http'
import { product, loaded } from '../testing/detail'
import { detailCtrl } from './detailCtrl'
import { fakeFrame } from '../testing/frame'

const body = (text: string): Reply => ({ status: 200, body: text })
const favourite = (productid: number, favoriteid = productid + 100) => ({ favoriteid, productid, name: 'x' })
/** One page of the member's favourites as the shop lists them. */
const page = (products: unknown[], count = products.length, pagesize = 10) => json({ count, pagesize, products })

/** The shop: the product, `add` for every AddFavourite, and the favourites pages in turn for lookFavourites. */
function shop(add: Reply | (() => Reply), pages: (Reply | (() => Reply))[] = [page([])]) {
  return (u: URL): Reply => {
    const d = u.searchParams.get('d')
    if (d === 'AddFavourite') return typeof add === 'function' ? add() : add
    if (d === 'lookFavourites') {
      const p = pages[Number(u.searchParams.get('nowpage')) - 1] ?? page([])
      return typeof p === 'function' ? p() : p
    }
    return json([product()])
  }
}

async function member(route: Route) {
  const s = await loaded(route)
  s.ctx.s_systeminfo.setuser({ memberid: 7, pricetype: '' })
  return s
}

const said = (shown: { kind: string }[]) =>
  shown
    .filter((s) => s.kind === 'alert' || s.kind === 'system')
    .map((s) => [s.kind, 'title' in s ? s.title : undefined, 'text' in s ? s.text : ''])

const UNKNOWN = '网络异常，未能确认是否已收藏，请稍后打开【我的收藏】查看！'

describe('a favourite whose answer is lost or cannot be read', () => {
  type Case = { name: string; add: Reply; pages: Reply[]; said: unknown[] }
  const cases = [
    {
      name: 'lost, and the shop lists it: added',
      add: 'fail',
      pages: [page([favourite(9), favourite(15)])],
      said: [['alert', '提示', '收藏成功！']],
    },
    {
      name: 'lost, and the shop does not list it: the connection failed',
      add: 'fail',
      pages: [page([favourite(9)])],
      said: [['system', undefined, '链接服务器出错!']],
    },
    {
      name: 'HTTP 500, and the shop does not list it: the connection failed',
      add: { status: 500, body: 'error' },
      pages: [page([])],
      said: [['system', undefined, '链接服务器出错!']],
    },
    {
      name: 'lost, and the list cannot be had: not known, and where to look',
      add: 'fail',
      pages: ['fail'],
      said: [['alert', '提示', UNKNOWN]],
    },
    {
      name: '{}, and the shop does not list it: not kept',
      add: json({}),
      pages: [page([])],
      said: [['alert', '抱歉', '收藏失败！']],
    },
    {
      name: '[], and the shop does not list it: not kept',
      add: json([]),
      pages: [page([])],
      said: [['alert', '抱歉', '收藏失败！']],
    },
    {
      name: 'an HTML page, and the shop lists it: added',
      add: body('<html>OK</html>'),
      pages: [page([favourite(15)])],
      said: [['alert', '提示', '收藏成功！']],
    },
    {
      name: 'truncated JSON, and the shop does not list it: not kept',
      add: body('{"status":'),
      pages: [page([])],
      said: [['alert', '抱歉', '收藏失败！']],
    },
    {
      name: 'a status that is no number, and a list page that is no page: not known',
      add: json({ status: 'ok' }),
      pages: [body('<html></html>')],
      said: [['alert', '提示', UNKNOWN]],
    },
    {
      name: 'lost, and the product on the second page: added',
      add: 'fail',
      pages: [page([favourite(1), favourite(2)], 3, 2), page([favourite(15)], 3, 2)],
      said: [['alert', '提示', '收藏成功！']],
    },
  ] satisfies Case[]
  it.each(cases)('$name', async ({ add, pages, said: want }) => {
    const { ctrl, feedback } = await member(shop(add, pages))
    await ctrl.addshoucang()
    expect(said(feedback.shown)).toEqual(want)
    expect(feedback.overlay).toBeNull()
  })

  it('reads the pages the shop reports and no further, naming the member', async () => {
    const { ctrl, http } = await member(
      shop('fail', [page([favourite(1), favourite(2)], 4, 2), page([favourite(3), favourite(4)], 4, 2)]),
    )
    await ctrl.addshoucang()
    const reads = http.requestsFor('lookFavourites').map((u) => Object.fromEntries(u.searchParams))
    expect(reads.map((q) => [q.memberid, q.nowpage, q.RecordCount])).toEqual([
      ['7', '1', '0'],
      ['7', '2', '4'],
    ])
  })

  it('after an outcome not known, the next tap looks in the list first and adds nothing twice', async () => {
    let listUp = false
    const { ctx, ctrl, feedback, http } = await member(shop('fail', [() => (listUp ? page([favourite(15)]) : 'fail')]))
    await ctrl.addshoucang()
    expect(said(feedback.shown).at(-1)).toEqual(['alert', '提示', UNKNOWN])
    await ctrl.addshoucang()
    expect(said(feedback.shown).at(-1)).toEqual(['alert', '提示', UNKNOWN])
    listUp = true
    await ctrl.addshoucang()
    expect(said(feedback.shown).at(-1)).toEqual(['alert', '提示', '收藏成功！'])
    // A screen built anew for the product knows it too.
    const again = detailCtrl(ctx, { productid: '15' }, fakeFrame())
    await again.loadproductinfo()
    await again.addshoucang()
    expect(said(feedback.shown).at(-1)).toEqual(['alert', '提示', '收藏成功！'])
    expect(http.requestsFor('AddFavourite')).toHaveLength(1)
  })

  it('a product the list shows is gone is added again once the answer is lost; its own answer then settles it', async () => {
    const adds: Reply[] = ['fail', json({ status: 5 }), json({ status: 5 })]
    const { ctrl, feedback, http } = await member(shop(() => adds.shift() ?? 'fail', [page([])]))
    await ctrl.addshoucang()
    await ctrl.addshoucang()
    await ctrl.addshoucang()
    expect(said(feedback.shown)).toEqual([
      ['system', undefined, '链接服务器出错!'],
      ['alert', '提示', '收藏成功！'],
      ['alert', '提示', '收藏成功！'],
    ])
    // The second answer is kept and answers the third tap; the list is read after the lost one and
    // before the add that followed it, never after an answer.
    expect(http.commands().filter((d) => d === 'AddFavourite' || d === 'lookFavourites')).toEqual([
      'AddFavourite',
      'lookFavourites',
      'lookFavourites',
      'AddFavourite',
    ])
  })
})

describe('taps on 收藏 while one add is under way', () => {
  it('one add, one popup: taps that reach the button meanwhile are ignored until its popup has closed', async () => {
    let answer!: () => void
    const { ctrl, feedback, http } = await member((u) =>
      u.searchParams.get('d') === 'AddFavourite'
        ? new Promise<Reply>((r) => (answer = () => r(json({ status: 3 }))))
        : json([product()]),
    )
    let close!: () => void
    const shown = feedback.alert.bind(feedback)
    feedback.alert = async (title, text) => {
      await shown(title, text)
      await new Promise<void>((r) => (close = r))
    }
    const first = ctrl.addshoucang()
    const second = ctrl.addshoucang()
    await new Promise((r) => setTimeout(r, 0))
    answer()
    await second
    await new Promise((r) => setTimeout(r, 0))
    const third = ctrl.addshoucang()
    await third
    close()
    await first
    expect(feedback.texts('alert')).toEqual(['收藏成功！'])
    expect(http.requestsFor('AddFavourite')).toHaveLength(1)
  })
})
