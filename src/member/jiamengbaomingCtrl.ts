import { reactive } from 'vue'
import type { AppContext } from '../context'
import { text } from '../server/values'
import { sessionMember } from '../server/records'
import { charCount, filled, REMARK_MAX, reviewHistory, reviewSender } from './jiamengbaomingReview'

const MSG = {
  title: '提示！',
  missing: '请填写【姓名】，【电话】，【地址】，【介绍】后再提交！',
  tooLong: '【介绍】不要超过100个汉字！',
  unknown: '网络异常，未能确认是否提交成功，请稍后点【历史】查看！',
}

/** The franchise application and its history. */
export function jiamengbaomingCtrl(ctx: AppContext, frame: { tologin(): void }) {
  const sys = ctx.s_systeminfo
  const sender = reviewSender(ctx, { unknown: MSG.unknown })
  const history = reviewHistory(ctx, frame)
  const state = reactive({
    data: { name: '', mobile: '', address: '', isjianzhi: false, remark: '' },
  })

  async function tijiao(): Promise<void> {
    const d = state.data
    if (!filled(d.name) || !filled(d.mobile) || !filled(d.address) || !filled(d.remark)) {
      void ctx.ui.alert(MSG.title, MSG.missing)
      return
    }
    if (charCount(d.remark) > REMARK_MAX) {
      void ctx.ui.alert(MSG.title, MSG.tooLong)
      return
    }
    const user = sessionMember(sys)
    if (!user) {
      frame.tologin()
      return
    }
    if (sys.unreached && (await sys.networkNeeded())) return
    await sender.send({
      d: 'AddReview',
      name: d.name,
      mobile: d.mobile,
      address: d.address,
      isjianzhi: d.isjianzhi ? 'true' : 'false',
      remark: d.remark,
      memberid: text(user.memberid),
    })
  }

  return {
    state,
    sending: sender.state,
    history,
    tijiao,
    showlist: history.showlist,
    tolist: history.tolist,
    phone: () => text(sys.getcommoninfo().phone),
  }
}
