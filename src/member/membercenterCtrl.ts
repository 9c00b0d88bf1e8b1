import { computed, markRaw, reactive } from 'vue'
import type { AppContext } from '../context'
import { text } from '../server/values'
import { sessionMember } from '../server/records'
import { shownMember } from '../server/shop/member'
import { deleteBinding } from '../server/localStore'
import { shareLink } from '../server/weixinShare'
import { DEFAULT_ADDRESS, screen } from '../server/screenTable'
import { appsharelink } from './appsharelink'

export const LOGIN_ADDRESS = screen.logins({ returnpath: screen.membercenter() })

export const MSG = {
  saved: '保存成功！',
  savedAt: '图片已保存至',
  saveFailed: '保存失败！请查看是否针对本应用禁止了存储权限！',
  inviteTitle: '邀请您注册Vaskel会员！有红包哦~！',
  timelineTitle: 'Vaskel进菜注册一起分享！有红包哦~！',
  shareDescription: '我正在用Vaskel商城APP购买',
}

export const EXIT_APP = { title: '退出应用?', text: '确定要退出应用吗?', okText: '退出', cancelText: '取消' }
export const EXIT_LOGIN = { title: '退出登录', text: '确认退出登录吗？', okText: '退出', cancelText: '取消' }

type Operation = 'mytuiguangcode' | 'totindexjifenhuangou' | 'exitlogin' | 'exitapp'

/** One entry of the grid: it opens an address or runs an operation of the member centre. */
export interface Entry {
  label: string
  /** Picture under the web build's root. */
  icon: string
  open?: string
  run?: Operation
}

export const ENTRIES: readonly Entry[] = [
  { label: '订单中心', icon: 'img/ico-cat8.png', open: screen.orderlists({ typeid: -1 }) },
  { label: '收货地址', icon: 'img/ico-address-org.png', open: screen.memberaddress() },
  { label: '积分换购', icon: 'img/vip-big.png', run: 'totindexjifenhuangou' },
  { label: '充值中心', icon: 'img/ico-integrate.png', open: screen.membercongzhi() },
  { label: '我要推广', icon: 'img/identity.png', run: 'mytuiguangcode' },
  { label: '推广奖励', icon: 'img/ico-giftcard.png', open: screen.tuiguangjiangli() },
  { label: '我要加盟', icon: 'img/ico-info.png', open: screen.jiamengbaoming() },
  { label: '我的收藏', icon: 'img/ico-cat6.png', open: screen.wodeshoucang() },
  { label: '批发入口', icon: 'img/deb.png', open: screen.onlinesales({ catid: 0 }) },
  { label: 'varo', icon: 'img/lianmeng.jpg', open: screen.lianmeng() },
  { label: '修改密码', icon: 'img/ico-lock.png', open: screen.updatepass() },
  { label: '重新登录', icon: 'img/login.jpg', run: 'exitlogin' },
  { label: '退出系统', icon: 'img/tuichu.jpg', run: 'exitapp' },
]

/** The member centre: greeting, score and balance, the grid, the promotion QR code, log-out and exit. */
export function membercenterCtrl(ctx: AppContext) {
  const sys = ctx.s_systeminfo
  const state = reactive({
    /** The QR popup is open. */
    qrOpen: false,
    /** The link of the member who was logged in when the popup opened. */
    appsharelink: '',
    /** The drawn code, once the QR element has drawn it; the picture that "另存图片到手机" saves. */
    picture: null as HTMLCanvasElement | null,
    /** The QR element could not draw the code. */
    qrFailed: false,
  })
  // Follows every change of `user`: a recharge, a share reward, a new login.
  const shown = computed(() => shownMember(sys))
  const member = computed(() => shown.value?.member ?? null)
  const greetingName = computed(() => shown.value?.greeting ?? '')

  // A visitor is sent to the login screen, which brings the member back here.
  if (!sys.getuser()) ctx.nav.open(LOGIN_ADDRESS)

  function tologin(): void {
    ctx.nav.open(LOGIN_ADDRESS)
  }

  function tourl(path: string): void {
    ctx.nav.open(path)
  }

  function tap(entry: Entry): void {
    if (entry.open !== undefined) tourl(entry.open)
    else if (entry.run) void operations[entry.run]()
  }

  function totindexjifenhuangou(): void {
    ctx.nav.open(screen.tindex({ catid: 0, isscorehuan: 1 }))
  }

  function mytuiguangcode(): void {
    const user = sessionMember(sys)
    if (!user) return
    state.appsharelink = appsharelink(sys.getcommoninfo().siteurl, user)
    state.picture = null
    state.qrFailed = false
    state.qrOpen = true
  }

  function closeQr(): void {
    state.qrOpen = false
    state.picture = null
  }

  /** The QR element reports its drawing; a DOM element is kept as it is, never made reactive. */
  function qrDrawn(canvas: HTMLCanvasElement): void {
    state.picture = markRaw(canvas)
  }

  function qrFailedToDraw(): void {
    state.picture = null
    state.qrFailed = true
  }

  async function downloadimage(): Promise<void> {
    let location: unknown
    try {
      const picture = state.picture
      if (!picture) throw new Error('no picture drawn')
      location = await ctx.platform.pictures.save(picture.toDataURL('image/png'))
    } catch {
      await ctx.dialog.alert(MSG.saveFailed)
      return
    }
    void ctx.ui.alert(MSG.saved, MSG.savedAt + text(location))
  }

  async function fenxiang(scene: number): Promise<void> {
    const user = sessionMember(sys)
    const who = user?.realname || user?.name || ''
    await shareLink(
      { bridge: ctx.platform.weixinshare, ui: ctx.ui },
      {
        title: scene === 0 ? who + MSG.inviteTitle : MSG.timelineTitle,
        description: MSG.shareDescription,
        thumb: 'icon',
        webpageUrl: state.appsharelink,
      },
      scene,
    )
  }

  async function exitapp(): Promise<void> {
    if (await ctx.ui.confirm(EXIT_APP)) ctx.platform.app.exit()
  }

  async function exitlogin(): Promise<void> {
    if (!(await ctx.ui.confirm(EXIT_LOGIN))) return
    sys.setuser(null)
    // The device binding goes, so the next start does not log in again; nothing waits for it.
    void deleteBinding(ctx.platform.sql).catch(() => {})
    sys.setAccountNames('登录', '注册')
    sys.forgetreceiveraddress()
    ctx.nav.open(DEFAULT_ADDRESS)
  }

  const operations: Record<Operation, () => void | Promise<void>> = {
    mytuiguangcode,
    totindexjifenhuangou,
    exitlogin,
    exitapp,
  }

  return {
    state,
    member,
    greetingName,
    entries: ENTRIES,
    tap,
    tourl,
    tologin,
    totindexjifenhuangou,
    mytuiguangcode,
    closeQr,
    qrDrawn,
    qrFailedToDraw,
    downloadimage,
    fenxiang,
    exitapp,
    exitlogin,
  }
}

export type MembercenterController = ReturnType<typeof membercenterCtrl>
