/*
 * Checks the message kinds screen: the badge text, the registration of a push id and the unread
 * counts. The push id is set before launch, and the count reply before the screen opens, because
 * showing it asks for the counts.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../../host/memory/test-app'
import MessageTypeScreen, { badgeOf } from './index'

const ROUTE = '/pages/service-message/message/message-type/index'

async function openKinds(pushId?: string) {
  const app = await testApp()
  app.host.pushId = pushId
  app.reply('postUserSet_client_id', { code: 1, msg: '', data: null })
  await app.launch()
  app.signIn()
  return app
}

describe('message kinds', () => {
  // The edges of the range: 99 is the last count shown as a number, 100 the first drawn as dots.
  it.each([
    [0, ''],
    [99, '99'],
    [100, '•••'],
  ])('an unread count of %i shows "%s"', (num, badge) => {
    expect(badgeOf(num)).toBe(badge)
  })

  it('registers the device only when it has a push id, and counts on every show', async () => {
    const app = await openKinds()
    app.reply('postMsgNumber', { code: 1, msg: '', data: { total: 7, notice: 4, order: 3 } })
    const s = await app.open<MessageTypeScreen>(ROUTE)
    expect(app.host.requestsFor('postUserSet_client_id')).toEqual([])
    expect(s.state.list.map((k) => k.num)).toEqual([4, 3])

    app.reply('postMsgNumber', { code: 1, msg: '', data: { total: 3, notice: 3, order: 0 } })
    s.open(s.state.list[0]!)
    await app.settle()
    // The name is the first kind's, 平台公告, percent-encoded for the address.
    expect(app.stack.at(-1)).toBe('/pages/service-message/message/message-system/index?id=&name=%E5%B9%B3%E5%8F%B0%E5%85%AC%E5%91%8A')
    await app.host.pages.navigateBack()
    await app.settle()
    expect(s.state.list.map((k) => k.num)).toEqual([3, 0])

    // A refusal shows its message and must leave 3 and 0 from the show before.
    app.reply('postMsgNumber', { code: 0, msg: '请先登录', data: null })
    await s.onShow()
    expect(app.host.toasts.at(-1)).toBe('请先登录')
    expect(s.state.list.map((k) => k.num)).toEqual([3, 0])

    const pushed = await openKinds('device-9')
    pushed.reply('postMsgNumber', { code: 1, msg: '', data: { total: 0, notice: 0, order: 0 } })
    await pushed.open(ROUTE)
    expect(pushed.host.requestsFor('postUserSet_client_id').map((r) => r.data)).toEqual([{ client_id: 'device-9' }])
  })
})
