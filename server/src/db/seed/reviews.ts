// Reviews of the demo shop, drawn from fixed pools with a seeded random sequence, so that every
// seeded shop reads the same: stars mostly 4 and 5, some with pictures, about half answered by
// the shop, a few anonymous, a few with stars only.

export interface SeedReviewer {
  readonly nickname: string
  readonly avatar: string
}

export interface SeedReview {
  readonly reviewer: SeedReviewer
  readonly level: number
  readonly content: string
  /** Indexes into the goods' own pictures (1 is the cover). */
  readonly pictures: readonly number[]
  readonly anonymous: boolean
  readonly reply: string | null
  /** Seconds before the day of seeding. */
  readonly ageSeconds: number
}

export const SHOP_NICKNAME = 'Velmora 鲜品客服'

const AVATARS = 8
const NICKNAMES = [
  '爱吃水果的猫',
  '阿杰',
  'Momo',
  '小鹿妈妈',
  '周末做饭的人',
  '陈小姐',
  '一颗柠檬',
  '老王在上海',
  '晴天',
  '豆豆爸',
  'Lily',
  '张阿姨',
  '深夜食堂',
  '小林同学',
  '健身的胖虎',
  '米粒',
  '苏州吃货',
  '南风',
  '程序员小赵',
  '番茄炒蛋',
  '芒果布丁',
  '杭州的雨',
  '大熊',
  '慢慢',
]

export const reviewers: readonly SeedReviewer[] = NICKNAMES.map((nickname, index) => ({
  nickname,
  avatar: `goods/reviewer-${(index % AVATARS) + 1}.png`,
}))

const PRAISE: Readonly<Record<string, readonly string[]>> = {
  新鲜水果: [
    '很甜，水分足，家里小朋友特别爱吃，已经第三次回购了。',
    '包装很用心，每一个都有泡沫网套，没有磕碰，个头也均匀。',
    '比超市买的新鲜多了，香味很浓，下次还会再来。',
    '果子大小和描述一致，口感脆甜，性价比很高。',
    '冷链送到的时候还是凉凉的，打开就能闻到果香。',
    '送给爸妈的，老人家说比楼下水果店的好吃。',
    '熟度刚刚好，放了两天也没有坏，品质稳定。',
  ],
  时令蔬菜: [
    '菜叶很新鲜，一点烂叶都没有，清炒特别嫩。',
    '早上下单下午就到了，比菜场还方便。',
    '分量足，洗完炒了一大盘，口感清甜。',
    '包装干净，菜上还有露水的感觉，很新鲜。',
    '家里老人说这个味道对，小时候吃的就是这个味。',
    '每周固定买，品质一直很稳定。',
  ],
  肉禽蛋品: [
    '肉质很好，没有腥味，红烧出来特别香。',
    '冷链包装，送到还是冰的，分量也足。',
    '鸡蛋个头大，蛋黄颜色很漂亮，做蒸蛋很嫩。',
    '煎出来很嫩，家里人都说好吃，会回购。',
    '切得很规整，解冻后没有血水，很干净。',
    '价格比线下便宜，品质却一点不差。',
  ],
  海鲜水产: [
    '非常新鲜，到手还是冰鲜状态，清蒸一点腥味都没有。',
    '个头很大，肉很饱满，家人吃得很开心。',
    '包装里放了很多冰袋，收到的时候完全没化。',
    '做了刺身，口感很好，纹理也漂亮。',
    '比预期的好，分量足，下次请朋友来家里吃。',
    '客服很耐心，发货也快，海鲜品质没得说。',
  ],
  乳品烘焙: [
    '奶香很浓，孩子每天早上都要喝一杯。',
    '日期很新鲜，基本是前一天生产的。',
    '口感细腻，甜度刚好，不会太腻。',
    '面包很松软，第二天烤一下还是很香。',
    '生日订的，颜值高味道好，朋友都夸。',
    '冷链送达，包装完好，冷藏后更好吃。',
  ],
  粮油米面: [
    '米饭煮出来很香，软糯有嚼劲。',
    '一次买够一个月的量，送货上门太省事了。',
    '包装结实没有破损，日期也很新。',
    '味道正宗，炒菜很提鲜，家里一直用这个。',
    '饺子皮薄馅大，煮了没有破的，很好吃。',
    '价格实惠，品质不输大牌。',
  ],
  休闲零食: [
    '很好吃，办公室同事都来问链接。',
    '小包装很方便，每天带一包上班。',
    '口感酥脆，甜度刚刚好，不腻。',
    '追剧必备，一不小心一袋就吃完了。',
    '包装精致，送人也很有面子。',
    '孩子很喜欢，就是要控制一下不能多吃。',
  ],
  酒水饮料: [
    '冰镇之后特别好喝，夏天必备。',
    '整箱送上楼，不用自己搬，太方便了。',
    '口感顺滑，香气很足，会继续回购。',
    '日期新鲜，包装完好，一瓶都没有漏。',
    '朋友聚会买的，大家都说好喝。',
    '比便利店便宜不少，囤货很划算。',
  ],
}

