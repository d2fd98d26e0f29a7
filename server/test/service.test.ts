// Feedback, help and about, favourites, footprints and messages: each shopper reaches only their
// own rows; the platform notices are shared, with a read and hidden state per shopper.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FEEDBACK_DAILY_LIMIT, FEEDBACK_MAX_IMAGES, PERSONAL_MSG_TYPE } from '@velmora/contract'
import { UPLOAD_ENDPOINT } from '@velmora/contract/endpoints'
import { issueToken } from '../src/auth/tokens'
import { API_PREFIX } from '../src/http/routes'
import { SEED_NOTICES } from '../src/db/seed/service'
import { parseOperatorArgs } from '../src/operator/cli-args'
import { SERVICE_OPERATOR_PATHS } from '../src/modules/service/operator-paths'
import { recordView } from '../src/modules/service/footprints'
import { shopDay, shopDayStart } from '../src/modules/service/shop-day'
import { writeWaitingViews } from '../src/modules/service/view-book'
import { json, multipartFile, testServer, TINY_PNG, type TestServer } from './helpers'
import { operator, OPERATOR_TOKEN } from './orders-fixtures'
import { addGoods } from './purchase-fixtures'

/**
 * A new server for each test, so counts start from the seeded data and no test sees another's
 * rows.
 */
let s: TestServer
beforeEach(async () => {
  s = await testServer({ operatorToken: OPERATOR_TOKEN })
})
// Returns the promise, so the next test starts only after this server has closed.
afterEach(() => s.close())

async function uploadScreenshot(token: string): Promise<string> {
  const file = multipartFile('file', 'shot.png', 'image/png', TINY_PNG)
  const reply = json<{ url: string }>(
    await s.app.inject({
      method: 'POST',
      url: API_PREFIX + UPLOAD_ENDPOINT.path,
      payload: file.payload,
      headers: { ...file.headers, token },
    }),
  )
  // The reply's message is passed along so that a refused upload shows its reason in the test
  // report.
  expect(reply.code, reply.msg).toBe(1)
  // The address belongs to the shopper whose token was used; feedbackAdd refuses it from another
  // shopper.
  return reply.data!.url
}

/**
 * Unread messages of one shopper. The total covers both kinds: an unread notice raises notice and
 * total by one each.
 */
interface Counts {
  total: number
  notice: number
  order: number
}
/**
 * Asserts that data is there, so it is meant for signed-in shoppers only.
 */
const counts = async (token: string) => (await s.call<Counts>('postMsgNumber', {}, token)).data!

/**
 * A row is either a shared notice, with msg_type 0, or a message to this shopper alone, with
 * another type. Opening or deleting a personal one takes its id together with its type.
 */
interface NoticeRow {
  id: number
  msg_type: number
  title: string
  is_read: number
}
async function platformList(token: string): Promise<NoticeRow[]> {
  // The list holds shared notices and personal messages together; 50 a page is enough for what
  // these tests create.
  const reply = await s.call<{ data: NoticeRow[]; total: number }>('postPlatfromMessage', { page: 1, page_size: 50, msgtype: 0 }, token)
  expect(reply.code, reply.msg).toBe(1)
  // Holds only while everything fits on one page; a test with more than 50 rows would fail here.
  expect(reply.data!.total).toBe(reply.data!.data.length)
  return reply.data!.data
}

