/*
 * Runs the request client inside an app on the in-memory host and checks what it sends and what
 * callers get back. Tests that send build an app with `running()`, set answers by endpoint key,
 * call `app.api`, then read the recorded requests, uploads, toasts or page stack. Answers obtained
 * ahead of a call enter through `prime` or `takeFirstAnswers`, wait in one map inside the client,
 * and are removed by the first call with the same method, key and fields. Those tests give the
 * waiting answer and the server's answer different names, so the name received tells which path
 * was taken.
 */
import { describe, expect, it, vi } from 'vitest'
import { goodsCard, goodsDetail, paged } from '../host/memory/fixtures'
import { testApp } from '../host/memory/test-app'
import { parseFirstAnswers, takeFrameAnswers } from './first-requests'
import { PRIMED_FOR_MS, REQUEST_TIMEOUT_MS } from './request'
import { ENTRY_ROUTE } from './screen-table'
import { Screen } from './screen-base'

class Blank extends Screen {}

const LOGIN = '/pages/login/mobilelogin'
const OK = { code: 1, msg: '', data: null }
const picture = { path: 'blob:1', name: 'a.png', size: 10 }

/** The services running on the home tab, with blank screens for every route. */
async function running() {
  const t = await testApp()
  await t.launch()
  t.host.pages.setFactory(async (seed) => new Blank(t.app, seed))
  await t.app.router.switchTab(ENTRY_ROUTE)
  return t
}

