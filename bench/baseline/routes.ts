import type { Route } from '../lib/staticServer'
import { gradientPng } from '../lib/png'

const NAMES = ['有机大米', '东北黑木耳', '土鸡蛋', '山茶油', '红枣', '枸杞', '绿茶', '蜂蜜', '核桃', '小米']
// As many different pictures as devshop has: a long list shows each picture many times.
const PICTURES = 160

const picturePath = (i: number) => `/pics/${(i % PICTURES) + 1}.png`
const productRow = (i: number) => ({
  id: i + 1,
  name: `${NAMES[i % NAMES.length]} ${i + 1}号`,
  price: `￥${(9.9 + i * 3).toFixed(2)}`,
  picture: picturePath(i),
})

/** What the baseline's server answers besides its build: the list data and one picture per row. */
export function baselineRoutes(count = 20): Record<string, Route> {
  const routes: Record<string, Route> = {}
  for (let i = 0; i < Math.min(count, PICTURES); i++)
    routes[picturePath(i)] = {
      type: 'image/png',
      body: gradientPng(120, [(i * 53) % 200, (i * 97) % 200, (i * 31) % 200]),
    }
  const rows = Array.from({ length: count }, (_, i) => productRow(i))
  routes['/rows.json'] = { type: 'application/json; charset=utf-8', body: JSON.stringify(rows) }
  return routes
}

export type BaselineList = `${'home' | 'orders' | 'wholesale'}-${number}`

/** The lists the scroll bench opens at `#/tabs/tab3/<name>`, besides the routes above. */
export function baselineLists(names: BaselineList[]): Record<string, Route> {
  const routes = baselineRoutes(PICTURES)
  for (const name of names) {
    const [kind, n] = name.split('-')
    const rows = Array.from({ length: Number(n) }, (_, i) =>
      kind === 'orders'
        ? {
            ...productRow(i),
            name: `2024${String(i + 1).padStart(10, '0')}  2024-06-01 11:20:00`,
            lines: [`商品总额:￥${92 + (i % 7)}.00  运费:￥8.00`, `总付款:￥${100 + (i % 7)}.00`, '支付方式:支付宝'],
          }
        : productRow(i),
    )
    routes[`/lists/${name}.json`] = { type: 'application/json; charset=utf-8', body: JSON.stringify(rows) }
  }
  return routes
}
