/** The defaults of the client's date picker (the referral rewards' range). */
export const DATE_PICKER_DEFAULTS = {
  setLabel: '选择',
  todayLabel: '今日',
  closeLabel: '关闭',
  mondayFirst: false,
  weekDays: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
  months: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
  from: new Date(2015, 8, 1),
  to: null as Date | null,
} as const