describe('request client', () => {
  it('sends the token with every kind of request once signed in, and none before', async () => {
    const t = await running()
    t.reply('postHotSearchWord', OK)
    t.reply('getWithdrawAccount', OK)
    t.reply('dosign', OK)
    // The upload needs code 1 and a `data` object: `uploadOne` turns any other code into a toast
    // and `undefined`.
    t.reply('upload', { code: 1, msg: '', data: { url: '/uploads/a.png' } })
    const api = t.app.api
    const sendAll = () =>
      Promise.all([api.call('postHotSearchWord'), api.call('getWithdrawAccount'), api.call('dosign'), api.upload([picture])])

    await sendAll()
    // Only the last three requests count, so anything sent during start-up stays out of the
    // comparison. Without a token the header is left out altogether, not sent blank. The upload is
    // recorded separately, in `host.uploads`.
    expect(t.requests.slice(-3).map((r) => r.headers)).toEqual([{}, {}, {}])
    expect(t.host.uploads[0].headers).toEqual({})

    t.signIn('tk-1')
    await sendAll()
    // The token is read anew for each request, so signing in takes effect without rebuilding the
    // client. `call` uses the first method an endpoint declares, hence the GET in the middle.
    expect(t.requests.slice(-3).map((r) => [r.key, r.method, r.headers])).toEqual([
      ['postHotSearchWord', 'POST', { token: 'tk-1' }],
      ['getWithdrawAccount', 'GET', { token: 'tk-1' }],
      ['dosign', 'POST', { token: 'tk-1' }],
    ])
    expect(t.host.uploads[1].headers).toEqual({ token: 'tk-1' })
  })

  it('gives the host a 60000 ms time-out for requests and uploads', async () => {
    const t = await running()
    // The spy still runs the real host method, so the answers set below arrive as usual while the
    // arguments are recorded.
    const request = vi.spyOn(t.host, 'request')
    t.reply('postGoodsLists', OK)
    t.reply('upload', { code: 1, msg: '', data: { url: '/uploads/a.png' } })
    await t.app.api.call('postGoodsLists', { keyword: '梨', page: undefined })
    await t.app.api.upload([picture])
    expect(REQUEST_TIMEOUT_MS).toBe(60000)
    expect(request.mock.calls[0][0]).toMatchObject({
      url: 'http://shop.test/api/v1/fe33646ddd7fe',
      method: 'POST',
      data: { keyword: '梨' },
      timeout: 60000,
    })
    expect(t.host.uploads[0]).toMatchObject({ url: 'http://shop.test/api/v1/64803624da6de', timeout: 60000 })
  })

  it('answers undefined when no reply came, and hands a refusal to the caller untouched', async () => {
    const t = await running()
    // Answers are used in order: the first call meets the time-out, the second gets the code 0
    // envelope.
    t.replyOnce('postHotSearchWord', { fail: 'timeout' }, { code: 0, msg: '没有了', data: null })
    // A string body has no numeric `code`, so `accept` reports it as `undefined`, just like a
    // request that got no answer.
    t.replyOnce('postGoodsCate', (() => '<html>502</html>') as never)

    expect(await t.app.api.call('postHotSearchWord')).toBeUndefined()
    // This has to be read before the `postGoodsCate` call, whose broken answer replaces
    // `lastFailure` with a new failure.
    expect(t.app.api.lastFailure?.kind).toBe('timeout')
    expect(await t.app.api.call('postHotSearchWord')).toEqual({ code: 0, msg: '没有了', data: null })
    expect(await t.app.api.call('postGoodsCate')).toBeUndefined()
    // For ordinary requests the client shows no message itself, not even for code 0; telling the
    // shopper is left to the caller.
    expect(t.toasts).toEqual([])
  })

  it('signs out on a 401 reply and opens the sign-in screen once for three refused requests', async () => {
    const t = await running()
    t.signIn()
    const loginOut = vi.fn()
    t.app.bus.on('loginOut', loginOut)
    const refused = { code: 401, msg: '请先登录', data: null }
    t.reply('postHotSearchWord', refused)

    // All three requests are sent before the first answer is handled, so `onUnauthorized` runs
    // three times. The sign-out event and the sign-in screen must still come only once.
    const replies = await Promise.all([1, 2, 3].map(() => t.app.api.call('postHotSearchWord')))
    // `accept` does not wait for `onUnauthorized`, so the replies can be back before the sign-in
    // screen is open.
    await t.settle()
    expect(replies).toEqual([refused, refused, refused])
    expect(t.store.signedIn).toBe(false)
    expect(loginOut).toHaveBeenCalledTimes(1)
    expect(t.stack).toEqual([ENTRY_ROUTE, LOGIN])
    // The token was refused already: signing out does not ask the server to revoke it.
    expect(t.host.requestsFor('postLogout')).toEqual([])

    // A refusal on the sign-in screen itself does not stack another one.
    await t.app.api.call('postHotSearchWord')
    await t.settle()
    expect(t.stack).toEqual([ENTRY_ROUTE, LOGIN])
  })

  it('opens the sign-in screen again for a later 401 after the shopper left it', async () => {
    const t = await running()
    // This shopper never signed in: a 401 leads to the sign-in screen without a token too. The
    // answer stands for both calls below.
    t.reply('postHotSearchWord', { code: 401, msg: '请先登录', data: null })
    await t.app.api.call('postHotSearchWord')
    await t.settle()
    // Going back leaves only the home tab, so the second 401 has to open a new sign-in screen, now
    // above the search screen.
    await t.app.router.navigateBack()
    await t.app.router.navigateTo('/pages/search/search')

    await t.app.api.call('postHotSearchWord')
    await t.settle()
    expect(t.stack).toEqual([ENTRY_ROUTE, '/pages/search/search', LOGIN])
  })
})

