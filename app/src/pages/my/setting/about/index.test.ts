/*
 * Opens the about and contact screens in an in-memory app and checks the requests they send on
 * opening and how they show the replies.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../../host/memory/test-app'
import type AboutScreen from './index'
import type ContactScreen from '../../contact-us/index'

describe('about and contact', () => {
  it('shows the shop’s logo, the configured version and the about text', async () => {
    const app = await testApp()
    // Must be set before opening, because onLoad sends the request and the body is filled from its
    // content.
    app.reply('postOperationGetColumn', { code: 1, msg: '', data: { content: '<p>鲜</p>' } })
    const s = await app.open<AboutScreen>('/pages/my/setting/about/index')
    expect(app.host.requestsFor('postOperationGetColumn').map((r) => r.data)).toEqual([{ type: 'about' }])
    expect(s.state).toMatchObject({ isShowLoading: false, body: '<p>鲜</p>', version: app.app.config.APP_VERSION })
    expect(s.state.SYSTEM_CONFIG.logo).toMatch(/favicon/)
  })

  it('contact: shows the text, or shows a refusal and goes back 1500 ms later', async () => {
    const app = await testApp()
    // The replies are used up in order: the first opening gets the text, the second the refusal.
    app.replyOnce(
      'pageIndex',
      { code: 1, msg: '', data: { id: 15, title: '联系我们', content: '<p>客服</p>' } },
      { code: 0, msg: '页面不存在', data: null },
    )
    const shown = await app.open<ContactScreen>('/pages/my/contact-us/index')
    expect(app.host.requestsFor('pageIndex').map((r) => r.data)).toEqual([{ type: 15 }])
    expect(shown.state.body).toBe('<p>客服</p>')
    await app.open<ContactScreen>('/pages/my/contact-us/index')
    expect(app.host.toasts.at(-1)).toBe('页面不存在')
    // The refused screen stays up with its toast until 1500 ms have passed, then the stack drops
    // from 2 to 1.
    expect(app.stack).toHaveLength(2)
    await app.advance(1500)
    expect(app.stack).toHaveLength(1)
  })
})
