/*
 * Takes the demo shopper through a withdrawal to a bank card and through a VIP purchase, in a shop
 * started for this file alone. The ownShop fixture starts that shop once per worker, and baseURL
 * points the browser and its requests at it, so the helpers of ./shop work here unchanged. Each
 * test first calls demoShopper, which signs in, sees to the payment password and sets the balance,
 * and only then opens a screen. The screens are driven as a shopper would, while the sums are
 * checked at the server with postAs. The operator function plays the shop's part.
 */
import { type Page } from '@playwright/test'
import startShop from '../shop-server'
import { expect, test as base } from './fixtures'
import { apiPath, hashOf, openShop, postAs, toast, topPage, type Reply } from './shop'

/**
 * Set at the server by demoShopper and typed on the keypad by typeDigits, so both have to use this
 * constant.
 */
const PASSWORD = '135790'
const DEMO_MOBILE = '13900139000'
const DEMO_PASSWORD = 'velmora123'

/**
 * Keeps the address and operator token of the own shop, since the environment variables they are
 * read from are put back before the tests run.
 */
interface OwnShop {
  readonly url: string
  readonly operatorToken: string
}

/**
 * A shop of this file's own, whose demo shopper no other test file touches: the demo shopper signs
 * in with the login password (no SMS), so the one SMS code of a minute its number may get sets the
 * payment password.
 */
const test = base.extend<object, { ownShop: OwnShop }>({
  ownShop: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Starting the shop leaves its address and token in process.env, where asOperator and others
      // look for the shared shop's. The old values are therefore noted first and restored once the
      // new ones are copied into shop. DEMO_MOBILE has to be set before startShop is called.
      const saved = { url: process.env.E2E_BASE_URL, token: process.env.E2E_OPERATOR_TOKEN, mobile: process.env.DEMO_MOBILE }
      process.env.DEMO_MOBILE = DEMO_MOBILE
      const stop = await startShop()
      const shop = { url: process.env.E2E_BASE_URL ?? '', operatorToken: process.env.E2E_OPERATOR_TOKEN ?? '' }
      for (const [name, value] of [
        ['E2E_BASE_URL', saved.url],
        ['E2E_OPERATOR_TOKEN', saved.token],
        ['DEMO_MOBILE', saved.mobile],
      ] as const) {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // name that was not set before is deleted instead.
        if (value === undefined) delete process.env[name]
        else process.env[name] = value
      }
      // Waits here for as long as the worker needs the shop; stop runs only after that.
      await use(shop)
      await stop()
    },
    { scope: 'worker' },
  ],
  // Depending on ownShop makes the shop start before any page is made. Relative addresses such as
  // '/' and '/api…' then resolve to it.
  baseURL: async ({ ownShop }, use) => use(ownShop.url),
})

// Both tests change the balance of one shopper, so they must run one after the other. The second
// also finds the payment password the first has set. If the first fails, the second is skipped.
test.describe.configure({ mode: 'serial' })
test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * Works like asOperator of ./shop but takes the token from the fixture, because the environment no
 * longer holds the one of this shop. With data it posts, without it gets, and checking the reply
 * is left to the caller.
 */
async function operator(page: Page, shop: OwnShop, path: string, data?: Record<string, unknown>): Promise<Reply> {
  const headers = { 'x-operator-token': shop.operatorToken }
  const response = data
    ? await page.request.post('/operator' + path, { data, headers })
    : await page.request.get('/operator' + path, { headers })
  return (await response.json()) as Reply
}

/** The demo shopper of this shop, signed in, with a payment password, and a balance the shop gives. */
async function demoShopper(page: Page, shop: OwnShop, yuan: string) {
  const login = (await (
    await page.request.post(apiPath('postAccountLogin'), { data: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
  ).json()) as {
    data: { userinfo: Record<string, unknown> & { token: string } }
  }
  const user = login.data.userinfo
  const token = user.token
  // Runs before the app's own scripts at each later page load, so demoShopper must be called
  // before openShop. The function is executed in the browser and cannot see the variables here,
  // hence the argument.
  await page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('velmora:app_token', JSON.stringify(token))
      localStorage.setItem('velmora:app_user', JSON.stringify(user))
    },
    { token, user },
  )
  const set = await postAs(page, token, 'isSetPay', {})
  // The field is spelled falg in the server's reply. At 1 a password exists and no code is asked
  // for, which spares the second test another SMS code within the minute.
  if ((set.data as { falg: number }).falg !== 1) {
    const code = await postAs(page, token, 'GetVerifyCode', { type: 5, is_test: 1 })
    expect(code).toMatchObject({ code: 1 })
    const done = await postAs(page, token, 'postUserSet_pay_password', {
      pay_password: PASSWORD,
      code: (code.data as { code: string }).code,
    })
    expect(done).toMatchObject({ code: 1 })
  }
  // The balance is brought to the amount wanted.
  const money = Number(((await postAs(page, token, 'getMyMoney', {})).data as { money: string }).money)
  // The balance depends on what ran before, so only the difference is booked. After the first test
  // has left 80.00, a wish for '30' gives -50 and the amount '-50.00'; a wish for '100' from 80.00
  // would give '+20.00'. With no difference nothing is sent.
  const change = Number(yuan) - money
  if (change !== 0) {
    const amount = (change > 0 ? '+' : '-') + Math.abs(change).toFixed(2)
    expect(await operator(page, shop, '/wallets/adjust', { mobile: DEMO_MOBILE, amount, reason: '测试余额' })).toMatchObject({ code: 1 })
  }
  return { mobile: DEMO_MOBILE, token }
}

