/*
 * Tests the way money leaves a wallet: binding an account to be paid, asking for a withdrawal, and
 * the shop's decision on it. A request moves the amount from available to frozen; approval takes
 * it out of frozen, while a refusal, or a payment that fails after approval, puts it back into
 * available. shopper() prepares a balance and a payment password, and expectLedgerHolds compares
 * the wallet with its ledger after the moves. Shoppers act mostly over HTTP, whereas the parallel
 * run and the decisions call the module functions directly with the fixed NOW.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { credit, ledgerSums, walletAmounts } from '../src/modules/wallet/ledger'
import { setPayPassword } from '../src/modules/wallet/pay-password'
import { decideWithdrawal, listWithdrawals, requestWithdrawal } from '../src/modules/withdraw/withdrawals'
import { feeOf, setWithdrawTerms } from '../src/modules/withdraw/terms'
import { clockOf } from '../src/shop-clock'
import { testServer, type TestServer } from './helpers'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

const NOW = 1_750_000_000
const PASSWORD = '246810'
/**
 * Account type 3 is the bank card and type 1, used further down, is WeChat. A withdrawal names the
 * same number as its `type` and needs an account of that kind bound first.
 */
const CARD = { account_type: 3, true_name: '王小明', cardname: '招商银行', account_id: '6225880212345678', cardbank: '深圳南山支行' }

/**
 * The balance goes in through credit() and not by writing the wallet's amount, so the ledger has
 * the matching row that expectLedgerHolds looks for. A balance of zero skips this step.
 */
async function shopper(balanceCents: number) {
  const { userId, token } = await s.signIn()
  if (balanceCents > 0) {
    await s.db.transaction().execute((trx) => credit(trx, { userId, amount: balanceCents, kind: 'recharge', remark: '充值', now: NOW }))
  }
  await setPayPassword(s.db, userId, PASSWORD, NOW)
  return { userId, token }
}

/**
 * Both amounts, available and frozen, must equal the ledger's sums, and available may not be
 * negative. The wallet is returned so that the caller can compare the exact numbers.
 */
async function expectLedgerHolds(userId: number) {
  const wallet = await walletAmounts(s.db, userId)
  expect(wallet.available).toBeGreaterThanOrEqual(0)
  expect(await ledgerSums(s.db, userId)).toEqual(wallet)
  return wallet
}

describe('withdrawal accounts', () => {
  it('binds one account per kind, answers it to its owner only, and replaces it on a second bind', async () => {
    const { userId, token } = await shopper(0)
    expect(await s.call('getWithdrawAccount', { account_type: 3 }, token)).toMatchObject({ code: 0, data: null })
    // A name made of spaces counts as missing.
    expect(await s.call('postBindWithdrawAccount', { ...CARD, true_name: '  ' }, token)).toMatchObject({ code: 0, msg: '请输入真实姓名' })
    expect(await s.call('postBindWithdrawAccount', CARD, token)).toMatchObject({ code: 1, msg: '绑定成功' })
    const bound = await s.call<{ account_id: string; account_mask: string }>('getWithdrawAccount', { account_type: 3 }, token)
    // The owner gets the full number as well as the mask, which hides the first 12 of the 16
    // digits.
    expect(bound.data).toMatchObject({
      true_name: '王小明',
      account_id: CARD.account_id,
      account_mask: '************5678',
      cardname: '招商银行',
    })

    // Spaces in the number are removed before it is stored. The row count below stays at one, so a
    // second bind of the same kind overwrites the first.
    await s.call('postBindWithdrawAccount', { ...CARD, account_id: '6225 8802 9999 0000' }, token)
    expect((await s.call<{ account_id: string }>('getWithdrawAccount', { account_type: 3 }, token)).data?.account_id).toBe(
      '6225880299990000',
    )
    expect(await s.db.selectFrom('withdraw_accounts').select('id').where('user_id', '=', userId).execute()).toHaveLength(1)

    const other = await s.signIn()
    expect(await s.call('getWithdrawAccount', { account_type: 3 }, other.token)).toMatchObject({ code: 0, data: null })
  })

  it("takes a WeChat or Alipay payment code only from the shopper's own uploads", async () => {
    const { userId, token } = await shopper(0)
    const other = await s.signIn()
    // Only the upload records are written and no image is sent, since the bind needs just the
    // owner and the file name.
    await s.db
      .insertInto('uploads')
      .values([
        { user_id: userId, file_name: 'mine.png', mime: 'image/png', size: 10, created_at: NOW },
        { user_id: other.userId, file_name: 'theirs.png', mime: 'image/png', size: 10, created_at: NOW },
      ])
      .execute()
    const wechat = { account_type: 1, true_name: '王小明', account_id: 'wx_wang' }
    // In turn: no picture, another shopper's upload, a foreign host, and a path with `..` that
    // ends in the shopper's own file name.
    for (const [qrcode, msg] of [
      ['', '请上传收款码'],
      ['/uploads/theirs.png', '收款码图片无效，请重新上传'],
      ['https://elsewhere.example/a.png', '收款码图片无效，请重新上传'],
      ['/uploads/../mine.png', '收款码图片无效，请重新上传'],
    ]) {
      expect(await s.call('postBindWithdrawAccount', { ...wechat, qrcode }, token)).toMatchObject({ code: 0, msg })
    }
    // The full address of the shopper's own upload is accepted too, not only the bare path.
    expect(await s.call('postBindWithdrawAccount', { ...wechat, qrcode: 'http://localhost:8080/uploads/mine.png' }, token)).toMatchObject({
      code: 1,
    })
  })
})

