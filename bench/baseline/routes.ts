import type { Route } from '../lib/staticServer'
import { gradientPng } from '../lib/png'

const NAMES = ['有机大米', '东北黑木耳', '土鸡蛋', '山茶油', '红枣', '枸杞', '绿茶', '蜂蜜', '核桃', '小米']

/** What the baseline's server answers besides its build: the list data and one picture per row. */
export function baselineRoutes(count = 20): Record<string, Route> {
  const routes: Record<string, Route> = {}
  const rows = Array.from({ length: count }, (_, i) => {
    const picture = `/pics/${i + 1}.png`
    routes[picture] = { type: 'image/png', body: gradientPng(120, [(i * 53) % 200, (i * 97) % 200, (i * 31) % 200]) }
    return { id: i + 1, name: `${NAMES[i % NAMES.length]} ${i + 1}号`, price: `￥${(9.9 + i * 3).toFixed(2)}`, picture }
  })
  routes['/rows.json'] = { type: 'application/json; charset=utf-8', body: JSON.stringify(rows) }
  return routes
}
