/*
 * Drives the account endpoints of a whole test server over injected requests: sign-in by password
 * and by code, registration, password reset, logout and the personal centre's counts. Each test
 * opens its own server into the shared `s`, and the hook after it closes that server, so a test
 * must assign `s` before anything else. The helpers read `s` when they are called. Tests that need
 * a code first ask for one and read it from the reply, which works only on a server opened with
 * `devSms: 1`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endpoint } from '@velmora/contract/endpoints'
import { API_PREFIX } from '../src/http/routes'
import { json, testServer, type Reply, type TestServer } from './helpers'

let s: TestServer
// The real clock comes back before the server closes, so a test that froze the date cannot pass it
// on to the next one.
afterEach(async () => {
  vi.useRealTimers()
  await s.close()
})

/**
 * The account the seed has already written when a test server opens; NEW_NUMBER has none until a
 * test creates it.
 */
const DEMO = { mobile: '13800138000', password: 'velmora123' }
const NEW_NUMBER = '13912345678'

interface UserInfo {
  id: number
  token: string
  mobile: string
  user_nickname: string
  avatar: string
  invite_id: number
  invite_code: string
  is_password: 0 | 1
}
type SignInReply = Reply<{ userinfo: UserInfo }>

/**
 * The type is the code's purpose and must fit the later request: 1 for registration, 3 for
 * sign-in, 6 for a password reset. A second call for the same number within the resend interval is
 * refused and fails the expectation here, with the whole reply as its message.
 */
async function codeFor(mobile: string, type: number): Promise<string> {
  const reply = await s.call<{ code: string }>('getSmsSend', { mobile, type, is_test: 1 })
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 1 })
  return String(reply.data?.code)
}

/**
 * Injects the request itself instead of using `s.call`, because the lock tests have to choose the
 * client address.
 */
function passwordSignIn(mobile: string, password: string, ip = '127.0.0.1'): Promise<SignInReply> {
  return s.app
    .inject({ method: 'POST', url: API_PREFIX + endpoint('postAccountLogin').path, payload: { mobile, password }, remoteAddress: ip })
    .then((r) => json(r))
}

/**
 * The empty invite code is a default that `fields` may replace, since the spread comes last.
 */
async function register(fields: Record<string, unknown>): Promise<SignInReply> {
  return s.call('postUserRegister', { type: 1, invite_code: '', ...fields })
}

describe('postAccountLogin', () => {
  it('signs the demo shopper in with a token that opens getUserInfo', async () => {
    s = await testServer()
    const reply = await passwordSignIn(DEMO.mobile, DEMO.password)
    expect(reply.code).toBe(1)
    const { token, ...record } = reply.data!.userinfo
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(record).toMatchObject({ mobile: DEMO.mobile, is_password: 1 })
    expect(record.user_nickname).not.toBe('')
    // Exact equality: getUserInfo answers the same record as the sign-in, but without the token.
    expect((await s.call('getUserInfo', {}, token)).data).toEqual(record)
  })

  // With one message for all three, the reply does not tell whether a number has an account or
  // whether that account has a password.
  it('answers one message for a wrong password, an unknown account and an account without a password', async () => {
    s = await testServer()
    await s.signIn(NEW_NUMBER)
    for (const [mobile, password] of [
      [DEMO.mobile, 'velmora124'],
      ['13700000000', DEMO.password],
      [NEW_NUMBER, DEMO.password],
    ]) {
      expect(await passwordSignIn(mobile!, password!)).toEqual({ code: 0, msg: '账号或密码错误' })
    }
  })

  it('locks an account for 15 minutes after five failures, right password or not', async () => {
    // Only Date is faked. Real timers keep running, so the server's asynchronous work can still
    // finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    s = await testServer()
    // Each failure comes from another address, which shows that the count belongs to the account.
    // The fifth failure below is itself answered with the lock message, not with the ordinary one.
    for (let i = 0; i < 4; i++) expect((await passwordSignIn(DEMO.mobile, 'wrong1', `10.0.0.${i}`)).msg).toBe('账号或密码错误')
    expect(await passwordSignIn(DEMO.mobile, 'wrong1', '10.0.0.9')).toEqual({
      code: 0,
      msg: '登录失败次数过多，请15分钟后再试',
    })
    // Ten of the 15 minutes have passed, so even the right password is refused and the message
    // gives the 5 that remain.
    vi.setSystemTime(new Date('2025-03-01T08:10:00Z'))
    expect(await passwordSignIn(DEMO.mobile, DEMO.password)).toEqual({ code: 0, msg: '登录失败次数过多，请5分钟后再试' })

    // Exactly 15 minutes after the lock began it no longer holds; the end is not part of the lock.
    vi.setSystemTime(new Date('2025-03-01T08:15:00Z'))
    expect((await passwordSignIn(DEMO.mobile, DEMO.password)).code).toBe(1)
    // The success cleared the failures: a new wrong password is an ordinary failure again.
    expect((await passwordSignIn(DEMO.mobile, 'wrong1')).msg).toBe('账号或密码错误')
  })

  it('locks a client address that tries many accounts, but not the accounts from elsewhere', async () => {
    s = await testServer()
    const now = Math.floor(Date.now() / 1000)
    // Writes 29 failures straight into the table, one for each of 29 accounts, so no account comes
    // near its own limit of five. The next wrong guess is the address's 30th and brings the lock.
    await s.db
      .insertInto('login_failures')
      .values(Array.from({ length: 29 }, (_, i) => ({ account: `1370000${String(i).padStart(4, '0')}`, ip: '10.1.1.1', created_at: now })))
      .execute()
    expect((await passwordSignIn('13799999999', 'guess1', '10.1.1.1')).msg).toBe('登录失败次数过多，请15分钟后再试')
    // The right password of an account without failures is refused from the locked address, and
    // the next line signs the same account in from another one.
    expect((await passwordSignIn(DEMO.mobile, DEMO.password, '10.1.1.1')).msg).toBe('登录失败次数过多，请15分钟后再试')
    expect((await passwordSignIn(DEMO.mobile, DEMO.password, '10.1.1.2')).code).toBe(1)
  })

  it('keeps a burst of parallel guesses to the same limit', async () => {
    s = await testServer()
    // All twelve requests start before any has been answered. A limit that counted the failures
    // first and recorded its own only after checking the password would let more than five
    // through.
    const replies = await Promise.all(Array.from({ length: 12 }, () => passwordSignIn(DEMO.mobile, 'guess1')))
    expect(replies.every((r) => r.code === 0)).toBe(true)
    // Only five of them got as far as checking the password.
    expect(await s.db.selectFrom('login_failures').selectAll().execute()).toHaveLength(5)
  })
})

