import { activePromotions, cents, idParam, nowText, numParam, param, readNumber } from './shared'
import type { CommandContext, CommandTable } from './types'

// Around one product: its variants, favourites and the once-a-day share reward.

/**
 * Variants of a product. `parkid` and `configid` are accepted as the client sends them; a variant
 * belongs to its product wherever that ships from. `fieldprice` travels as two-decimal text, the
 * stock as a number.
 */
function GetFieldproductjson(ctx: CommandContext): unknown {
  const productid = idParam(ctx, 'productid')
  if (productid === undefined) return []
  const rows = ctx.db
    .prepare(
      `SELECT fieldproductid, productid, barcode, fieldvaluesname, storage, fieldprice FROM fieldproducts
       WHERE productid = ? ORDER BY sortorder, fieldproductid`,
    )
    .all(productid) as ({ fieldprice: number } & Record<string, unknown>)[]
  return rows.map((r) => ({ ...r, fieldprice: r.fieldprice.toFixed(2) }))
}

/** A single record; `status` is the favourite's id, also when the member keeps it already, or 0. */
function AddFavourite(ctx: CommandContext): unknown {
  const memberid = idParam(ctx, 'memberid')
  const productid = idParam(ctx, 'productid')
  if (memberid === undefined || productid === undefined) return { status: 0 }
  if (!ctx.db.prepare('SELECT 1 FROM members WHERE memberid = ?').get(memberid)) return { status: 0 }
  const product = ctx.db.prepare('SELECT name, mprice, parkid FROM products WHERE productid = ?').get(productid) as
    { name: string; mprice: number; parkid: number } | undefined
  if (!product) return { status: 0 }

  return ctx.db.transaction(() => {
    const kept = ctx.db
      .prepare('SELECT favoriteid FROM favourites WHERE memberid = ? AND productid = ?')
      .get(memberid, productid) as { favoriteid: number } | undefined
    if (kept) return { status: kept.favoriteid }
    const name = param(ctx, 'productname').trim() || product.name
    const sent = numParam(ctx, 'price')
    const price = sent !== undefined && sent >= 0 && sent < 1e9 ? sent : product.mprice
    const { lastInsertRowid } = ctx.db
      .prepare(
        'INSERT INTO favourites (memberid, productid, parkid, productname, price, addtime) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(memberid, productid, idParam(ctx, 'parkid') ?? product.parkid, name, price, nowText())
    return { status: Number(lastInsertRowid) }
  })()
}

/** "money|points" of a share-reward policy; a missing or unreadable part counts as 0. */
export function sharePolicy(jsondata: string): { money: number; points: number } {
  const [money = '', points = ''] = jsondata.split('|')
  return { money: readNumber(money) ?? 0, points: Math.trunc(readNumber(points) ?? 0) }
}

/**
 * The share reward, at most once a day per member. The amounts come from the shop's own policy in
 * force today, not from the `jsondata`, `oldmoney` and `oldscore` that the client sends along: the
 * client only echoes what it was told at login.
 */
function fenxiangjiangli(ctx: CommandContext): unknown {
  const memberid = idParam(ctx, 'memberid')
  const member =
    memberid === undefined
      ? undefined
      : (ctx.db.prepare('SELECT memberid, mobile, advancepayment FROM members WHERE memberid = ?').get(memberid) as
          { memberid: number; mobile: string; advancepayment: number } | undefined)
  if (!member) return { status: 'no', msg: '会员不存在' }
  if (param(ctx, 'mobile').trim() !== member.mobile) return { status: 'no', msg: '会员信息不符' }
  const policy = activePromotions(ctx.db)
    .filter((p) => p.cxtype === 'fxyj')
    .at(-1)
  if (!policy) return { status: 'no', msg: '当前没有分享奖励活动' }
  const { money, points } = sharePolicy(String(policy.jsondata))

  return ctx.db.transaction(() => {
    const time = nowText()
    const day = time.slice(0, 10)
    const already = ctx.db
      .prepare("SELECT 1 FROM rewards WHERE memberid = ? AND kind = 'fxyj' AND substr(addtime, 1, 10) = ?")
      .get(member.memberid, day)
    if (already) return { status: 'no', msg: '今日已领取过分享奖励' }
    ctx.db
      .prepare('UPDATE members SET advancepayment = ROUND(advancepayment + ?, 2), score = score + ? WHERE memberid = ?')
      .run(money, points, member.memberid)
    if (money !== 0) {
      ctx.db
        .prepare(
          'INSERT INTO advancepayments (memberid, addtime, advancepayment, oldadvmoney, remark, hander) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(member.memberid, time, money, cents(member.advancepayment), '分享奖励', '系统')
    }
    ctx.db
      .prepare("INSERT INTO rewards (memberid, kind, money, score, addtime, remark) VALUES (?, 'fxyj', ?, ?, ?, ?)")
      .run(member.memberid, money, points, time, '分享商品奖励')
    return { status: 'yes', msg: `分享奖励已发放：存款+${money}元，积分+${points}分` }
  })()
}

export const productCommands: CommandTable = { GetFieldproductjson, AddFavourite, fenxiangjiangli }
