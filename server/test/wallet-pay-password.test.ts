/*
 * Tests the life of a payment password: setting it with an SMS code, checking it under a limit on
 * wrong entries, changing it, and using it to open fingerprint registration. Shopper requests go
 * through `s.call` with a sign-in token, while setup and follow-up checks often call
 * setPayPassword and checkPayPassword directly with a time in seconds, so a test can step past a
 * lock without waiting. payCode takes the code out of the server's reply and hands it to the next
 * request. Tests that send two codes to one phone move the clock between them, and the shared
 * afterEach restores it before closing the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SMS_TYPE, ACCOUNT_SMS_TYPE } from '../src/modules/account/sms'
import { useCode } from '../src/modules/account/sms-codes'
import { checkPayPassword, MAX_WRONG_ENTRIES, setPayPassword } from '../src/modules/wallet/pay-password'
import { testServer, type Reply, type TestServer } from './helpers'

let s: TestServer
beforeEach(async () => {
  s = await testServer({ devSms: 1 })
})
afterEach(async () => {
  // Done in the hook, not in the tests, so that a test failing halfway cannot leave the fake clock
  // to the next one.
  vi.useRealTimers()
  await s.close()
})

const MOBILE = '13912340000'

/**
 * The entries left before the lock and the seconds the lock still has to run. For a wrong entry
 * one of the two is zero and the other is not.
 */
interface Tries {
  remain_times: number
  lock_seconds: number
}

/** A code for the payment password, sent to the shopper's own phone. */
async function payCode(token: string): Promise<string> {
  // Type 5 marks a code for the payment password; a code fetched under type 2 is refused for it
  // further down. The send is asserted here, with the server's message, so that a refused send
  // fails at once and not later as a wrong code.
  const reply = await s.call<{ code: string }>('GetVerifyCode', { is_test: 1, mobile: MOBILE, type: 5 }, token)
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  return reply.data?.code ?? ''
}

/**
 * Reads the counter from the table, because asking through a password check could itself change
 * it. It throws if the shopper has no password row.
 */
async function failedCount(userId: number) {
  return s.db.selectFrom('pay_passwords').select(['failed_count', 'locked_until']).where('user_id', '=', userId).executeTakeFirstOrThrow()
}