describe('feedback', () => {
  it('stores a feedback with the shopper’s own screenshot; the shop’s answer arrives in the history and as a message', async () => {
    const { token } = await s.signIn()
    const types = (await s.call<{ id: number; name: string }[]>('feedbackTypes')).data!
    expect(types.length).toBeGreaterThan(0)
    const shot = await uploadScreenshot(token)
    // The spaces around the text are deliberate: the history below has to return it trimmed.
    const sent = await s.call('feedbackAdd', { type_name: types[0]!.name, thumb: shot, body: '  包装再加强一些  ' }, token)
    expect(sent).toMatchObject({ code: 1 })

    const history = await s.call<{ data: { id: number; body: string; thumb_array: string[]; type_name: string; replay: string }[] }>(
      'myFeedback',
      {},
      token,
    )
    const [entry] = history.data!.data
    expect(entry).toMatchObject({ body: '包装再加强一些', thumb_array: [shot], type_name: types[0]!.name, replay: '' })

    // Taken after the feedback was sent, so the difference measured later comes from the answer
    // alone.
    const before = await counts(token)
    const unanswered = await operator<{ id: number }[]>(s, `${SERVICE_OPERATOR_PATHS.feedbackList}?unanswered=1`)
    expect(unanswered.data!.map((f) => f.id)).toContain(entry!.id)
    expect(await operator(s, SERVICE_OPERATOR_PATHS.feedbackAnswer, { id: entry!.id, reply: '已安排加厚包装' })).toMatchObject({ code: 1 })
    // A second answer is refused, and the history read below still shows the first one.
    expect(await operator(s, SERVICE_OPERATOR_PATHS.feedbackAnswer, { id: entry!.id, reply: '再答一次' })).toMatchObject({
      code: 0,
      msg: '该反馈已回复',
    })

    const answered = await s.call<{ data: { replay: string }[] }>('myFeedback', {}, token)
    expect(answered.data!.data[0]!.replay).toBe('已安排加厚包装')
    // The answer adds one unread notice, which counts in the total as well; the order count stays
    // as it was.
    expect(await counts(token)).toEqual({ ...before, total: before.total + 1, notice: before.notice + 1 })
    // Found by its type, because the seeded shared notices are in the same list.
    const message = (await platformList(token)).find((row) => row.msg_type === PERSONAL_MSG_TYPE.feedback)
    expect(message).toMatchObject({ title: '您的反馈有了回复', is_read: 0 })

    // Another shopper sees none of it.
    const other = await s.signIn()
    expect((await s.call<{ data: unknown[] }>('myFeedback', {}, other.token)).data!.data).toEqual([])
    // To a stranger the message does not exist, even with the right id and type.
    expect(
      await s.call('postOperationGetArticleDetail', { notice_id: message!.id, msg_type: message!.msg_type }, other.token),
    ).toMatchObject({
      code: 0,
      msg: '消息不存在',
    })
    expect((await s.call('postOperationDelSystemMsg', { id: message!.id, msg_type: message!.msg_type }, other.token)).code).toBe(0)
    // Opening the message marks it read, which is why the counts are back at their earlier values
    // afterwards.
    const detail = await s.call<{ title: string; content: string }>(
      'postOperationGetArticleDetail',
      { notice_id: message!.id, msg_type: message!.msg_type },
      token,
    )
    expect(detail.data).toMatchObject({ title: '您的反馈有了回复', content: '已安排加厚包装' })
    expect(await counts(token)).toEqual(before)
  })

  // The fields are functions because the screenshot's address exists only once the test has
  // uploaded it. Each case breaks one rule and keeps the rest valid, so the exact message shows
  // which rule refused it. The picture limit counts repeated addresses too, and a feedback may
  // leave its type out.
  it.each([
    ['no screenshot', () => ({ thumb: '', body: '有问题' }), '请先选择图片'],
    ['only spaces', (shot: string) => ({ thumb: shot, body: '   ' }), '反馈内容不能为空'],
    [
      'too many screenshots',
      (shot: string) => ({
        thumb: Array(FEEDBACK_MAX_IMAGES + 1)
          .fill(shot)
          .join(','),
        body: '多图',
      }),
      `最多上传${FEEDBACK_MAX_IMAGES}张截图`,
    ],
    ['a picture of another site', () => ({ thumb: 'https://elsewhere.example/a.png', body: '外链' }), '截图无效，请重新上传'],
    ['a path outside the uploads', () => ({ thumb: '/uploads/../settings.json', body: '路径' }), '截图无效，请重新上传'],
    ['an unknown type', (shot: string) => ({ thumb: shot, body: '类型', type_name: '不存在的类型' }), '反馈类型不存在'],
  ])('refuses a feedback with %s', async (_case, fields, msg) => {
    const { token, userId } = await s.signIn()
    const shot = await uploadScreenshot(token)
    expect(await s.call('feedbackAdd', fields(shot), token)).toEqual({ code: 0, msg })
    // A refusal must leave no row behind, not just answer with an error.
    expect(await s.db.selectFrom('feedbacks').select('id').where('user_id', '=', userId).execute()).toEqual([])
  })

  it('refuses another shopper’s screenshot', async () => {
    const owner = await s.signIn()
    const thief = await s.signIn()
    // A real upload with a valid address; only its owner differs from the sender.
    const shot = await uploadScreenshot(owner.token)
    expect(await s.call('feedbackAdd', { thumb: shot, body: '借图' }, thief.token)).toEqual({ code: 0, msg: '截图无效，请重新上传' })
  })

  it('keeps the daily limit when many feedbacks arrive at once', async () => {
    const { token, userId } = await s.signIn()
    const shot = await uploadScreenshot(token)
    // Four more than the limit, all sent at once. If each request counted the stored rows before
    // any other had written, more than the limit would get in.
    const replies = await Promise.all(
      Array.from({ length: FEEDBACK_DAILY_LIMIT + 4 }, (_, i) => s.call('feedbackAdd', { thumb: shot, body: `第${i}条` }, token)),
    )
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(FEEDBACK_DAILY_LIMIT)
    expect(replies.filter((reply) => reply.code === 0).map((reply) => reply.msg)).toEqual(
      Array(4).fill(`每天最多提交${FEEDBACK_DAILY_LIMIT}条反馈，请明天再来`),
    )
    // The rows are counted as well, since the replies alone would not show a feedback stored
    // despite a refusal.
    const stored = await s.db.selectFrom('feedbacks').select('id').where('user_id', '=', userId).execute()
    expect(stored).toHaveLength(FEEDBACK_DAILY_LIMIT)
  })

  it('answers a feedback once when two answers arrive together', async () => {
    const { token, userId } = await s.signIn()
    const shot = await uploadScreenshot(token)
    await s.call('feedbackAdd', { thumb: shot, body: '同时回复' }, token)
    const { id } = await s.db.selectFrom('feedbacks').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow()
    // Three answers race for one feedback. Exactly one may win, and only the winner may send the
    // shopper a message.
    const replies = await Promise.all(['甲', '乙', '丙'].map((reply) => operator(s, SERVICE_OPERATOR_PATHS.feedbackAnswer, { id, reply })))
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1)
    const messages = await s.db.selectFrom('messages').select('id').where('user_id', '=', userId).execute()
    expect(messages).toHaveLength(1)
  })
})

