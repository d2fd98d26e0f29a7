/*
 * Drives PagedList against replies queued on the memory host and follows its state: the rows, the
 * page number, the total and a status of more, finished or empty. Two cases hold a reply back, to
 * show that a second request is not sent while one is out and that a reload wins over an older
 * page. The last case covers failed requests.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '../host/memory'
import { testApp } from '../host/memory/test-app'
import { PagedList } from './paged-list'
import type { Reply } from './reply'
import { Screen } from './screen-base'

class Blank extends Screen {}

/**
 * With total left out it equals the rows of this one page, even when last_page is higher:
 * page([1], 1, 3) reports a total of 1, yet the list goes on, because the page numbers decide.
 */
const page = (rows: number[], current_page: number, last_page: number, total = rows.length): Reply => ({
  code: 1,
  msg: '',
  data: { data: rows, total, current_page, last_page },
})

/** A paged list of goods ids on a blank screen, answered by the given replies in turn. */
async function goodsList(...answers: Answer[]) {
  const t = await testApp()
  await t.launch()
  t.replyOnce('postGoodsLists', ...answers)
  const owner = new Blank(t.app, { id: 1, route: '/pages/goods/goods', query: {}, url: '/pages/goods/goods' })
  const list = new PagedList<number>(owner, { key: 'postGoodsLists', fields: { cate_id: 3 }, pageSize: 10 })
  const sent = () => t.host.requestsFor('postGoodsLists').map((r) => r.data)
  return { t, list, sent }
}

/**
 * A reply that stays pending until the test calls resolve. A promise runs its executor at once, so
 * resolve is already assigned when it is returned.
 */
function deferred() {
  let resolve!: (reply: Reply) => void
  const promise = new Promise<Reply>((r) => (resolve = r))
  return { answer: () => promise, resolve }
}

describe('paged list', () => {
  it('asks page by page with its fields and ends when current_page reaches last_page', async () => {
    const { list, sent } = await goodsList(page([1, 2], 1, 2, 4), page([3, 4], 2, 2, 4))
    await list.reload()
    expect(list.state).toMatchObject({ list: [1, 2], page: 1, status: 'more', total: 4 })
    await list.more()
    expect(list.state).toMatchObject({ list: [1, 2, 3, 4], page: 2, status: 'finished' })
    expect(list.more()).toBeUndefined()
    expect(sent()).toEqual([
      { cate_id: 3, page: 1, list_rows: 10 },
      { cate_id: 3, page: 2, list_rows: 10 },
    ])
  })

  it.each([
    ['an empty first page', page([], 1, 1, 0), 'empty'],
    ['a single full page', page([1, 2], 1, 1), 'finished'],
    ['rows below the total, with no page numbers', { code: 1, msg: '', data: { data: [1, 2], total: 5 } }, 'more'],
  ])('%s ends as %s', async (_name, reply, status) => {
    const { list } = await goodsList(reply as Reply)
    await list.reload()
    expect(list.state.status).toBe(status)
    expect(list.finished).toBe(status !== 'more')
  })

  it('sends no second request while one is out', async () => {
    const slow = deferred()
    const { list, sent } = await goodsList(page([1], 1, 3), slow.answer)
    await list.reload()
    const first = list.more()
    expect(list.more()).toBeUndefined()
    slow.resolve(page([2], 2, 3))
    await first
    expect(sent().map((f) => f.page)).toEqual([1, 2])
    expect(list.state.list).toEqual([1, 2])
  })

  it('reload replaces the rows, and a page still on its way is dropped', async () => {
    const late = deferred()
    // Answers are taken in request order: the held page goes to more, and the single row 9 to the
    // second reload, which is answered first.
    const { list } = await goodsList(page([1, 2], 1, 3), late.answer, page([9], 1, 1))
    await list.reload()
    const stale = list.more()
    await list.reload()
    late.resolve(page([3, 4], 2, 3))
    // Waiting for the old request gives its rows 3 and 4 their chance to be added before the state
    // is read.
    await stale
    expect(list.state).toMatchObject({ list: [9], page: 1, status: 'finished' })
  })

  it('keeps its rows and shows the message on a refusal; a transport failure is silent', async () => {
    const { t, list } = await goodsList(page([1], 1, 2), { code: 0, msg: '服务繁忙', data: null }, { fail: 'offline' })
    await list.reload()
    await list.more()
    await list.more()
    // After both failures page is still 1, so neither counted as a loaded page, and the status
    // still allows another try.
    expect(list.state).toMatchObject({ list: [1], page: 1, status: 'more' })
    expect(t.toasts).toEqual(['服务繁忙'])
  })
})