async function typeDigits(page: Page, digits: string): Promise<void> {
  const keypad = topPage(page).locator('.pay-password-keypad')
  await expect(keypad).toBeVisible()
  // Names match by substring unless exact is set, so a digit could otherwise also match a longer
  // button name that contains it.
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click()
}

test('the demo shopper binds a bank card, withdraws with the payment password, and sees it credited once the shop approves', async ({
  page,
  ownShop,
}) => {
  test.setTimeout(90_000)
  const { mobile, token } = await demoShopper(page, ownShop, '100')

  await openShop(page, '#/pages/wallet/withdraw/index')
  // The locator stands for whichever frame is visible when it is used. It is therefore good again
  // after the bind screen has closed, but must not be used for the withdrawal while that screen is
  // on top.
  const withdraw = topPage(page)
  await expect(withdraw.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true')
  await expect(withdraw.getByLabel('输入提现金额')).toHaveAttribute('placeholder', '账户余额100.00')
  await page.screenshot({ path: 'test-results/vip-withdraw.png' })

  // No card yet: the bank-card way leads to its bind screen.
  await withdraw.getByRole('radio', { name: '银行卡' }).click()
  await withdraw.getByLabel('输入提现金额').fill('20')
  await withdraw.getByRole('button', { name: '提现', exact: true }).click()
  await expect(toast(page, '请先绑定银行卡')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('#/pages/wallet/card-bind/index?id=1')
  const card = topPage(page)
  // The blanks around the name are deliberate input: the binding has to succeed with them.
  await card.getByPlaceholder('请输入真实姓名').fill(' 王小明 ')
  await card.getByPlaceholder('请输入银行卡号').fill('6225880212345678')
  // The click moves the focus off the card number. The bank's name is then expected to be filled
  // in, though the test never types it.
  await card.getByPlaceholder('请输入开户行').click()
  await expect(card.getByPlaceholder('请输入银行名称')).toHaveValue('招商银行')
  await card.getByPlaceholder('请输入开户行').fill('深圳南山支行')
  await page.screenshot({ path: 'test-results/vip-card-bind.png' })
  await card.getByRole('button', { name: '绑定银行卡' }).click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('#/pages/wallet/withdraw/index')

  // The withdrawal with the password on the keypad.
  const frozen = Number(((await postAs(page, token, 'getMyMoney', {})).data as { freeze_money: string }).freeze_money)
  await withdraw.getByRole('radio', { name: '银行卡' }).click()
  // The amount is not typed again: the 20 entered before the detour to the bind screen must have
  // been kept, as money=20 in the next address shows.
  await withdraw.getByRole('button', { name: '提现', exact: true }).click()
  await expect(topPage(page).getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
  await typeDigits(page, PASSWORD)
  // Nothing is pressed after the last digit; completing the password sends the withdrawal.
  await expect.poll(() => hashOf(page)).toBe('#/pages/wallet/withdraw-success/index?type=银行卡&money=20')
  await expect(topPage(page)).toContainText('¥20')
  await page.screenshot({ path: 'test-results/vip-withdraw-success.png' })
  // The request itself moves the money: 100.00 less 20 leaves 80.00, and with 5 frozen before,
  // freeze_money would now be '25.00'. The server gives sums as text, hence toFixed(2).
  expect((await postAs(page, token, 'getMyMoney', {})).data).toMatchObject({ money: '80.00', freeze_money: (frozen + 20).toFixed(2) })

  // The shop approves it; the records show it and nothing is frozen any more.
  const review = await operator(page, ownShop, '/withdrawals/review')
  // The list can hold withdrawals of other shoppers and earlier ones of this one. The last entry
  // with this number is taken as the one just made.
  const mine = (review.data as { id: number; mobile: string }[]).filter((w) => w.mobile === mobile).at(-1)
  expect(mine).toBeTruthy()
  expect(await operator(page, ownShop, '/withdrawals/approve', { id: mine!.id })).toMatchObject({ code: 1 })
  await topPage(page).getByRole('button', { name: '查看提现明细' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/wallet/withdraw-detail/index')
  const record = topPage(page).locator('.record').first()
  await expect(record).toContainText('余额提现')
  await expect(record).toContainText('+20.00')
  await expect(record).toContainText('审核通过')
  await page.screenshot({ path: 'test-results/vip-withdraw-detail.png' })
  // Approval only ends the freeze. The balance stays at 80.00, because the 20 had left it when the
  // withdrawal was requested.
  expect((await postAs(page, token, 'getMyMoney', {})).data).toMatchObject({ money: '80.00', freeze_money: frozen.toFixed(2) })

  // The bound accounts: the demo's WeChat account and the new card; the screens of the other kinds.
  await openShop(page, '#/pages/wallet/account-bind/index')
  await expect(topPage(page).getByRole('button', { name: /绑定微信\s*已绑定/ })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: /绑定银行卡\s*已绑定/ })).toBeVisible()
  await page.screenshot({ path: 'test-results/vip-accounts.png' })
  await topPage(page)
    .getByRole('button', { name: /绑定微信/ })
    .click()
  await expect(topPage(page).getByPlaceholder('请输入真实姓名')).not.toHaveValue('')
  await page.screenshot({ path: 'test-results/vip-wechat-bind.png' })
  await openShop(page, '#/pages/wallet/alipay-bind/index')
  await expect(topPage(page).getByRole('button', { name: '上传收款码' })).toBeVisible()
  await openShop(page, '#/pages/wallet/withdraw-freeze/index')
  await expect(topPage(page).locator('.freeze-row').first()).toContainText('状态:转账中')
  await page.screenshot({ path: 'test-results/vip-freeze.png' })
})

test('the demo shopper buys VIP with the balance plus Alipay on the sandbox sheet and sees the membership', async ({ page, ownShop }) => {
  test.setTimeout(90_000)
  // 30 is chosen to be less than the price of 99.00, so the balance can pay a part but not the
  // whole.
  const { token } = await demoShopper(page, ownShop, '30')

  await openShop(page, '#/pages/member/vip/vip/index')
  const vip = topPage(page)
  await expect(vip).toContainText('您当前未开通会员')
  await page.screenshot({ path: 'test-results/vip-benefits.png' })
  await vip.getByRole('button', { name: '开通会员￥99.00' }).click()
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/member\/vip\/pay-vip\/index\?order_sn=VIP/)

  const cashier = topPage(page)
  await expect(cashier).toContainText('¥99.00')
  await expect(cashier.getByRole('radio', { name: /组合支付\(余额可抵扣:30\)/ })).toHaveAttribute('aria-checked', 'true')
  // With 30 against 99.00 the balance alone cannot pay, so that way must not be offered.
  await expect(cashier.getByRole('radio', { name: /^余额支付/ })).toHaveCount(0)
  // While the combined payment is chosen, the ways for the remaining sum are radios too, and one
  // has the same name. Without first() two matches would make the click fail. The next steps
  // return to the combined payment and pick Alipay inside the inner group.
  await cashier.getByRole('radio', { name: '支付宝支付' }).first().click()
  await cashier.getByRole('radio', { name: /组合支付/ }).click()
  await cashier.getByRole('radiogroup', { name: '其余金额支付方式' }).getByRole('radio', { name: '支付宝支付' }).click()
  await page.screenshot({ path: 'test-results/vip-cashier.png' })

  // The system back is held with the leave dialog; continuing stays.
  await page.goBack()
  // The host's dialog is named by its text, so a screen reader says what it asks.
  const leave = page.getByRole('dialog', { name: /确认要离开收银台/ })
  await expect(leave).toBeVisible()
  await page.screenshot({ path: 'test-results/vip-leave.png' })
  await leave.getByRole('button', { name: '继续支付' }).click()
  // The dialog must have kept the cashier open, with the chosen ways intact, since the payment
  // goes on from here without choosing again.
  await expect(page).toHaveURL(/pay-vip/)

  await cashier.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.getByRole('dialog', { name: /支付宝/ })
  await expect(sheet).toBeVisible()
  // Only the rest goes to Alipay: 99.00 less the 30 from the balance is 69.00.
  await expect(sheet).toContainText('¥69.00')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/member\/vip\/pay-vip-success\/index/)
  const result = topPage(page)
  await expect(result).toContainText('支付成功')
  await expect(result).toContainText('支付方式 组合支付')
  await page.screenshot({ path: 'test-results/vip-paid.png' })
  await result.getByRole('button', { name: '查看会员' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/member/vip/vip/index')
  await expect(topPage(page)).toContainText('会员卡号：VM')
  await page.screenshot({ path: 'test-results/vip-member.png' })
  // The balance part was really taken: 30 less 30 leaves 0.00.
  expect((await postAs(page, token, 'getMyMoney', {})).data).toMatchObject({ money: '0.00' })
})