describe('postMobilelogin', () => {
  it('registers an unknown number on its first sign-in, with the inviter, and signs it in again later', async () => {
    s = await testServer({ devSms: 1 })
    const { userId: inviter } = await s.signIn()
    const first = await s.call<{ userinfo: UserInfo }>('postMobilelogin', {
      mobile: NEW_NUMBER,
      code: await codeFor(NEW_NUMBER, 3),
      type: 3,
      invite_id: inviter,
    })
    expect(first.code).toBe(1)
    // The default nickname ends in the last four digits of the number: 13912345678 gives 用户5678.
    expect(first.data!.userinfo).toMatchObject({ mobile: NEW_NUMBER, invite_id: inviter, is_password: 0, user_nickname: '用户5678' })

    // Forgets the first code, because a number gets only one code a minute and the request below
    // would otherwise be refused.
    await s.db.deleteFrom('sms_codes').execute()
    const again = await s.call<{ userinfo: UserInfo }>('postMobilelogin', {
      mobile: NEW_NUMBER,
      code: await codeFor(NEW_NUMBER, 3),
      type: 3,
    })
    // The same account with a new token: each of the two sign-ins opens its own session.
    expect(again.data!.userinfo.id).toBe(first.data!.userinfo.id)
    expect(again.data!.userinfo.token).not.toBe(first.data!.userinfo.token)
  })

  it('ignores an invite id that names no account', async () => {
    s = await testServer({ devSms: 1 })
    const reply = await s.call<{ userinfo: UserInfo }>('postMobilelogin', {
      mobile: NEW_NUMBER,
      code: await codeFor(NEW_NUMBER, 3),
      invite_id: 99999,
    })
    // The sign-in still succeeds; 0 stands for no inviter.
    expect(reply.data!.userinfo.invite_id).toBe(0)
  })
})

