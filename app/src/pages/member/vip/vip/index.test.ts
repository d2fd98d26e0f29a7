/*
 * Follows one shopper from the membership screen to the cashier and back on an in-memory host. The
 * first show loads the plan that `buy` needs, a double tap must create a single order, and the
 * return must fetch the membership again.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../../host/memory/test-app'
import type VipScreen from './index'
import { CASHIER_URL } from './index'

const INFO = {
  vipInfo: { user_vip: 0, level_name: '', card_number: '', end_time: 0 },
  gradeListvip: { id: 1, name: '年卡会员', price: '99.00', days: 365, content: '<p>会员价</p>' },
  grades: [],
  userInfo: { head_img: '', user_name: '小鲜' },
}

describe('membership benefits', () => {
  it('reads the membership on every show and opens the cashier with one new order per double tap', async () => {
    const app = await testApp()
    app.reply('getVipInfo', { code: 1, msg: '', data: INFO })
    app.reply('postVipOrder', { code: 1, msg: '', data: { order_sn: 'VIP1', order_type: 16, payable_money: '99.00', cancel_time: 1 } })
    // The order is refused because only the cashier's address matters here, not its content.
    app.reply('getOrderDetail', { code: 0, msg: '', data: null })
    const s = await app.open<VipScreen>('/pages/member/vip/vip/index')
    expect(s.state.init).toBe(true)
    await Promise.all([s.buy(), s.buy()])
    expect(app.host.requestsFor('postVipOrder').map((r) => r.data)).toEqual([{ grade_id: 1 }])
    expect(app.top?.url).toBe(`${CASHIER_URL}?order_sn=VIP1`)

    // Replaced before going back, so the second show can be told from the first by `user_vip`.
    app.reply('getVipInfo', {
      code: 1,
      msg: '',
      data: { ...INFO, vipInfo: { user_vip: 1, level_name: '2027-12-24', card_number: 'VM1', end_time: 2 } },
    })
    await app.host.pages.navigateBack()
    await app.settle()
    expect(app.host.requestsFor('getVipInfo')).toHaveLength(2)
    expect(s.state.vipInfo.user_vip).toBe(1)
  })
})