describe('withdraw', () => {
  it('refuses what cannot go ahead, with its own message, moving no money', async () => {
    const { userId, token } = await shopper(5_000)
    // Has to run before the card is bound on the next step, as it checks the message for a missing
    // account.
    expect(await s.call('withdraw', { type: 3, money: '10', pay_password: PASSWORD }, token)).toMatchObject({
      code: 0,
      msg: '请先绑定银行卡',
    })
    await s.call('postBindWithdrawAccount', CARD, token)
    // Each case changes the valid request in one place, because its fields are spread over the
    // defaults. 0.99 is a cent below the minimum of 1.00, and 50.01 a cent above the balance of
    // 5,000 cents.
    const cases: [Record<string, unknown>, string][] = [
      [{ money: '' }, '请输入提现金额'],
      [{ money: '1.001' }, '提现金额格式不正确，最多两位小数'],
      [{ money: '0.99' }, '最小提现金额为1.00元'],
      [{ money: '50.01' }, '可提现余额不足'],
      [{ money: '10', pay_password: '12345' }, '请输入6位数字支付密码'],
    ]
    for (const [fields, msg] of cases) {
      expect(await s.call('withdraw', { type: 3, pay_password: PASSWORD, ...fields }, token)).toMatchObject({ code: 0, msg })
    }
    // Four tries left means this is the first entry that counted, so the five-digit password in
    // the cases above used up none.
    const wrong = await s.call('withdraw', { type: 3, money: '10', pay_password: '000000' }, token)
    expect(wrong).toMatchObject({ code: 0, msg: '支付密码错误，还可输入4次', data: { remain_times: 4 } })
    expect(await expectLedgerHolds(userId)).toEqual({ available: 5_000, frozen: 0 })
  })

  it('freezes the whole amount, keeps the fee from the terms and copies the account', async () => {
    const { userId, token } = await shopper(5_000)
    // The fee rate is in hundredths of a per cent: 5,000 * 60 / 10,000 = 30 cents, so 49.70 of the
    // 50.00 is paid out.
    await setWithdrawTerms(s.db, { minCents: 100, feeBp: 60 }, NOW)
    await s.call('postBindWithdrawAccount', CARD, token)
    const reply = await s.call('withdraw', { type: 3, money: '50', pay_password: PASSWORD }, token)
    expect(reply).toMatchObject({
      code: 1,
      data: { cash_fee: '50.00', fee: '0.30', actual_money: '49.70', check_status: 0, type_name: '银行卡' },
    })
    // The fee is part of the frozen amount and not charged on top, otherwise a full balance could
    // not be withdrawn.
    expect(await expectLedgerHolds(userId)).toEqual({ available: 0, frozen: 5_000 })

    // Binding another card later does not redirect the withdrawal.
    await s.call('postBindWithdrawAccount', { ...CARD, account_id: '6222000011112222' }, token)
    // The withdrawal has its own copy of the account, so it still names the first card. The mask
    // in the shopper's records below comes out the same way.
    const row = await s.db
      .selectFrom('withdrawals')
      .select(['account_id', 'true_name'])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ account_id: CARD.account_id, true_name: '王小明' })
    const detail = await s.call<{ data: { account_mask: string }[] }>('getWithdrawDetail', { pagesize: 10 }, token)
    expect(detail.data?.data.map((r) => r.account_mask)).toEqual(['************5678'])
    const freeze = await s.call('getMoneyFreeze', { change_type: 0 }, token)
    expect(freeze.data).toMatchObject({ total: 1, data: [{ status_text: '审核中', change_money: '50.00', t: 1 }] })
  })

  // Amount times rate divided by 10,000, rounded to the nearest cent with halves going up. 250 *
  // 20 / 10,000 is 0.5 and gives 1, while a rate of 0 costs nothing.
  it.each([
    [100, 60, 1], // 0.6 cents rounds up to 1
    [80, 60, 0], // 0.48 cents rounds down
    [250, 20, 1], // exactly half a cent rounds up
    [1_000_000, 60, 6_000],
    [5_000, 0, 0],
  ])('fee of %i cents at %i hundredths of a per cent is %i cents', (amount, bp, fee) => {
    expect(feeOf(amount, bp)).toBe(fee)
  })

  // The payment password is checked before (its wrong-entry counter has tests of its own); the
  // money moves in the transaction that follows, which is what runs 100 times at once here.
  it('lets 100 parallel withdrawals on one balance take only what is there', async () => {
    const { userId, token } = await shopper(5_000)
    await s.call('postBindWithdrawAccount', CARD, token)
    // 100 requests of 1.00 against 50.00, so exactly 50 can succeed. If checking the balance and
    // freezing the money could be interleaved, more than 50 would pass or the balance would drop
    // below zero.
    const replies = await Promise.all(
      Array.from({ length: 100 }, () => requestWithdrawal(s.db, clockOf(s.settings), { userId, kind: 3, money: '1.00', now: NOW })),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(50)
    // The losers must all get the ordinary message about the balance, not an error caused by the
    // requests colliding.
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '可提现余额不足')).toBe(true)
    expect(await expectLedgerHolds(userId)).toEqual({ available: 0, frozen: 5_000 })
    expect(await s.db.selectFrom('withdrawals').select('id').where('user_id', '=', userId).execute()).toHaveLength(50)
  })
})

