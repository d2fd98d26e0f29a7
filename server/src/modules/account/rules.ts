// Formats of what a shopper types: a mainland mobile number, and a login password of 6 to 12
// letters and digits (the same rule as the app's forms).

const MOBILE = /^1[3-9]\d{9}$/
const PASSWORD = /^[A-Za-z\d]{6,12}$/

export const MOBILE_MISSING = '请输入手机号码'
export const MOBILE_INVALID = '手机号码格式不正确'
export const PASSWORD_INVALID = '请输入字母加数字6-12位密码'
/** Released mode registers only with the invite code (staff number) of an existing account. */
export const STAFF_NUMBER_MISSING = '请输入工号'
export const STAFF_NUMBER_UNKNOWN = '工号不存在'

export function isMobile(value: string): boolean {
  return MOBILE.test(value)
}

export function isPassword(value: string): boolean {
  return PASSWORD.test(value)
}

/** The trimmed phone number, or the refusal to answer. */
export function checkMobile(value: string | undefined): { mobile: string } | { msg: string } {
  const mobile = (value ?? '').trim()
  if (mobile === '') return { msg: MOBILE_MISSING }
  return isMobile(mobile) ? { mobile } : { msg: MOBILE_INVALID }
}