describe('help, about and contact', () => {
  it('lists help titles, opens an article and the about text, each through the sanitiser', async () => {
    const list = await s.call<{ data: { id: number; title: string }[] }>('getHelpList', { page: 1 })
    const first = list.data!.data[0]!
    // The list carries just the id and title; the text comes with the detail.
    expect(Object.keys(first).sort()).toEqual(['id', 'title'])
    // The text carries an event handler and a script on purpose. The detail below must keep the
    // paragraph but lose the onclick attribute and the whole script with its content.
    const edited = await operator(s, SERVICE_OPERATOR_PATHS.helpEdit, {
      id: first.id,
      title: '如何退款',
      content: '<p onclick="steal()">申请售后<script>alert(1)</script></p>',
    })
    expect(edited.code).toBe(1)
    // The detail calls the title `name`, unlike the list.
    expect((await s.call('postHelpDetail', { id: first.id })).data).toEqual({ id: first.id, name: '如何退款', content: '<p>申请售后</p>' })
    expect(await s.call('postHelpDetail', { id: 999_999 })).toMatchObject({ code: 0 })

    await operator(s, SERVICE_OPERATOR_PATHS.columnEdit, { column: 'about', content: '<h2>维尔莫拉</h2><img src="x" onerror="bad()">' })
    // The picture stays with its src, while the onerror handler is dropped and the tag is closed.
    expect((await s.call('postOperationGetColumn', { type: 'about' })).data).toEqual({ content: '<h2>维尔莫拉</h2><img src="x" />' })
    await operator(s, SERVICE_OPERATOR_PATHS.columnEdit, { column: 'contact', content: '<p>客服电话 400-000-0000</p>' })
    // Type 15 of pageIndex returns the same text that the operator edits as the column `contact`.
    expect((await s.call<{ content: string }>('pageIndex', { type: 15 })).data!.content).toBe('<p>客服电话 400-000-0000</p>')
    // A column name outside the known ones is refused rather than answered with empty text.
    expect(await s.call('postOperationGetColumn', { type: 'secrets' })).toMatchObject({ code: 0 })
  })
})

