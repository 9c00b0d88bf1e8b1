/*
 * Checks three things a home list shows around its rows: the label naming the current selection,
 * whether the line holding that label is there at all, and whether the slideshow is up.
 * Controllers are built on a fake context whose route function supplies the server answers. Label
 * tests await loadselection() on its own, while slideshow tests call entered() and let the pending
 * work settle before reading state.
 */
import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { indexCtrl } from './indexCtrl'
import { shop, params } from '../testing/home'

describe('what the list says it shows', () => {
  interface Case {
    name: string
    params: { catid: string; keyword: string; isscorehuan: string }
    categories: Reply
    label: string
  }
  // One id is a number and the other a text, while catid always arrives as text: '7' has to find
  // 干果, and '9' matches neither, so its label stays empty.
  const categories = json([
    { id: 3, name: '茶叶' },
    { id: '7', name: '干果' },
  ])
  const cases = [
    {
      name: 'a keyword search names the keyword',
      params: { catid: '', keyword: '红茶', isscorehuan: '' },
      categories,
      label: '搜索：红茶',
    },
    {
      name: 'a category names the category',
      params: { catid: '7', keyword: '', isscorehuan: '' },
      categories,
      label: '干果',
    },
    { name: 'all products name nothing', params: { catid: '0', keyword: '', isscorehuan: '' }, categories, label: '' },
    {
      name: 'a category the list does not know names nothing',
      params: { catid: '9', keyword: '', isscorehuan: '' },
      categories,
      label: '',
    },
    {
      name: 'an unreadable category list names nothing',
      params: { catid: '3', keyword: '', isscorehuan: '' },
      categories: { status: 200, body: '<html>' },
      label: '',
    },
  ] satisfies Case[]

  it.each(cases)('$name', async ({ params: p, categories: answer, label }) => {
    // Only the category command gets the case's answer; other requests receive an empty list, so
    // the label cannot come from product data.
    const { ctx } = makeTestContext((u) => (u.searchParams.get('d') === 'loadcategory' ? answer : json([])))
    const ctrl = indexCtrl(ctx, p)
    await ctrl.loadselection()
    expect(ctrl.selection.label).toBe(label)
  })

  it('asks for the categories through the cache, once for two lists', async () => {
    const { ctx, http } = makeTestContext((u) => (u.searchParams.get('d') === 'loadcategory' ? categories : json([])))
    // Two controllers share one context and pick different categories, 3 and 7, yet the second
    // finds its name without a new request.
    await indexCtrl(ctx, { catid: '3', keyword: '', isscorehuan: '' }).loadselection()
    await indexCtrl(ctx, { catid: '7', keyword: '', isscorehuan: '' }).loadselection()
    expect(http.requestsFor('loadcategory')).toHaveLength(1)
  })
})

describe('the line that says what the list shows', () => {
  interface Case {
    name: string
    params: { catid: string; keyword: string; isscorehuan: string }
    shown: boolean
  }
  const cases = [
    { name: 'is there for a keyword', params: { catid: '', keyword: '红茶', isscorehuan: '' }, shown: true },
    {
      name: 'is there for a category before its name arrives',
      params: { catid: '7', keyword: '', isscorehuan: '' },
      shown: true,
    },
    { name: 'is not there for all products', params: { catid: '0', keyword: '', isscorehuan: '' }, shown: false },
  ] satisfies Case[]

  it.each(cases)('$name', ({ params: p, shown }) => {
    // No answer ever comes here, so `shown` has to follow from the address parameters alone, at
    // construction.
    const { ctx } = makeTestContext(() => 'hang')
    expect(indexCtrl(ctx, p).selection.shown).toBe(shown)
  })
})

describe('the slideshow over the list', () => {
  type Case = { name: string; answer: Reply; pictures: string[]; shown: boolean }
  // An empty shop and a failed page bring no rows, so there the slideshow can only be released by
  // the paging status reaching 'done' or 'failed'.
  const cases = [
    {
      name: 'shows once the first page has come',
      answer: shop(3, 10)(new URL('http://x/?nowpage=1')),
      pictures: ['a.png'],
      shown: true,
    },
    {
      name: 'shows over an empty shop once it has said so',
      answer: json([{ count: 0, pagesize: 10, products: [] }]),
      pictures: ['a.png'],
      shown: true,
    },
    { name: 'shows over a failed first page', answer: 'fail', pictures: ['a.png'], shown: true },
    {
      name: 'stays away while the only picture is an empty address',
      answer: shop(3, 10)(new URL('http://x/?nowpage=1')),
      pictures: [''],
      shown: false,
    },
  ] satisfies Case[]
  it.each(cases)('$name', async ({ answer, pictures, shown }) => {
    const { ctx } = makeTestContext(() => answer)
    // An empty imgurl is filtered out of the slides, so [''] counts as no picture even after the
    // page has arrived.
    ctx.s_systeminfo.state.point = pictures.map((imgurl) => ({ imgurl }))
    const ctrl = indexCtrl(ctx, params)
    ctrl.entered()
    await settle()
    expect(ctrl.state.showSlides).toBe(shown)
  })

  it('waits for the first answer, and keeps showing when the list is entered again', async () => {
    // The route stores the resolver of the latest request here, which lets the test hold back the
    // answer and first see the slideshow hidden.
    let reply: (r: Reply) => void = () => {}
    const { ctx } = makeTestContext(() => new Promise<Reply>((r) => (reply = r)))
    ctx.s_systeminfo.state.point = [{ imgurl: 'a.png' }]
    const ctrl = indexCtrl(ctx, params)
    ctrl.entered()
    await settle()
    expect(ctrl.state.showSlides).toBe(false)
    reply(shop(3, 10)(new URL('http://x/?nowpage=1')))
    await settle()
    expect(ctrl.state.showSlides).toBe(true)
    // This entry's request is left pending; the slideshow stays because `answered` is never set
    // back to false.
    ctrl.entered()
    await settle()
    expect(ctrl.state.showSlides).toBe(true)
  })
})
