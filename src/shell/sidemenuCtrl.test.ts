import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { settle } from '../testing/context'
import { setup } from '../testing/appFrame'

describe('side menu and search', () => {
  it('loads the categories once and lists products of the current catalogue', async () => {
    const { side, menu, http, ctx } = setup(() => json([{ id: 3, name: '茶叶' }]))
    await side.toggleLeftSideMenu()
    expect(menu.open).toBe(true)
    await settle()
    expect(side.state.categories).toEqual([{ id: 3, name: '茶叶' }])
    await side.toggleLeftSideMenu()
    await side.toggleLeftSideMenu()
    expect(http.requestsFor('loadcategory')).toHaveLength(1)
    side.menuEntry(3)
    expect(ctx.nav.state.current).toBe('/app/tab/tindex/3//')
    side.menuEntry(0)
    expect(ctx.nav.state.current).toBe('/app/tab/tindex/0//')
  })

  it('a failed load says so and asks again at the next opening', async () => {
    let fail = true
    const { side, feedback, http } = setup(() => (fail ? 'fail' : json([{ id: 1, name: 'a' }])))
    await side.toggleLeftSideMenu()
    await settle()
    expect(feedback.shown).toEqual([{ kind: 'system', text: '分类加载出错', title: undefined }])
    expect(side.state.categories).toBeNull()
    await side.toggleLeftSideMenu()
    fail = false
    await side.toggleLeftSideMenu()
    await settle()
    expect(http.requestsFor('loadcategory')).toHaveLength(2)
    expect(side.state.categories).toHaveLength(1)
  })

  type CategoryAnswerCase = { name: string; reply: Reply; categories: unknown[] | null; said: string[] }
  const categoryAnswers = [
    { name: 'an empty list is no categories', reply: json([]), categories: [], said: [] },
    { name: 'an empty text is no categories', reply: { status: 200, body: '' }, categories: [], said: [] },
    {
      name: 'an HTML page is a failed load',
      reply: { status: 200, body: '<html>维护中</html>' },
      categories: null,
      said: ['分类加载出错'],
    },
    {
      name: 'truncated JSON is a failed load',
      reply: { status: 200, body: '[{"id":1,"na' },
      categories: null,
      said: ['分类加载出错'],
    },
    { name: 'a record is a failed load', reply: json({ id: 1, name: '茶' }), categories: null, said: ['分类加载出错'] },
    { name: 'a list of numbers is a failed load', reply: json([1, 2]), categories: null, said: ['分类加载出错'] },
  ] satisfies CategoryAnswerCase[]
  it.each(categoryAnswers)('$name', async ({ reply, categories, said }) => {
    const { side, menu, feedback } = setup(() => reply)
    await side.toggleLeftSideMenu()
    await settle()
    expect(side.state.categories).toEqual(categories)
    expect(feedback.texts('system')).toEqual(said)
    expect(menu.open).toBe(true)
  })

  it('searches all categories for a non-empty text and keeps it in the field', () => {
    const { side, ctx } = setup()
    side.searchProducts()
    expect(ctx.nav.state.current).toBe('/app/tab/tindex/0//')
    side.state.keyword = '红茶/绿茶'
    side.searchProducts()
    expect(ctx.nav.current?.params).toEqual({ catid: '', keyword: '红茶/绿茶', isscorehuan: '' })
    expect(side.state.keyword).toBe('红茶/绿茶')
  })
})
