/*
 * Follows a text-message code from its request to its use: when the reply may show it, how often a
 * number or an address may ask, and what ends its life. Requests go through the helpers to the
 * server in `s`, which each test opens and the hook closes. Tests about intervals and expiry
 * freeze Date before opening the server and then move it by hand, so their limits are met to the
 * second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endpoint } from '@velmora/contract/endpoints'
import { API_PREFIX } from '../src/http/routes'
import { CODES_PER_ADDRESS } from '../src/modules/account/sms-codes'
import { json, testServer, type TestServer } from './helpers'

let s: TestServer
afterEach(async () => {
  vi.useRealTimers()
  await s.close()
})

const NEW_NUMBER = '13912345678'
const DEMO = '13800138000'

/**
 * The client address can be chosen, for the limit that counts by address. The reply is returned
 * unchecked, so refusals can be tested too; codeFor adds the check for success.
 */
function sendCode(mobile: string, type: number, ip = '127.0.0.1') {
  return s.app
    .inject({
      method: 'POST',
      url: API_PREFIX + endpoint('getSmsSend').path,
      payload: { mobile, type, is_test: 1 },
      remoteAddress: ip,
    })
    .then((r) => json<{ code?: string } | null>(r))
}

async function codeFor(mobile: string, type: number): Promise<string> {
  const reply = await sendCode(mobile, type)
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 1 })
  return String(reply.data?.code)
}

function signInBySms(mobile: string, code: string) {
  return s.call<{ userinfo: { token: string } }>('postMobilelogin', { mobile, code, type: 3 })
}

describe('getSmsSend', () => {
  // The code appears in the reply only if both the server's setting and the request ask for it;
  // either one alone is not enough.
  it.each([
    { devSms: 1 as const, is_test: 1, shows: true },
    { devSms: 1 as const, is_test: 0, shows: false },
    { devSms: 0 as const, is_test: 1, shows: false },
  ])('with DEV_SMS $devSms and is_test $is_test shows the code: $shows', async ({ devSms, is_test, shows }) => {
    s = await testServer({ devSms })
    const reply = await s.call<{ code: string } | null>('getSmsSend', { mobile: NEW_NUMBER, type: 3, is_test })
    expect(reply.code).toBe(1)
    // The message must hold no six-digit run in any of the three cases, so the code cannot slip
    // out beside `data`.
    expect(reply.msg).not.toMatch(/\d{6}/)
    if (shows) expect(reply.data?.code).toMatch(/^\d{6}$/)
    else expect(reply.data ?? null).toBeNull()

    const stored = await s.db.selectFrom('sms_codes').selectAll().execute()
    expect(stored).toHaveLength(1)
    // The stored row must not contain the code as plain text.
    if (shows) expect(JSON.stringify(stored)).not.toContain(reply.data?.code)
  })

  it('refuses a malformed number, an unknown type, a registered number for registration and an unknown one for the reset', async () => {
    s = await testServer({ devSms: 1 })
    // Each row breaks one rule. Registration needs a number without an account and the reset needs
    // one with an account, so the same two numbers serve for opposite refusals.
    const cases = [
      { mobile: '1234', type: 3, msg: '手机号码格式不正确' },
      { mobile: NEW_NUMBER, type: 2, msg: '验证码类型不正确' },
      { mobile: DEMO, type: 1, msg: '该手机号已注册，请直接登录' },
      { mobile: NEW_NUMBER, type: 6, msg: '该手机号未注册' },
    ]
    for (const { mobile, type, msg } of cases) {
      expect(await s.call('getSmsSend', { mobile, type, is_test: 1 }), `${mobile} ${type}`).toEqual({ code: 0, msg })
    }
    // A refused request leaves no row behind.
    expect(await s.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
  })

  it('gives a number one code a minute, whatever its purpose', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    s = await testServer({ devSms: 1 })
    await codeFor(NEW_NUMBER, 3)
    // After 59 of the 60 seconds one is left. The request has another type, which shows that the
    // types share one interval, while a different number is served at once.
    vi.setSystemTime(new Date('2025-03-01T08:00:59Z'))
    expect(await sendCode(NEW_NUMBER, 1)).toEqual({ code: 0, msg: '请1秒后再获取验证码' })
    expect((await sendCode('13912345679', 3)).code).toBe(1)
    // At exactly 60 seconds the next code is allowed.
    vi.setSystemTime(new Date('2025-03-01T08:01:00Z'))
    expect((await sendCode(NEW_NUMBER, 3)).code).toBe(1)
  })

  it('waits the resend interval of the settings between two codes, and the launch record states it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    s = await testServer({ devSms: 1, smsResendSeconds: 3 })
    // The client learns the interval from this record, so it must agree with the one the server
    // enforces.
    expect((await s.call<{ config: { sms_resend_seconds: number } }>('getAppConfig')).data?.config.sms_resend_seconds).toBe(3)
    await codeFor(NEW_NUMBER, 3)
    // One of three seconds has passed, so the message says 2.
    vi.setSystemTime(new Date('2025-03-01T08:00:01Z'))
    expect(await sendCode(NEW_NUMBER, 1)).toEqual({ code: 0, msg: '请2秒后再获取验证码' })
    vi.setSystemTime(new Date('2025-03-01T08:00:03Z'))
    expect((await sendCode(NEW_NUMBER, 3)).code).toBe(1)
  })

  it('limits the codes one client address may ask for in an hour', async () => {
    s = await testServer({ devSms: 1 })
    // Each request names a new number, so the interval for a single number never comes into play
    // and only the address is counted.
    for (let i = 0; i < CODES_PER_ADDRESS; i++) {
      expect((await sendCode(`1391234${String(i).padStart(4, '0')}`, 3, '10.0.0.7')).code).toBe(1)
    }
    expect(await sendCode('13955550000', 3, '10.0.0.7')).toEqual({ code: 0, msg: '获取验证码过于频繁，请稍后再试' })
    // The refused number gets its code from another address: the limit lies on the address, not on
    // the number.
    expect((await sendCode('13955550000', 3, '10.0.0.8')).code).toBe(1)
  })
})

