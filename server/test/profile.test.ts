/*
 * Drives the profile endpoints on a fresh server per test: editing user info, changing the
 * password or bound phone, closing an account, and the operator's list of cancellation reasons.
 * The helpers prepare a signed-in shopper, an uploaded picture or a verification code; the tests
 * then check the reply and also what lasts, such as which tokens still work and which rows exist.
 * Codes can be read from replies because the servers run with devSms and the requests send
 * is_test. A test that needs other server options closes the current one and assigns its
 * replacement to the same variable, so afterEach closes the right server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserRecord } from '@velmora/contract'
import { UPLOAD_ENDPOINT } from '@velmora/contract/endpoints'
import { API_PREFIX } from '../src/http/routes'
import { hashPassword } from '../src/modules/account/passwords'
import { OPEN_AFTER_SALES, OPEN_ORDERS, PENDING_WITHDRAWAL, WALLET_BALANCE } from '../src/modules/profile/cancellation-checks'
import { AVATAR_NOT_OWN, BIRTHDAY_INVALID, NICKNAME_MISSING, NICKNAME_TOO_LONG } from '../src/modules/profile/profile'
import { MOBILE_BOUND_ELSEWHERE, OLD_PASSWORD_WRONG, SAME_AS_OLD } from '../src/modules/profile/routes'
import { issueToken } from '../src/auth/tokens'
import { json, multipartFile, testServer, TINY_PNG, type TestServer } from './helpers'
import { operator, OPERATOR_TOKEN, putInState, shopperOrder } from './orders-fixtures'
import { apply } from './aftersale-fixtures'
import { OPERATOR_PATHS } from '../src/modules/operator/paths'
import { parseOperatorArgs } from '../src/operator/cli-args'
import { seedCancelReasonNames } from '../src/db/seed/profile'

let s: TestServer
// A new server for each test keeps account locks, sent codes and registered numbers from reaching
// the next test.
beforeEach(async () => {
  s = await testServer({ devSms: 1 })
})
afterEach(() => s.close())

type Info = { userinfo: UserRecord }

/**
 * Sends a real multipart body through inject, because the picture is a file and not a field. The
 * multipart headers must be merged with the token: without them the server could not find the
 * boundary between parts. The returned URL belongs to the token's shopper, which the avatar tests
 * rely on.
 */
async function upload(token: string): Promise<string> {
  const body = multipartFile('file', 'a.png', 'image/png', TINY_PNG)
  const reply = json<{ url: string }>(
    await s.app.inject({
      method: 'POST',
      url: API_PREFIX + UPLOAD_ENDPOINT.path,
      payload: body.payload,
      headers: { ...body.headers, token },
    }),
  )
  expect(reply.code, reply.msg).toBe(1)
  return reply.data!.url
}

/**
 * Writes the hash straight into the user's row, so a test starts with a known password without
 * going through the code flow it may want to check. Pass a mobile when the test must later sign in
 * by number.
 */
async function withPassword(password: string, mobile?: string) {
  const shopper = await s.signIn(mobile)
  await s.db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', shopper.userId)
    .execute()
  return shopper
}

/**
 * Probes a token with a harmless read. Any code other than 1 counts as signed out, so this shows
 * whether a token was revoked.
 */
async function isSignedIn(token: string): Promise<boolean> {
  return (await s.call('getUserInfo', {}, token)).code === 1
}

/**
 * Requests a code for the signed-in shopper. No number is sent, so the server has only the token
 * to go by. The type ties the code to a purpose: the password tests use 2 and the phone change
 * uses 4.
 */
async function ownCode(token: string, type: number): Promise<string> {
  const reply = await s.call<{ code: string }>('GetVerifyCode', { type, is_test: 1 }, token)
  expect(reply.code, reply.msg).toBe(1)
  return reply.data!.code
}

