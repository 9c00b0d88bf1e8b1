import { reactive } from 'vue'

/**
 * Where a paged list stands: `idle` ready for the next page, `loading` a page asked for and not
 * arrived, `done` nothing more to ask for, `failed` the last page asked for could not be used.
 */
export type PagingStatus = 'idle' | 'loading' | 'done' | 'failed'

/** What one page's answer came to: rows taken in, an end said by the server, or nothing usable. */
export type PageOutcome = 'page' | 'end' | 'bad'

export interface PageStep {
  /** Sends the request of the page the list stands at. */
  request: () => Promise<unknown>
  /** Takes the answer in (appending its rows) and says what it was; runs only for the latest reset. */
  apply: (answer: unknown) => PageOutcome
  /** Runs once the answer is in, unless a newer request of this list is under way (its overlay stays). */
  settled?: () => void
  /** Runs after a failure of the latest reset, once the status says so. */
  failed?: () => void
}

/**
 * The paging of one list, whatever its rule: the screen's own rule says whether more pages exist
 * (`more`), its steps ask for and take in a page; this keeps the one status and drops answers to
 * requests sent before the latest reset, so a reload never mixes two lists.
 */
export function pagedList(rule: { more: () => boolean }) {
  const state = reactive({
    status: 'idle' as PagingStatus,
    /** Pages taken in since the last reset: none means a failure stands in place of the list. */
    pages: 0,
    /** An answer has come since the last reset (a page or an end), so the list may call itself empty. */
    answered: false,
  })
  let epoch = 0

  async function load(step: PageStep): Promise<void> {
    if (state.status === 'loading') return
    const mine = epoch
    state.status = 'loading'
    let outcome: PageOutcome
    const settle = () => {
      if (mine === epoch || state.status !== 'loading') step.settled?.()
    }
    try {
      const answer = await step.request()
      settle()
      if (mine !== epoch) return
      outcome = step.apply(answer)
    } catch {
      settle()
      if (mine !== epoch) return
      outcome = 'bad'
    }
    if (outcome === 'bad') {
      state.status = 'failed'
      step.failed?.()
      return
    }
    state.answered = true
    if (outcome === 'page') state.pages += 1
    state.status = outcome === 'page' && rule.more() ? 'idle' : 'done'
  }

  /** Forgets the pages: the list starts afresh and answers still under way are dropped. */
  function reset(): void {
    epoch += 1
    state.status = 'idle'
    state.pages = 0
    state.answered = false
  }

  return {
    state,
    load,
    reset,
    /** The next page may be asked for now. */
    canLoadMore: (): boolean => state.status === 'idle' && state.pages > 0 && rule.more(),
    /** The first page failed: the failure takes the list's place. */
    firstFailed: (): boolean => state.status === 'failed' && state.pages === 0,
    /** A later page failed: the rows stay, with a way to ask again. */
    moreFailed: (): boolean => state.status === 'failed' && state.pages > 0,
  }
}

export type PagedList = ReturnType<typeof pagedList>
