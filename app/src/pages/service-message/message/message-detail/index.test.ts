/*
 * Checks how the notice detail screen turns its route into a request and the reply into state.
 * Opening the screen runs `onLoad` and then `onShow`, and the latter does the fetching. Replies
 * are therefore registered before the screen opens.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../../host/memory/test-app'
import type MessageDetailScreen from './index'

const ROUTE = '/pages/service-message/message/message-detail/index'

describe('notice detail', () => {
  it('asks for the notice of the route with its kind on every show', async () => {
    const app = await testApp()
    app.reply('postOperationGetArticleDetail', {
      code: 1,
      msg: '',
      data: { id: 9, msg_type: 40, title: '您的反馈有了回复', create_time: '2026-01-01 08:00:00', content: ' <p>已改进</p> ' },
    })
    await app.launch()
    app.signIn()
    const s = await app.open<MessageDetailScreen>(`${ROUTE}?id=9&type=40`)
    // The route delivers text, yet the request must carry the numbers 9 and 40.
    expect(app.host.requestsFor('postOperationGetArticleDetail').map((r) => r.data)).toEqual([{ notice_id: 9, msg_type: 40 }])
    expect(s.state).toMatchObject({ loading: false, title: '您的反馈有了回复', body: '<p>已改进</p>' })
    // Showing the screen again fetches again, making two requests in total.
    await s.onShow()
    expect(app.host.requestsFor('postOperationGetArticleDetail')).toHaveLength(2)
  })

  it('ends the loading state on a refusal too, with no body', async () => {
    const app = await testApp()
    app.reply('postOperationGetArticleDetail', { code: 0, msg: '消息不存在', data: null })
    // The id must be at least 1, or the screen would stop loading without asking the server.
    const s = await app.open<MessageDetailScreen>(`${ROUTE}?id=3&type=0`)
    expect(s.state).toMatchObject({ loading: false, body: '' })
  })
})
