/*
 * Starts the app on the memory host, then looks at the page stack and the requests sent. One group
 * checks which page a start opens; the other checks that the goods request sent ahead of the
 * screen matches the screen's own, so that one answer serves both. Replies are set before the app
 * starts or navigates, because requests go out from then on.
 */
import { describe, expect, it } from 'vitest'
import { goodsDetail } from '../host/memory/fixtures'
import { loadController } from './screen-loader'
import { testApp } from '../host/memory/test-app'
import type GoodsDetailScreen from '../pages/goods/detail'
import { firstRequests } from './first-requests'
import { ENTRY_ROUTE } from './screen-table'

describe('boot', () => {
  it('opens the entry tab when no screen is asked for', async () => {
    const t = await testApp()
    await t.boot()
    expect(t.stack).toEqual([ENTRY_ROUTE])
  })

  it('opens a deep link alone, and back from it creates the home tab', async () => {
    const t = await testApp()
    t.reply('pageIndex', { code: 1, msg: '', data: { id: 13, title: '隐私政策', content: '<p>x</p>' } })
    await t.boot('/pages/page/page?id=13')
    expect(t.stack).toEqual(['/pages/page/page?id=13'])
    expect(t.host.pages.tabs.size).toBe(0)
    await t.app.router.navigateBack()
    await t.settle()
    expect(t.stack).toEqual([ENTRY_ROUTE])
  })

  it('a deep link to a tab switches to that tab', async () => {
    const t = await testApp()
    await t.boot('/pages/category/index')
    expect(t.stack).toEqual(['/pages/category/index'])
  })
})

describe('the first screen of a start', () => {
  it('a shared goods link asks for the goods before the screen has loaded, and the screen takes that answer', async () => {
    const t = await testApp()
    t.reply('postGoodsDetail', { code: 1, msg: '', data: goodsDetail({ id: 7, name: '草莓' }) })
    // The Promise callback runs at once, so `release` already holds the real resolve when boot is
    // called.
    let release: () => void = () => {}
    const arrived = new Promise<void>((resolve) => (release = resolve))
    // Not awaited here: boot cannot finish until the loader is released further down, so waiting
    // for it now would hang the test.
    const started = t.boot('/pages/goods/detail?id=7', async (route) => {
      await arrived
      return loadController(route)
    })
    await t.settle()
    // The screen's code is still held back, so this request can only be the early one.
    expect(t.requests.filter((r) => r.key === 'postGoodsDetail').map((r) => r.data)).toEqual([{ id: '7' }])
    release()
    await started
    await t.settle()
    expect(t.requests.filter((r) => r.key === 'postGoodsDetail')).toHaveLength(1)
    expect((await t.current<GoodsDetailScreen>()).state.info.name).toBe('草莓')
  })

  // An id can come in three forms. The last is an encoded `scene`: it decodes to
  // goods_id=9&invite_id=3, and just the 9 goes into the request.
  it.each([
    ['/pages/goods/detail?id=7', { id: '7' }],
    ['/pages/goods/detail?goods_id=8', { id: '8' }],
    ['/pages/goods/detail?scene=goods_id%3D9%26invite_id%3D3', { id: '9' }],
  ])('%s: the early request is the one the screen sends', async (url, fields) => {
    expect(firstRequests(url)).toEqual([{ key: 'postGoodsDetail', fields }])
    const t = await testApp()
    t.reply('postGoodsDetail', { code: 0, msg: '商品不存在', data: null })
    await t.launch()
    // Opened by navigation and not as the start address, so boot's early sending for a start
    // address plays no part in the request compared below.
    await t.app.router.navigateTo(url)
    await t.settle()
    expect(t.requests.find((r) => r.key === 'postGoodsDetail')?.data).toEqual(fields)
  })

  it('no goods id, no early request', () => {
    expect(firstRequests('/pages/goods/detail')).toEqual([])
    expect(firstRequests('/pages/index/index-v')).toEqual([])
  })
})