describe('setting a first payment password', () => {
  it("needs the code sent to the account's own phone, and then is set", async () => {
    const { token } = await s.signIn(MOBILE)
    expect(await s.call('postloginIsHavePassword', {}, token)).toMatchObject({
      code: 1,
      data: { is_pay_password: false, is_password: false },
    })
    // Another phone is refused already when the code is asked for, before anything is sent.
    expect(await s.call('GetVerifyCode', { is_test: 1, mobile: '13700000000', type: 5 }, token)).toMatchObject({
      code: 0,
      msg: '手机号与当前账号不符',
    })
    // No payment code has been sent so far, since the one request for it was refused.
    expect(
      await s.call('postUserSet_pay_password', { pay_password: '123456', mobile: MOBILE, code: '000000', type: 5 }, token),
    ).toMatchObject({
      code: 0,
    })
    const code = await payCode(token)
    // Five digits are refused without using up the code: the next request sends the same code and
    // succeeds.
    expect(await s.call('postUserSet_pay_password', { pay_password: '12345', mobile: MOBILE, code, type: 5 }, token)).toMatchObject({
      code: 0,
      msg: '请输入6位数字支付密码',
    })
    const set = await s.call('postUserSet_pay_password', { pay_password: '123456', mobile: MOBILE, code, type: 5 }, token)
    expect(set).toMatchObject({ code: 1, data: { is_pay_password: 1 } })
    // `falg` is the key the endpoint answers with, so its spelling has to stay as it is here.
    expect(await s.call('isSetPay', {}, token)).toMatchObject({ code: 1, data: { falg: 1 } })
    // The hash only: never the digits.
    const row = await s.db.selectFrom('pay_passwords').select('password_hash').executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('123456')
    // The same code is used up.
    expect(await s.call('postUserSet_pay_password', { pay_password: '654321', mobile: MOBILE, code, type: 5 }, token)).toMatchObject({
      code: 0,
    })
  })

  it('keeps SMS purposes apart: a sign-in binding code does not set it, its code does not bind', async () => {
    const { token } = await s.signIn(MOBILE)
    const bind = await s.call<{ code: string }>('getSmsSend', { mobile: MOBILE, type: SMS_TYPE.bind, is_test: 1 })
    expect(bind.code).toBe(1)
    expect(
      await s.call('postUserSet_pay_password', { pay_password: '123456', mobile: MOBILE, code: bind.data?.code, type: 5 }, token),
    ).toMatchObject({ code: 0 })
    // Puts 61 seconds between two codes sent to the same phone. With shouldAdvanceTime the fake
    // clock keeps running along with real time, so timers that awaited work depends on still fire.
    vi.useFakeTimers({ now: Date.now() + 61_000, shouldAdvanceTime: true })
    const code = await payCode(token)
    // useCode consumes a code when it accepts it. Both refusals must leave this one intact,
    // because the last request of the test still needs it.
    expect((await useCode(s.db, MOBILE, SMS_TYPE.bind, code)).ok).toBe(false)
    expect((await useCode(s.db, MOBILE, ACCOUNT_SMS_TYPE.loginPassword, code)).ok).toBe(false)
    // The payment code cannot be asked for through getSmsSend, which is called here without a
    // token.
    expect(await s.call('getSmsSend', { mobile: MOBILE, type: ACCOUNT_SMS_TYPE.payPassword, is_test: 1 })).toMatchObject({ code: 0 })
    // The step screen's form has its own field name and sends neither phone nor type.
    expect(await s.call('postUserSet_pay_password', { set_pay_password: '123456', code }, token)).toMatchObject({ code: 1 })
  })

  it("takes the step screen's form only while none is set", async () => {
    const { userId, token } = await s.signIn(MOBILE)
    await setPayPassword(s.db, userId, '111111', 1)
    // The code is a good one, so the refusal can only come from the password that already exists.
    // The check at the end shows that the old password still holds.
    const code = await payCode(token)
    expect(await s.call('postUserSet_pay_password', { set_pay_password: '222222', code }, token)).toMatchObject({
      code: 0,
      msg: '已设置支付密码，请通过原密码或短信验证修改',
    })
    expect((await checkPayPassword(s.db, s.settings, userId, '111111', 2)).ok).toBe(true)
  })
})

