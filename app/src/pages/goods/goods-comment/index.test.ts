/*
 * Drives the reviews screen against an in-memory app and checks the requests it sent and the state
 * it reached. Replies are registered before the screen opens, because loading asks for the filter
 * kinds at once and then for the first page. Tab taps and reaching the bottom start loads without
 * returning a promise, so the tests settle the app before relying on the result.
 */
import { describe, expect, it } from 'vitest'
import { paged, review } from '../../../host/memory/fixtures'
import { testApp } from '../../../host/memory/test-app'
import GoodsCommentScreen from './index'

/**
 * The id comes out of the query as text, so the expected requests hold '7', not 7.
 */
const ROUTE = '/pages/goods/goods-comment/index?goods_id=7'

const kinds = [
  { code: 'all', name: '全部', num: 12 },
  { code: 'text', name: '有文字', num: 9 },
  { code: 'image', name: '有图', num: 4 },
]

/**
 * Ids start at the page number times 100: page 1 gives 100, 101…, page 2 gives 200, 201…, so rows
 * of different pages never share an id here.
 */
const page = (rows: number, current_page = 1, last_page = 1) => ({
  code: 1,
  msg: '',
  data: paged(
    Array.from({ length: rows }, (_, i) => review({ id: current_page * 100 + i, level: 5, content: '好吃' })),
    { total: rows, current_page, last_page },
  ),
})

describe('goods comments', () => {
  it('loads the filter kinds, then the list with the first filter', async () => {
    const app = await testApp()
    app.reply('postEvaluateType', { code: 1, msg: '', data: kinds })
    app.reply('postEvaluateList', page(3))
    const s = await app.open<GoodsCommentScreen>(ROUTE)
    expect(app.host.requestsFor('postEvaluateType').map((r) => r.data)).toEqual([{ product_id: '7' }])
    expect(app.host.requestsFor('postEvaluateList').map((r) => r.data)).toEqual([
      { product_id: '7', filter_type: 'all', page: 1, list_rows: 10 },
    ])
    expect(s.list.state.list).toHaveLength(3)
    expect(s.label(kinds[0]!)).toBe('全部(12)')
    expect(s.footer).toBe('noMore')
  })

  it('reloads once per new tab and not for the highlighted one', async () => {
    const app = await testApp()
    app.reply('postEvaluateType', { code: 1, msg: '', data: kinds })
    app.reply('postEvaluateList', page(3))
    const s = await app.open<GoodsCommentScreen>(ROUTE)
    // Tab 0 is highlighted from the start, so this tap sends nothing; the first tap on 2 moves the
    // highlight at once, which makes the repeats no-ops.
    s.tapTab(0)
    s.tapTab(2)
    s.tapTab(2)
    await app.settle()
    s.tapTab(2)
    s.tapTab(1)
    await app.settle()
    expect(app.host.requestsFor('postEvaluateList').map((r) => [r.data.filter_type, r.data.page])).toEqual([
      ['all', 1],
      ['image', 1],
      ['text', 1],
    ])
    expect(s.state).toMatchObject({ currentTab: 1, filter_type: 'text' })
  })

  it('asks for the next page at the end of the list', async () => {
    const app = await testApp()
    app.reply('postEvaluateType', { code: 1, msg: '', data: kinds })
    app.replyOnce('postEvaluateList', page(10, 1, 2), page(2, 2, 2))
    const s = await app.open<GoodsCommentScreen>(ROUTE)
    expect(s.footer).toBe('more')
    s.onReachBottom()
    // The second call comes while page 2 is still loading and must not request it again; after
    // settling, page 2 of 2 is the last, so the third call sends nothing either.
    s.onReachBottom()
    await app.settle()
    s.onReachBottom()
    expect(app.host.requestsFor('postEvaluateList').map((r) => r.data.page)).toEqual([1, 2])
    expect(s.list.state.list).toHaveLength(12)
  })

  it('shows the tabs over an empty list for a goods without reviews', async () => {
    const app = await testApp()
    app.reply('postEvaluateType', { code: 1, msg: '', data: kinds })
    app.reply('postEvaluateList', page(0))
    const s = await app.open<GoodsCommentScreen>(ROUTE)
    expect(s.state.filterTypeList).toHaveLength(3)
    expect(s.list.state.status).toBe('empty')
    expect(s.footer).toBe('')
  })

  // Either answer makes onLoad return before its first reload, and reaching the bottom must not
  // start the list without a filter.
  it.each([
    ['a refusal', { code: 0, msg: '出错了', data: null }],
    ['a transport failure', { fail: 'offline' as const }],
  ])('never loads the list after %s of the filter kinds', async (_, answer) => {
    const app = await testApp()
    app.reply('postEvaluateType', answer)
    const s = await app.open<GoodsCommentScreen>(ROUTE)
    s.onReachBottom()
    await app.settle()
    expect(app.host.requestsFor('postEvaluateList')).toEqual([])
    expect(s.state.filterTypeList).toEqual([])
  })
})
