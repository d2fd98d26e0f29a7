/*
 * Checks the feedback history on the in-memory host: how entries fold and open pictures, and how
 * the empty state appears. The list loads while the screen opens, so the answers are scripted
 * first. Heights are passed in by hand through measured(), which stands between loading and
 * folding.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../../host/memory/test-app'
import type MyFeedbackScreen from './index'

const ROUTE = '/pages/my/setting/my-feedback/index'
const ENTRY = {
  id: 3,
  body: '包装再好些',
  thumb_array: ['/uploads/a.png', '/uploads/b.png'],
  type_name: '',
  create_time: '2026-01-01 10:00:00',
  replay: '已改进',
}

describe('feedback history', () => {
  it('folds only the entries taller than 40 px; the fold control flips them; a picture opens the preview', async () => {
    const app = await testApp()
    await app.launch()
    app.signIn('t', { id: 1, nickname: '小鲜', avatar: '/uploads/me.png' })
    app.reply('myFeedback', { code: 1, msg: '', data: { data: [ENTRY, { ...ENTRY, id: 4 }] } })
    const s = await app.open<MyFeedbackScreen>(ROUTE)
    expect(s.state.thumb).toBe('/uploads/me.png')
    // Until heights are known, entries are open and have no fold control.
    expect(s.state.list.map((e) => [e.isMoreLine, e.isOpent])).toEqual([
      [false, true],
      [false, true],
    ])
    // The limit itself does not fold: 60 > 40 gives a folded entry, 40 > 40 is false and leaves
    // the second open.
    s.measured([60, 40])
    expect(s.state.list.map((e) => [e.isMoreLine, e.isOpent])).toEqual([
      [true, false],
      [false, true],
    ])
    s.fold(s.state.list[0]!)
    expect(s.state.list[0]!.isOpent).toBe(true)
    s.preview(s.state.list[0]!, 1)
    expect(app.host.previews.at(-1)?.current).toBe(1)
    expect(app.host.previews.at(-1)?.urls).toHaveLength(2)
    // The flag marks an empty or failed load, so it stays false once entries arrive.
    expect(s.state.isInitEnd).toBe(false)
  })

  it.each([
    ['an empty list', { code: 1, msg: '', data: { data: [] } }, undefined],
    ['a refusal', { code: 0, msg: '请先登录', data: null }, '请先登录'],
    ['a transport failure', { fail: 'timeout' as const }, undefined],
  ])('shows the empty state after %s', async (_case, answer, toast) => {
    const app = await testApp()
    app.reply('myFeedback', answer)
    const s = await app.open<MyFeedbackScreen>(ROUTE)
    expect(s.state).toMatchObject({ isInitEnd: true, isShowLoading: false })
    // A transport failure has no server message to expect, so that row checks the state alone.
    if (toast) expect(app.host.toasts).toContain(toast)
  })
})
