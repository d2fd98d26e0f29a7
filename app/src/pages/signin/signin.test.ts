/*
 * Checks the check-in, the make-up of a missed day and the paging of the log against scripted
 * replies. Answers given with replyOnce are used up in order, so their sequence follows the steps
 * of a case. The number of signinConfig requests tells whether the screen read its record again.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../host/memory/test-app'
import type SigninLogScreen from './logs'
import type SigninScreen from './signin'

/**
 * A kept token and user start the app signed in, so the cases need no signIn call.
 */
const SIGNED_IN = { storage: { app_token: 'test-token', app_user: { id: 1, nickname: '小鲜' } } }

/**
 * The flag sets both is_signin and the mark on 2026-03-05, which is today; 2026-03-04 stays a
 * missed day that can be made up.
 */
const record = (isSignin: boolean) => ({
  is_signin: isSignin,
  msg: '今日签到可得5积分',
  score: 10,
  successions: 1,
  self_rank: 3,
  signinscore: { s1: 5, s2: 10, s7: 40 },
  fillup_score: 5,
  today: '2026-03-05',
  days: [
    { date: '2026-03-04', fill_date: '2026-03-04', is_signed: 0, can_fillup: 1, is_today: 0 },
    { date: '2026-03-05', fill_date: '2026-03-05', is_signed: isSignin ? 1 : 0, can_fillup: 0, is_today: 1 },
  ],
})

describe('check-in', () => {
  it('says it is done without asking once today is signed, and draws the rules in order', async () => {
    const app = await testApp(SIGNED_IN)
    app.reply('signinConfig', { code: 1, msg: '', data: record(true) })
    const s = await app.open<SigninScreen>('/pages/signin/signin')
    await s.sign()
    expect(app.toasts).toContain('今天已签到,请明天再来')
    expect(app.host.requestsFor('dosign')).toHaveLength(0)
    // The keys s1, s2 and s7 lose their s and keep their order; days without a key get no row.
    expect(s.rules).toEqual([
      { day: '第1天', score: 5 },
      { day: '第2天', score: 10 },
      { day: '第7天', score: 40 },
    ])
  })

  it('checks in and makes up a day, reading the record again only on success', async () => {
    const app = await testApp(SIGNED_IN)
    // The unsigned record answers the first show, the signed one the read after a successful
    // check-in.
    app.replyOnce('signinConfig', { code: 1, msg: '', data: record(false) }, { code: 1, msg: '', data: record(true) })
    app.replyOnce('dosign', { code: 1, msg: '签到成功', data: { score: 5, successions: 1 } })
    app.replyOnce('fillup', { code: 0, msg: '该日期已签到', data: null })
    const s = await app.open<SigninScreen>('/pages/signin/signin')
    await s.chooseDay('2026-03-05')
    expect(s.record?.is_signin).toBe(true)
    await s.chooseDay('2026-03-04')
    expect(app.host.requestsFor('fillup').map((r) => r.data)).toEqual([{ date: '2026-03-04' }])
    // One read on show and one after the check-in; the refused make-up adds none.
    expect(app.host.requestsFor('signinConfig')).toHaveLength(2)
    expect(app.toasts).toEqual(['签到成功', '该日期已签到'])
  })

  it('does not take a 401 as done', async () => {
    const app = await testApp(SIGNED_IN)
    app.replyOnce('signinConfig', { code: 1, msg: '', data: record(false) })
    app.replyOnce('dosign', { code: 401, msg: '请先登录', data: null })
    const s = await app.open<SigninScreen>('/pages/signin/signin')
    await s.sign()
    // A 401 returns before the toast and the second read, so the record stays unsigned.
    expect(app.host.requestsFor('signinConfig')).toHaveLength(1)
    expect(s.record?.is_signin).toBe(false)
  })

  it('stops asking for log pages at the last one', async () => {
    const app = await testApp(SIGNED_IN)
    // With current_page equal to last_page, has_more is false and reaching the bottom returns
    // before the page number moves.
    app.replyOnce('signLog', { code: 1, msg: '', data: { data: [], total: 30, current_page: 3, last_page: 3, per_page: 10 } })
    const s = await app.open<SigninLogScreen>('/pages/signin/logs')
    await s.onReachBottom()
    expect(app.host.requestsFor('signLog')).toHaveLength(1)
  })
})