describe('favourites', () => {
  it('lists the shopper’s own favourites and removes only their own rows', async () => {
    const mine = await s.signIn()
    const other = await s.signIn()
    const apple = await addGoods(s, { name: '苹果', price: 5 })
    const pear = await addGoods(s, { name: '雪梨', price: 6.5 })
    // Added one after another, apple first. The list is expected newest first, so the pear leads
    // below.
    for (const goods of [apple, pear]) await s.call('optionCollect', { id: goods.id }, mine.token)
    await s.call('optionCollect', { id: apple.id }, other.token)

    const page = await s.call<{ data: { id: number; product_id: number; name: string; price: string }[] }>(
      'collectList',
      { page: 1 },
      mine.token,
    )
    // Prices come out as text with two decimals: 6.5 becomes '6.50'.
    expect(page.data!.data.map((row) => [row.product_id, row.name, row.price])).toEqual([
      [pear.id, '雪梨', '6.50'],
      [apple.id, '苹果', '5.00'],
    ])
    const othersRow = (await s.call<{ data: { id: number }[] }>('collectList', { page: 1 }, other.token)).data!.data[0]!
    // Another shopper's row is answered as if it did not exist, and the totals below show that it
    // is still there.
    expect(await s.call('removeCollect', { ids: String(othersRow.id) }, mine.token)).toEqual({ code: 0, msg: '收藏不存在' })
    expect((await s.call('removeCollect', { ids: String(page.data!.data[0]!.id) }, mine.token)).code).toBe(1)
    // One of two rows is left after the removal, and the other shopper's single row is untouched.
    expect((await s.call<{ total: number }>('collectList', { page: 1 }, mine.token)).data!.total).toBe(1)
    expect((await s.call<{ total: number }>('collectList', { page: 1 }, other.token)).data!.total).toBe(1)
    // The ids have to be plain numbers; text with anything else in it is refused.
    expect((await s.call('removeCollect', { ids: '1;DROP TABLE collects' }, mine.token)).code).toBe(0)
  })
})

