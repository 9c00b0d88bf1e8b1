import { describe, expect, it } from 'vitest'
import { DATE_PICKER_DEFAULTS } from './datePickerDefaults'
import { monthTitle, weekDayRow } from './tuiguangjiangliDateLabels'

describe('the names in the date picker’s calendar', () => {
  interface Row {
    name: string
    first: number
    row: string[]
  }
  const rows = [
    { name: 'a week from Sunday', first: 0, row: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] },
    { name: 'a week from Monday', first: 1, row: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] },
  ] satisfies Row[]
  it.each(rows)('heads the days with the shop’s week-day names for $name', (c) => {
    expect(weekDayRow(DATE_PICKER_DEFAULTS, c.first)).toEqual(c.row)
  })

  it('starts the week on Sunday by default', () => {
    expect(weekDayRow(DATE_PICKER_DEFAULTS, DATE_PICKER_DEFAULTS.mondayFirst ? 1 : 0)[0]).toBe('周日')
  })

  interface Title {
    name: string
    shown: string
    title: string | null
  }
  const titles = [
    { name: 'December', shown: '2026年12月', title: '十二月 2026' },
    { name: 'the first month the picker offers', shown: '2015年9月', title: '九月 2015' },
    { name: 'January', shown: '2030年1月', title: '一月 2030' },
    { name: 'November', shown: '2024年11月', title: '十一月 2024' },
    { name: 'a title already written in the shop’s names', shown: '十二月 2026', title: null },
    { name: 'a text of another locale', shown: 'December 2026', title: null },
    { name: 'a month number out of range', shown: '2026年13月', title: null },
  ] satisfies Title[]
  it.each(titles)('names the month of the calendar’s button for $name', (c) => {
    expect(monthTitle(DATE_PICKER_DEFAULTS, c.shown)).toBe(c.title)
  })
})
