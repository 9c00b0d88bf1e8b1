/*
 * Drives the member centre controller through its promotion popup: building the registration link,
 * sharing it over WeChat and saving the QR picture. Each case builds a fresh controller over fake
 * bridges with setup, opens the popup with mytuiguangcode, and then reads the controller's state,
 * the calls the fakes recorded and the messages in feedback. Opening comes first because it stores
 * the link in state.appsharelink, which fenxiang later sends as it stands. Saving needs one more
 * step, a canvas reported through qrDrawn, since downloadimage reads state.picture and takes its
 * failure path while that is null.
 */
import { describe, expect, it } from 'vitest'
import { fakeQrPicture } from '../platform/fake/qr'
import { FAKE_PICTURE_LOCATION } from '../platform/fake/bridges'
import type { Member } from '../server/systemState'
import { member, SITE, setup, popupDrawn } from '../testing/membercenter'

describe('member centre: the promotion link', () => {
  type LinkCase = { name: string; user: Member; link: string }
  // The expected links follow the rules of JavaScript's escape function. 张 is U+5F20 and becomes
  // %u5F20, while ë is 0xEB and becomes %EB. The name a&b=c must come out as a%26b%3Dc, because a
  // bare & or = would split the query into further parameters. A missing name leaves its parameter
  // in place with an empty value.
  const links = [
    {
      name: 'Chinese names become four-digit code units',
      user: member({ memberid: 7, name: '张三', realname: '张三' }),
      link: SITE + '/MemberRegister.aspx?t=app&mid=7&n=%u5F20%u4E09&rn=%u5F20%u4E09',
    },
    {
      name: 'a space becomes %20, the seven kept characters stay',
      user: member({ memberid: '12', name: 'a@b*c_d+e-f.g/h', realname: 'Lily 陈' }),
      link: SITE + '/MemberRegister.aspx?t=app&mid=12&n=a@b*c_d+e-f.g/h&rn=Lily%20%u9648',
    },
    {
      name: 'characters below 256 are two digits in upper case',
      user: member({ memberid: 3, name: 'a&b=c', realname: 'Zoë?' }),
      link: SITE + '/MemberRegister.aspx?t=app&mid=3&n=a%26b%3Dc&rn=Zo%EB%3F',
    },
    {
      name: 'a record without realname',
      user: member({ memberid: 4, name: '13800000004', realname: undefined }),
      link: SITE + '/MemberRegister.aspx?t=app&mid=4&n=13800000004&rn=',
    },
    {
      name: 'a record without name',
      user: member({ memberid: 5, name: undefined, realname: '王' }),
      link: SITE + '/MemberRegister.aspx?t=app&mid=5&n=&rn=%u738B',
    },
  ] satisfies LinkCase[]
  it.each(links)('$name', ({ user, link }) => {
    const { ctrl } = setup(user)
    ctrl.mytuiguangcode()
    expect(ctrl.state).toMatchObject({ qrOpen: true, appsharelink: link })
  })

  // The link is stored when the popup opens and is not computed from the session, so replacing the
  // member leaves it alone. Only the next mytuiguangcode reads the session again, which turns
  // mid=7 into mid=8.
  it('belongs to the member logged in when the popup opened', () => {
    const { ctx, ctrl } = setup()
    ctrl.mytuiguangcode()
    const first = ctrl.state.appsharelink
    ctx.s_systeminfo.setuser(member({ memberid: 8, name: 'b', realname: 'B' }))
    expect(ctrl.state.appsharelink).toBe(first)
    ctrl.closeQr()
    ctrl.mytuiguangcode()
    expect(ctrl.state.appsharelink).toBe(SITE + '/MemberRegister.aspx?t=app&mid=8&n=b&rn=B')
  })

  // A canvas left over from an earlier opening could be saved under a newer link, so both closeQr
  // and mytuiguangcode set the picture to null. After reopening it stays null until the QR element
  // reports again.
  it('opens a new drawing every time, and closing forgets the picture', async () => {
    const s = setup()
    await popupDrawn(s)
    expect(s.ctrl.state.picture).not.toBeNull()
    s.ctrl.closeQr()
    expect(s.ctrl.state).toMatchObject({ qrOpen: false, picture: null })
    s.ctrl.mytuiguangcode()
    expect(s.ctrl.state).toMatchObject({ qrOpen: true, picture: null, qrFailed: false })
  })
})

