import { hashPassword } from '../passwords'
import { idParam, memberOf, pageIndex, pageWindow, param } from './shared'
import type { CommandContext, CommandTable } from './types'

// Favourites, password change and the help articles.

export const FAVOURITE_PAGE_SIZE = 10

/**
 * One page of the member's favourites, newest first, with the product's current name, picture and
 * prices. `RecordCount` is the client's last total and is not needed: the count is taken afresh.
 */
function lookFavourites(ctx: CommandContext): unknown {
  const member = memberOf(ctx)
  if (!member) return { count: 0, pagesize: FAVOURITE_PAGE_SIZE, products: [] }
  const { count } = ctx.db
    .prepare('SELECT COUNT(*) AS count FROM favourites WHERE memberid = ?')
    .get(member.memberid) as { count: number }
  const products = ctx.db
    .prepare(
      `SELECT f.favoriteid, f.productid, COALESCE(p.name, f.productname) AS name, COALESCE(p.thumbnailimg, '') AS thumbnailimg,
         COALESCE(p.marketprice, f.price) AS marketprice, COALESCE(p.memberprice, f.price) AS memberprice
       FROM favourites f LEFT JOIN products p ON p.productid = f.productid
       WHERE f.memberid = ? ORDER BY f.addtime DESC, f.favoriteid DESC LIMIT ? OFFSET ?`,
    )
    .all(member.memberid, ...pageWindow(pageIndex(ctx, 1), FAVOURITE_PAGE_SIZE))
  return { count, pagesize: FAVOURITE_PAGE_SIZE, products }
}

/** The request names the favourite alone, so any favourite whose id is known can be removed. */
function DelFavourite(ctx: CommandContext): unknown {
  const id = idParam(ctx, 'favouriteID')
  if (id === undefined) return { status: 0 }
  const { changes } = ctx.db.prepare('DELETE FROM favourites WHERE favoriteid = ?').run(id)
  return { status: changes > 0 ? 1 : 0 }
}

const PASSWORD_MIN = 6
const PASSWORD_MAX = 32

/** The new password, stored hashed. The request carries no old password, only the member id. */
function Updatepass(ctx: CommandContext): unknown {
  const member = memberOf(ctx)
  if (!member) return { status: 'no', msg: '会员不存在，请重新登录' }
  const newpass = param(ctx, 'newpass')
  if (newpass === '') return { status: 'no', msg: '请输入新密码' }
  if (newpass !== param(ctx, 'rnewpass')) return { status: 'no', msg: '两次输入的新密码不一致' }
  const length = [...newpass].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX)
    return { status: 'no', msg: `密码长度应为${PASSWORD_MIN}到${PASSWORD_MAX}位` }
  ctx.db.prepare('UPDATE members SET password = ? WHERE memberid = ?').run(hashPassword(newpass), member.memberid)
  return { status: 'yes', msg: '密码修改成功' }
}

function gethelplist(ctx: CommandContext): unknown {
  return ctx.db.prepare('SELECT helpid, helptitle FROM helps ORDER BY sortorder, helpid').all()
}

/** The article with its pictures under this server's address; an unknown id gives an empty article. */
function gethelpcontent(ctx: CommandContext): unknown {
  const id = idParam(ctx, 'helpid')
  const row =
    id === undefined
      ? undefined
      : (ctx.db.prepare('SELECT helptitle, content FROM helps WHERE helpid = ?').get(id) as
          { helptitle: string; content: string } | undefined)
  if (!row) return { title: '', content: '' }
  return { title: row.helptitle, content: row.content.replaceAll('{imgpath}', ctx.imgpath) }
}

export const accountCommands: CommandTable = { lookFavourites, DelFavourite, Updatepass, gethelplist, gethelpcontent }
