/*
 * Drives the footprint screen through an in-memory app with scripted replies. A shared opener
 * signs in and loads three items over two days; the cases then select, delete and open items,
 * checking screen state, recorded requests, toasts and the page stack.
 */
import { describe, expect, it } from 'vitest'
import type { DataOf } from '@velmora/contract'
import { testApp } from '../../../host/memory/test-app'
import type FootprintScreen from './index'

const ROUTE = '/pages/my/my-footprint/index'
/**
 * The id and the goods number differ on purpose: deletion sends 11, while the detail page is
 * opened with 101.
 */
const item = (id: number, goods: number) => ({
  id,
  cover: '',
  name: `商品${id}`,
  price: '1.00',
  is_integral: 0,
  collect_id: goods,
  sku_id: 0,
})
const DAYS = [
  { date: '2026-01-02', products: [item(11, 101), item(12, 102)] },
  { date: '2026-01-01', products: [item(21, 201)] },
]

async function openFootprints(days: DataOf<'postFootprint'> = DAYS) {
  const app = await testApp()
  // Scripted before the screen opens, because onLoad requests the groups straight away.
  app.reply('postFootprint', { code: 1, msg: '', data: days })
  await app.launch()
  app.signIn()
  const s = await app.open<FootprintScreen>(ROUTE)
  return { app, s }
}

describe('footprints', () => {
  it('turns the footer label as items are selected one by one and unselected', async () => {
    const { s } = await openFootprints()
    expect(s.len.value).toBe(3)
    s.toggleEdit()
    expect([s.state.showDel, s.state.edit]).toEqual([1, '完成'])
    const [first, second] = s.state.listData
    s.toggleItem(first!, first!.products[1]!)
    s.toggleItem(first!, first!.products[0]!)
    expect(s.state.selectAllFont).toBe('全选')
    s.toggleItem(second!, second!.products[0]!)
    expect([s.state.selectAllFont, s.state.isSelectAll, s.num.value]).toEqual(['取消全选', true, 3])
    // Leaves two of three selected, so isSelectAll falls back to false and the next toggleAll
    // selects the rest instead of clearing.
    s.toggleItem(first!, first!.products[1]!)
    expect([s.state.selectAllFont, s.state.isSelectAll]).toEqual(['全选', false])
    s.toggleAll()
    expect(s.num.value).toBe(3)
    s.toggleAll()
    expect([s.num.value, s.state.selectAllFont]).toEqual([0, '全选'])
  })

  it('deletes what a day header chose outside the edit mode, in the order of the groups and of each selection', async () => {
    const { app, s } = await openFootprints()
    const [first, second] = s.state.listData
    // The later group is chosen first, yet its id 21 is sent last: remove walks listData, and the
    // push order 12, 11 counts within a day alone.
    s.toggleDay(second!)
    s.toggleEdit()
    s.toggleItem(first!, first!.products[1]!)
    s.toggleItem(first!, first!.products[0]!)
    app.reply('productViewsDelete', { code: 1, msg: '删除成功', data: null })
    await s.remove()
    expect(app.host.requestsFor('productViewsDelete').map((r) => r.data)).toEqual([{ ids: '12,11,21' }])
    expect(app.host.toasts.at(-1)).toBe('删除成功')
    // One request from opening, one from the reload after the deletion.
    expect(app.host.requestsFor('postFootprint')).toHaveLength(2)
    expect(s.state).toMatchObject({ showDel: 0, edit: '编辑', selectAllFont: '全选', isSelectAll: false })
    expect(s.num.value).toBe(0)
  })

  it('sends nothing with nothing selected; a refusal keeps the selection', async () => {
    const { app, s } = await openFootprints()
    s.toggleEdit()
    await s.remove()
    expect(app.host.toasts.at(-1)).toBe('请选择要删除的商品')
    expect(app.host.requestsFor('productViewsDelete')).toEqual([])
    s.toggleAll()
    // Any code other than 1 makes remove return before it reloads or clears, so the three marks
    // stay.
    app.reply('productViewsDelete', { code: 0, msg: '足迹不存在', data: null })
    await s.remove()
    expect(app.host.toasts.at(-1)).toBe('足迹不存在')
    expect(s.num.value).toBe(3)
  })

  it('opens the goods detail outside the edit mode only', async () => {
    const { app, s } = await openFootprints()
    s.toggleEdit()
    s.open(s.state.listData[0]!.products[0]!)
    await app.settle()
    expect(app.top?.route).toBe(ROUTE)
    s.toggleEdit()
    s.open(s.state.listData[0]!.products[0]!)
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/goods/detail?id=101')
  })

  it('with no footprints has nothing to edit; a failed request keeps the old groups', async () => {
    const empty = await openFootprints([])
    expect(empty.s.len.value).toBe(0)
    const { app, s } = await openFootprints()
    // Set after the opening load, so the timeout meets the reload inside remove; loadGroups then
    // returns before it replaces listData.
    app.reply('postFootprint', { fail: 'timeout' })
    s.toggleAll()
    app.reply('productViewsDelete', { code: 1, msg: '删除成功', data: null })
    await s.remove()
    expect(s.state.isInit).toBe(false)
    expect(s.len.value).toBe(3)
  })
})
