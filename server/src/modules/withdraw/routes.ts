// The withdrawal keys: bound accounts, the rules text, asking for a withdrawal, its records and
// the amounts not yet credited.

import { fail, ok } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { clockOf } from '../../shop-clock'
import { nowSeconds } from '../../time'
import { checkPayPassword, hasPayPassword, PAY_PASSWORD_NOT_SET } from '../wallet/pay-password'
import { dayRange, DEFAULT_PAGE_SIZE } from '../wallet/wallet'
import { accountOf, accountRecord, bindAccount, bindRefusal } from './accounts'
import { termsRules, withdrawTerms } from './terms'
import { notCreditedPage, parseAmount, requestWithdrawal, withdrawPage } from './withdrawals'

/** Rules texts by category; 9 is the withdrawal rules. */
const WITHDRAW_RULES_CATEGORY = 9

/**
 * The page size may come under three names, and the first one present wins in the order pagesize,
 * list_rows, page_size. A given 0 counts as present, because ?? skips only null and undefined.
 */
function pageSizeOf(body: { pagesize?: number | undefined; list_rows?: number | undefined; page_size?: number | undefined }): number {
  return body.pagesize ?? body.list_rows ?? body.page_size ?? DEFAULT_PAGE_SIZE
}

export default defineRoutes((r) => {
  r.user('getWithdrawAccount', async ({ db, user, body }) => {
    const row = await accountOf(db, user.id, body.account_type)
    return row ? ok(accountRecord(row)) : fail('未绑定', 0, null)
  })

  r.user('postBindWithdrawAccount', async ({ db, user, body }) => {
    // Trimmed before the check, so that bindRefusal judges the same texts that bindAccount is then
    // given.
    const fields = {
      account_type: body.account_type,
      true_name: body.true_name.trim(),
      account_id: body.account_id.trim(),
      qrcode: body.qrcode.trim(),
      cardname: body.cardname.trim(),
      cardbank: body.cardbank.trim(),
      is_default: body.is_default,
    }
    const refusal = await bindRefusal(db, user.id, fields)
    if (refusal) return fail(refusal)
    await bindAccount(db, user.id, fields, nowSeconds())
    return ok(null, '绑定成功')
  })

  r.public('postDistributionRuler', async ({ db, body }) => {
    if (body.category_id !== WITHDRAW_RULES_CATEGORY) return fail('规则不存在')
    // The text is built from the stored terms on each call, so a change of the minimum or fee
    // shows in the next answer.
    return ok({ title: '提现规则', content: termsRules(await withdrawTerms(db)) })
  })

  r.user('withdraw', async ({ db, settings, user, body }) => {
    // Nothing is counted against the password for a request that could not go ahead anyway.
    const amount = parseAmount(body.money)
    if ('msg' in amount) return fail(amount.msg)
    if (!(await hasPayPassword(db, user.id))) return fail(PAY_PASSWORD_NOT_SET)
    // One instant serves both the password check and the created_at of the withdrawal.
    const now = nowSeconds()
    const checked = await checkPayPassword(db, settings, user.id, body.pay_password, now)
    if (!checked.ok) return fail(checked.msg, 0, checked.tries ?? null)
    // The amount goes on as it was sent, because requestWithdrawal parses it again itself. The
    // bound account, the shop's minimum, the fee and the balance are checked there, inside its
    // transaction.
    return requestWithdrawal(db, clockOf(settings), { userId: user.id, kind: body.type, money: body.money, now })
  })

  r.user('getWithdrawDetail', async ({ db, user, body, settings }) => {
    const clock = clockOf(settings)
    const range = dayRange(clock, body.start_data, body.end_data)
    if ('msg' in range) return fail(range.msg)
    // The range is half open: withdrawPage takes rows from range.from on and stops before
    // range.until.
    return ok(await withdrawPage(db, clock, user.id, { from: range.from, until: range.until, page: body.page, pageSize: pageSizeOf(body) }))
  })

  r.user('getMoneyFreeze', async ({ db, user, body, settings }) =>
    ok(await notCreditedPage(db, clockOf(settings), user.id, body.page, pageSizeOf(body))),
  )
})