describe('checking the payment password', () => {
  it('counts 20 parallel wrong guesses to exactly the limit, then stays locked even for the right one', async () => {
    const { userId, token } = await s.signIn(MOBILE)
    await setPayPassword(s.db, userId, '246810', 1)
    // The guesses run from 100000 to 100019: all well formed, so they can count, and none of them
    // the right one. Sent at once, they would overwrite each other's count if it were read and
    // written back in separate steps, and more than the limit could be tried.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => s.call<Tries>('postUserUpdate_old_password', { pay_password: String(100000 + i) }, token)),
    )
    expect(guesses.every((g) => g.code === 0)).toBe(true)
    expect((await failedCount(userId)).failed_count).toBe(MAX_WRONG_ENTRIES)
    const left = guesses.map((g) => g.data?.remain_times).sort()
    // Five counted guesses leave 4, 3, 2, 1 and 0 tries, and the other 15 meet the lock and also
    // report 0. Replies finish in no fixed order, so both sides are sorted.
    expect(left).toEqual([0, ...Array(15).fill(0), 1, 2, 3, 4].sort())
    // Lock seconds appear exactly when no tries are left, including for the guess that caused the
    // lock.
    for (const g of guesses) expect(g.data?.lock_seconds === 0).toBe(g.data?.remain_times !== 0)

    // Locked for every key that checks it.
    const right = await s.call<Tries>('postUserUpdate_pay_password', { pay_password: '246810', new_pay_password: '135790' }, token)
    expect(right).toMatchObject({ code: 0, data: { remain_times: 0 } })
    expect(right.msg).toContain('分钟后再试')
    // Neither the 15 guesses refused by the lock nor this attempt moved the count past the limit.
    expect((await failedCount(userId)).failed_count).toBe(MAX_WRONG_ENTRIES)

    // A reset by SMS lifts the lock.
    const code = await payCode(token)
    expect(await s.call('postUserSet_pay_password', { pay_password: '135790', mobile: MOBILE, code, type: 5 }, token)).toMatchObject({
      code: 1,
    })
    // The new password works at once through the same endpoint that was locked, so the reset
    // cleared the lock as well as replacing the hash.
    expect(await s.call('postUserUpdate_old_password', { pay_password: '135790' }, token)).toMatchObject({ code: 1 })
  })

  it('says how many tries are left, forgets them after a right entry and after the lock has run out', async () => {
    const { userId } = await s.signIn(MOBILE)
    await setPayPassword(s.db, userId, '246810', 1)
    // A fixed moment passed in as an argument makes the lock arithmetic exact and needs no fake
    // clock.
    const at = 1_750_000_000
    const wrong = async (now: number) => checkPayPassword(s.db, s.settings, userId, '000000', now)
    expect(await wrong(at)).toMatchObject({ ok: false, msg: '支付密码错误，还可输入4次', tries: { remain_times: 4, lock_seconds: 0 } })
    // A right entry clears the count, so the four wrong ones that follow use up fresh tries and
    // the next is the fifth, which locks for 1,800 seconds.
    expect((await checkPayPassword(s.db, s.settings, userId, '246810', at)).ok).toBe(true)
    for (let i = 0; i < 4; i++) await wrong(at)
    expect(await wrong(at)).toMatchObject({ ok: false, tries: { remain_times: 0, lock_seconds: 1800 } })
    // 1,800 - 1,799 leaves one second, and the right password is still refused. At 1,800 exactly
    // the lock is over, as the next checks show.
    expect(await checkPayPassword(s.db, s.settings, userId, '246810', at + 1799)).toMatchObject({ ok: false, tries: { lock_seconds: 1 } })
    // A malformed entry is refused by the rule without counting.
    expect(await checkPayPassword(s.db, s.settings, userId, '24681', at + 1800)).toMatchObject({ msg: '请输入6位数字支付密码' })
    // The count starts again after the lock: 5 - 1 = 4. Had the malformed entry counted, only 3
    // would be left.
    expect(await wrong(at + 1800)).toMatchObject({ tries: { remain_times: 4 } })
    expect((await checkPayPassword(s.db, s.settings, userId, '246810', at + 1800)).ok).toBe(true)
  })

  it('changes the password with the old one, or after the phone check by SMS code', async () => {
    const { userId, token } = await s.signIn(MOBILE)
    await setPayPassword(s.db, userId, '246810', 1)
    // A wrong old password given here uses up a try like any other check.
    expect(await s.call('postUserUpdate_pay_password', { pay_password: '999999', new_pay_password: '135790' }, token)).toMatchObject({
      code: 0,
      data: { remain_times: 4 },
    })
    // The old password is right, but the new one has five digits. Nothing is changed, so the next
    // request can still use the old one.
    expect(await s.call('postUserUpdate_pay_password', { pay_password: '246810', new_pay_password: '13579' }, token)).toMatchObject({
      code: 0,
    })
    expect(await s.call('postUserUpdate_pay_password', { pay_password: '246810', new_pay_password: '135790' }, token)).toMatchObject({
      code: 1,
    })
    expect((await checkPayPassword(s.db, s.settings, userId, '135790', 2)).ok).toBe(true)

    const code = await payCode(token)
    // Here `type: 2` goes with an empty old password and an SMS code, while the code itself was
    // sent under type 5. The two `type` fields number different things.
    const phone = { pay_password: '', new_pay_password: '112233', type: 2, mobile: MOBILE }
    // Neither a wrong code nor another phone uses up the real code, which the last request still
    // takes.
    expect(await s.call('postUserUpdate_pay_password', { ...phone, code: '000000' }, token)).toMatchObject({ code: 0 })
    expect(await s.call('postUserUpdate_pay_password', { ...phone, mobile: '13700000000', code }, token)).toMatchObject({
      code: 0,
      msg: '手机号与当前账号不符',
    })
    expect(await s.call('postUserUpdate_pay_password', { ...phone, code }, token)).toMatchObject({ code: 1 })
    expect((await checkPayPassword(s.db, s.settings, userId, '112233', 3)).ok).toBe(true)
  })
})

