import { describe, expect, it } from 'vitest'
import { pagedList, type PageOutcome } from './paging'

/** A request whose answer the test hands in when it likes. */
function deferred() {
  let resolve!: (v: unknown) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('pagedList', () => {
  it('goes idle after a page while the rule says more, done when it says no more', async () => {
    let pages = 0
    const paging = pagedList({ more: () => pages < 3 })
    const step = { request: async () => 'page', apply: (): PageOutcome => (pages++, 'page') }
    await paging.load(step)
    expect(paging.state.status).toBe('idle')
    expect(paging.canLoadMore()).toBe(true)
    await paging.load(step)
    await paging.load(step)
    expect(paging.state.status).toBe('done')
    expect(paging.canLoadMore()).toBe(false)
    expect(paging.state.pages).toBe(3)
  })

  it('asks nothing before the first page has come, and nothing while a page is under way', async () => {
    const paging = pagedList({ more: () => true })
    expect(paging.canLoadMore()).toBe(false)
    const d = deferred()
    let sent = 0
    const step = { request: () => (sent++, d.promise), apply: (): PageOutcome => 'page' }
    const first = paging.load(step)
    void paging.load(step)
    expect(sent).toBe(1)
    expect(paging.canLoadMore()).toBe(false)
    d.resolve('x')
    await first
    expect(paging.canLoadMore()).toBe(true)
  })

  it.each([
    {
      name: 'a rejected request',
      request: () => Promise.reject(new Error('offline')),
      apply: (): PageOutcome => 'page',
    },
    { name: 'an unusable answer', request: () => Promise.resolve('<html>'), apply: (): PageOutcome => 'bad' },
    {
      name: 'an answer that throws while read',
      request: () => Promise.resolve({}),
      apply: (): PageOutcome => {
        throw new TypeError('no list')
      },
    },
  ])('$name fails the first page, and a later page apart from it', async ({ request, apply }) => {
    const paging = pagedList({ more: () => true })
    let failures = 0
    await paging.load({ request, apply, failed: () => failures++ })
    expect(paging.state.status).toBe('failed')
    expect(paging.firstFailed()).toBe(true)
    expect(failures).toBe(1)

    await paging.load({ request: async () => 'ok', apply: () => 'page' })
    expect(paging.state.status).toBe('idle')
    await paging.load({ request, apply })
    expect(paging.firstFailed()).toBe(false)
    expect(paging.moreFailed()).toBe(true)
  })

  it('an end from the server ends paging and lets the list say it is empty', async () => {
    const paging = pagedList({ more: () => true })
    await paging.load({ request: async () => '', apply: () => 'end' })
    expect(paging.state).toMatchObject({ status: 'done', pages: 0, answered: true })
  })

  it('drops an answer to a request sent before a reset, and leaves the newer overlay up', async () => {
    const paging = pagedList({ more: () => true })
    const old = deferred()
    const fresh = deferred()
    const taken: string[] = []
    const settled: string[] = []
    const oldLoad = paging.load({
      request: () => old.promise,
      apply: (a) => (taken.push(String(a)), 'page'),
      settled: () => settled.push('old'),
    })
    paging.reset()
    const freshLoad = paging.load({
      request: () => fresh.promise,
      apply: (a) => (taken.push(String(a)), 'page'),
      settled: () => settled.push('fresh'),
    })
    old.resolve('old page')
    await oldLoad
    expect(paging.state.status).toBe('loading')
    fresh.resolve('fresh page')
    await freshLoad
    expect(taken).toEqual(['fresh page'])
    expect(settled).toEqual(['fresh'])
    expect(paging.state).toMatchObject({ status: 'idle', pages: 1 })
  })
})
