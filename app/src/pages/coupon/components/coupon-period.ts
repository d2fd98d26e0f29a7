// The validity line of a coupon, as the coupon centre and the coupon detail write it.

export function periodText(coupon: { days: number; use_times: string }, t: (text: string) => string): string {
  return coupon.days > 0 ? `${t('领券后')}${coupon.days}${t('天内有效')}` : coupon.use_times
}