const LUKEWARM = [
  '整体还可以，个别有点小瑕疵，希望下次挑选得更仔细一些。',
  '味道中规中矩，配送挺快的。',
  '比想象中小一点，不过味道还不错。',
]

const COMPLAINTS = ['这次收到的有一点磕碰，联系客服后处理得很快，给了补偿。', '配送晚了一个多小时，商品本身还行。']

const PRAISE_REPLIES = [
  '感谢您的认可！我们会继续为您精挑细选当季好物，期待您的再次光临～',
  '谢谢亲的好评，您的满意是我们最大的动力，祝您生活愉快！',
  '感谢支持！有任何问题随时联系我们的在线客服哦。',
  '收到您的夸奖啦，我们会一直保持品质，欢迎常来～',
]

const SORRY_REPLIES = [
  '非常抱歉给您带来不好的体验，我们已反馈给品控和配送团队，后续会加强把关。',
  '抱歉让您久等了，我们会优化配送时段，也欢迎随时联系客服为您处理。',
]

/** A small seeded random sequence (mulberry32), so that the seed is the same on every run. */
export function randomSequence(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length) % list.length] as T
}

function stars(random: () => number): number {
  const r = random()
  if (r < 0.64) return 5
  if (r < 0.87) return 4
  if (r < 0.95) return 3
  if (r < 0.98) return 2
  return 1
}

/** How many reviews a goods gets: featured goods many (so their list pages), a few none. */
export function reviewCount(goodsIndex: number, featured: boolean): number {
  if (featured) return 12 + (goodsIndex % 3)
  return [2, 0, 3, 1, 2, 4, 1, 3, 2][goodsIndex % 9] ?? 2
}

export function reviewsFor(goodsIndex: number, topCategory: string, count: number): SeedReview[] {
  const random = randomSequence(1000 + goodsIndex)
  const praise = PRAISE[topCategory] ?? PRAISE['新鲜水果'] ?? []
  const out: SeedReview[] = []
  for (let i = 0; i < count; i += 1) {
    const level = stars(random)
    const starsOnly = random() < 0.08
    const content = starsOnly ? '' : level >= 4 ? pick(random, praise) : level === 3 ? pick(random, LUKEWARM) : pick(random, COMPLAINTS)
    const pictureCount = random() < 0.45 ? 1 + Math.floor(random() * 3) : 0
    const pictures = [1, 2, 3].slice(0, pictureCount)
    const replied = level <= 3 || random() < 0.45
    out.push({
      reviewer: pick(random, reviewers),
      level,
      content,
      pictures,
      anonymous: random() < 0.08,
      reply: replied ? (level <= 3 ? pick(random, SORRY_REPLIES) : pick(random, PRAISE_REPLIES)) : null,
      // Spread over the last 90 days, newest first within a goods.
      ageSeconds: Math.floor((i + random()) * (90 / Math.max(count, 1)) * 86400),
    })
  }
  return out
}
