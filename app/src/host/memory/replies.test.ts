/*
 * Pins how scripted answers are typed and spent: the type checker enforces the expected-error
 * directives, while the run shows that mistyped data still reaches the caller.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from './test-app'

describe('scripted replies', () => {
  it('are typed by their key: a success carries that key’s data, a refusal what it likes', async () => {
    const t = await testApp()
    await t.launch()
    t.reply('postCartNumber', { code: 1, msg: '', data: { num: 4 } })
    // @ts-expect-error a field the reply does not have
    t.replyOnce('postCartNumber', { code: 1, msg: '', data: { count: 4 } })
    // @ts-expect-error a goods detail without its fields
    t.replyOnce('postGoodsDetail', { code: 1, msg: '', data: { id: 7 } })
    t.replyOnce('postGoodsDetail', { code: 0, msg: '商品已下架', data: [] })

    // The queued count reply is spent first, so the second call falls back to the standing num
    // reply. The goods detail key has two queued and no standing.
    expect((await t.app.api.call('postCartNumber'))?.data).toEqual({ count: 4 })
    expect((await t.app.api.call('postCartNumber'))?.data).toEqual({ num: 4 })
    expect((await t.app.api.call('postGoodsDetail', { id: 7 }))?.data).toEqual({ id: 7 })
    expect(await t.app.api.call('postGoodsDetail', { id: 7 })).toMatchObject({ code: 0, msg: '商品已下架' })
  })
})
