import { describe, expect, it } from 'vitest'
import { parsepath } from './returnPath'

describe('parsepath', () => {
  type PathCase = { name: string; input: unknown; shown: string }
  const paths = [
    { name: 'a detail path in semicolons', input: ';app;tab;pdetail;12', shown: '/app/tab/pdetail/12' },
    { name: 'a home path with empty parts', input: ';app;tab;tindex;0;;', shown: '/app/tab/tindex/0//' },
    { name: 'a path with slashes, unchanged', input: 'app/tab', shown: 'app/tab' },
    { name: 'a text without separators, unchanged', input: 'no separators', shown: 'no separators' },
    { name: 'an empty text', input: '', shown: '' },
    { name: 'no value, as an empty text', input: undefined, shown: '' },
  ] satisfies PathCase[]
  it.each(paths)('$name gives $shown', ({ input, shown }) => {
    expect(parsepath(input)).toBe(shown)
  })
})
