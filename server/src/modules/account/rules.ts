// Formats of what a shopper types: a mainland mobile number, and a login password of letters and
// digits (both), 6 to 12 characters.

const MOBILE = /^1[3-9]\d{9}$/
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/

export const MOBILE_INVALID = '手机号码格式不正确'
export const PASSWORD_INVALID = '请输入字母加数字6-12位密码'

export function isMobile(value: string): boolean {
  return MOBILE.test(value)
}

export function isPassword(value: string): boolean {
  return PASSWORD.test(value)
}