describe('postUserRegister', () => {
  it('creates an account with the password, signed in, with the inviter of the invite code', async () => {
    s = await testServer({ devSms: 1 })
    const inviter = (await passwordSignIn(DEMO.mobile, DEMO.password)).data!.userinfo
    const reply = await register({
      mobile: NEW_NUMBER,
      code: await codeFor(NEW_NUMBER, 1),
      password: 'fresh2025',
      invite_code: inviter.invite_code,
    })
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' })
    expect(reply.data!.userinfo).toMatchObject({ mobile: NEW_NUMBER, is_password: 1, invite_id: inviter.id })
    expect((await passwordSignIn(NEW_NUMBER, 'fresh2025')).code).toBe(1)
  })

  // Five and 13 characters fall just outside the 6 to 12 allowed; then come a space and letters
  // outside the Latin alphabet. An empty password has a message of its own.
  it.each([
    ['abc12', '请输入字母加数字6-12位密码'],
    ['abc123456789x', '请输入字母加数字6-12位密码'],
    ['abc 1234', '请输入字母加数字6-12位密码'],
    ['密码abc123', '请输入字母加数字6-12位密码'],
    ['', '请输入密码'],
  ])('refuses the password %j before using the code', async (password, msg) => {
    s = await testServer({ devSms: 1 })
    const code = await codeFor(NEW_NUMBER, 1)
    expect(await register({ mobile: NEW_NUMBER, code, password })).toEqual({ code: 0, msg })
    // The same code still works, so the refused password did not use it up. 'abc123' has six
    // characters, the shortest length allowed.
    expect((await register({ mobile: NEW_NUMBER, code, password: 'abc123' })).code).toBe(1)
  })

  it('refuses a wrong code and a registered number', async () => {
    s = await testServer({ devSms: 1 })
    const code = await codeFor(NEW_NUMBER, 1)
    // Picks a guess that is sure to differ from the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await register({ mobile: NEW_NUMBER, code: wrong, password: 'abc123' })).toEqual({ code: 0, msg: '验证码不正确' })
    // This code was sent to NEW_NUMBER, yet the answer is about the registration: whether a number
    // is taken is decided before its code is looked at.
    expect(await register({ mobile: DEMO.mobile, code, password: 'abc123' })).toEqual({
      code: 0,
      msg: '该手机号已注册，请直接登录',
    })
  })

  it('in released mode needs the staff number of an existing account', async () => {
    s = await testServer({ devSms: 1, release: 1 })
    const staff = (await passwordSignIn(DEMO.mobile, DEMO.password)).data!.userinfo
    const code = await codeFor(NEW_NUMBER, 1)
    // One code serves all three attempts, so a missing or unknown staff number must be refused
    // before the code is used up.
    const fields = { mobile: NEW_NUMBER, code, password: 'abc123' }
    expect(await register(fields)).toEqual({ code: 0, msg: '请输入工号' })
    expect(await register({ ...fields, invite_code: 'NOBODY' })).toEqual({ code: 0, msg: '工号不存在' })
    // The staff number is the invite code of an existing account, and lower case is accepted as
    // well.
    const reply = await register({ ...fields, invite_code: staff.invite_code.toLowerCase() })
    expect(reply.data?.userinfo.invite_id).toBe(staff.id)
  })
})

