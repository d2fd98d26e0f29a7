/*
 * Runs the favourites screen signed in, on an in-memory host with queued replies. One removal is
 * refused and the next accepted, so the same row shows both that a refusal leaves the list alone
 * and that a success reloads it.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../host/memory/test-app'
import type CollectScreen from './collect'

const ROUTE = '/pages/my/collect'
/**
 * The two ids differ on purpose: removal sends `id`, while opening the goods sends `product_id`.
 */
const row = (id: number, product_id: number) => ({
  id,
  product_id,
  cover: '',
  name: `商品${id}`,
  price: '5.00',
  unit: '斤',
  market_price: '6.00',
})
const page = <Row>(rows: Row[]) => ({
  code: 1,
  msg: '',
  data: { data: rows, total: rows.length, current_page: 1, last_page: 1, per_page: 10 },
})

describe('favourites', () => {
  it('removes a row by its favourite id and reloads page 1; a refusal shows its message', async () => {
    const app = await testApp()
    // The second page is used up by the reload after the successful removal.
    app.replyOnce('collectList', page([row(5, 50), row(6, 60)]), page([row(6, 60)]))
    await app.launch()
    app.signIn()
    const s = await app.open<CollectScreen>(ROUTE)
    expect(s.list.state.list).toHaveLength(2)
    s.opened(s.list.state.list[0]!)
    expect(s.state.open).toBe(5)

    app.replyOnce('removeCollect', { code: 0, msg: '收藏不存在', data: null }, { code: 1, msg: '取消收藏成功', data: null })
    await s.remove(s.list.state.list[0]!)
    expect(app.host.toasts.at(-1)).toBe('收藏不存在')
    // Still only the opening request: the refusal returned before the reload.
    expect(app.host.requestsFor('collectList')).toHaveLength(1)
    await s.remove(s.list.state.list[0]!)
    expect(app.host.requestsFor('removeCollect').map((r) => r.data)).toEqual([{ ids: '5' }, { ids: '5' }])
    expect(app.host.toasts.at(-1)).toBe('取消收藏成功')
    expect(app.host.requestsFor('collectList').at(-1)?.data).toMatchObject({ page: 1 })
    expect(s.list.state.list.map((r) => r.id)).toEqual([6])

    s.openGoods(s.list.state.list[0]!)
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/goods/detail?id=60')
  })
})
