/*
 * Checks how the goods list screen and its bar turn load parameters, taps and typed prices into
 * request bodies, using a test app that answers each request key with a prepared reply. `list`
 * registers the replies and then opens the screen, whose onLoad fetches page 1 at once. Later bar
 * actions report a record, which the screen copies into its query before it reloads without
 * handing back a promise. A case therefore settles the app before it reads the newest body through
 * `sent`.
 */
import { describe, expect, it } from 'vitest'
import type { ReplyTo } from '../../host/memory'
import { goodsCard, paged } from '../../host/memory/fixtures'
import { testApp, type TestApp } from '../../host/memory/test-app'
import GoodsListScreen, { SORT_OPTIONS, type SortOption } from './goods'

const LIST = '/pages/goods/goods'

function rows(ids: number[], current_page = 1, last_page = 1): ReplyTo<'postGoodsLists'> {
  return {
    code: 1,
    msg: '',
    data: paged(
      ids.map((id) => goodsCard({ id, name: `鲜果${id}`, price: '5.00' })),
      { current_page, last_page },
    ),
  }
}

const tree = [
  {
    id: 1,
    name: '新鲜水果',
    image: '',
    children: [
      { id: 11, name: '苹果', image: '' },
      { id: 12, name: '柑橘', image: '' },
    ],
  },
  { id: 2, name: '时令蔬菜', image: '', children: [{ id: 21, name: '叶菜', image: '' }] },
]

/**
 * Replies are registered before `open`, because onLoad sends the first page request itself. The
 * category tree is fetched only once the filter panel opens.
 */
async function list(url = LIST): Promise<{ app: TestApp; s: GoodsListScreen }> {
  const app = await testApp()
  app.reply('postGoodsLists', rows([1, 2]))
  app.reply('postGoodsCate', { code: 1, msg: '', data: tree })
  const s = await app.open<GoodsListScreen>(url)
  return { app, s }
}

/**
 * The non-null assertion holds because SORT_OPTIONS has an entry for each of the four `orderby`
 * values.
 */
const option = (orderby: SortOption['orderby']) => SORT_OPTIONS.find((o) => o.orderby === orderby)!
const sent = (app: TestApp) => app.host.requestsFor('postGoodsLists').map((r) => r.data)

describe('goods list requests', () => {
  it('asks for all goods when opened without parameters', async () => {
    const { app, s } = await list()
    // `keyword` and `display_type` are sent even when empty, while `cid` is left out when neither
    // the filter nor the load parameters name a category.
    expect(sent(app)).toEqual([{ keyword: '', display_type: '', page: 1 }])
    expect(s.state.goods.map((g) => g.id)).toEqual([1, 2])
    expect(app.top?.title).toBe('商品列表')
    expect(app.host.log.filter((call) => call.endsWith('Loading'))).toEqual(['showLoading', 'hideLoading'])
  })

  it('sends the load parameters, with the category as cid, and ignores empty ones', async () => {
    const { app } = await list(`${LIST}?category_id=11&keyword=${encodeURIComponent('苹果')}&display_type=`)
    // There is no `category_id` here: that field comes from a record the bar reports, and nothing
    // has been confirmed yet.
    expect(sent(app)).toEqual([{ keyword: '苹果', display_type: '', cid: '11', page: 1 }])
  })

  it("sends the filter's category in cid, and keeps the screen's own fields over the record's", async () => {
    const { app, s } = await list(`${LIST}?category_id=11&display_type=new`)
    s.bar.openPanel()
    await app.settle()
    // The draft still holds '11', so this unfolds branch 0; the toggle that follows adds branch 1
    // to it.
    s.bar.openTree()
    s.bar.toggleTop(1)
    s.bar.chooseChild(tree[1]!.children[0]!)
    s.bar.submit()
    await app.settle()
    // `createtime` was only displayed by the bar until now; confirming the panel sends it. The
    // empty price limits are dropped, and the filter's 21 wins over the 11 the list was opened
    // with.
    expect(sent(app).at(-1)).toEqual({
      orderby: 'createtime',
      orderway: 'desc',
      category_id: '21',
      keyword: '',
      display_type: 'new',
      cid: '21',
      page: 1,
    })

    // The foreign `keyword` and `display_type` do enter the query, but requestFields writes the
    // screen's own values after copying it.
    s.applyQuery({ ...s.bar.record, keyword: '别的', display_type: 'hot' })
    await app.settle()
    expect(sent(app).at(-1)).toMatchObject({ keyword: '', display_type: 'new', cid: '21' })
  })

  it('carries the confirmed record into the next pages and starts again at page 1 on a new choice', async () => {
    const { app, s } = await list()
    // Page 1 of 3 leaves a next page for onReachBottom to fetch.
    app.reply('postGoodsLists', rows([1, 2], 1, 3))
    s.bar.sort(option('price'))
    await app.settle()
    app.reply('postGoodsLists', rows([3, 4], 2, 3))
    await s.onReachBottom()
    // The slice skips the request made on opening, which carried no sort fields.
    expect(sent(app).slice(1)).toEqual([
      { orderby: 'price', orderway: 'asc', keyword: '', display_type: '', page: 1 },
      { orderby: 'price', orderway: 'asc', keyword: '', display_type: '', page: 2 },
    ])
    expect(s.state.goods.map((g) => g.id)).toEqual([1, 2, 3, 4])
    expect(s.footer).toBe('more')
  })

  it('shows the empty state for a list without goods', async () => {
    const app = await testApp()
    app.reply('postGoodsLists', rows([]))
    const s = await app.open<GoodsListScreen>(`${LIST}?keyword=x`)
    expect(s.empty).toBe(true)
  })

  it('opens the detail of a tapped goods', async () => {
    const { app, s } = await list()
    s.open(s.state.goods[1]!)
    await app.settle()
    expect(app.top?.url).toBe('/pages/goods/detail?id=2')
  })
})

