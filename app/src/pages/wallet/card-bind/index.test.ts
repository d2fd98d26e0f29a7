/*
 * Drives the bank card form in an in-memory app with scripted replies, and checks the bound rule
 * by direct calls. The helper opens the account binding screen underneath the form, so a
 * successful bind has somewhere to go back to. Tests then set the form's state, call its methods
 * and read the recorded toasts and requests.
 */
import { describe, expect, it } from 'vitest'
import type { DataOf } from '@velmora/contract'
import { withdrawAccount } from '../../../host/memory/fixtures'
import { testApp } from '../../../host/memory/test-app'
import { isBound } from '../account-bind/index'
import type CardBindScreen from './index'
import { SUBMIT_GAP_MS } from './index'

/**
 * With null the account reply has code 0, so onLoad returns early and the form stays blank.
 * Replies are set before the screens open because both read the account as they open.
 */
async function openCardBind(bound: Partial<NonNullable<DataOf<'getWithdrawAccount'>>> | null = null) {
  const app = await testApp()
  app.reply('getWithdrawAccount', bound ? { code: 1, msg: '', data: withdrawAccount(bound) } : { code: 0, msg: '', data: null })
  app.reply('postBindWithdrawAccount', { code: 1, msg: '绑定成功', data: null })
  await app.open('/pages/wallet/account-bind/index')
  const s = await app.open<CardBindScreen>('/pages/wallet/card-bind/index')
  return { app, s }
}

describe('bank card', () => {
  it('starts from the bound card', async () => {
    const { s } = await openCardBind({ true_name: '王小明', account_id: '6225880212345678', cardname: '招商银行', cardbank: '南山支行' })
    expect(s.state.cardInfo).toEqual({ username: '王小明', account_id: '6225880212345678', cardname: '招商银行', cardbank: '南山支行' })
  })

  it('names the bank on blur from the local prefixes; an unknown card empties the name; blanks look nothing up', async () => {
    const { app, s } = await openCardBind()
    // The lookup strips the spaces, and 6225880212345678 then matches the prefix 622588.
    s.state.cardInfo.account_id = '6225 8802 1234 5678'
    s.lookUp()
    expect(s.state.cardInfo.cardname).toBe('招商银行')
    // Sixteen digits pass the 12 to 19 length check, so the failure comes from the prefix table
    // and not from the number's format.
    s.state.cardInfo.account_id = '9999888877776666'
    s.lookUp()
    expect(s.state.cardInfo.cardname).toBe('')
    expect(app.toasts.at(-1)).toBe('未能识别该银行卡，请手动输入银行名称')
    const toasts = app.toasts.length
    s.state.cardInfo.cardname = '某银行'
    s.state.cardInfo.account_id = '   '
    s.lookUp()
    expect(s.state.cardInfo.cardname).toBe('某银行')
    expect(app.toasts).toHaveLength(toasts)
  })

  it('checks the fields in order, sends them trimmed once per second, and goes back when bound', async () => {
    const { app, s } = await openCardBind()
    // The cases build on each other: each fills the field that failed before and blanks the next
    // one, so only one check can fail at a time.
    const cases: [Partial<CardBindScreen['state']['cardInfo']>, string][] = [
      [{ username: ' ' }, '请输入真实姓名'],
      [{ username: '王', cardname: '' }, '请输入银行名称'],
      [{ cardname: '招商银行', account_id: '' }, '请输入银行卡号'],
      [{ account_id: '6225880212345678', cardbank: '' }, '请输入开户行'],
    ]
    for (const [fields, toast] of cases) {
      Object.assign(s.state.cardInfo, fields)
      await s.submit()
      expect(app.toasts.at(-1)).toBe(toast)
      // A failed check also uses up the gap, since submit notes the time before it validates.
      // Without this wait the next submit would be dropped and the previous toast would still be
      // the last.
      await app.advance(SUBMIT_GAP_MS)
    }
    expect(app.host.requestsFor('postBindWithdrawAccount')).toHaveLength(0)
    Object.assign(s.state.cardInfo, { username: '  王小明 ', cardbank: '南山支行 ' })
    // The first call sets lastSubmit before its first await, so the second sees no time passed and
    // returns without a request.
    await Promise.all([s.submit(), s.submit()])
    expect(app.host.requestsFor('postBindWithdrawAccount').map((r) => r.data)).toEqual([
      { true_name: '王小明', cardname: '招商银行', account_id: '6225880212345678', cardbank: '南山支行', account_type: 3, is_default: 1 },
    ])
    expect(app.top?.route).toBe('/pages/wallet/account-bind/index')
  })
})

describe('account binding', () => {
  // An empty qrcode leaves kind 1 unbound, but a card (kind 3) is bound without one.
  it.each([
    [1, { true_name: '王', qrcode: '', account_id: 'wx' }, false],
    [1, { true_name: '王', qrcode: '/uploads/a.png', account_id: 'wx' }, true],
    [3, { true_name: '王', qrcode: '', account_id: '6225' }, true],
    [3, { true_name: '', account_id: '6225' }, false],
    [2, null, false],
  ] as const)('kind %i %j counts as bound: %s', (kind, account, bound) => {
    expect(isBound(kind, account)).toBe(bound)
  })
})