describe('editUserinfo', () => {
  it('changes only the field sent; the others stay as they were', async () => {
    const { token } = await s.signIn()
    const avatar = await upload(token)
    const start = await s.call<Info>('editUserinfo', { user_nickname: '小鲜', gender: 2, birthday: '1990-05-06' }, token)
    expect(start.data?.userinfo).toMatchObject({ user_nickname: '小鲜', gender: 2, birthday: '1990-05-06', avatar: '' })
    // The avatar is added by hand to the first reply and then set on the server by the next call.
    // If that call failed, the first comparison in the loop would show it.
    const before = { ...start.data!.userinfo, avatar }
    await s.call('editUserinfo', { avatar }, token)

    // Each pair holds the fields to send and the change expected from them. The nickname is
    // trimmed and mirrored in nickname, 2001-2-3 is padded to 2001-02-03, and a birthday of 0
    // clears the date. The avatar row expects nothing here because its URL is known only once
    // uploaded; the loop takes it from the fields.
    const cases: [Record<string, unknown>, Partial<UserRecord>][] = [
      [{ user_nickname: '  阿果 ' }, { user_nickname: '阿果', nickname: '阿果' }],
      [{ gender: 1 }, { gender: 1 }],
      [{ birthday: '2001-2-3' }, { birthday: '2001-02-03' }],
      [{ birthday: 0 }, { birthday: 0 }],
      [{ avatar: await upload(token) }, {}],
    ]
    let expected: UserRecord = before
    for (const [fields, change] of cases) {
      const reply = await s.call<Info>('editUserinfo', fields, token)
      expect(reply.code, reply.msg).toBe(1)
      // The expectation accumulates, so a later edit that reset an earlier field would fail. After
      // the gender case, for example, the nickname must still be 阿果.
      expected = { ...expected, ...change, ...(fields.avatar ? { avatar: fields.avatar as string } : {}) }
      expect(reply.data?.userinfo).toEqual(expected)
      // Reading the user again proves that the change was stored and not just echoed in the reply.
      expect((await s.call<UserRecord>('getUserInfo', {}, token)).data).toEqual(expected)
    }
  })

  it('refuses a blank or long nickname, a day that is none, and a picture that is not the shopper’s own upload', async () => {
    const { token } = await s.signIn()
    const other = await s.signIn()
    const othersPicture = await upload(other.token)
    // The long nickname has eleven characters. The dates cover a day missing from the calendar, a
    // placeholder text and a date in the future; the avatars cover another shopper's upload, an
    // outside URL and an empty value.
    const cases: [Record<string, unknown>, string][] = [
      [{ user_nickname: '   ' }, NICKNAME_MISSING],
      [{ user_nickname: '一二三四五六七八九十一' }, NICKNAME_TOO_LONG],
      [{ birthday: '2023-02-30' }, BIRTHDAY_INVALID],
      [{ birthday: '请选择生日' }, BIRTHDAY_INVALID],
      [{ birthday: '2999-01-01' }, BIRTHDAY_INVALID],
      [{ avatar: othersPicture }, AVATAR_NOT_OWN],
      [{ avatar: 'https://elsewhere.example/a.png' }, AVATAR_NOT_OWN],
      [{ avatar: '' }, AVATAR_NOT_OWN],
    ]
    for (const [fields, msg] of cases) {
      // The fields are passed as the message, so a failure names the row of the table that caused
      // it.
      expect(await s.call('editUserinfo', fields, token), JSON.stringify(fields)).toMatchObject({ code: 0, msg })
    }
    // Gives the starting values again: none of the refused edits may leave a trace in the user's
    // record.
    expect((await s.call<UserRecord>('getUserInfo', {}, token)).data).toMatchObject({ avatar: '', gender: 0, birthday: 0 })
  })
})