describe('requests sent ahead of their screen', () => {
  const detail = (name: string) => ({ code: 1, msg: '', data: goodsDetail({ name }) })
  const sent = (t: Awaited<ReturnType<typeof running>>) => t.requests.filter((r) => r.key === 'postGoodsDetail')

  it("the screen's identical request takes the early answer once; any other request asks anew", async () => {
    const t = await running()
    // `prime` sends at once and so uses up `early`; the two calls that reach the server afterwards
    // get `second` and `other`.
    t.replyOnce('postGoodsDetail', detail('early'), detail('second'), detail('other'))
    t.app.api.prime('postGoodsDetail', { id: '5' })
    expect(sent(t).map((r) => r.data)).toEqual([{ id: '5' }])

    expect((await t.app.api.call('postGoodsDetail', { id: '5' }))?.data).toMatchObject({ name: 'early' })
    // Still one request: `send` removed the waiting entry and handed over its promise. With the
    // entry gone, the next identical call goes to the server.
    expect(sent(t)).toHaveLength(1)
    expect((await t.app.api.call('postGoodsDetail', { id: '5' }))?.data).toMatchObject({ name: 'second' })
    expect((await t.app.api.call('postGoodsDetail', { id: '6' }))?.data).toMatchObject({ name: 'other' })
    expect(sent(t).map((r) => r.data)).toEqual([{ id: '5' }, { id: '5' }, { id: '6' }])
  })

  // An entry remembers the token and the time it was made. Signing in changes the token from empty
  // to `tk-9`; waiting 10001 ms passes the limit, while exactly 10000 ms would still be accepted.
  // In both cases the entry is dropped and a second request goes out.
  it.each([
    ['the shopper signed in meanwhile', (t: Awaited<ReturnType<typeof running>>) => t.signIn('tk-9')],
    ['it waited too long', (t: Awaited<ReturnType<typeof running>>) => t.advance(PRIMED_FOR_MS + 1)],
  ])('an early answer is not taken when %s', async (_case, meanwhile) => {
    const t = await running()
    t.replyOnce('postGoodsDetail', detail('early'), detail('fresh'))
    t.app.api.prime('postGoodsDetail', { id: '5' })
    await meanwhile(t)
    expect((await t.app.api.call('postGoodsDetail', { id: '5' }))?.data).toMatchObject({ name: 'fresh' })
    expect(sent(t)).toHaveLength(2)
  })
})

describe('answers the page arrived with', () => {
  const detail = (name: string) => ({ code: 1, msg: '', data: goodsDetail({ name }) })
  const sent = (t: Awaited<ReturnType<typeof running>>) => t.requests.filter((r) => r.key === 'postGoodsDetail')

  it('serve the first identical request of a signed-out shopper once, and the start-up does not ask again', async () => {
    const t = await running()
    // Only one server answer is queued, so it must still be unused when the last call of this test
    // asks for it.
    t.replyOnce('postGoodsDetail', detail('asked'))
    t.app.api.takeFirstAnswers(parseFirstAnswers(JSON.stringify([{ key: 'postGoodsDetail', fields: { id: '5' }, reply: detail('page') }])))
    // `prime` finds an entry with the same id and the same empty token and returns without
    // sending. This works only because `takeFirstAnswers` ran first.
    t.app.api.prime('postGoodsDetail', { id: '5' })
    expect(sent(t)).toHaveLength(0)
    expect((await t.app.api.call('postGoodsDetail', { id: '5' }))?.data).toMatchObject({ name: 'page' })
    expect((await t.app.api.call('postGoodsDetail', { id: '5' }))?.data).toMatchObject({ name: 'asked' })
  })

  it('are not taken by a signed-in shopper', async () => {
    const t = await running()
    await t.signIn('tk-9')
    t.replyOnce('postGoodsDetail', detail('mine'))
    // Entries from the page are stored with an empty token whoever is signed in, so the comparison
    // with `tk-9` fails and the shopper's own request is sent.
    t.app.api.takeFirstAnswers([{ key: 'postGoodsDetail', fields: { id: '5' }, reply: detail('page') }])
    expect((await t.app.api.call('postGoodsDetail', { id: '5' }))?.data).toMatchObject({ name: 'mine' })
  })

  // `constructor` is a name plain objects inherit, so a bare property lookup would find something
  // for it. Its fields and reply are well formed, which leaves the key as the only ground for
  // refusal.
  it.each([
    ['no element', null],
    ['broken JSON', '[{'],
    ['an unknown key', '[{"key":"constructor","fields":{},"reply":{"code":1,"msg":"","data":1}}]'],
    ['no list', '{"key":"postIndexData"}'],
  ])('with %s, none are taken', (_case, json) => {
    expect(parseFirstAnswers(json)).toEqual([])
  })
})

