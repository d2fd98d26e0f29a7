/*
 * Exercises the search screen in an in-memory app whose device storage can be filled beforehand.
 * The cases follow a word from the box through the history in the store to the query of the goods
 * list. They also cover loading the hot words, hiding them and refusing blank input. Navigation
 * finishes after `search` has returned, so the tests let the app settle before they look at the
 * route.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../host/memory/test-app'
import type SearchScreen from './search'

const ROUTE = '/pages/search/search'
const hot = { code: 1, msg: '', data: [{ keyword: '苹果' }, { keyword: '车厘子' }] }

async function searchScreen(storage?: Record<string, unknown>) {
  const app = await testApp({ storage })
  // The reply has to be in place before the screen opens, since `onLoad` asks for the hot words at
  // once.
  app.reply('postHotSearchWord', hot)
  const s = await app.open<SearchScreen>(ROUTE)
  return { app, s }
}

describe('search screen', () => {
  it('loads the hot words, titles itself and asks for the input focus when ready', async () => {
    const { app, s } = await searchScreen()
    expect(s.state.hot_keyword).toEqual(hot.data)
    expect(app.top?.title).toBe('搜索')
    expect(s.state.focus).toBe(true)
    // True means shown here, despite the name.
    expect(s.state.forbid).toBe(true)
  })

  it.each([
    ['a refusal', { code: 0, msg: '出错了', data: [{ keyword: '苹果' }] }],
    ['a transport failure', { fail: 'timeout' as const }],
  ])('leaves the hot words empty after %s', async (_, answer) => {
    // Builds its own app because the helper above registers the successful reply.
    const app = await testApp()
    app.reply('postHotSearchWord', answer)
    const s = await app.open<SearchScreen>(ROUTE)
    expect(s.state.hot_keyword).toEqual([])
    expect(app.toasts).toEqual([])
  })

  it('moves a repeated word to the front and opens the goods list with the word as typed', async () => {
    const { app, s } = await searchScreen({ app_history_keyword: ['香蕉', '草莓', '西瓜'] })
    s.search('草莓')
    await app.settle()
    expect(s.history).toEqual(['草莓', '香蕉', '西瓜'])
    expect(app.top?.route).toBe('/pages/goods/goods')
    expect(app.top?.query).toEqual({ keyword: '草莓' })

    await app.app.router.navigateBack()
    // The outer spaces and the "&" must survive the trip through the route; unencoded, the "&"
    // would cut the keyword short.
    s.setKeyword(' 红心 & 火龙果 ')
    s.submit()
    await app.settle()
    expect(s.history).toEqual([' 红心 & 火龙果 ', '草莓', '香蕉', '西瓜'])
    expect(app.top?.query).toEqual({ keyword: ' 红心 & 火龙果 ' })
  })

  // The last case is the full-width space of Chinese keyboards, which `trim` removes like an
  // ordinary one.
  it.each(['', '   ', '\u3000'])('refuses the blank word %j and changes nothing', async (word) => {
    const { app, s } = await searchScreen({ app_history_keyword: ['香蕉'] })
    // Counted after the screen has opened, so that only writes caused by the search would show up.
    const writes = app.host.storage.writes.length
    s.search(word)
    await app.settle()
    expect(app.toasts).toEqual(['请输入关键词'])
    expect(s.history).toEqual(['香蕉'])
    expect(app.host.storage.writes).toHaveLength(writes)
    expect(app.stack).toEqual([ROUTE])
  })

  it('keeps the history in device storage until the trash empties it', async () => {
    const first = await searchScreen()
    for (const word of ['苹果', '梨', '桃']) first.s.search(word)
    await first.app.settle()
    expect(first.app.host.storage.get('app_history_keyword')).toEqual(['桃', '梨', '苹果'])

    // A second app started from the first one's stored list plays the part of a later launch.
    const again = await searchScreen({ app_history_keyword: first.app.host.storage.get('app_history_keyword') })
    expect(again.s.history).toEqual(['桃', '梨', '苹果'])
    again.s.clearHistory()
    expect(again.s.history).toEqual([])
    expect(again.app.host.storage.get('app_history_keyword')).toEqual([])
    // Clearing asks for no confirmation.
    expect(again.app.dialogs).toEqual([])
  })

  it('hides the hot words only while the screen is open', async () => {
    const { app, s } = await searchScreen()
    s.toggleHot()
    expect(s.state.forbid).toBe(false)
    // Three switches in all, starting from true: false, true, then false again.
    s.toggleHot()
    s.toggleHot()
    expect(s.state.forbid).toBe(false)

    await app.app.router.navigateBack()
    const next = await app.open<SearchScreen>(ROUTE)
    // A reopened screen is a new instance with fresh state, so the hidden setting is not carried
    // over.
    expect(next).not.toBe(s)
    expect(next.state.forbid).toBe(true)
  })
})
