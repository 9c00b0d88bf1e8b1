import type { Database } from 'better-sqlite3'

// What tests add to a seeded shop for the faults they look for. Never part of the demo shop.

export interface HelpArticle {
  helptitle: string
  /** "{imgpath}" stands for the picture base, as in the seeded articles. */
  content: string
}

/** An article whose script, onerror picture, onclick, javascript: link and iframe must never run in the app. */
export const UNSAFE_HELP_ARTICLE: HelpArticle = {
  helptitle: '活动公告（含不安全标记）',
  content:
    '<h3>活动公告</h3><p>本文用于检查 APP 的富文本过滤：下面的脚本与事件都不得执行。</p>' +
    '<script>window.__devshopInjected = 1</script>' +
    '<img src="{imgpath}help/missing.gif" alt="坏图" onerror="window.__devshopInjected = 1">' +
    '<p onclick="window.__devshopInjected = 1">点击这里领取优惠</p>' +
    '<p><a href="javascript:window.__devshopInjected = 1">立即查看</a></p>' +
    '<iframe src="https://www.example.com/"></iframe>',
}

/** Adds the article at the end of the help list and answers its id. */
export function addHelpArticle(db: Database, article: HelpArticle): number {
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO helps (helptitle, content, sortorder) VALUES (?, ?, (SELECT COALESCE(MAX(sortorder), 0) + 1 FROM helps))',
    )
    .run(article.helptitle, article.content)
  return Number(lastInsertRowid)
}
