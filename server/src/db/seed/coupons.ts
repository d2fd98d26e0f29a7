// The demo shop's coupons. Fixed-date coupons run from `startsInDays` to `endsInDays` counted
// from the day the shop is seeded, so the demo never starts out with expired coupons.

export interface SeedCoupon {
  readonly name: string
  /** Yuan off, from an order of at least `enough` yuan (0: no minimum). */
  readonly amount: number
  readonly enough: number
  readonly stock: number
  readonly limit: number
  /** Valid for so many days after taking; absent for a fixed-date coupon. */
  readonly days?: number
  readonly startsInDays?: number
  readonly endsInDays?: number
  /** Name of the top category the coupon is limited to. */
  readonly category?: string
}

export const seedCoupons: readonly SeedCoupon[] = [
  { name: '新人专享券', amount: 10, enough: 39, stock: 500, limit: 1, days: 7 },
  { name: '全场通用券', amount: 20, enough: 99, stock: 300, limit: 2, startsInDays: -3, endsInDays: 60 },
  { name: '无门槛立减券', amount: 3, enough: 0, stock: 80, limit: 1, days: 3 },
  { name: '鲜果专享券', amount: 8, enough: 59, stock: 200, limit: 3, days: 15, category: '新鲜水果' },
  { name: '海鲜节大额券', amount: 40, enough: 199, stock: 100, limit: 1, startsInDays: -1, endsInDays: 30, category: '海鲜水产' },
  { name: '肉禽蛋品券', amount: 12, enough: 88, stock: 150, limit: 2, days: 10, category: '肉禽蛋品' },
  { name: '早餐乳品券', amount: 6, enough: 49, stock: 200, limit: 2, startsInDays: 0, endsInDays: 45, category: '乳品烘焙' },
  { name: '限量秒杀券', amount: 15, enough: 30, stock: 0, limit: 1, startsInDays: -7, endsInDays: 7 },
  { name: '粮油囤货券', amount: 10, enough: 120, stock: 120, limit: 1, days: 30, category: '粮油米面' },
  { name: '零食饮料券', amount: 5, enough: 50, stock: 300, limit: 3, startsInDays: -2, endsInDays: 40, category: '休闲零食' },
  { name: '酒水畅饮券', amount: 10, enough: 89, stock: 160, limit: 2, days: 14, category: '酒水饮料' },
]