describe('using a code', () => {
  it('signs in once; the same code a second time is refused', async () => {
    s = await testServer({ devSms: 1 })
    const code = await codeFor(NEW_NUMBER, 3)
    expect((await signInBySms(NEW_NUMBER, code)).code).toBe(1)
    expect(await signInBySms(NEW_NUMBER, code)).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('is refused after ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    s = await testServer({ devSms: 1 })
    const code = await codeFor(NEW_NUMBER, 3)
    // The full ten minutes already count as expired.
    vi.setSystemTime(new Date('2025-03-01T08:10:00Z'))
    expect(await signInBySms(NEW_NUMBER, code)).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('counts only for its own purpose, and only the newest code of a number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    s = await testServer({ devSms: 1 })
    const registerCode = await codeFor(NEW_NUMBER, 1)
    expect(await signInBySms(NEW_NUMBER, registerCode)).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })

    // The clock moves a minute before each new code to get past the resend interval.
    vi.setSystemTime(new Date('2025-03-01T08:01:00Z'))
    const first = await codeFor(NEW_NUMBER, 3)
    vi.setSystemTime(new Date('2025-03-01T08:02:00Z'))
    const second = await codeFor(NEW_NUMBER, 3)
    // Two random codes can happen to be equal, and then the older one would rightly be accepted.
    // The wrong attempt does not harm the newer code, which signs in below.
    if (first !== second) expect((await signInBySms(NEW_NUMBER, first)).msg).toBe('验证码不正确')
    expect((await signInBySms(NEW_NUMBER, second)).code).toBe(1)
  })

  it('is burned by five wrong guesses, so that guessing cannot find it', async () => {
    s = await testServer({ devSms: 1 })
    const code = await codeFor(NEW_NUMBER, 3)
    const wrong = code === '000000' ? '111111' : '000000'
    // All five guesses get the ordinary message, even the last; the loss of the code shows only
    // when the right one is tried.
    for (let i = 0; i < 5; i++) expect((await signInBySms(NEW_NUMBER, wrong)).msg).toBe('验证码不正确')
    expect(await signInBySms(NEW_NUMBER, code)).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })
  })
})
