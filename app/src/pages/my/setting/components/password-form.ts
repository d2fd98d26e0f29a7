// The password rule of the account screens: 6 to 12 letters and digits.

export function isPassword(value: string): boolean {
  return /^[A-Za-z\d]{6,12}$/.test(value)
}

export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** Hands the shopper to the sign-in again once the password changed: cache cleared, signed out, my tab. */
export const SIGN_OUT_AFTER_MS = 1000
export const MY_TAB = '/pages/tab/my'