describe('the phone check before a change', () => {
  it('checks the code without using it up, so the change that follows takes it; a code of another purpose fails', async () => {
    const { userId, token } = await s.signIn(MOBILE)
    // A genuine code sent to the right phone, but under another type, so only its purpose can make
    // the check fail.
    const loginCode = await s.call<{ code: string }>('GetVerifyCode', { is_test: 1, mobile: MOBILE, type: 2 }, token)
    expect(await s.call('postUserCheckVerifyCode', { mobile: MOBILE, code: loginCode.data?.code, type: 5 }, token)).toMatchObject({
      code: 0,
    })

    vi.useFakeTimers({ now: Date.now() + 61_000, shouldAdvanceTime: true })
    const code = await payCode(token)
    expect(await s.call('postUserCheckVerifyCode', { mobile: MOBILE, code: '000000', type: 5 }, token)).toMatchObject({ code: 0 })
    // Accepts the code but leaves it valid. If this step consumed it, the change below would be
    // refused.
    expect(await s.call('postUserCheckVerifyCode', { mobile: MOBILE, code, type: 5 }, token)).toMatchObject({ code: 1 })
    const change = { pay_password: '', new_pay_password: '112233', type: 2, code, mobile: MOBILE }
    expect(await s.call('postUserUpdate_pay_password', change, token)).toMatchObject({ code: 1 })
    // The change did consume the code, so a second one with it fails and the first new password
    // stays in force.
    expect(await s.call('postUserUpdate_pay_password', { ...change, new_pay_password: '445566' }, token)).toMatchObject({ code: 0 })
    expect((await checkPayPassword(s.db, s.settings, userId, '112233', 3)).ok).toBe(true)
  })
})

describe('fingerprint', () => {
  it('gives registration options only for the right payment password, for a platform authenticator with user verification', async () => {
    const { userId, token } = await s.signIn(MOBILE)
    await setPayPassword(s.db, userId, '246810', 1)
    // Asking for registration options counts wrong entries too, so it gives no extra guesses
    // beside the other endpoints.
    const wrong = await s.call<Tries>('postPayFingerprintRegisterOptions', { pay_password: '000000' }, token)
    expect(wrong).toMatchObject({ code: 0, data: { remain_times: 4 } })
    const options = await s.call<Record<string, unknown>>('postPayFingerprintRegisterOptions', { pay_password: '246810' }, token)
    expect(options).toMatchObject({
      code: 1,
      data: {
        challenge: expect.any(String),
        rp: { id: 'localhost' },
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
      },
    })
    // Receiving options enrols nothing; until a registration is completed, paying by fingerprint
    // counts as not switched on.
    expect(await s.call('postPayFingerprintOptions', {}, token)).toMatchObject({ code: 0, msg: '未开启指纹支付' })
  })

  it('pays nothing on a made-up answer or a bare yes', async () => {
    const { userId, token } = await s.signIn(MOBILE)
    await setPayPassword(s.db, userId, '246810', 1)
    // Opens a registration in the proper way first, so that the forged answer follows real
    // options.
    await s.call('postPayFingerprintRegisterOptions', { pay_password: '246810' }, token)
    const forged: Reply = await s.call('postPayFingerprintRegister', { credential: JSON.stringify({ id: 'x', type: 'public-key' }) }, token)
    expect(forged.code).toBe(0)
    expect(await s.call('postPayFingerprintCheck', { credential: '{"fingerprint":"yes"}' }, token)).toMatchObject({ code: 0 })
    // Looks at the whole table, not one shopper's rows: nothing at all may have been stored.
    expect(await s.db.selectFrom('webauthn_credentials').selectAll().execute()).toEqual([])
  })
})
