/*
 * Checks the platform notices screen: its paging fields, its title, the way to a detail and the
 * outcomes of a delete. Each case starts with openNotices, which scripts the list and signs in
 * before opening the screen. Counting list requests shows whether a reload took place.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../../host/memory/test-app'
import type MessageSystemScreen from './index'

const ROUTE = '/pages/service-message/message/message-system/index'
const notice = (id: number, msg_type = 0) => ({
  id,
  msg_type,
  title: `公告${id}`,
  content: '<p>内容</p>',
  is_read: 0,
  createtime: 1,
  create_time: '',
})
const page = <Row>(rows: Row[]) => ({
  code: 1,
  msg: '',
  data: { data: rows, total: rows.length, current_page: 1, last_page: 1, per_page: 15 },
})

async function openNotices(query = '') {
  const app = await testApp()
  // The kinds differ, 0 and 40, so the detail address can be seen to take its type from the row.
  app.reply('postPlatfromMessage', page([notice(1), notice(9, 40)]))
  await app.launch()
  app.signIn()
  const s = await app.open<MessageSystemScreen>(ROUTE + query)
  return { app, s }
}

describe('platform notices', () => {
  it('asks 15 a page, names its title, and opens a notice with its kind', async () => {
    const { app, s } = await openNotices('?id=&name=平台公告')
    expect(app.host.requestsFor('postPlatfromMessage')[0]?.data).toMatchObject({ msgtype: 0, page_size: 15, page: 1 })
    expect(app.top?.title).toBe('平台公告')
    app.reply('postOperationGetArticleDetail', { code: 0, msg: '', data: null })
    s.open(s.list.state.list[1]!)
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/service-message/message/message-detail/index?id=9&type=40')
  })

  it('sends nothing when the delete is cancelled; a confirmed one reloads page 1, a refused one shows its message', async () => {
    const { app, s } = await openNotices()
    app.host.answerDialogs(false)
    await s.remove(s.list.state.list[0]!)
    expect(app.host.dialogs.at(-1)).toMatchObject({ title: '提示', content: '确定删除此消息？' })
    expect(app.host.requestsFor('postOperationDelSystemMsg')).toEqual([])

    // Used in turn: the first confirmed remove succeeds, the second is refused.
    app.replyOnce('postOperationDelSystemMsg', { code: 1, msg: '删除成功', data: null }, { code: 0, msg: '消息不存在', data: null })
    await s.remove(s.list.state.list[0]!)
    expect(app.host.requestsFor('postOperationDelSystemMsg').map((r) => r.data)).toEqual([{ id: 1, msg_type: 0 }])
    // One request on opening and one after the delete. The first show adds none, because the
    // screen reloads only from its second show on.
    expect(app.host.requestsFor('postPlatfromMessage')).toHaveLength(2)
    await s.remove(s.list.state.list[0]!)
    expect(app.host.toasts.at(-1)).toBe('消息不存在')
    expect(app.host.requestsFor('postPlatfromMessage')).toHaveLength(2)
  })

  it('is titled 系统通知 without a name', async () => {
    const { app } = await openNotices()
    expect(app.top?.title).toBe('系统通知')
  })
})