describe('footprints', () => {
  it('records one row per goods and day on opening the detail, groups by day and deletes only own rows', async () => {
    const mine = await s.signIn()
    const other = await s.signIn()
    const goods = [await addGoods(s, { name: '芒果', price: 9.9 }), await addGoods(s, { name: '荔枝', price: 19 })]
    // Three views of two goods: the mango is opened twice on one day and must still give one row.
    for (const g of [goods[0]!, goods[1]!, goods[0]!]) expect((await s.call('postGoodsDetail', { id: g.id }, mine.token)).code).toBe(1)
    await s.call('postGoodsDetail', { id: goods[0]!.id }) // signed out: nothing kept
    // The other shopper's view gives a row that the first one will try to delete.
    await s.call('postGoodsDetail', { id: goods[1]!.id }, other.token)
    // An older view of yesterday stays a row of its own.
    await s.db
      .insertInto('footprints')
      .values({ user_id: mine.userId, goods_id: goods[1]!.id, day: '2026-01-01', viewed_at: Date.UTC(2026, 0, 1, 4) / 1000 })
      .execute()

    // The views just made must already be in this list, although recordView lets views wait before
    // they are written.
    const days = (
      await s.call<{ date: string; products: { id: number; name: string; collect_id: number; price: string }[] }[]>(
        'postFootprint',
        { type: 1 },
        mine.token,
      )
    ).data!
    // Today with both goods, and the inserted day with one.
    expect(days).toHaveLength(2)
    // Views within one second tie: the day holds each goods once, whichever comes first.
    expect(days[0]!.products.map((p) => [p.name, p.collect_id, p.price]).sort()).toEqual(
      [
        ['芒果', goods[0]!.id, '9.90'],
        ['荔枝', goods[1]!.id, '19.00'],
      ].sort(),
    )
    expect(days[1]).toMatchObject({ date: '2026-01-01', products: [{ name: '荔枝' }] })

    const othersId = (await s.call<{ products: { id: number }[] }[]>('postFootprint', {}, other.token)).data![0]!.products[0]!.id
    expect(await s.call('productViewsDelete', { ids: String(othersId) }, mine.token)).toEqual({ code: 0, msg: '足迹不存在' })
    // Both of today's rows go in one request, as a comma-separated list.
    const ids = days[0]!.products.map((p) => p.id).join(',')
    expect((await s.call('productViewsDelete', { ids }, mine.token)).code).toBe(1)
    // The older day remains, as its row was not among the ids.
    expect((await s.call<unknown[]>('postFootprint', {}, mine.token)).data).toHaveLength(1)
    expect((await s.call<unknown[]>('postFootprint', {}, other.token)).data).toHaveLength(1)
  })

  it('writes waiting views once, at their newest time, and keeps them when goods of another view is gone', async () => {
    const { userId } = await s.signIn()
    const [kept, gone] = [await addGoods(s, { name: '蓝莓', price: 25 }), await addGoods(s, { name: '杨梅', price: 30 })]
    // A shop eight hours ahead of UTC. The three moments lie within two seconds and fall on one
    // shop day there.
    const day = { offsetMinutes: 480 }
    // The same goods are viewed again two seconds later, with a view of the other goods in
    // between, so the waiting views cover two goods and three moments.
    recordView(s.db, day, userId, kept.id, 1_800_000_000)
    recordView(s.db, day, userId, gone.id, 1_800_000_001)
    recordView(s.db, day, userId, kept.id, 1_800_000_002)
    // The goods disappear while their view is still waiting. That view can no longer be stored and
    // must not take the other one down with it.
    await s.db.deleteFrom('goods').where('id', '=', gone.id).execute()
    // Mutes the error log during the write, where the lost goods may be reported.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await writeWaitingViews(s.db)
    logged.mockRestore()
    const rows = await s.db.selectFrom('footprints').select(['goods_id', 'viewed_at']).where('user_id', '=', userId).execute()
    // One row for the goods that are left, at ...002 rather than ...000: the later view replaced
    // the earlier one.
    expect(rows).toEqual([{ goods_id: kept.id, viewed_at: 1_800_000_002 }])
  })
})

describe('the shop day', () => {
  // At +480, 15:59:59Z is 23:59:59 in the shop, still 1 March, and one second later it is midnight
  // of 2 March. At -300, 03:00Z is 22:00 of the day before, which began at 05:00Z. At +840, 10:00Z
  // is midnight, so the new year has begun and the day's start is the moment itself.
  it.each([
    // offset minutes, moment (UTC), shop day, its start (UTC)
    [480, '2026-03-01T15:59:59Z', '2026-03-01', '2026-02-28T16:00:00Z'],
    [480, '2026-03-01T16:00:00Z', '2026-03-02', '2026-03-01T16:00:00Z'],
    [-300, '2026-03-01T03:00:00Z', '2026-02-28', '2026-02-28T05:00:00Z'],
    [0, '2026-03-01T00:00:00Z', '2026-03-01', '2026-03-01T00:00:00Z'],
    [840, '2025-12-31T10:00:00Z', '2026-01-01', '2025-12-31T10:00:00Z'],
  ])('at UTC%+d min, %s is in %s, begun at %s', (offsetMinutes, moment, day, start) => {
    // Date.parse gives milliseconds, while the shop day functions take seconds.
    const seconds = Date.parse(moment) / 1000
    expect(shopDay({ offsetMinutes }, seconds)).toBe(day)
    expect(shopDayStart({ offsetMinutes }, seconds)).toBe(Date.parse(start) / 1000)
  })

  it('files footprints under the day of the shop’s own time zone', async () => {
    // Twelve hours behind UTC. It needs a server of its own, as the shared one runs with other
    // settings.
    const west = await testServer({ shopUtcOffsetMinutes: -720 })
    try {
      const { token } = await west.signIn()
      const goods = await addGoods(west, { name: '山竹', price: 8 })
      expect((await west.call('postGoodsDetail', { id: goods.id }, token)).code).toBe(1)
      const days = (await west.call<{ date: string }[]>('postFootprint', {}, token)).data!
      // Works the day out separately: the present moment moved back 12 hours, then the date part
      // of its UTC text.
      expect(days.map((d) => d.date)).toEqual([new Date(Date.now() - 12 * 3600_000).toISOString().slice(0, 10)])
    } finally {
      await west.close()
    }
  })
})