describe('sort-and-filter bar', () => {
  it('selects an option in its own direction and switches the direction on a second tap', async () => {
    const { app, s } = await list()
    // The rows build on each other: the bar starts at weigh/desc, so the first tap on sales
    // selects it and the second flips it. Returning to weigh gives its own desc again.
    const steps: [SortOption['orderby'], string, string][] = [
      ['sales', 'sales', 'desc'],
      ['sales', 'sales', 'asc'],
      ['price', 'price', 'asc'],
      ['price', 'price', 'desc'],
      ['createtime', 'createtime', 'desc'],
      ['weigh', 'weigh', 'desc'],
      ['weigh', 'weigh', 'asc'],
    ]
    for (const [tap, orderby, orderway] of steps) {
      s.bar.sort(option(tap))
      await app.settle()
      expect(sent(app).at(-1)).toMatchObject({ orderby, orderway, page: 1 })
    }
    expect(s.bar.direction(option('weigh'))).toBe('asc')
    expect(s.bar.direction(option('price'))).toBeUndefined()
  })

  it.each([
    ['', 'weigh'],
    ['new', 'createtime'],
    ['hot', 'sales'],
  ])('opened with display type %j shows %s as the order before a choice, without sending one', async (type, orderby) => {
    const { app, s } = await list(`${LIST}?display_type=${type}`)
    expect(s.bar.state).toMatchObject({ orderby, orderway: 'desc' })
    expect(sent(app)[0]).not.toHaveProperty('orderby')
    s.bar.sort(option(orderby as SortOption['orderby']))
    await app.settle()
    // The option is already shown as active, so even the first tap counts as a second one and
    // turns desc into asc.
    expect(sent(app).at(-1)).toMatchObject({ orderby, orderway: 'asc' })
  })

  it.each([
    ['12', true, '12'],
    ['12.5', true, '12.5'],
    ['0.99', true, '0.99'],
    ['', true, ''],
    ['-3', false, '8'],
    ['1.999', false, '8'],
    ['1e3', false, '8'],
    ['abc', false, '8'],
  ])('price box: %j taken %s', async (text, taken, kept) => {
    const { s } = await list()
    s.bar.openPanel()
    // Starting from '8' lets a refused text be told apart from one that was stored.
    s.bar.setPrice('min_price', '8')
    expect(s.bar.setPrice('min_price', text)).toBe(taken)
    expect(s.bar.state.draft.min_price).toBe(kept)
  })

  it('swaps a minimum above the maximum, and compares amounts, not texts', async () => {
    const { app, s } = await list()
    s.bar.openPanel()
    // As texts '30' sorts before '9.5', so only a comparison of amounts finds the minimum too high
    // and swaps the two.
    s.bar.setPrice('min_price', '30')
    s.bar.setPrice('max_price', '9.5')
    s.bar.submit()
    await app.settle()
    expect(sent(app).at(-1)).toMatchObject({ min_price: '9.5', max_price: '30' })

    s.bar.openPanel()
    // '5.' passes as an amount still being typed and is normalised to '5' on submit. The maximum
    // has to be cleared, because reopening the panel copied the confirmed '30' into the draft.
    s.bar.setPrice('min_price', '5.')
    s.bar.setPrice('max_price', '')
    s.bar.submit()
    await app.settle()
    expect(sent(app).at(-1)).toMatchObject({ min_price: '5' })
    expect(sent(app).at(-1)).not.toHaveProperty('max_price')
  })

  it('drops the draft on "取消" and keeps the confirmed choice', async () => {
    const { app, s } = await list(`${LIST}?category_id=11`)
    s.bar.openPanel()
    await app.settle()
    // The name can be found only after the tree has arrived, hence the settling above.
    expect(s.bar.categoryName(s.bar.state.draft.category_id)).toBe('苹果')
    s.bar.setPrice('max_price', '20')
    s.bar.chooseChild(tree[0]!.children[1]!)
    s.bar.closePanel()
    // Editing the draft and closing the panel report nothing, so the opening request is still the
    // only one.
    expect(sent(app)).toHaveLength(1)

    s.bar.openPanel()
    expect(s.bar.state.draft).toEqual({ category_id: '11', min_price: '', max_price: '' })
    s.bar.chooseChild(tree[0]!.children[0]!) // the chosen one again: no filter category
    s.bar.submit()
    await app.settle()
    // With the filter category taken back, `cid` falls back to the category the list was opened
    // with.
    expect(sent(app).at(-1)).toMatchObject({ cid: '11' })
    expect(sent(app).at(-1)).not.toHaveProperty('category_id')
    // Two openings of the panel share one tree request, since a loaded tree is not fetched again.
    expect(app.host.requestsFor('postGoodsCate').map((r) => r.data)).toEqual([{ level: 2 }])
  })

  it('asks for the category tree again on the next opening after a failure', async () => {
    const { app, s } = await list()
    // The failure answers one request; the tree registered in `list` answers the next.
    app.replyOnce('postGoodsCate', { fail: 'offline' })
    s.bar.openPanel()
    await app.settle()
    expect(s.bar.state.tree).toEqual([])
    s.bar.closePanel()
    s.bar.openPanel()
    await app.settle()
    expect(s.bar.state.tree).toEqual(tree)
  })
})