describe("the shop's decisions", () => {
  // Leaves a new shopper with 1,000 cents available and 2,000 frozen, the starting point for the
  // sums in the tests below.
  async function oneWithdrawal() {
    const { userId, token } = await shopper(3_000)
    await s.call('postBindWithdrawAccount', CARD, token)
    const reply = await s.call<{ id: number }>('withdraw', { type: 3, money: '20', pay_password: PASSWORD }, token)
    return { userId, token, id: reply.data?.id ?? 0 }
  }

  it('lets one of an approval and a refusal crossing win, the money following the winner', async () => {
    // Which decision wins depends on timing, so the crossing is repeated, each time with a new
    // shopper and withdrawal.
    for (let round = 0; round < 5; round++) {
      const { userId, id } = await oneWithdrawal()
      const [approve, refuse] = await Promise.all([
        decideWithdrawal(s.db, clockOf(s.settings), id, 'approve', '', NOW),
        decideWithdrawal(s.db, clockOf(s.settings), id, 'refuse', '信息有误', NOW),
      ])
      // One success and one refusal, whichever way round; sorting removes the question of who won.
      expect([approve.code, refuse.code].sort()).toEqual([0, 1])
      const wallet = await expectLedgerHolds(userId)
      // If the approval won, the frozen 2,000 have left the wallet and 1,000 remain. If the
      // refusal won, they are back and make 3,000 again.
      expect(wallet).toEqual(approve.code === 1 ? { available: 1_000, frozen: 0 } : { available: 3_000, frozen: 0 })
    }
  })

  it('takes each decision once: approve, then paid or failed; refuse gives the amount back with its reason', async () => {
    const a = await oneWithdrawal()
    expect((await decideWithdrawal(s.db, clockOf(s.settings), a.id, 'paid', '', NOW)).code).toBe(0) // not approved yet
    // Reads the list again on every call, so the same helper shows the row before and after the
    // approval.
    const listed = async () =>
      ((await listWithdrawals(s.db, clockOf(s.settings), undefined)).data as { id: number; account_no?: string }[]).find(
        (row) => row.id === a.id,
      )
    expect((await listed())?.account_no).toBeUndefined()
    expect((await decideWithdrawal(s.db, clockOf(s.settings), a.id, 'approve', '', NOW)).code).toBe(1)
    // the shop sees the whole number it must pay to once it approved, and only then
    expect((await listed())?.account_no).toBe(CARD.account_id)
    // The amount leaves the frozen part at approval already, before the payment is reported as
    // paid or failed.
    expect(await expectLedgerHolds(a.userId)).toEqual({ available: 1_000, frozen: 0 })
    // A failed payment returns the 2,000 cents. The `paid` that follows must be refused, or the
    // shopper would have the money back while the withdrawal counted as paid out.
    expect((await decideWithdrawal(s.db, clockOf(s.settings), a.id, 'failed', '账户已注销', NOW)).code).toBe(1)
    expect((await decideWithdrawal(s.db, clockOf(s.settings), a.id, 'paid', '', NOW)).code).toBe(0)
    expect(await expectLedgerHolds(a.userId)).toEqual({ available: 3_000, frozen: 0 })

    // A second withdrawal for the other branch: once refused, it can no longer be approved, since
    // its money is already back in the wallet.
    const b = await oneWithdrawal()
    expect((await decideWithdrawal(s.db, clockOf(s.settings), b.id, 'refuse', '信息有误', NOW)).code).toBe(1)
    expect((await decideWithdrawal(s.db, clockOf(s.settings), b.id, 'approve', '', NOW)).code).toBe(0)
    // The shopper reads the shop's reason in their own records. Status 2 stands for refused here,
    // where a new request showed 0.
    const records = await s.call<{ data: { check_status: number; refuse_reason: string }[] }>('getWithdrawDetail', {}, b.token)
    expect(records.data?.data).toMatchObject([{ check_status: 2, refuse_reason: '信息有误' }])
    expect(await expectLedgerHolds(b.userId)).toEqual({ available: 3_000, frozen: 0 })
  })
})
