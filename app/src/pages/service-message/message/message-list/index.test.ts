/*
 * Drives the order notices screen through one in-memory app, from the first load to the last
 * delete. Replies are set before the step that needs them, and the checks read recorded requests,
 * the page stack and the list state. The steps share that app, so their order matters: the row
 * loaded first is the one opened and then deleted.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../../host/memory/test-app'
import type MessageListScreen from './index'

const ROUTE = '/pages/service-message/message/message-list/index'
const notice = {
  id: 4,
  msg_type: 20,
  title: '订单已发货',
  content: '您的订单已发货',
  thumb: '',
  order_id: 8,
  order_sn: 'SN8',
  is_read: 0,
  createtime: 1,
  create_time: '',
}
const page = <Row>(rows: Row[]) => ({
  code: 1,
  msg: '',
  data: { data: rows, total: rows.length, current_page: 1, last_page: 1, per_page: 10 },
})

describe('order notices', () => {
  it('lists the order notices, marks them read when shown, opens the order and deletes after a confirm', async () => {
    const app = await testApp()
    app.reply('postMsgList', page([notice]))
    app.reply('postReadMessage', { code: 1, msg: '', data: { read: 1 } })
    await app.launch()
    app.signIn()
    const s = await app.open<MessageListScreen>(ROUTE + '?id=&name=订单通知')
    expect(app.host.requestsFor('postMsgList')[0]?.data).toMatchObject({ msg_type: 20, page: 1 })
    expect(app.host.requestsFor('postReadMessage').map((r) => r.data)).toEqual([{ msg_type: 20 }])
    expect(s.state.refreshedAt).toMatch(/^\d{2}:\d{2}:\d{2}$/)

    s.open(s.list.state.list[0]!)
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/order/detail?order_sn=SN8')
    await app.host.pages.navigateBack()
    await app.settle()

    // This answer covers one dialog: the second remove below gets past its confirm without another
    // being set.
    app.host.answerDialogs(false)
    await s.remove(s.list.state.list[0]!)
    expect(app.host.requestsFor('postOperationDelSystemMsg')).toEqual([])
    app.reply('postOperationDelSystemMsg', { code: 1, msg: '删除成功', data: null })
    // The reload after the delete has to find no rows for the status to become 'empty'.
    app.reply('postMsgList', page([]))
    await s.remove(s.list.state.list[0]!)
    expect(app.host.requestsFor('postOperationDelSystemMsg').map((r) => r.data)).toEqual([{ id: 4, msg_type: 20 }])
    expect(s.list.state.status).toBe('empty')
  })
})
