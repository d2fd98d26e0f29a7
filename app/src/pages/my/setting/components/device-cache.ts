// The device's cache as the settings screen clears it: search history, the hand-over values between
// screens and the kept copy of the profile. The consent given at the first start, the sign-in state and
// the permission switches stay.

import type { DeviceStorage } from '../../../../host'

export const CACHE_KEYS = [
  'app_history_keyword',
  'USER_INFO',
  'cartSettle',
  'REMARK_GOODS_INFO',
  'REFUNDGOODSINFO',
  'third_userinfo',
] as const

/** The size of what clearing would remove, as the settings row shows it. */
export function cacheSize(storage: DeviceStorage): string {
  let bytes = 0
  for (const key of CACHE_KEYS) {
    const value = storage.get(key)
    if (value !== undefined && value !== null && !(Array.isArray(value) && value.length === 0))
      bytes += new Blob([JSON.stringify(value)]).size
  }
  return bytes < 1024 ? `${bytes}B` : `${(bytes / 1024).toFixed(1)}KB`
}

export function clearCache(storage: DeviceStorage): void {
  for (const key of CACHE_KEYS) storage.remove(key)
}