describe('forgot password', () => {
  const reset = (fields: Record<string, unknown>) => s.call('postResetPassword', fields)

  it('sets a new password with a code of type 6, signs the account out everywhere and lifts a lock', async () => {
    s = await testServer({ devSms: 1 })
    const before = (await passwordSignIn(DEMO.mobile, DEMO.password)).data!.userinfo.token
    // Five failures lock the account, so the sign-ins after the reset also prove that the lock is
    // gone.
    for (let i = 0; i < 5; i++) await passwordSignIn(DEMO.mobile, 'wrong1')

    const code = await codeFor(DEMO.mobile, 6)
    // Refused for its form, as it has no digit and only five characters; the code stays usable for
    // the next call.
    expect(await reset({ mobile: DEMO.mobile, code, password: 'short' })).toEqual({
      code: 0,
      msg: '请输入字母加数字6-12位密码',
    })
    expect(await reset({ mobile: DEMO.mobile, code, password: 'newpass42' })).toMatchObject({ code: 1 })

    // The token from before the reset no longer opens anything.
    expect(await s.call('getUserInfo', {}, before)).toEqual({ code: 401, msg: '请先登录' })
    // The ordinary message, not the lock's: the old password is wrong now and the earlier failures
    // no longer count.
    expect((await passwordSignIn(DEMO.mobile, DEMO.password)).msg).toBe('账号或密码错误')
    expect((await passwordSignIn(DEMO.mobile, 'newpass42')).code).toBe(1)
    expect(await reset({ mobile: DEMO.mobile, code, password: 'again42x' })).toEqual({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('does not take a sign-in code', async () => {
    s = await testServer({ devSms: 1 })
    const code = await codeFor(DEMO.mobile, 3)
    // A code of another purpose is answered like a used one, not like a wrong guess.
    expect(await reset({ mobile: DEMO.mobile, code, password: 'newpass42' })).toEqual({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
  })
})

describe('postLogout', () => {
  it('revokes the token it carries; that token then gets 401, another session is untouched', async () => {
    s = await testServer()
    const one = (await passwordSignIn(DEMO.mobile, DEMO.password)).data!.userinfo.token
    const two = (await passwordSignIn(DEMO.mobile, DEMO.password)).data!.userinfo.token
    expect((await s.call('postLogout', {}, one)).code).toBe(1)
    expect(await s.call('getUserInfo', {}, one)).toEqual({ code: 401, msg: '请先登录' })
    expect((await s.call('getUserInfo', {}, two)).code).toBe(1)
    // Logging out again with a revoked token, or with none at all, still succeeds, so a client can
    // repeat it without handling an error.
    expect((await s.call('postLogout', {}, one)).code).toBe(1)
    expect((await s.call('postLogout')).code).toBe(1)
  })
})

/** The demo shop's platform notices reach every shopper; these counts are about the shopper's own messages. */
async function withdrawDemoNotices(): Promise<void> {
  await s.db.updateTable('notices').set({ status: 0 }).execute()
}

describe('personal centre counts', () => {
  it('answers order counts of 0 and no messages before anything happened', async () => {
    s = await testServer()
    await withdrawDemoNotices()
    const { token } = await s.signIn()
    expect((await s.call('postOrderDge', {}, token)).data).toEqual({ unpaid: 0, nosend: 0, unsettled: 0, settled: 0 })
    expect((await s.call('postMsgNumber', {}, token)).data).toEqual({ total: 0, notice: 0, order: 0 })
    expect((await s.call<{ data: unknown[] }>('postMsgList', { page: 1, msg_type: 20 }, token)).data?.data).toEqual([])
    expect((await s.call('postOrderDge')).code).toBe(401)
  })

  it('counts the orders of each state and kind, and lists order notices newest first', async () => {
    s = await testServer()
    await withdrawDemoNotices()
    const { userId, token } = await s.signIn()
    const { userId: other } = await s.signIn()
    // Of the shopper's orders, two common ones at status 0 are unpaid, one at 1 is nosend, the
    // monthly one at 31 is unsettled and the two at 41 are settled. The common order at 2 falls
    // under no count, and the last row must not show up because it belongs to someone else.
    const orders: [number, string, number][] = [
      [userId, 'common', 0],
      [userId, 'common', 0],
      [userId, 'common', 1],
      [userId, 'common', 2],
      [userId, 'monthly', 31],
      [userId, 'monthly', 41],
      [userId, 'monthly', 41],
      [other, 'common', 0],
    ]
    const ids = []
    for (const [index, [user_id, category, status]] of orders.entries()) {
      const row = await s.db
        .insertInto('orders')
        .values({ user_id, category, status, order_sn: `SN${index}`, createtime: 1_740_000_000 })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(row.id)
    }
    expect((await s.call('postOrderDge', {}, token)).data).toEqual({ unpaid: 2, nosend: 1, unsettled: 1, settled: 2 })

    const message = (title: string, msg_type: number, createtime: number, order_id: number | null = null, is_read = 0) => ({
      user_id: userId,
      title,
      msg_type,
      createtime,
      order_id,
      is_read,
    })
    // Only unread messages count: 'older' as order and 'notice' as notice, which makes a total of
    // 2. 'newest' is already read, so it is missing from the counts but still heads the list. The
    // other shopper's message is the latest of all and must appear in neither.
    await s.db
      .insertInto('messages')
      .values([
        message('older', 20, 1_740_000_000, ids[0]),
        message('newest', 20, 1_740_000_900, ids[2], 1),
        message('notice', 0, 1_740_000_500),
        { ...message('not mine', 20, 1_740_009_000), user_id: other },
      ])
      .execute()
    expect((await s.call('postMsgNumber', {}, token)).data).toEqual({ total: 2, notice: 1, order: 1 })
    const page = await s.call<{ data: { title: string; order_id: number; order_sn: string; create_time: string }[]; total: number }>(
      'postMsgList',
      { page: 1, msg_type: 20 },
      token,
    )
    expect(page.data?.total).toBe(2)
    expect(page.data?.data.map((m) => [m.title, m.order_id, m.order_sn])).toEqual([
      ['newest', ids[2], 'SN2'],
      ['older', ids[0], 'SN0'],
    ])
    // 1,740,000,900 is 21:35 UTC on 19 February 2025; the shop's eight hours ahead carry it into
    // the next day.
    expect(page.data?.data[0]?.create_time).toBe('2025-02-20 05:35:00')
  })
})
