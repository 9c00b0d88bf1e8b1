import { reactive } from 'vue'
import type { Feedback } from '../platform/types'
import { firstRecord, num, type AnyRecord } from '../server/values'
import { UnusableAnswer } from '../server/requests'

/**
 * Where a paged list stands: `idle` ready for the next page, `loading` a page asked for and not
 * arrived, `done` nothing more to ask for, `failed` the last page asked for could not be used.
 */
export type PagingStatus = 'idle' | 'loading' | 'done' | 'failed'

/** What a page's request carries of the list's paging. */
export interface PageAt {
  /** The page asked for. */
  nowpage: number
  /** The count the shop reported last; 0 for a list started afresh. */
  RecordCount: number
  /** The page size the shop reported last, or the list's own until it has. */
  pagesize: number
}

/** One page read from its answer: its rows, the shop's count of the whole list, its page size if it says one. */
export interface Page<T> {
  rows: T[]
  count: number
  pagesize?: number
}

/** What an answer came to: a page, an end the shop said (`end`), or nothing usable (`bad`). */
export type PageRead<T> = Page<T> | 'end' | 'bad'

/** What a list's end rule reads once a page is in. */
export interface Standing {
  /** The last page asked for. */
  page: number
  count: number
  pagesize: number
  /** Rows listed. */
  rows: number
}

/** Why a page failed: no answer came (the request failed), or the answer was of no use. */
export type PageFailure = 'unreached' | 'unusable'

/** `A` is what a page's request resolves with: the answer, or the page already read by its command's function. */
export interface PagedListOptions<T, A = unknown> {
  /** The page a fresh list asks for first. */
  firstPage: number
  /** The page size a list goes by before the shop reports one. */
  pagesize?: number
  /** Sends the request of one page. */
  request(at: PageAt): Promise<A>
  /** Reads one page's answer; a throw reads as `bad`. Runs only for answers of the latest reset. */
  read(answer: A): PageRead<T>
  /** Whether a page beyond the last one asked for exists; by default while count / pagesize exceeds it. */
  more?(at: Standing): boolean
  /** The loading overlay shown while a page is under way. */
  loading?: { ui: Pick<Feedback, 'loading' | 'hideLoading'>; text: string }
  /** What a failed page does besides showing the failure in the list. */
  failed?(why: PageFailure): void
  /** Runs once a page's rows are in the list. */
  paged?(): void
  /** The array the rows go into, where the process shares it; by default the list's own. */
  rows?: T[]
}

/** The read of a list whose command's function resolves with the page itself. */
export const readAsIs = <T>(page: Page<T> | 'end'): PageRead<T> => page

/** While count / pagesize exceeds the last page asked for; a page size of 0 or less cannot page. */
export function pagesByCount({ page, count, pagesize }: Standing): boolean {
  return pagesize > 0 && count / pagesize > page
}

/**
 * The first record of a list answer and its count as a number: `end` for an empty answer, the
 * shop's way of saying there is nothing; `bad` for an answer without a record that counts.
 */
export function countedRecord(answer: unknown): { record: AnyRecord; count: number } | 'end' | 'bad' {
  if (answer === '' || (Array.isArray(answer) && answer.length === 0)) return 'end'
  const record = firstRecord(answer)
  const count = record ? num(record.count) : NaN
  if (!record || !Number.isFinite(count)) return 'bad'
  return { record, count }
}

/**
 * One paged list: its rows, the page it stands at, the shop's count and page size, and one status.
 * A list gives its request, how its answers read and its own rules; this asks one page at a time,
 * asks a failed page again on `retry`, and drops answers to requests sent before the latest reset,
 * so a reload never mixes two lists.
 */