describe('platform notices', () => {
  it('hides a notice for one shopper only; reading one lowers the unread count; a withdrawn notice is gone', async () => {
    const one = await s.signIn()
    const two = await s.signIn()
    const published = await operator<{ id: number }>(s, SERVICE_OPERATOR_PATHS.noticePublish, {
      title: '停电通知',
      content: '<p>仓库检修</p>',
    })
    const id = published.data!.id
    // The seeded notices plus the one just published. A new shopper has read none of them, so all
    // count as unread.
    const total = SEED_NOTICES.length + 1
    expect(await counts(one.token)).toEqual({ total, notice: total, order: 0 })
    // The newest notice comes first in the list.
    expect((await platformList(one.token))[0]).toMatchObject({ id, msg_type: 0, title: '停电通知', is_read: 0 })

    expect((await s.call('postOperationDelSystemMsg', { id, msg_type: 0 }, one.token)).code).toBe(1)
    expect((await platformList(one.token)).map((row) => row.id)).not.toContain(id)
    expect((await platformList(two.token)).map((row) => row.id)).toContain(id)
    // Hiding an unread notice also takes it out of the unread count, for this shopper only.
    expect((await counts(one.token)).notice).toBe(total - 1)
    // A hidden notice can no longer be opened by its id either.
    expect(await s.call('postOperationGetArticleDetail', { notice_id: id }, one.token)).toMatchObject({ code: 0 })

    // No msg_type is sent; the id is then taken as that of a shared notice.
    const detail = await s.call<{ title: string; content: string }>('postOperationGetArticleDetail', { notice_id: id }, two.token)
    expect(detail.data).toMatchObject({ title: '停电通知', content: '<p>仓库检修</p>' })
    expect((await counts(two.token)).notice).toBe(total - 1)
    // Reading leaves the notice in the list, now marked read, whereas hiding removes it.
    expect((await platformList(two.token)).find((row) => row.id === id)?.is_read).toBe(1)
    // Reading again changes nothing.
    await s.call('postOperationGetArticleDetail', { notice_id: id }, two.token)
    expect((await counts(two.token)).notice).toBe(total - 1)

    expect((await operator(s, SERVICE_OPERATOR_PATHS.noticeWithdraw, { id })).code).toBe(1)
    // Withdrawing works once; the second attempt finds nothing to withdraw.
    expect((await operator(s, SERVICE_OPERATOR_PATHS.noticeWithdraw, { id })).code).toBe(0)
    expect((await platformList(two.token)).map((row) => row.id)).not.toContain(id)
    const shopList = await operator<{ id: number; status: number; readers: number }[]>(s, SERVICE_OPERATOR_PATHS.noticeList)
    // The operator still sees the withdrawn notice, with status 0. It has one reader: the second
    // shopper counts once despite opening it twice, and the first only hid it.
    expect(shopList.data!.find((row) => row.id === id)).toMatchObject({ status: 0, readers: 1 })
  })

  it('marks order notices read and keeps push ids per device', async () => {
    const { userId, token } = await s.signIn()
    const other = await s.signIn()
    // Written directly, one for each shopper, so that marking one's own as read can be told apart
    // from marking all.
    await s.db
      .insertInto('messages')
      .values([
        { user_id: userId, msg_type: 20, title: '已发货', createtime: 1_780_000_000 },
        { user_id: other.userId, msg_type: 20, title: '别人的', createtime: 1_780_000_000 },
      ])
      .execute()
    expect((await counts(token)).order).toBe(1)
    // The reply tells how many messages were marked: one, although two of this type are stored.
    expect((await s.call('postReadMessage', { msg_type: 20 }, token)).data).toEqual({ read: 1 })
    expect((await counts(token)).order).toBe(0)
    expect((await counts(other.token)).order).toBe(1)

    // Both shoppers register the same device, one after the other.
    for (const who of [token, other.token]) expect((await s.call('postUserSet_client_id', { client_id: 'device-1' }, who)).code).toBe(1)
    // The device's row moves to the shopper who came last; there is no second row, so the first no
    // longer has this device.
    expect(await s.db.selectFrom('push_clients').select(['client_id', 'user_id']).execute()).toEqual([
      { client_id: 'device-1', user_id: other.userId },
    ])
  })

  it('sends the shopper’s own replies with no-store', async () => {
    const { token } = await s.signIn()
    // Goes through inject because the header is needed, which the envelope from s.call does not
    // contain.
    const response = await s.app.inject({ method: 'GET', url: API_PREFIX + '/v1/657aaa3a4a0dc', headers: { token } })
    expect(response.headers['cache-control']).toBe('no-store')
  })
})