describe('login password', () => {
  it('a change with the old password revokes the other tokens, keeps this one, and the new password signs in', async () => {
    const { userId, token } = await withPassword('abc123', '13700000001')
    // A second token for the same user stands for another device, which the password change must
    // sign out.
    const other = await issueToken(s.db, userId)
    const reply = await s.call('postForgetPasswordCode', { old_password: 'abc123', password: 'xyz789', repeat_password: 'xyz789' }, token)
    expect(reply.code, reply.msg).toBe(1)
    expect(await isSignedIn(other)).toBe(false)
    expect(await isSignedIn(token)).toBe(true)
    expect((await s.call('postAccountLogin', { mobile: '13700000001', password: 'xyz789' })).code).toBe(1)
    // The old password has to stop working as well; a successful sign-in with the new one would
    // not prove that.
    expect((await s.call('postAccountLogin', { mobile: '13700000001', password: 'abc123' })).code).toBe(0)
  })

  it('refuses the same password, and wrong old passwords count like failed sign-ins until the account locks', async () => {
    const { token } = await withPassword('abc123')
    expect(
      await s.call('postForgetPasswordCode', { old_password: 'abc123', password: 'abc123', repeat_password: 'abc123' }, token),
    ).toMatchObject({
      msg: SAME_AS_OLD,
    })
    const wrong = { old_password: 'nope000', password: 'xyz789', repeat_password: 'xyz789' }
    // Seven wrong attempts run at once to show that parallel requests cannot slip past the
    // counter. At most four may be told that the old password is wrong; the others must be refused
    // with a different message.
    const replies = await Promise.all(Array.from({ length: 7 }, () => s.call('postForgetPasswordCode', wrong, token)))
    expect(replies.filter((r) => r.msg === OLD_PASSWORD_WRONG).length).toBeLessThanOrEqual(4)
    expect(replies.every((r) => r.code === 0)).toBe(true)
    // Even the correct old password is refused now, which proves that the account is locked and
    // not merely that the guesses were wrong.
    const right = await s.call('postForgetPasswordCode', { old_password: 'abc123', password: 'xyz789', repeat_password: 'xyz789' }, token)
    expect(right.msg).toMatch(/登录失败次数过多/)
  })

  it('after the phone check: the check leaves the code usable, the change uses it up and revokes the other tokens', async () => {
    const { userId, token } = await s.signIn()
    const other = await issueToken(s.db, userId)
    const code = await ownCode(token, 2)
    // The wrong code is picked to differ from the real one: if the real code happens to be 000000,
    // 111111 is sent instead.
    expect(await s.call('postUserCheckVerifyCode', { code: '000000' === code ? '111111' : '000000', type: 2 }, token)).toMatchObject({
      code: 0,
    })
    // Checked twice on purpose. A check that used the code up would fail the second time, and the
    // password change below would then have no valid code.
    expect((await s.call('postUserCheckVerifyCode', { code, type: 2 }, token)).code).toBe(1)
    expect((await s.call('postUserCheckVerifyCode', { code, type: 2 }, token)).code).toBe(1)
    // A code of another purpose does not pass.
    expect((await s.call('postUserCheckVerifyCode', { code, type: 5 }, token)).code).toBe(0)
    const set = await s.call('postEditPasswordCode', { code, password: 'new888', repeat_password: 'new888' }, token)
    expect(set.code, set.msg).toBe(1)
    // The same code with another new password must fail, since the successful change has used it
    // up.
    expect((await s.call('postEditPasswordCode', { code, password: 'new999', repeat_password: 'new999' }, token)).code).toBe(0)
    expect(await isSignedIn(other)).toBe(false)
    expect(await isSignedIn(token)).toBe(true)
  })
})

describe('bound phone', () => {
  it('refuses a number another account holds, at the code and at the change', async () => {
    const { token } = await s.signIn('13700000003')
    await s.signIn('13700000004')
    expect(await s.call('postChangeMobileCode', { mobile: '13700000004', is_test: 1 }, token)).toMatchObject({
      code: 0,
      msg: MOBILE_BOUND_ELSEWHERE,
    })
    const oldCode = await ownCode(token, 4)
    // No code was sent to this number, so 123456 cannot be right. Getting the message about the
    // bound number shows that this refusal takes precedence over the one for a wrong code.
    expect(await s.call('postChangeMobile', { old_code: oldCode, mobile: '13700000004', code: '123456' }, token)).toMatchObject({
      code: 0,
      msg: MOBILE_BOUND_ELSEWHERE,
    })
  })

  it('changes with both codes, revokes the other tokens, and the old number is free', async () => {
    const { userId, token } = await s.signIn('13700000005')
    const other = await issueToken(s.db, userId)
    const oldCode = await ownCode(token, 4)
    const sent = await s.call<{ code: string }>('postChangeMobileCode', { mobile: '13700000006', is_test: 1 }, token)
    expect(sent.code, sent.msg).toBe(1)
    // One wrong digit string must not spend the codes: the next call sends the same old code
    // together with the right new one and has to succeed.
    const wrong = await s.call(
      'postChangeMobile',
      { old_code: oldCode, mobile: '13700000006', code: sent.data!.code === '000000' ? '1' : '000000' },
      token,
    )
    expect(wrong.code).toBe(0)
    const changed = await s.call<Info>('postChangeMobile', { old_code: oldCode, mobile: '13700000006', code: sent.data!.code }, token)
    expect(changed.code, changed.msg).toBe(1)
    expect(changed.data?.userinfo.mobile).toBe('13700000006')
    expect(await isSignedIn(other)).toBe(false)
    expect(await isSignedIn(token)).toBe(true)
    // Signing in with the old number gives a higher user id, so the number was released and a new
    // account was made for it.
    expect((await s.signIn('13700000005')).userId).toBeGreaterThan(userId)
  })

  it('a phone change and a registration of the same free number at once: one account holds it', async () => {
    await s.close()
    // Two codes are requested for the same number in a row, one for the change and one for the
    // registration. With no resend wait, the second request is not turned away.
    s = await testServer({ devSms: 1, smsResendSeconds: 0 })
    const { token } = await s.signIn('13700000007')
    const oldCode = await ownCode(token, 4)
    const changeCode = await s.call<{ code: string }>('postChangeMobileCode', { mobile: '13700000009', is_test: 1 }, token)
    const registerCode = await s.call<{ code: string }>('getSmsSend', { mobile: '13700000009', type: 1, is_test: 1 })
    expect([changeCode.code, registerCode.code]).toEqual([1, 1])
    // Both requests hold a valid code, so only the race for the number decides. Either may win;
    // the checks below demand exactly one success and one row holding the number.
    const replies = await Promise.all([
      s.call('postChangeMobile', { old_code: oldCode, mobile: '13700000009', code: changeCode.data!.code }, token),
      s.call('postUserRegister', { mobile: '13700000009', code: registerCode.data!.code, password: 'abc123' }),
    ])
    const holders = await s.db.selectFrom('users').select('id').where('mobile', '=', '13700000009').execute()
    expect(holders).toHaveLength(1)
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
  })
})