describe('member centre: sharing the link', () => {
  it('sends a chat invitation under the personal name with the link, and says 分享成功！', async () => {
    const { ctrl, fakes, feedback } = setup()
    ctrl.mytuiguangcode()
    // Scene 0 puts the member's name in front of the invitation text. Any other scene takes the
    // fixed timeline title, as the next case shows with scene 1.
    await ctrl.fenxiang(0)
    expect(fakes.weixinshare.shares).toEqual([
      {
        scene: 0,
        message: {
          title: '张三邀请您注册Vaskel会员！有红包哦~！',
          description: '我正在用Vaskel商城APP购买',
          thumb: 'icon',
          webpageUrl: SITE + '/MemberRegister.aspx?t=app&mid=7&n=13800000007&rn=%u5F20%u4E09',
        },
      },
    ])
    expect(feedback.shown.at(-1)).toEqual({ kind: 'toast', text: '分享成功！', durationMs: 1500 })
  })

  it('titles the timeline share with the shop text', async () => {
    const { ctrl, fakes } = setup()
    ctrl.mytuiguangcode()
    await ctrl.fenxiang(1)
    expect(fakes.weixinshare.shares[0]).toMatchObject({
      scene: 1,
      message: { title: 'Vaskel进菜注册一起分享！有红包哦~！', description: '我正在用Vaskel商城APP购买' },
    })
  })

  type TitleCase = { name: string; user: Member; title: string }
  // The name is chosen with ||, so an empty realname counts as missing and the account name takes
  // its place. With neither, the chain '' || undefined || '' ends in an empty text, and the title
  // is the bare invitation without the word undefined in front.
  const titles = [
    { name: 'no realname', user: member({ realname: undefined }), title: '13800000007' },
    { name: 'an empty realname', user: member({ realname: '' }), title: '13800000007' },
    { name: 'neither name', user: member({ realname: '', name: undefined }), title: '' },
  ] satisfies TitleCase[]
  it.each(titles)('a member with $name invites under the account', async ({ user, title }) => {
    const { ctrl, fakes } = setup(user)
    ctrl.mytuiguangcode()
    await ctrl.fenxiang(0)
    expect(fakes.weixinshare.shares[0].message.title).toBe(title + '邀请您注册Vaskel会员！有红包哦~！')
  })

  it('tells a phone without WeChat so and shares nothing', async () => {
    const { ctrl, fakes, feedback } = setup()
    fakes.weixinshare.installed = { resolve: false }
    ctrl.mytuiguangcode()
    await ctrl.fenxiang(0)
    expect(fakes.weixinshare.shares).toEqual([])
    // The whole list of messages is compared, so a success toast after this one would fail the
    // case too.
    expect(feedback.shown).toEqual([{ kind: 'toast', text: '您手机未安装微信', durationMs: 2500 }])
  })

  it('shows the reason when the installed question fails', async () => {
    const { ctrl, fakes, feedback } = setup()
    // A rejected question differs from the answer false: the toast carries the rejection's own
    // text in place of the fixed sentence about WeChat not being installed.
    fakes.weixinshare.installed = { reject: '微信接口未注册' }
    ctrl.mytuiguangcode()
    await ctrl.fenxiang(1)
    expect(fakes.weixinshare.shares).toEqual([])
    expect(feedback.shown).toEqual([{ kind: 'toast', text: '微信接口未注册', durationMs: 2500 }])
  })

  // A rejection can be any value, hence unknown. A text is shown as it is, an Error through its
  // message.
  type ReasonCase = { given: string; rejection: unknown; shown: string }
  it.each([
    { given: 'a text', rejection: '用户取消', shown: '用户取消' },
    { given: 'an error', rejection: new Error('发送失败'), shown: '发送失败' },
  ] satisfies ReasonCase[])('shows the reason of a failed share given as $given', async ({ rejection, shown }) => {
    const { ctrl, fakes, feedback } = setup()
    fakes.weixinshare.answers = [{ reject: rejection }]
    ctrl.mytuiguangcode()
    // This await also requires fenxiang to resolve after a failed share; a rejection passed on to
    // the caller would fail the case before the toast is checked.
    await ctrl.fenxiang(0)
    expect(feedback.shown).toEqual([{ kind: 'toast', text: shown, durationMs: 2500 }])
  })
})

describe('member centre: saving the picture', () => {
  it('hands the drawn code to the picture saver and says where it went', async () => {
    const s = setup()
    await popupDrawn(s)
    await s.ctrl.downloadimage()
    // The saver gets the data URL of the canvas, and comparing it with the picture made from the
    // current link ties the saved image to the link on screen.
    expect(s.fakes.pictures.saved).toEqual([fakeQrPicture(s.ctrl.state.appsharelink)])
    expect(s.feedback.shown).toEqual([
      { kind: 'alert', title: '保存成功！', text: '图片已保存至' + FAKE_PICTURE_LOCATION },
    ])
  })

  it('a saver that fails gives the storage alert and the popup stays open', async () => {
    const s = setup()
    await popupDrawn(s)
    s.fakes.pictures.answers = [{ reject: 'permission denied' }]
    await s.ctrl.downloadimage()
    // Failures go through ctx.dialog, recorded as kind system, while the success message goes
    // through ctx.ui, recorded as kind alert. The bridge's own reason, permission denied, does not
    // reach the member.
    expect(s.feedback.shown).toEqual([
      { kind: 'system', text: '保存失败！请查看是否针对本应用禁止了存储权限！', title: undefined },
    ])
    expect(s.ctrl.state.qrOpen).toBe(true)
  })

  it('a picture that cannot be read out fails the same way, before the saver is asked', async () => {
    const s = setup()
    s.ctrl.mytuiguangcode()
    // downloadimage uses nothing of the canvas but toDataURL, so a bare object with that method is
    // enough. The throw happens while the argument for the saver is being evaluated, inside the
    // try block, so the saver is never called.
    s.ctrl.qrDrawn({
      toDataURL: () => {
        throw new Error('tainted')
      },
    } as unknown as HTMLCanvasElement)
    await s.ctrl.downloadimage()
    expect(s.fakes.pictures.saved).toEqual([])
    expect(s.feedback.texts('system')).toEqual(['保存失败！请查看是否针对本应用禁止了存储权限！'])
  })

  it('with no code drawn (a text the renderer refused) there is nothing to save', async () => {
    const s = setup()
    s.ctrl.mytuiguangcode()
    // This sets the picture to null, and downloadimage turns a null picture into an error inside
    // its own try block. That way a missing code ends in the same alert as a failed save.
    s.ctrl.qrFailedToDraw()
    expect(s.ctrl.state.qrFailed).toBe(true)
    await s.ctrl.downloadimage()
    expect(s.fakes.pictures.saved).toEqual([])
    expect(s.feedback.texts('system')).toEqual(['保存失败！请查看是否针对本应用禁止了存储权限！'])
  })
})
