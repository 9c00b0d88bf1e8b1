import { describe, expect, it } from 'vitest'
import { clip, formatfieldvaluename, toHTML, toNumber } from './filters'
import { IMGPATH, source } from '../testing/filters'

describe('formatfieldvaluename', () => {
  type FieldValueCase = { name: string; input: unknown; shown: string }
  const fieldValues = [
    { name: 'two id:id:name parts', input: '1:2:红,3:4:XL', shown: '红,XL' },
    { name: 'names without ids, kept', input: '红,XL', shown: '红,XL' },
    { name: 'an empty name, its place kept', input: 'a:b:,x', shown: ',x' },
    { name: 'only commas', input: ',,,', shown: '' },
    { name: 'an empty text', input: '', shown: '' },
    { name: 'no value', input: undefined, shown: '' },
    { name: 'null', input: null, shown: '' },
    { name: 'empty parts around and between, dropped', input: ',1:2:红,,x,', shown: '红,x' },
    { name: 'a fourth part, ignored', input: '1:2:红:9', shown: '红' },
    // fewer than three parts: the name is empty, its place kept as for an empty third part
    { name: 'two parts', input: 'a:b,x', shown: ',x' },
    { name: 'two parts, the second empty', input: 'a:,x', shown: ',x' },
    { name: 'a lone colon', input: ':', shown: '' },
  ] satisfies FieldValueCase[]
  it.each(fieldValues)('$name shows as $shown', ({ input, shown }) => {
    expect(formatfieldvaluename(input)).toBe(shown)
  })

  type OwnOutputCase = { name: string; input: string }
  const ownOutputs = [
    { name: 'id:id:name parts', input: '1:2:红,3:4:XL' },
    { name: 'bare names', input: '红,XL' },
    { name: 'parts with an empty one between', input: '5:6:蓝色,,7:8:均码' },
  ] satisfies OwnOutputCase[]
  it.each(ownOutputs)('changes nothing when applied to its own output: $name', ({ input }) => {
    const once = formatfieldvaluename(input)
    expect(formatfieldvaluename(once)).toBe(once)
  })
})

describe('toNumber', () => {
  type ToNumberCase = { name: string; input: unknown; n: number; shown: string }
  const toNumberCases = [
    { name: 'a text with a trailing zero', input: '3.50', n: 3.5, shown: '3.5' },
    { name: 'a whole number as text with a point', input: '2.0', n: 2, shown: '2' },
    { name: 'a text with spaces around', input: ' 12 ', n: 12, shown: '12' },
    { name: 'a number', input: 7, n: 7, shown: '7' },
    { name: 'an empty text, as 0', input: '', n: 0, shown: '0' },
    { name: 'a negative text with a trailing zero', input: '-1.250', n: -1.25, shown: '-1.25' },
    { name: 'letters, as 0', input: 'abc', n: 0, shown: '0' },
    { name: 'no value, as 0', input: undefined, n: 0, shown: '0' },
    { name: 'null, as 0', input: null, n: 0, shown: '0' },
    { name: 'a text beyond the doubles, as 0', input: '1e400', n: 0, shown: '0' },
    { name: 'a hexadecimal text, as 0', input: '0x1f', n: 0, shown: '0' },
  ] satisfies ToNumberCase[]
  it.each(toNumberCases)('$name gives $n', ({ input, n, shown }) => {
    expect(toNumber(input)).toBe(n)
    expect(String(toNumber(input))).toBe(shown)
  })
})

describe('ThumbnailImgPath', () => {
  type ThumbnailCase = { name: string; input: unknown; shown: string }
  const thumbnails = [
    { name: 'a file name', input: 'a.jpg', shown: `${IMGPATH}a.jpg` },
    { name: 'a file in a folder', input: 'relatedImgs/b.jpg', shown: `${IMGPATH}relatedImgs/b.jpg` },
    { name: 'a name with spaces around, kept', input: ' c.jpg ', shown: `${IMGPATH} c.jpg ` },
    { name: 'a name with a leading slash, kept', input: '/d.jpg', shown: `${IMGPATH}/d.jpg` },
    { name: 'an empty name, the folder alone', input: '', shown: IMGPATH },
    { name: 'no name, the folder alone', input: undefined, shown: IMGPATH },
  ] satisfies ThumbnailCase[]
  it.each(thumbnails)('$name', ({ input, shown }) => {
    expect(source().filters.ThumbnailImgPath(input)).toBe(shown)
  })

  it('reads imgpath when applied', () => {
    const { state, filters } = source()
    state.commoninfo.imgpath = 'http://other/upload/x/'
    expect(filters.ThumbnailImgPath('a.jpg')).toBe('http://other/upload/x/a.jpg')
  })
})

describe('without a DOM', () => {
  it('toHTML shows nothing rather than unsanitised markup', () => {
    expect(typeof window).toBe('undefined')
    expect(toHTML('<b>x</b><img src=x onerror=alert(1)>')).toBe('')
  })
})

describe('clip', () => {
  type ClipCase = { name: string; value: unknown; max: number; want: string }
  const clips = [
    { name: 'a short text stays', value: '龙井', max: 5, want: '龙井' },
    { name: 'exactly the limit stays', value: 'abcde', max: 5, want: 'abcde' },
    { name: 'a longer text is cut with an ellipsis', value: 'abcdef', max: 5, want: 'abcde…' },
    { name: 'never through a surrogate pair', value: 'abcd😀x', max: 5, want: 'abcd…' },
    { name: 'a number shows as its text', value: 12345678, max: 5, want: '12345…' },
    { name: 'nothing shows as nothing', value: undefined, max: 5, want: '' },
  ] satisfies ClipCase[]
  it.each(clips)('$name', ({ value, max, want }) => {
    expect(clip(value, max)).toBe(want)
  })

  it('shows a 1 MB name as a short line and leaves the record whole', () => {
    const product = { name: '长'.repeat(1_000_000) }
    expect(clip(product.name)).toHaveLength(121)
    expect(product.name).toHaveLength(1_000_000)
  })
})