describe("requests the page's frame sent itself", () => {
  const page = (name: string) => ({ code: 1, msg: '', data: paged([goodsCard({ name })]) })
  const listed = (t: Awaited<ReturnType<typeof running>>) => t.requests.filter((r) => r.key === 'postGoodsLists')
  const fields = { keyword: '', display_type: '', cid: '3', page: 1 } as const

  it("serve the screen's request once whatever the order of its fields; the next one asks", async () => {
    const t = await running()
    t.replyOnce('postGoodsLists', page('asked'))
    const frame = [{ key: 'postGoodsLists', fields, reply: Promise.resolve(page('frame')) }]
    t.app.api.takeFirstAnswers(takeFrameAnswers(frame))
    // Field names are sorted before comparing, so both orders give `POST postGoodsLists
    // {"cid":"3","display_type":"","keyword":"","page":1}`. The method is part of the id: `post`
    // matches because POST is also the endpoint's first declared method.
    const reordered = { page: 1, cid: '3', display_type: '', keyword: '' } as const
    expect((await t.app.api.post('postGoodsLists', reordered))?.data).toMatchObject({ data: [{ name: 'frame' }] })
    expect(listed(t)).toHaveLength(0)
    expect((await t.app.api.post('postGoodsLists', reordered))?.data).toMatchObject({ data: [{ name: 'asked' }] })
  })

  // `takeFirstAnswers` turns each of these outcomes into `undefined`. Entries that came as
  // promises carry `orSend`, so `send` then makes the request itself instead of passing the
  // `undefined` on.
  it.each([
    ['no reply came', () => Promise.resolve(undefined)],
    ['the answer was no envelope', () => Promise.resolve('<html>')],
    ['the request failed', () => Promise.reject(new Error('offline'))],
  ])('when %s, the screen asks itself', async (_case, answer) => {
    const t = await running()
    // The promise is made here, not in the table, so the rejected one gets its handler before the
    // test next waits and is not reported as unhandled.
    const reply = answer()
    t.replyOnce('postGoodsLists', page('asked'))
    t.app.api.takeFirstAnswers(takeFrameAnswers([{ key: 'postGoodsLists', fields, reply }]))
    expect((await t.app.api.post('postGoodsLists', fields))?.data).toMatchObject({ data: [{ name: 'asked' }] })
    expect(listed(t)).toHaveLength(1)
  })

  it('are not taken by a signed-in shopper', async () => {
    const t = await running()
    await t.signIn('tk-9')
    t.replyOnce('postGoodsLists', page('mine'))
    t.app.api.takeFirstAnswers(takeFrameAnswers([{ key: 'postGoodsLists', fields, reply: Promise.resolve(page('frame')) }]))
    expect((await t.app.api.post('postGoodsLists', fields))?.data).toMatchObject({ data: [{ name: 'mine' }] })
  })

  // The envelope that is no promise is refused here although `takeFirstAnswers` itself would
  // accept it: what the frame leaves must still be a promise. `toString` is another inherited
  // name, like `constructor` above.
  it.each([
    ['nothing', undefined],
    ['no list', { key: 'postGoodsLists' }],
    ['an unknown key', [{ key: 'toString', fields: {}, reply: Promise.resolve(OK) }]],
    ['a reply that is no promise', [{ key: 'postGoodsLists', fields, reply: OK }]],
    ['no fields', [{ key: 'postGoodsLists', fields: null, reply: Promise.resolve(OK) }]],
  ])('with %s left on the window, none are taken', (_case, value) => {
    expect(takeFrameAnswers(value)).toEqual([])
  })
})