describe('account cancellation', () => {
  // Despite its name, cancelAccount only returns the reasons to choose from; cancelAccountSub
  // closes the account. That call accepts only a listed reason, so the tests take the first one
  // from here.
  async function firstReason(token: string): Promise<string> {
    const reasons = await s.call<{ name: string }[]>('cancelAccount', {}, token)
    expect(reasons.data?.length).toBeGreaterThan(0)
    return reasons.data![0]!.name
  }

  it('is refused while an order is open or in after-sale, naming what blocks it, and accepted once it has ended', async () => {
    const order = await shopperOrder(s)
    const reason = await firstReason(order.token)
    expect(await s.call('cancelAccountSub', { unset_type: reason, unset_reason: '' }, order.token)).toMatchObject({
      code: 0,
      msg: OPEN_ORDERS,
    })
    // State 5 blocks as an after-sale and not as an open order, so the message must change along
    // with the state.
    await putInState(s, order.order_id, 5)
    expect(await s.call('postCancelInfo', {}, order.token)).toMatchObject({ data: { can_cancel: 0, blockers: [OPEN_AFTER_SALES] } })
    expect(await s.call('cancelAccountSub', { unset_type: reason }, order.token)).toMatchObject({ code: 0, msg: OPEN_AFTER_SALES })
    expect(await isSignedIn(order.token)).toBe(true)

    await putInState(s, order.order_id, 4)
    const done = await s.call('cancelAccountSub', { unset_type: reason, unset_reason: '' }, order.token)
    expect(done.code, done.msg).toBe(1)
    expect(await isSignedIn(order.token)).toBe(false)
    // Closing the account keeps the order row and its link to the user.
    const kept = await s.db.selectFrom('orders').select('user_id').where('id', '=', order.order_id).executeTakeFirst()
    expect(kept?.user_id).toBe(order.userId)
    // The whole table is compared with one row, so the two refused attempts must not have recorded
    // a cancellation.
    expect(await s.db.selectFrom('account_cancellations').select('reason').execute()).toEqual([{ reason }])
  })

  it('is refused while an after-sale of a received order is open, and accepted once it has ended', async () => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, 4)
    const reason = await firstReason(order.token)
    // State 4 alone let the account close in the test above. Here the order stays in 4, so the
    // open after-sale is what blocks.
    expect((await apply(s, order)).code).toBe(1)
    expect(await s.call('cancelAccountSub', { unset_type: reason }, order.token)).toMatchObject({ code: 0, msg: OPEN_AFTER_SALES })
    // Ends the after-sale directly in the database; state and is_open are set together so that the
    // row stays consistent.
    await s.db.updateTable('after_sales').set({ state: 'cancelled', is_open: 0 }).where('user_id', '=', order.userId).execute()
    expect((await s.call('cancelAccountSub', { unset_type: reason }, order.token)).code).toBe(1)
  })

  it('is refused while the wallet holds a balance or a frozen amount', async () => {
    const { userId, token } = await s.signIn()
    const reason = await firstReason(token)
    // Even an available balance of 1 blocks. The steps then move the money to frozen, which has
    // its own message, and last set both to zero, where the cancellation goes through.
    await s.db.insertInto('wallets').values({ user_id: userId, available: 1, frozen: 0 }).execute()
    expect(await s.call('cancelAccountSub', { unset_type: reason }, token)).toMatchObject({ code: 0, msg: WALLET_BALANCE })
    await s.db.updateTable('wallets').set({ available: 0, frozen: 500 }).where('user_id', '=', userId).execute()
    expect(await s.call('cancelAccountSub', { unset_type: reason }, token)).toMatchObject({ code: 0, msg: PENDING_WITHDRAWAL })
    await s.db.updateTable('wallets').set({ frozen: 0 }).where('user_id', '=', userId).execute()
    expect((await s.call('cancelAccountSub', { unset_type: reason }, token)).code).toBe(1)
  })

  it('frees the number: the same phone registers a new account', async () => {
    const { userId, token } = await s.signIn('13700000010')
    const reason = await firstReason(token)
    // An unknown reason is refused and must leave the account open, since the next call closes it
    // with a valid one.
    expect((await s.call('cancelAccountSub', { unset_type: 'no such reason' }, token)).code).toBe(0)
    expect((await s.call('cancelAccountSub', { unset_type: reason }, token)).code).toBe(1)
    const sent = await s.call<{ code: string }>('getSmsSend', { mobile: '13700000010', type: 1, is_test: 1 })
    expect(sent.code, sent.msg).toBe(1)
    const again = await s.call<Info>('postUserRegister', { mobile: '13700000010', code: sent.data!.code, password: 'abc123' })
    expect(again.code, again.msg).toBe(1)
    // The number gets a new account; the closed one is not reopened under its old id.
    expect(again.data?.userinfo.id).not.toBe(userId)
  })

  it('two cancellations at once close the account once', async () => {
    const { userId, token } = await s.signIn()
    const reason = await firstReason(token)
    // Three requests race with one token. One may succeed, and the cancellation table must hold a
    // single row for the user.
    const replies = await Promise.all([1, 2, 3].map(() => s.call('cancelAccountSub', { unset_type: reason }, token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await s.db.selectFrom('account_cancellations').select('user_id').where('user_id', '=', userId).execute()).toHaveLength(1)
  })
})