describe('demo data', () => {
  it('gives the demo shopper an answered feedback, one unread notice, favourites, footprints over days and an accepted invitation', async () => {
    // The demo shopper is found by the number in the server's settings, and a token is issued
    // directly, without signing in.
    const demo = await s.db.selectFrom('users').select('id').where('mobile', '=', s.settings.demoMobile).executeTakeFirstOrThrow()
    const token = await issueToken(s.db, demo.id)
    const history = await s.call<{ data: { replay: string }[] }>('myFeedback', {}, token)
    // Exactly one feedback, and its answer is not empty.
    expect(history.data!.data.map((f) => Boolean(f.replay))).toEqual([true])
    expect(await counts(token)).toMatchObject({ notice: 1 })
    expect((await s.call<{ total: number }>('collectList', { page: 1 }, token)).data!.total).toBeGreaterThan(1)
    expect((await s.call<unknown[]>('postFootprint', {}, token)).data!.length).toBeGreaterThan(1)
    // A user's invite_id holds the id of the one who invited them, so this finds the demo
    // shopper's guests.
    const invited = await s.db.selectFrom('users').select('mobile').where('invite_id', '=', demo.id).execute()
    expect(invited).toHaveLength(1)
  })
})

describe('operator commands', () => {
  // Each case pairs command-line words with the request they should become. Numbers are parsed, so
  // '7' becomes 7; the words after the id are joined by spaces into one reply; a flag turns into a
  // query parameter; and `new` in place of an id leaves the id out of the body.
  it.each([
    [
      ['feedback-answer', '7', '已处理', '谢谢'],
      { method: 'POST', path: '/operator/feedback/answer', body: { id: 7, reply: '已处理 谢谢' } },
    ],
    [['feedback-list', '--unanswered'], { method: 'GET', path: '/operator/feedback?unanswered=1' }],
    [
      ['notice-publish', '上新', '<p>荔枝到了</p>'],
      { method: 'POST', path: '/operator/notices/publish', body: { title: '上新', content: '<p>荔枝到了</p>' } },
    ],
    [['notice-withdraw', '3'], { method: 'POST', path: '/operator/notices/withdraw', body: { id: 3 } }],
    [['help-edit', 'new', '配送', '当日达'], { method: 'POST', path: '/operator/help/edit', body: { title: '配送', content: '当日达' } }],
    [['column-edit', 'contact', '电话'], { method: 'POST', path: '/operator/columns/edit', body: { column: 'contact', content: '电话' } }],
  ])('%j', (argv, request) => {
    // Only the parsing is tested; no request is sent.
    expect(parseOperatorArgs(argv)).toEqual({ kind: 'request', request })
  })

  // Refused in turn: an id that is not a number, a missing id, a column that cannot be edited, and
  // the id 0. The extra brackets are needed because it.each spreads each case into arguments, and
  // the whole list of words has to arrive as one.
  it.each([[['feedback-answer', 'x', '好']], [['notice-withdraw']], [['column-edit', 'privacy', '文']], [['help-edit', '0', 't', 'c']]])(
    'refuses %j',
    (argv) => {
      expect(parseOperatorArgs(argv).kind).toBe('error')
    },
  )
})
