// What every goods of a top category shares: its service guarantees, how it keeps and ships, and
// the notes at the end of its introduction.

export interface Guarantee {
  readonly name: string
  readonly intro: string
}

export interface GoodsCare {
  /**
   * Shown in the order written. Guarantees with the same name may differ in text: 坏损包退 speaks of
   * yellow leaves for vegetables but of smell and leaking packs for meat, so those are written
   * inline instead of shared.
   */
  readonly guarantees: readonly Guarantee[]
  readonly storage: string
  readonly shelfLife: string
  readonly delivery: string
  readonly notice: string
}

/**
 * One object shared by the five categories that ship cold; a change to its text reaches all of
 * them. The shared constants must stay above `goodsCare`, which reads them as soon as the module
 * loads.
 */
const COLD_CHAIN: Guarantee = {
  name: '全程冷链',
  intro: '从产地预冷到城市仓储、最后一公里配送，全程控温，保温箱加冰袋送货上门。',
}
const FAST_REFUND: Guarantee = {
  name: '极速退款',
  intro: '售后申请审核通过后，款项原路退回，一般1-3个工作日到账。',
}
const DAMAGE_REFUND: Guarantee = {
  name: '破损包退',
  intro: '签收时如发现包装破损、商品漏液或压坏，拍照联系客服即可退换。',
}
const GENUINE: Guarantee = {
  name: '正品保障',
  intro: '品牌官方授权或厂家直供，每批次留存检验报告，假一赔十。',
}
const SEVEN_DAYS: Guarantee = {
  name: '七天无理由退货',
  intro: '未拆封、不影响二次销售的商品，签收后七天内可申请无理由退货。',
}

/**
 * Used by fruit, vegetables, meat and seafood. Its 48-hour claim period is repeated in the fruit
 * guarantee 坏果包赔, so both must change together.
 */
const FRESH_NOTICE =
  '生鲜商品因个体差异，重量可能有少许浮动；签收后48小时内如发现腐坏、变质或重量明显不足，请在订单页申请售后并上传照片，我们会尽快为您处理。'

/**
 * Keyed by the exact name of the top category. `Record<string, …>` accepts any key, so a misspelt
 * or renamed category still compiles, but the lookup gives undefined at run time. The same names
 * head the sections of the goods list and limit the coupons, so a rename has to be made in all of
 * these places.
 */
export const goodsCare: Readonly<Record<string, GoodsCare>> = {
  新鲜水果: {
    guarantees: [
      { name: '坏果包赔', intro: '签收后48小时内发现坏果，拍照申请售后，按坏果比例赔付。' },
      { name: '产地直采', intro: '采购团队驻扎产地，与果园和合作社直接签约，减少中间环节。' },
      COLD_CHAIN,
      FAST_REFUND,
    ],
    storage: '常温阴凉处或冷藏0-4℃',
    shelfLife: '常温3-5天，冷藏7天',
    delivery: '冷链配送',
    notice: FRESH_NOTICE,
  },
  时令蔬菜: {
    guarantees: [
      { name: '当日采摘', intro: '基地凌晨采收、清晨分拣，当天上架配送。' },
      { name: '坏损包退', intro: '收到有黄叶、烂叶或压坏，拍照申请售后即可退款。' },
      COLD_CHAIN,
    ],
    storage: '冷藏0-4℃',
    shelfLife: '冷藏3-5天',
    delivery: '冷链配送',
    notice: FRESH_NOTICE,
  },
  肉禽蛋品: {
    guarantees: [
      { name: '检验检疫', intro: '定点屠宰企业供货，每批次附动物检疫合格证明。' },
      COLD_CHAIN,
      { name: '坏损包退', intro: '收到后如有异味、变质或包装漏气，拍照申请售后即可退款。' },
    ],
    storage: '冷藏0-4℃或冷冻-18℃以下',
    shelfLife: '冷藏3天，冷冻6个月',
    delivery: '冷链配送',
    notice: FRESH_NOTICE,
  },
  海鲜水产: {
    guarantees: [
      { name: '死亡包赔', intro: '鲜活商品送达时如有死亡，拍照申请售后，按只数赔付。' },
      { name: '急冻锁鲜', intro: '捕捞或加工后立即急冻或冰鲜，最大程度保留鲜味。' },
      COLD_CHAIN,
      FAST_REFUND,
    ],
    storage: '冰鲜冷藏0-4℃，冻品冷冻-18℃以下',
    shelfLife: '冰鲜2天，冷冻12个月',
    delivery: '冷链配送',
    notice: FRESH_NOTICE,
  },
  乳品烘焙: {
    guarantees: [{ name: '新鲜日期', intro: '低温乳品和面包蛋糕均为近日生产，送达时距生产不超过2天。' }, COLD_CHAIN, DAMAGE_REFUND],
    storage: '冷藏2-6℃（常温奶常温保存）',
    shelfLife: '以包装标示为准',
    delivery: '冷链配送',
    notice: '低温乳品和蛋糕请收到后尽快冷藏；面包建议常温密封保存，两天内食用口感最佳。',
  },
  粮油米面: {
    guarantees: [GENUINE, DAMAGE_REFUND, SEVEN_DAYS],
    storage: '阴凉干燥处，避免阳光直射（速冻食品冷冻保存）',
    shelfLife: '以包装标示为准',
    delivery: '常温配送，重货送货上楼',
    notice: '粮油重货由配送员送货上楼；速冻食品随冷链配送，收到后请立即放入冷冻室。',
  },
  休闲零食: {
    guarantees: [GENUINE, SEVEN_DAYS, DAMAGE_REFUND],
    storage: '阴凉干燥处，开封后请密封',
    shelfLife: '以包装标示为准',
    delivery: '常温配送',
    notice: '巧克力在高温天气可能软化，建议收到后放入冰箱冷藏片刻再食用。',
  },
  酒水饮料: {
    guarantees: [GENUINE, DAMAGE_REFUND, SEVEN_DAYS],
    storage: '阴凉避光处，冷藏饮用口感更佳',
    shelfLife: '以包装标示为准',
    delivery: '常温配送，整箱送货上楼',
    notice: '酒类商品仅向年满18周岁的用户出售；整箱饮料由配送员送货上楼。',
  },
}