describe('the shop’s cancellation reasons and cancellations', () => {
  it('lists, adds once and removes reasons; lists the cancelled accounts with number and reason', async () => {
    await s.close()
    s = await testServer({ devSms: 1, operatorToken: OPERATOR_TOKEN })
    const listed = await operator<{ name: string }[]>(s, OPERATOR_PATHS.cancelReasons)
    expect(listed.data?.map((r) => r.name)).toEqual(seedCancelReasonNames)
    // Both requests add the same name with spaces around it. Sorting the codes makes the check
    // independent of which request wins, and the list read next must end with the trimmed name.
    const added = await Promise.all([1, 2].map(() => operator(s, OPERATOR_PATHS.cancelReasonAdd, { name: ' 搬家了 ' })))
    expect(added.map((r) => r.code).sort()).toEqual([0, 1])
    const { token } = await s.signIn('13700000011')
    expect((await s.call<{ name: string }[]>('cancelAccount', {}, token)).data?.at(-1)).toEqual({ name: '搬家了' })
    expect((await s.call('cancelAccountSub', { unset_type: '搬家了', unset_reason: '换城市' }, token)).code).toBe(1)
    // Matching an array also fixes its length, so exactly one cancellation is listed, still with
    // the number the account had.
    expect((await operator(s, OPERATOR_PATHS.cancellations)).data).toMatchObject([
      { mobile: '13700000011', reason: '搬家了', remark: '换城市' },
    ])
    expect((await operator(s, OPERATOR_PATHS.cancelReasonRemove, { name: '搬家了' })).code).toBe(1)
    // Removing a reason that is already gone is refused and does not count as a silent success.
    expect((await operator(s, OPERATOR_PATHS.cancelReasonRemove, { name: '搬家了' })).code).toBe(0)
    expect((await operator(s, OPERATOR_PATHS.cancelReasons, undefined, null)).code).toBe(401)
  })

  // Only the argument parser runs here; no request is sent. Words after the command are joined
  // with a space, so 搬家 and 了 become one name, 搬家 了, and a name with spaces needs no quotes.
  it.each([
    [['cancel-reasons'], { method: 'GET', path: '/operator/accounts/cancel-reasons' }],
    [['cancellations'], { method: 'GET', path: '/operator/accounts/cancellations' }],
    [['cancel-reason-add', '搬家', '了'], { method: 'POST', path: '/operator/accounts/cancel-reason-add', body: { name: '搬家 了' } }],
    [['cancel-reason-remove', '搬家了'], { method: 'POST', path: '/operator/accounts/cancel-reason-remove', body: { name: '搬家了' } }],
  ])('npm run operator -- %j', (argv, request) => {
    expect(parseOperatorArgs(argv)).toEqual({ kind: 'request', request })
  })
})
