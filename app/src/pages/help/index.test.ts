/*
 * Drives the help screen against canned pageList replies and checks which pages it asks for and
 * what it keeps. Replies are queued before the screen opens, because opening it already asks for
 * page 1. Each further onReachBottom is compared with the recorded request bodies, so a request
 * too many shows up as readily as a missing one.
 */
import { describe, expect, it } from 'vitest'
import { paged } from '../../host/memory/fixtures'
import { testApp } from '../../host/memory/test-app'
import type HelpScreen from './index'

const ROUTE = '/pages/help/index'

function page(current: number, last: number, code = 1) {
  // Ids tell the page and the row: page 2 gives 21 and 22, so a list of ids shows which pages were
  // appended and in what order.
  const rows = [1, 2].map((n) => ({ id: current * 10 + n, title: `问题 ${current}-${n}`, content: '<p>答</p>', createtime: 1_700_000_000 }))
  return { code, msg: '', data: paged(rows, { total: last * 2, current_page: current, last_page: last }) }
}

const asked = (app: Awaited<ReturnType<typeof testApp>>) => app.host.requestsFor('pageList').map((r) => r.data)

describe('help centre', () => {
  it('asks for page 2 only after page 1 said it is below the last page', async () => {
    const app = await testApp()
    app.replyOnce('pageList', page(1, 2), page(2, 2))
    const s = await app.open<HelpScreen>(ROUTE)
    expect(asked(app)).toEqual([{ page: 1, type: 'help' }])
    expect(s.state).toMatchObject({ page: 1, has_more: true })
    expect(s.status).toBe('more')

    await s.onReachBottom()
    expect(asked(app)).toEqual([
      { page: 1, type: 'help' },
      { page: 2, type: 'help' },
    ])
    expect(s.state.list.map((a) => a.id)).toEqual([11, 12, 21, 22])
    expect(s.state).toMatchObject({ page: 2, has_more: false })
    expect(s.status).toBe('noMore')

    await s.onReachBottom()
    expect(asked(app)).toHaveLength(2)
  })

  it('asks nothing more when the first page is the last', async () => {
    const app = await testApp()
    app.reply('pageList', page(1, 1))
    const s = await app.open<HelpScreen>(ROUTE)
    await s.onReachBottom()
    expect(asked(app)).toHaveLength(1)
    expect(s.state.list).toHaveLength(2)
  })

  it('counts any non-zero code as rows', async () => {
    const app = await testApp()
    app.reply('pageList', page(1, 3, -1))
    const s = await app.open<HelpScreen>(ROUTE)
    expect(s.state).toMatchObject({ has_more: true })
    expect(s.state.list).toHaveLength(2)
  })

  it.each([
    ['a zero code', { ...page(2, 3), code: 0 }],
    ['a transport failure', { fail: 'offline' as const }],
  ])('keeps what it has after %s and asks for the same page next time', async (_, answer) => {
    const app = await testApp()
    app.replyOnce('pageList', page(1, 3), answer, page(2, 3))
    const s = await app.open<HelpScreen>(ROUTE)
    // A JSON copy is needed because the screen changes this state object in place; comparing it
    // with itself would pass whatever happened.
    const before = JSON.parse(JSON.stringify(s.state)) as unknown

    await s.onReachBottom()
    expect(JSON.parse(JSON.stringify(s.state))).toEqual(before)

    await s.onReachBottom()
    // Page 2 appears twice: the failed load put the page number back from 2 to 1, so the next try
    // raises it to 2 again instead of skipping to 3.
    expect(asked(app).map((f) => f.page)).toEqual([1, 2, 2])
    expect(s.state.list.map((a) => a.id)).toEqual([11, 12, 21, 22])
  })

  it('does not ask for two pages at once', async () => {
    const app = await testApp()
    app.replyOnce('pageList', page(1, 3), page(2, 3))
    const s = await app.open<HelpScreen>(ROUTE)
    // Not awaited on purpose: loading turns true before the first await inside the load, so the
    // second call finds it set and returns.
    const first = s.onReachBottom()
    expect(s.status).toBe('loading')
    await s.onReachBottom()
    await first
    expect(asked(app).map((f) => f.page)).toEqual([1, 2])
  })
})
