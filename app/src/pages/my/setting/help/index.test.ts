/*
 * Tests the help list and the article screen together, following a tapped row from the list into
 * storage, the route and the article request, and then the article screen alone when its request
 * fails.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../../host/memory/test-app'
import type HelpListScreen from './index'
import type HelpDetailScreen from '../help-detail/index'

/**
 * Builds a one-page list reply; pass a higher last to make the list expect more pages.
 */
const page = (rows: { id: number; title: string }[], last = 1) => ({
  code: 1,
  msg: '',
  data: { data: rows, total: 12, current_page: 1, last_page: last, per_page: 10 },
})

describe('help list and article', () => {
  it('keeps a tapped row under helpDetail and opens its article, whose text is trimmed', async () => {
    const app = await testApp()
    // Page 1 of 2, which is why the status below is "more".
    app.reply('getHelpList', page([{ id: 3, title: '如何退款' }], 2))
    app.reply('postHelpDetail', { code: 1, msg: '', data: { id: 3, name: '如何退款', content: '  <p>申请售后</p>\n' } })
    const s = await app.open<HelpListScreen>('/pages/my/setting/help/index')
    expect(app.top?.title).toBe('意见反馈')
    expect(s.list.state.status).toBe('more')
    s.open(s.list.state.list[0]!)
    // open() starts the navigation without returning its promise, so the test lets it finish
    // before reading the stack.
    await app.settle()
    expect(app.host.storage.get('helpDetail')).toEqual({ id: 3, title: '如何退款' })
    expect(app.stack.at(-1)).toBe('/pages/my/setting/help-detail/index?id=3')
    const detail = app.top!.instance as HelpDetailScreen
    expect(app.host.requestsFor('postHelpDetail').map((r) => r.data)).toEqual([{ id: 3 }])
    expect(detail.state).toMatchObject({ loading: false, name: '如何退款', content: '<p>申请售后</p>' })
  })

  it('shows no article body on a refusal and keeps the spinner on a transport failure', async () => {
    const app = await testApp()
    // Two replies used up in order: the first opening is refused, the second gets no answer.
    app.replyOnce('postHelpDetail', { code: 0, msg: '内容不存在', data: null }, { fail: 'timeout' })
    const refused = await app.open<HelpDetailScreen>('/pages/my/setting/help-detail/index?id=9')
    expect(refused.state).toMatchObject({ loading: false, name: '', content: '' })
    const failed = await app.open<HelpDetailScreen>('/pages/my/setting/help-detail/index?id=9')
    // Without a reply onLoad returns before it clears loading.
    expect(failed.state.loading).toBe(true)
  })
})
