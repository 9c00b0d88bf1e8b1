import { reactive } from 'vue'
import type { AppContext } from '../context'
import { text } from '../server/values'
import { applyForFranchise } from '../server/shop/franchise'
import { filled, reviewForm, reviewHistory } from './reviewRequests'

const MSG = {
  missing: '请填写【姓名】，【电话】，【地址】，【介绍】后再提交！',
  tooLong: '【介绍】不要超过100个汉字！',
  unknown: '网络异常，未能确认是否提交成功，请稍后点【历史】查看！',
}

/** The franchise application and its history. */
export function jiamengbaomingCtrl(ctx: AppContext, frame: { tologin(): void }) {
  const sys = ctx.s_systeminfo
  const form = reviewForm(ctx, frame, { tooLong: MSG.tooLong, unknown: MSG.unknown })
  const history = reviewHistory(ctx, frame)
  const state = reactive({
    data: { name: '', mobile: '', address: '', isjianzhi: false, remark: '' },
  })

  async function tijiao(): Promise<void> {
    const d = state.data
    const application = { name: d.name, mobile: d.mobile, address: d.address, isjianzhi: d.isjianzhi, remark: d.remark }
    const complete = filled(d.name) && filled(d.mobile) && filled(d.address) && filled(d.remark)
    await form.tijiao(application, complete ? null : MSG.missing, (memberid) =>
      applyForFranchise(sys, { ...application, memberid }),
    )
  }

  return {
    state,
    sending: form.state,
    history,
    tijiao,
    showlist: history.showlist,
    tolist: history.tolist,
    phone: () => text(sys.getcommoninfo().phone),
  }
}
