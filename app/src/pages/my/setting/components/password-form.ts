// The password rule of the account screens (6 to 12 letters and digits), and what both screens that set a new
// login password share: the checks of the new password and the sign-out once it is set.

import { Screen } from '../../../../common/screen-base'
import { clearCache } from './device-cache'

export function isPassword(value: string): boolean {
  return /^[A-Za-z\d]{6,12}$/.test(value)
}

export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** Hands the shopper to the sign-in again once the password changed: cache cleared, signed out, my tab. */
export const SIGN_OUT_AFTER_MS = 1000
export const MY_TAB = '/pages/tab/my'

/** Checks of a new password typed twice; the text to show, or nothing when both are fine. */
export function newPasswordProblem(newPassword: string, confirmPassword: string): string | undefined {
  if (!newPassword) return '请输入新密码'
  if (!isPassword(newPassword)) return '请输入字母加数字6-12位新密码'
  if (!confirmPassword) return '请输入确认新密码'
  if (confirmPassword !== newPassword) return '新密码不一致，请重新输入'
  return undefined
}

/** A screen that sets a new login password: once set, the shopper signs in again with it. */
export abstract class NewPasswordScreen extends Screen {
  /** Clears the cache, and a moment later signs the shopper out and opens the my tab. */
  protected signInAgain(): void {
    clearCache(this.host.storage)
    this.after(SIGN_OUT_AFTER_MS, () => {
      this.store.logout()
      void this.store.getCartList()
      void this.router.switchTab(MY_TAB)
    })
  }
}