export function pagedList<T, A = unknown>(opts: PagedListOptions<T, A>) {
  const rule = opts.more ?? pagesByCount
  const items: T[] = opts.rows ?? (reactive([]) as T[])
  /** Where a list started afresh stands. */
  const fresh = () => ({
    status: 'idle' as PagingStatus,
    /** The last page asked for (before any, the first). */
    page: opts.firstPage,
    /** The page the next request carries: the one after a page that came, else the same again. */
    next: opts.firstPage,
    count: 0,
    pagesize: opts.pagesize ?? 0,
    /** Pages taken in since the last reset: none means a failure stands in place of the list. */
    pages: 0,
    /** An answer has come since the last reset (a page or an end), so the list may call itself empty. */
    answered: false,
  })
  const state = reactive({
    ...fresh(),
    get loading(): boolean {
      return this.status === 'loading'
    },
    /** The first page failed: the failure takes the list's place. */
    get failed(): boolean {
      return this.status === 'failed' && this.pages === 0
    },
    /** A later page failed: the rows stay, with a way to ask again. */
    get moreFailed(): boolean {
      return this.status === 'failed' && this.pages > 0
    },
    /** The shop answered and there is nothing to list. */
    get empty(): boolean {
      return this.answered && items.length === 0
    },
    /** The next page may be asked for now. */
    get more(): boolean {
      return this.status === 'idle' && this.pages > 0 && rule(standing())
    },
  })
  let epoch = 0

  function standing(): Standing {
    return { page: state.page, count: state.count, pagesize: state.pagesize, rows: items.length }
  }

  async function ask(): Promise<void> {
    if (state.status === 'loading') return
    const mine = epoch
    const nowpage = state.next
    state.page = nowpage
    state.status = 'loading'
    const overlay = opts.loading
    overlay?.ui.loading(overlay.text)
    let got: { answer: A } | undefined
    // A command's function that reads the page itself rejects an answer of no use as unusable.
    let unusable = false
    try {
      got = { answer: await opts.request({ nowpage, RecordCount: state.count, pagesize: state.pagesize }) }
    } catch (e) {
      unusable = e instanceof UnusableAnswer
    }
    // The overlay stays up for a newer request of this list.
    if (mine === epoch || state.status !== 'loading') overlay?.ui.hideLoading()
    if (mine !== epoch) return
    let read: PageRead<T> = 'bad'
    if (got) {
      try {
        read = opts.read(got.answer)
      } catch {
        read = 'bad'
      }
    }
    if (read === 'bad') {
      state.status = 'failed'
      opts.failed?.(got || unusable ? 'unusable' : 'unreached')
      return
    }
    state.answered = true
    if (read === 'end') {
      state.status = 'done'
      return
    }
    items.push(...read.rows)
    state.count = read.count
    if (read.pagesize !== undefined) state.pagesize = read.pagesize
    state.pages += 1
    state.next = nowpage + 1
    opts.paged?.()
    state.status = rule(standing()) ? 'idle' : 'done'
  }

  /** Forgets the rows and the shop's figures: the list starts afresh and answers under way are dropped. */
  function reset(): void {
    epoch += 1
    items.splice(0)
    Object.assign(state, fresh())
  }

  return {
    state,
    items,
    reset,
    /** Asks for the page the list stands at: the first one after a reset. */
    load: ask,
    /** The list afresh from its first page. */
    reload(): Promise<void> {
      reset()
      return ask()
    },
    /** Asks for the next page, once the previous one has come and the list's rule says there is one. */
    loadMore: (): Promise<void> => (state.more ? ask() : Promise.resolve()),
    /** Asks again for the page that failed: the first one, or the later one where paging stopped. */
    retry: (): Promise<void> => (state.status === 'failed' ? ask() : Promise.resolve()),
    /** Keeps only the rows that pass; the shop's count stays as it said. */
    keep(pass: (row: T) => boolean): void {
      const kept = items.filter(pass)
      items.splice(0, items.length, ...kept)
    },
  }
}

export type PagedList<T> = ReturnType<typeof pagedList<T>>

/** What the end of a list on screen reads and does. */
export interface PagingTrigger {
  state: {
    readonly status: PagingStatus
    readonly loading: boolean
    readonly moreFailed: boolean
    readonly more: boolean
  }
  items: readonly unknown[]
  loadMore(): Promise<void>
  retry(): Promise<void>
}
