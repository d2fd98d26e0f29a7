/*
 * Opens the single page with a scripted article reply and checks the request sent, the title, the
 * stored article and when the screen leaves.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../host/memory/test-app'
import type SinglePageScreen from './page'

/**
 * Its title differs from the one in the screen's own table, so a title taken from the article
 * would fail the test.
 */
const article = { code: 1, msg: '', data: { id: 13, title: '隐私政策（2024 版）', content: '<p>个人信息</p>' } }

describe('single page', () => {
  // "15" is not in the title table and a missing id becomes an empty string; both fall back to the
  // general title, and the request is still sent.
  it.each([
    ['?id=12', '12', '关于我们'],
    ['?id=13', '13', '隐私政策'],
    ['?id=14', '14', '用户协议'],
    ['?id=15', '15', '系统单页'],
    ['', '', '系统单页'],
  ])('%s asks for type %j and is titled %s whatever the article says', async (search, type, title) => {
    const app = await testApp()
    app.reply('pageIndex', article)
    const s = await app.open<SinglePageScreen>('/pages/page/page' + search)
    expect(app.host.requestsFor('pageIndex').map((r) => r.data)).toEqual([{ type }])
    expect(app.top?.title).toBe(title)
    expect(s.state.info).toEqual(article.data)
  })

  it('shows the refusal and goes back exactly 1500 ms later', async () => {
    const app = await testApp()
    app.reply('pageIndex', { code: 0, msg: '页面不存在', data: null })
    // Gives the later step back a screen to land on.
    await app.open('/pages/search/search')
    const s = await app.open<SinglePageScreen>('/pages/page/page?id=99')
    expect(app.toasts).toEqual(['页面不存在'])
    expect(s.state.info).toEqual({})
    await app.advance(1499)
    expect(app.top?.route).toBe('/pages/page/page')
    await app.advance(1)
    expect(app.stack).toEqual(['/pages/search/search'])
  })

  it('stays without a message when no reply arrives', async () => {
    const app = await testApp()
    app.reply('pageIndex', { fail: 'offline' })
    await app.open('/pages/page/page?id=12')
    // Well past the 1500 ms of a refusal: without a reply, no timer is started.
    await app.advance(5000)
    expect(app.toasts).toEqual([])
    expect(app.top?.route).toBe('/pages/page/page')
  })
})
