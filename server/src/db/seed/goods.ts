// The demo shop's goods: nine or ten per top category, spread over the leaf categories.
//
// `art` names the goods' picture set under the server's image folder: goods/<art>-1.png is the
// cover, -2 and -3 the other carousel pictures (drawn by scripts/compose-shop-art.mjs).
// Amounts are in yuan here and stored in cents. Goods with `specs` take their price, market
// price and stock from their specification rows.

export interface SeedSku {
  /** One option title per group, in group order. */
  readonly options: readonly string[]
  /**
   * Price of the whole combination, not of one box or piece in it. The strawberries' 2盒 row asks
   * 75.8 for both boxes together, which is 37.9 a box against 39.9 in the 1盒 row. Decimal yuan are
   * not exact in floating point: 19.9 * 100 gives 1989.9999999999998, so a conversion to cents has
   * to round; cutting off the fraction would give 1989 and lose a cent.
   */
  readonly price: number
  /**
   * Covers the same combination as `price`. It is the higher of the two in every row of the list,
   * for example 49.9 against 39.9 for one box of strawberries, a difference of 10 yuan. Both are
   * plain numbers, so a row with the two swapped still compiles.
   */
  readonly market: number
  /**
   * Counts this combination alone, in pieces of the option and not of its contents. The
   * strawberries have 320 of 1盒 and 160 of 2盒; the 160 stand for 320 boxes. A stock of 0 keeps a
   * combination in the data while none is left, as with the cherries' JJ级 and 2斤. Deleting the row
   * instead would leave a pair of options that can be picked from the groups but has no price.
   */
  readonly stock: number
}

/**
 * The groups list what a buyer can choose, and the rows give each choice its price. The two halves
 * are linked only by position and exact text, as there are no ids: options ['JJ级', '1斤'] means JJ级
 * in the first group and 1斤 in the second. The type checks neither the number of options in a row
 * nor their spelling, so a renamed option must be changed in both halves.
 */
export interface SeedSpecs {
  /**
   * The order of the groups fixes the order of the options in every row. If the cherries' 等级 and
   * 重量 groups changed places while the rows stayed as they are, J级 would be read as a weight and
   * 1斤 as a grade, with no type error. Within a group the options should differ, since their text
   * is all that tells them apart.
   */
  readonly groups: readonly { readonly title: string; readonly options: readonly string[] }[]
  /**
   * One row for each combination, so their number is the product of the group sizes. The cherries
   * have 2 grades and 2 weights, which makes 2 × 2 = 4 rows; a third weight would need 2 × 3 = 6.
   * With a single group there is simply one row per option. A combination that is sold out keeps
   * its row and counts towards this number.
   */
  readonly skus: readonly SeedSku[]
}

/**
 * One entry of the list, in one of two shapes. Goods sold in a single form carry their own price,
 * market price and stock. Goods with `specs` leave those three at 0 and keep the real amounts in
 * the rows. The type allows any mixture, so keeping to one of the shapes is up to whoever edits
 * the list. Only the leaf category is recorded here; the top category, which decides the shared
 * care texts and the coupons that apply, has to be found through the leaf.
 */
export interface SeedGoods {
  /** Name of the leaf category. */
  readonly leaf: string
  /**
   * A file name stem, not a path or a full file name: strawberry leads to goods/strawberry-1.png,
   * goods/strawberry-2.png and goods/strawberry-3.png. The stem may itself contain a hyphen, as in
   * grape-green, which gives goods/grape-green-1.png, so the picture number is what follows the
   * last hyphen. Every entry has a stem of its own, and changing one means renaming all three
   * pictures as well.
   */
  readonly art: string
  /**
   * No two entries have the same name, even where they share a leaf category, as the two kinds of
   * apple do. A size may be part of the name when the goods comes in one size only, as in 鲜牛奶
   * 950ml. Where there are several sizes, they belong in `specs`, so that the name fits every row.
   */
  readonly name: string
  /**
   * A few short selling phrases separated by spaces, without closing punctuation. Amounts
   * mentioned here are plain text and are not tied to other fields: the mineral water says
   * 550ml×24瓶 both here and in `weight`, so a new pack size has to be entered twice.
   */
  readonly subtitle: string
  /**
   * A short summary ending in a full stop, between the catchwords of `subtitle` and the longer
   * `story`. It often repeats facts held elsewhere, such as the place in `origin`; the
   * strawberries name 辽宁丹东 in both, so moving a goods to another origin means reading all of the
   * texts again.
   */
  readonly sketch: string
  /**
   * The word for what one `price` buys, such as 斤, 盒 or 瓶. Goods with `specs` have one unit for
   * all their rows, whatever the option holds: the apples are sold by the 箱, and the option says
   * whether that box weighs 2.5kg or 5kg. Where the option counts units itself, as 2盒 does, one
   * purchase of that row covers two of them.
   */
  readonly unit: string
  /**
   * Amount for one `unit`, used when there are no `specs`. The field is required, so goods with
   * `specs` must still write something, and they write 0. In this list 0 therefore does not mean
   * free: it appears on exactly the goods that have `specs`. Taking the `specs` away from an entry
   * means filling in this field and the two after it, or the goods would be left with no price and
   * no stock.
   */
  readonly price: number
  /**
   * Follows the same rule as `price`: 0 when `specs` are present, otherwise above the selling
   * price. The green apples ask 6.5 against 8.8, which is 2.3 yuan less. Raising a price calls for
   * a look at this number too, because nothing keeps the two in order.
   */
  readonly market: number
  /**
   * Counted in `unit`, so 980 for the bananas means 980 斤, enough for 490 purchases of the minimum
   * 2 斤. The 0 on goods with `specs` does not mean sold out; the strawberries have 0 here and 320
   * + 160 = 480 in their rows. In this list a true lack of stock appears only in a row, on the
   * largest pack of the better cherries.
   */
  readonly stock: number
  /**
   * A starting figure entered by hand, from 640 for the dark beer to 7321 for the bananas. It
   * belongs to the goods as a whole: the rows in `specs` have no sales of their own, so the 5231
   * of the strawberries cannot be divided between one and two boxes. It is also independent of
   * `stock`, and changing one does not call for changing the other.
   */
  readonly sales: number
  /**
   * One or two short labels in each entry, free text that different goods may repeat, as 产地直发 is
   * for strawberries, apples, oranges and rice. Some labels restate another field and must change
   * along with it: 2斤起购 on the bananas says the same as their `minBuy`, and 4个装 on the lemons
   * matches the count in `weight`.
   */
  readonly tags: readonly string[]
  /**
   * Free text: usually province and town for goods from China, such as 山东烟台, and the country for
   * imports, such as 智利. It names where the goods comes from, not every ingredient; the chocolate
   * has 比利时 here while its story speaks of cocoa beans from Ecuador.
   */
  readonly origin: string
  /** Net content or size, shown as an attribute. */
  readonly weight: string
  /** The opening paragraph of the introduction. */
  readonly story: string
  /**
   * Left out for goods sold in one form. Most entries that have it build it with `options`, which
   * covers a single group; the cherries write out the whole object because they combine grade and
   * weight. When it is added to an existing entry, the amounts move into the rows and the three
   * fields above go to 0, so that no second, differing price remains.
   */
  readonly specs?: SeedSpecs
  /**
   * Smallest quantity per purchase, counted in `unit`. Only the bananas set it: 2 with the unit 斤,
   * so the least a buyer pays is 2 × 3.98 = 7.96 yuan. Other entries leave it out and so state no
   * minimum. A value above the stock would make the goods impossible to buy while some is still
   * left.
   */
  readonly minBuy?: number
  /** Display weight for the default sort; higher comes first. */
  readonly weigh?: number
  /** The goods that has the demo video. */
  readonly video?: boolean
}

/** One group of options, each option with its own price and stock. */
function options(title: string, rows: readonly (readonly [string, number, number, number])[]): SeedSpecs {
  // Builds both halves from the same rows, so option texts cannot drift apart and each option gets
  // exactly one row. For ['1盒', 39.9, 49.9, 320] and ['2盒', 75.8, 99.8, 160] the group offers 1盒
  // and 2盒, and the first row becomes options ['1盒'], price 39.9, market 49.9, stock 320. The
  // option is wrapped in an array because a row holds one title per group. The last three numbers
  // are told apart by position alone, so swapping them compiles. Repeated options are not merged,
  // and an empty list gives a group without choices and no rows.
  return {
    groups: [{ title, options: rows.map(([option]) => option) }],
    skus: rows.map(([option, price, market, stock]) => ({ options: [option], price, market, stock })),
  }
}

/**
 * Entries are grouped by top category under the section comments, but those headings are only for
 * the reader: an entry moved to another section keeps its category until its `leaf` changes.
 * Position does not set the rank either, where `weigh` is given: the strawberries have 100, the
 * cherries 98 and the salmon, far down the list, 92, ahead of the grapes with 90. The thirteen
 * values given all differ, so no two of those goods tie. The strawberries alone set `video`. The
 * calls to `options` run once, when the module loads.
 */
export const seedGoods: readonly SeedGoods[] = [
  // 新鲜水果
  {
    leaf: '草莓', art: 'strawberry', name: '丹东99红颜草莓', subtitle: '当季鲜采 奶香浓郁 果大汁多',
    sketch: '辽宁丹东大棚种植，自然成熟再采摘，入口奶香浓郁。', unit: '盒', price: 0, market: 0, stock: 0, sales: 5231,
    tags: ['当季尝鲜', '产地直发'], origin: '辽宁丹东', weight: '约500g/盒（15-20颗）',
    story: '丹东地处北纬40°，冬季日照充足、昼夜温差大，草莓生长期长达两个多月，糖分积累充分。我们选用红颜品种，果形饱满、果肉细嫩，每一颗都在八九成熟时手工采摘，当天预冷装盒发出。',
    specs: options('规格', [['1盒', 39.9, 49.9, 320], ['2盒', 75.8, 99.8, 160]]), weigh: 100, video: true,
  },
  {
    leaf: '葡萄提子', art: 'cherry', name: '智利进口车厘子', subtitle: '果径26-28mm 脆甜多汁',
    sketch: '智利中央山谷果园直采，空运到港，冷链直达。', unit: '盒', price: 0, market: 0, stock: 0, sales: 3982,
    tags: ['进口好物', '空运直达'], origin: '智利', weight: '1斤装 / 2斤装',
    story: '车厘子来自智利中央山谷，安第斯山脉的雪水灌溉和充足的日照让果实颜色深红、果肉紧实。采摘后两小时内完成预冷，全程冷链空运到港，开箱就是脆甜的口感。',
    specs: {
      groups: [
        { title: '等级', options: ['J级', 'JJ级'] },
        { title: '重量', options: ['1斤', '2斤'] },
      ],
      skus: [
        { options: ['J级', '1斤'], price: 59.9, market: 79, stock: 120 },
        { options: ['J级', '2斤'], price: 109, market: 158, stock: 80 },
        { options: ['JJ级', '1斤'], price: 79.9, market: 99, stock: 60 },
        { options: ['JJ级', '2斤'], price: 149, market: 198, stock: 0 },
      ],
    },
    weigh: 98,
  },
  {
    leaf: '葡萄提子', art: 'grape-green', name: '阳光玫瑰青提', subtitle: '玫瑰香气 脆甜无籽',
    sketch: '云南建水阳光玫瑰，果粒大、皮薄无籽，带淡淡玫瑰香。', unit: '盒', price: 0, market: 0, stock: 0, sales: 2876,
    tags: ['无籽', '热卖'], origin: '云南建水', weight: '约500g/串',
    story: '阳光玫瑰是近年最受欢迎的葡萄品种之一，果粒翠绿、果肉脆爽，糖度可达18°以上。我们只挑选果粒均匀、果粉完整的果串，每串单独套袋包装，防止挤压。',
    specs: options('重量', [['500g', 29.9, 39.9, 200], ['1kg', 55.8, 79.8, 90]]), weigh: 90,
  },
  {
    leaf: '苹果', art: 'apple', name: '烟台红富士苹果', subtitle: '脆甜多汁 果径80mm以上',
    sketch: '山东烟台栖霞果园，套袋种植，果面光洁，咬一口嘎嘣脆。', unit: '箱', price: 0, market: 0, stock: 0, sales: 4120,
    tags: ['产地直发', '坏果包赔'], origin: '山东烟台', weight: '2.5kg/箱 或 5kg/箱',
    story: '烟台栖霞是红富士苹果的老产区，丘陵地带光照充足、土壤透气。果子在树上自然挂果到霜降前后才采摘，果肉致密、甜中带酸，存放一段时间口感依旧清脆。',
    specs: options('规格', [['2.5kg装', 29.9, 39.9, 260], ['5kg装', 55.8, 76.8, 140]]), weigh: 85,
  },
  {
    leaf: '苹果', art: 'apple-green', name: '山东青苹果', subtitle: '酸甜爽口 榨汁佳品',
    sketch: '果皮青翠，酸甜清爽，直接吃或榨汁都合适。', unit: '斤', price: 6.5, market: 8.8, stock: 540, sales: 932,
    tags: ['酸甜口'], origin: '山东威海', weight: '约500g（2-3个）',
    story: '青苹果果酸含量较高，口感清爽解腻，很适合饭后来一个。它和胡萝卜、芹菜一起榨汁，颜色清亮、味道清新，是很多家庭早餐的固定搭配。',
  },
  {
    leaf: '柑橘橙柚', art: 'citrus', name: '赣南脐橙', subtitle: '果园现摘 酸甜适口 易剥皮',
    sketch: '江西赣州脐橙，果皮细薄，果肉脆嫩化渣，汁水充足。', unit: '箱', price: 0, market: 0, stock: 0, sales: 6210,
    tags: ['产地直发', '坏果包赔'], origin: '江西赣州', weight: '5斤装 / 10斤装',
    story: '赣南的红壤和亚热带气候造就了脐橙独特的风味，果肉橙红、甜酸适中。我们与当地合作社直接签约，橙子下树后当天分拣、清洗、打蜡前即装箱，保留原始的果香。',
    specs: options('规格', [['5斤装', 32.8, 45, 300], ['10斤装', 59.8, 86, 180]]), weigh: 80,
  },
  {
    leaf: '柑橘橙柚', art: 'lemon', name: '安岳黄柠檬', subtitle: '皮薄多汁 泡水必备',
    sketch: '四川安岳柠檬，香气浓郁，切片泡水、调味都好用。', unit: '袋', price: 9.9, market: 12.8, stock: 420, sales: 1876,
    tags: ['4个装'], origin: '四川安岳', weight: '4个/袋（约500g）',
    story: '安岳被称为中国柠檬之乡，这里的柠檬果形端正、皮薄汁多，香味清新。切片后加蜂蜜泡水，或是做柠檬鸡爪、柠檬茶，一袋四个正好用一周。',
  },
  {
    leaf: '香蕉', art: 'banana', name: '海南香蕉', subtitle: '自然熟 香甜软糯',
    sketch: '海南乐东香蕉园直发，到手即可食用。', unit: '斤', price: 3.98, market: 5.5, stock: 980, sales: 7321,
    tags: ['2斤起购', '热卖'], origin: '海南乐东', weight: '约500g', minBuy: 2,
    story: '香蕉在八成熟时采收，经过自然催熟后发出，到手果皮金黄、带少许梅花点，正是香甜软糯的时候。建议常温存放，不要放进冰箱，以免果皮发黑。',
  },
  {
    leaf: '香蕉', art: 'banana-mini', name: '云南小米蕉', subtitle: '个小香甜 一口一个',
    sketch: '云南西双版纳小米蕉，果肉细腻，香味比普通香蕉更浓。', unit: '斤', price: 6.8, market: 8.9, stock: 360, sales: 1204,
    tags: ['小巧便携'], origin: '云南西双版纳', weight: '约500g',
    story: '小米蕉个头只有手指长短，皮薄肉厚，甜度高还带着淡淡的奶香。放进孩子的书包或上班的包里都很方便，是健康的小零食。',
  },
  {
    leaf: '西瓜', art: 'watermelon', name: '宁夏硒砂瓜', subtitle: '沙瓤多汁 整个约8斤',
    sketch: '生长在砂石地里的西瓜，瓤沙汁甜，含硒元素。', unit: '个', price: 29.9, market: 39.9, stock: 150, sales: 2310,
    tags: ['整瓜发货'], origin: '宁夏中卫', weight: '约4kg/个',
    story: '硒砂瓜种在覆盖着砂石的土地上，白天吸热、夜晚保温，昼夜温差让瓜瓤格外清甜。整瓜发货，外层有网套和泡沫保护，到手敲一敲，声音清脆就是好瓜。',
  },
  // 时令蔬菜
  {
    leaf: '叶菜', art: 'leafy-greens', name: '有机上海青', subtitle: '有机蔬菜基地直供 当日采摘',
    sketch: '有机认证基地种植，不打农药，叶片鲜嫩。', unit: '袋', price: 4.5, market: 6, stock: 600, sales: 3890,
    tags: ['有机认证', '当日采摘'], origin: '上海崇明', weight: '约400g/袋',
    story: '上海青采自崇明岛的有机蔬菜基地，凌晨采收、清晨分拣，当天就送到您家。菜梗青白、叶片翠绿，清炒、煮面、做汤都很合适。',
  },
  {
    leaf: '叶菜', art: 'spinach', name: '有机菠菜', subtitle: '有机蔬菜 鲜嫩少渣',
    sketch: '根红叶绿，口感鲜嫩，焯水后凉拌也好吃。', unit: '袋', price: 5.9, market: 7.5, stock: 480, sales: 2140,
    tags: ['有机认证'], origin: '江苏南京', weight: '约350g/袋',
    story: '菠菜在冷凉季节口感最好，叶片厚实、甜度更高。烹饪前先焯水可以去掉大部分草酸，蒜蓉清炒或者做成菠菜蛋汤都很家常。',
  },
  {
    leaf: '根茎类', art: 'root-veg', name: '新疆胡萝卜', subtitle: '甜脆多汁 胡萝卜素丰富',
    sketch: '新疆沙土种植，表皮光滑，生吃甜脆。', unit: '斤', price: 2.98, market: 3.98, stock: 900, sales: 2650,
    tags: ['甜脆'], origin: '新疆昌吉', weight: '约500g（2-3根）',
    story: '新疆日照时间长，胡萝卜在沙质土壤中生长，外形顺直、颜色橙红、甜度高。可以切条生吃，也可以炖牛腩、做胡萝卜饺子馅。',
  },
  {
    leaf: '茄果类', art: 'tomato', name: '普罗旺斯西红柿', subtitle: '沙瓤多汁 生吃熟炒皆宜',
    sketch: '果肉沙软，酸甜平衡，小时候的番茄味。', unit: '份', price: 0, market: 0, stock: 0, sales: 3340,
    tags: ['沙瓤', '自然成熟'], origin: '山东寿光', weight: '500g / 1kg',
    story: '普罗旺斯番茄果皮薄、果肉沙，切开能看到细密的沙瓤。自然转色成熟后采摘，番茄味浓郁，做番茄炒蛋、番茄牛腩都格外出味。',
    specs: options('重量', [['500g', 6.9, 8.9, 300], ['1kg', 12.8, 17.8, 200]]),
  },
  {
    leaf: '茄果类', art: 'tomato-cherry', name: '千禧圣女果', subtitle: '皮薄脆甜 当水果吃',
    sketch: '小番茄个头均匀，皮薄汁多，甜度可达10°。', unit: '盒', price: 9.9, market: 13.8, stock: 320, sales: 1980,
    tags: ['当水果吃'], origin: '海南三亚', weight: '约500g/盒',
    story: '千禧圣女果是小番茄里的高甜品种，洗净就能直接吃，放在便当盒里做水果，或者对半切开做沙拉，都清爽可口。',
  },
  {
    leaf: '菌菇', art: 'mushroom', name: '庆元香菇', subtitle: '肉厚柄短 菌香浓郁',
    sketch: '浙江庆元椴木香菇，菌盖厚实，香味足。', unit: '盒', price: 6.9, market: 8.9, stock: 400, sales: 1640,
    tags: ['鲜菇'], origin: '浙江庆元', weight: '约300g/盒',
    story: '庆元是香菇的发源地之一，这里的香菇菌盖圆整、菌肉厚实。鲜香菇炒青菜、炖鸡汤或者做香菇肉末，都能提升整道菜的鲜味。',
  },
  {
    leaf: '菌菇', art: 'mushroom-brown', name: '鹿茸菇', subtitle: '脆嫩爽口 火锅好搭档',
    sketch: '菌柄细长脆嫩，久煮不烂，火锅、炒菜都合适。', unit: '盒', price: 7.9, market: 9.9, stock: 260, sales: 860,
    tags: ['火锅必备'], origin: '福建古田', weight: '约200g/盒',
    story: '鹿茸菇因外形像鹿茸而得名，口感爽脆，带着淡淡的坚果香。涮火锅时最后放入，煮两三分钟就能吃到它脆嫩的口感。',
  },
  {
    leaf: '葱姜蒜', art: 'garlic', name: '山东金乡大蒜', subtitle: '蒜香浓郁 个大瓣饱',
    sketch: '金乡紫皮大蒜，蒜瓣饱满，辛香十足。', unit: '份', price: 0, market: 0, stock: 0, sales: 2210,
    tags: ['厨房常备'], origin: '山东金乡', weight: '500g / 1kg',
    story: '金乡大蒜以个大、瓣匀、汁多闻名，晾晒后储存性好。拍几瓣炝锅，或者做蒜蓉粉丝蒸扇贝，厨房里少不了它。',
    specs: options('重量', [['500g', 5.9, 7.9, 500], ['1kg', 10.8, 15.8, 300]]),
  },
  {
    leaf: '西兰花', art: 'broccoli', name: '西兰花', subtitle: '花球紧实 翠绿鲜嫩',
    sketch: '花球紧密、颜色翠绿，焯水清炒都脆嫩。', unit: '个', price: 5.8, market: 7.9, stock: 450, sales: 3120,
    tags: ['健身餐'], origin: '云南曲靖', weight: '约400g/个',
    story: '西兰花采收后立即用冰水预冷，再装入保鲜袋冷链运输，花球不发黄、不松散。焯水一分钟后清炒或凉拌，是健身餐里的常客。',
  },
  // 肉禽蛋品
  {
    leaf: '猪肉', art: 'pork', name: '黑猪五花肉', subtitle: '肥瘦相间 三层五花',
    sketch: '散养黑猪，生长周期长，肉香浓郁。', unit: '份', price: 0, market: 0, stock: 0, sales: 4870,
    tags: ['冷鲜肉', '检疫合格'], origin: '吉林长白山', weight: '500g / 1kg',
    story: '黑猪在长白山脚下散养十个月以上，肉质紧实、脂肪分布均匀。五花肉肥瘦层次分明，做红烧肉、东坡肉或者烤五花都不会柴。',
    specs: options('重量', [['500g', 32.8, 42, 260], ['1kg', 62.8, 84, 120]]), weigh: 70,
  },
  {
    leaf: '猪肉', art: 'pork-lean', name: '精品猪里脊', subtitle: '瘦肉细嫩 适合滑炒',
    sketch: '猪身上最嫩的部位之一，几乎没有筋膜。', unit: '份', price: 22.8, market: 28.8, stock: 300, sales: 1530,
    tags: ['冷鲜肉'], origin: '河南漯河', weight: '约400g/份',
    story: '里脊肉纤维细、肉质嫩，切丝滑炒、挂糊做糖醋里脊、或者煎成猪排都很合适。冷鲜排酸处理，肉质更柔软。',
  },
  {
    leaf: '牛肉', art: 'beef', name: '澳洲谷饲西冷牛排', subtitle: '原切牛排 非合成 谷饲150天',
    sketch: '整块原切，雪花均匀，煎至五分熟最佳。', unit: '盒', price: 0, market: 0, stock: 0, sales: 3560,
    tags: ['原切', '进口好物'], origin: '澳大利亚', weight: '约200g/片',
    story: '西冷牛排取自牛外脊，一侧带有一条白色的脂肪边，煎制时油脂融化，香味扑鼻。我们只卖原切牛排，不拼接、不腌制，解冻后用黄油和迷迭香煎制即可。',
    specs: options('规格', [['2片装', 79.9, 99, 150], ['4片装', 149, 198, 90]]), weigh: 88,
  },
  {
    leaf: '牛肉', art: 'beef-shank', name: '内蒙古牛腱子', subtitle: '筋肉分明 卤煮佳品',
    sketch: '草原散养黄牛，牛腱子带花筋，卤后切片好看又好吃。', unit: '份', price: 45.8, market: 59, stock: 220, sales: 1320,
    tags: ['草饲'], origin: '内蒙古锡林郭勒', weight: '约500g/份',
    story: '牛腱子是运动最多的部位，肉中夹筋，卤制后筋质透明、肉质紧实。凉拌卤牛肉、牛肉汤都是它的拿手菜。',
  },
  {
    leaf: '羊肉', art: 'lamb', name: '内蒙古羔羊肉串', subtitle: '现穿现冻 肥瘦相间',
    sketch: '羔羊后腿肉穿串，三瘦一肥，烤出来外焦里嫩。', unit: '袋', price: 0, market: 0, stock: 0, sales: 2980,
    tags: ['烧烤季', '速冻锁鲜'], origin: '内蒙古呼伦贝尔', weight: '20串 / 40串',
    story: '选用六月龄以内的羔羊，羊肉细嫩无膻味。工厂现切现穿后急冻，解冻后撒上孜然和辣椒面，在家用烤箱或空气炸锅也能做出街头的味道。',
    specs: options('规格', [['20串', 49.9, 69, 200], ['40串', 95.8, 138, 100]]),
  },
  {
    leaf: '鸡鸭禽类', art: 'poultry', name: '散养走地鸡腿', subtitle: '皮薄肉嫩 肉质紧实',
    sketch: '林下散养180天的走地鸡，鸡腿肉紧实有嚼劲。', unit: '盒', price: 19.9, market: 26.8, stock: 350, sales: 2460,
    tags: ['散养'], origin: '安徽黄山', weight: '4只/盒（约600g）',
    story: '走地鸡在林下自由活动，肌肉发达、脂肪少。鸡腿可以做照烧鸡腿、可乐鸡腿，也可以炖汤，汤色清亮、鸡味浓郁。',
  },
  {
    leaf: '鸡鸭禽类', art: 'poultry-duck', name: '南京盐水鸭腿', subtitle: '皮白肉嫩 咸香入味',
    sketch: '传统工艺腌制，开袋加热即食。', unit: '袋', price: 16.8, market: 22, stock: 240, sales: 1120,
    tags: ['开袋即食'], origin: '江苏南京', weight: '2只/袋（约400g）',
    story: '盐水鸭是南京的招牌菜，讲究皮白、肉嫩、骨头香。鸭腿经过炒盐腌制、清卤煮制，冷吃温吃都好，配一碗白米饭就是一顿饭。',
  },
  {
    leaf: '鲜蛋', art: 'egg', name: '农家散养土鸡蛋', subtitle: '蛋黄饱满 蛋香浓郁',
    sketch: '散养土鸡下的蛋，蛋黄颜色橙黄，煎炒煮都香。', unit: '盒', price: 0, market: 0, stock: 0, sales: 5620,
    tags: ['散养', '每批检测'], origin: '湖北恩施', weight: '15枚 / 30枚',
    story: '鸡蛋来自恩施山区的散养鸡场，母鸡以玉米、稻谷和野草为食。每批鸡蛋都附有检测报告，蛋壳干净、蛋白浓稠，适合做溏心蛋和蒸水蛋。',
    specs: options('规格', [['15枚', 19.9, 25.8, 400], ['30枚', 36.8, 49.8, 260]]), weigh: 75,
  },
  {
    leaf: '香肠腊味', art: 'sausage', name: '广式腊肠', subtitle: '甜咸适中 腊味飘香',
    sketch: '精选猪后腿肉，七瘦三肥，蒸饭、炒菜都香。', unit: '袋', price: 32.8, market: 42, stock: 280, sales: 1890,
    tags: ['年货'], origin: '广东东莞', weight: '500g/袋',
    story: '广式腊肠用酒和糖调味，风干后肉香浓郁，回味带甜。煲仔饭里铺上几片腊肠，米饭吸饱了油脂，香气满屋。',
  },
  // 海鲜水产
  {
    leaf: '鱼类', art: 'salmon', name: '挪威冰鲜三文鱼', subtitle: '刺身级 中段厚切',
    sketch: '挪威峡湾养殖，空运冰鲜，纹理清晰，入口即化。', unit: '盒', price: 0, market: 0, stock: 0, sales: 3210,
    tags: ['刺身级', '空运冰鲜'], origin: '挪威', weight: '200g / 400g',
    story: '三文鱼来自挪威峡湾的冷水海域，脂肪纹理均匀，颜色橙红。我们选用中段部位厚切，冰鲜不冷冻，到手直接切片做刺身，也可以香煎或做三文鱼炒饭。',
    specs: options('重量', [['200g', 49.9, 69, 150], ['400g', 95.8, 136, 80]]), weigh: 92,
  },
  {
    leaf: '鱼类', art: 'fish', name: '舟山冰鲜大黄鱼', subtitle: '肉质细嫩 清蒸首选',
    sketch: '舟山渔场捕捞，冰鲜直发，鱼鳞完整，眼睛清亮。', unit: '条', price: 39.8, market: 52, stock: 120, sales: 980,
    tags: ['冰鲜'], origin: '浙江舟山', weight: '约500g/条',
    story: '大黄鱼肉质细嫩成蒜瓣状，刺少味鲜。去鳞去内脏处理后冰鲜发货，到家只需清蒸八分钟，淋上蒸鱼豉油和热油，就是一道待客好菜。',
  },
  {
    leaf: '虾类', art: 'shrimp', name: '厄瓜多尔白虾', subtitle: '大号 30-40只/kg',
    sketch: '船冻锁鲜，虾体饱满，白灼、油焖都鲜甜。', unit: '盒', price: 0, market: 0, stock: 0, sales: 4380,
    tags: ['进口好物', '急冻锁鲜'], origin: '厄瓜多尔', weight: '1kg / 2kg',
    story: '厄瓜多尔白虾生长在赤道附近的海湾，虾壳薄、虾肉紧实。捕捞后立即急冻，最大程度保持鲜度，解冻后白灼蘸酱油，吃的是虾本身的鲜甜。',
    specs: options('重量', [['1kg', 79.9, 109, 200], ['2kg', 149, 218, 100]]), weigh: 78,
  },
  {
    leaf: '蟹类', art: 'crab', name: '阳澄湖大闸蟹', subtitle: '公蟹4两 母蟹3两 鲜活直发',
    sketch: '阳澄湖围网养殖，青背白肚，膏满黄肥。', unit: '盒', price: 0, market: 0, stock: 0, sales: 2670,
    tags: ['鲜活', '死蟹包赔'], origin: '江苏苏州', weight: '4对装 / 6对装',
    story: '秋风起，蟹脚痒。阳澄湖大闸蟹青背、白肚、金爪、黄毛，蟹黄饱满、蟹肉鲜甜。每只蟹都用草绳捆扎，配冰袋和专用蟹箱发货，到手鲜活。',
    specs: options('规格', [['4对装', 298, 398, 60], ['6对装', 428, 588, 40]]), weigh: 86,
  },
  {
    leaf: '贝类', art: 'shellfish', name: '蒜蓉粉丝扇贝', subtitle: '12只装 解冻即蒸',
    sketch: '半壳扇贝铺上蒜蓉和粉丝，蒸8分钟即可上桌。', unit: '盒', price: 29.9, market: 39.9, stock: 260, sales: 2050,
    tags: ['半成品'], origin: '山东荣成', weight: '12只/盒（约600g）',
    story: '扇贝来自荣成海域，开壳清洗后铺上现炒的蒜蓉和龙口粉丝急冻。在家不用处理，解冻后上锅蒸八分钟，淋一勺热油就是海鲜大排档的味道。',
  },
  {
    leaf: '贝类', art: 'clam', name: '福建花蛤', subtitle: '鲜活吐沙 肉嫩味鲜',
    sketch: '已吐沙处理，爆炒、煮汤都鲜。', unit: '斤', price: 9.9, market: 13.8, stock: 300, sales: 1760,
    tags: ['鲜活', '已吐沙'], origin: '福建漳州', weight: '约500g',
    story: '花蛤在出货前已经在清水里养了一夜吐沙，到手再用淡盐水泡半小时即可。辣炒花蛤、花蛤蒸蛋、花蛤豆腐汤，都是鲜得眉毛掉下来的家常菜。',
  },
  {
    leaf: '鱿鱼', art: 'squid', name: '东海鲜鱿鱼', subtitle: '肉厚Q弹 铁板烧首选',
    sketch: '东海捕捞，个体完整，肉质厚实有弹性。', unit: '斤', price: 25.8, market: 32, stock: 180, sales: 1240,
    tags: ['冰鲜'], origin: '浙江宁波', weight: '约500g（1-2只）',
    story: '东海鱿鱼身体修长、肉质厚实，切花刀后铁板烧或者爆炒，卷曲成漂亮的麦穗形。鱿鱼须可以单独裹粉油炸，外酥里嫩。',
  },
  {
    leaf: '鱿鱼', art: 'octopus', name: '冰鲜小章鱼', subtitle: '个头均匀 脆嫩弹牙',
    sketch: '小章鱼清洗干净，焯水后凉拌或做章鱼小丸子。', unit: '盒', price: 19.9, market: 26, stock: 160, sales: 690,
    tags: ['已清洗'], origin: '山东青岛', weight: '约400g/盒',
    story: '小章鱼个头均匀，焯水三十秒就会卷起触须，口感脆嫩弹牙。可以做韩式辣炒章鱼，也可以配上芥末酱油直接蘸着吃。',
  },
  {
    leaf: '海带紫菜', art: 'seaweed', name: '霞浦头水紫菜', subtitle: '无沙免洗 一泡就开',
    sketch: '福建霞浦第一茬采收的紫菜，薄嫩清香。', unit: '袋', price: 12.9, market: 16.8, stock: 500, sales: 2380,
    tags: ['头水', '免洗'], origin: '福建霞浦', weight: '50g/袋',
    story: '头水紫菜是每年第一次采收的紫菜，叶片最薄最嫩。经过清洗、除沙、烘干，一小块就能煮出一大碗紫菜蛋花汤，香味清新。',
  },
  // 乳品烘焙
  {
    leaf: '牛奶', art: 'milk', name: '鲜牛奶 950ml', subtitle: '巴氏杀菌 低温鲜奶',
    sketch: '自有牧场奶源，72℃巴氏杀菌，保留天然活性营养。', unit: '瓶', price: 15.8, market: 18.9, stock: 400, sales: 6340,
    tags: ['低温奶', '当日生产'], origin: '上海金山', weight: '950ml/瓶',
    story: '鲜牛奶来自上海周边的自有牧场，挤奶后两小时内完成加工。低温巴氏杀菌保留了牛奶本来的奶香和活性蛋白，需要冷藏保存，开封后请在48小时内喝完。',
    weigh: 72,
  },
  {
    leaf: '牛奶', art: 'milk-box', name: 'A2β-酪蛋白纯牛奶', subtitle: '250ml×12盒 好吸收',
    sketch: '只含A2型β-酪蛋白，喝了更舒服。', unit: '箱', price: 0, market: 0, stock: 0, sales: 2860,
    tags: ['整箱'], origin: '内蒙古呼和浩特', weight: '250ml×12盒',
    story: 'A2β-酪蛋白是牛奶中原本就有的一种蛋白质，更接近母乳蛋白结构。常温保存，整箱囤货方便，每天早上一盒，给全家补充优质蛋白。',
    specs: options('规格', [['1箱', 69.9, 89.9, 300], ['2箱', 129, 179.8, 150]]),
  },
  {
    leaf: '酸奶', art: 'yogurt', name: '希腊式浓缩酸奶', subtitle: '高蛋白 浓稠细腻',
    sketch: '三倍浓缩，口感如奶酪般浓稠，可以用勺子挖着吃。', unit: '杯', price: 8.9, market: 11, stock: 500, sales: 3120,
    tags: ['高蛋白'], origin: '上海', weight: '135g/杯',
    story: '希腊式酸奶经过过滤去除部分乳清，蛋白质含量是普通酸奶的两到三倍。直接吃，或者加上格兰诺拉麦片和新鲜水果，是方便又健康的早餐。',
  },
  {
    leaf: '酸奶', art: 'yogurt-berry', name: '蓝莓果粒酸奶', subtitle: '真实果粒 酸甜可口',
    sketch: '加入蓝莓果粒，每一口都有果香。', unit: '杯', price: 6.9, market: 8.5, stock: 420, sales: 1980,
    tags: ['果粒'], origin: '上海', weight: '200g/杯',
    story: '酸奶底部铺着蓝莓果酱和果粒，搅拌后颜色是漂亮的淡紫色。冷藏后口感更好，是下午茶时间的小甜点。',
  },
  {
    leaf: '奶酪', art: 'cheese', name: '马苏里拉奶酪碎', subtitle: '拉丝披萨 焗饭必备',
    sketch: '高温融化后拉丝明显，做披萨、焗饭、芝士焗红薯都好用。', unit: '袋', price: 26.8, market: 32, stock: 260, sales: 1560,
    tags: ['烘焙原料'], origin: '新西兰', weight: '250g/袋',
    story: '马苏里拉奶酪口味温和、奶香清淡，加热后拉丝效果好。已经刨成碎状，撒在披萨、焗饭或吐司上，烤箱200℃烤十分钟就能出锅。',
  },
  {
    leaf: '面包', art: 'bread', name: '全麦吐司', subtitle: '0添加蔗糖 饱腹感强',
    sketch: '全麦粉占比超过50%，麦香浓郁，适合做三明治。', unit: '袋', price: 12.8, market: 15.8, stock: 300, sales: 2740,
    tags: ['当日烘焙'], origin: '上海', weight: '400g/袋',
    story: '吐司每天凌晨烘焙出炉，当天配送。全麦粉保留了麦麸和胚芽，口感扎实、麦香浓郁。煎一个鸡蛋、夹几片生菜，就是一份简单的早餐三明治。',
  },
  {
    leaf: '面包', art: 'bread-cheese', name: '芝士厚切吐司', subtitle: '外酥里软 奶香浓郁',
    sketch: '厚切吐司表面铺满芝士，烤后外层酥脆。', unit: '袋', price: 15.8, market: 19.8, stock: 200, sales: 1080,
    tags: ['当日烘焙'], origin: '上海', weight: '4片/袋（约360g）',
    story: '厚切吐司每片约三厘米厚，表面铺有切达芝士，烤箱或空气炸锅加热三分钟，芝士融化起泡，咬下去外酥里软。',
  },
  {
    leaf: '蛋糕', art: 'cake', name: '草莓奶油蛋糕', subtitle: '动物奶油 新鲜草莓',
    sketch: '戚风蛋糕夹动物奶油和新鲜草莓，清甜不腻。', unit: '个', price: 0, market: 0, stock: 0, sales: 1870,
    tags: ['生日蛋糕', '需提前一天预定'], origin: '上海', weight: '6寸 / 8寸',
    story: '蛋糕坯是现烤的戚风，夹层和表面用的是100%动物奶油，搭配当天到货的草莓。适合生日、纪念日，冷藏保存，收到后请在当天食用。',
    specs: options('尺寸', [['6寸', 128, 168, 30], ['8寸', 188, 238, 20]]),
  },
  {
    leaf: '甜甜圈', art: 'donut', name: '草莓甜甜圈', subtitle: '4个装 松软香甜',
    sketch: '面团发酵后油炸，裹上草莓糖霜和彩色糖粒。', unit: '盒', price: 16.8, market: 22, stock: 180, sales: 960,
    tags: ['下午茶'], origin: '上海', weight: '4个/盒',
    story: '甜甜圈口感松软有弹性，表面的草莓糖霜酸酸甜甜，孩子们都很喜欢。配一杯牛奶或者咖啡，就是轻松的下午茶。',
  },
  // 粮油米面
  {
    leaf: '大米', art: 'rice', name: '五常稻花香大米', subtitle: '东北大米 当季新米 软糯香甜',
    sketch: '黑龙江五常核心产区，一年一季，米粒油润有光泽。', unit: '袋', price: 0, market: 0, stock: 0, sales: 5320,
    tags: ['当季新米', '产地直发'], origin: '黑龙江五常', weight: '5kg / 10kg',
    story: '五常地处黑土地带，稻米生长期长达140天以上，积累了丰富的支链淀粉。稻花香品种煮饭时满屋飘香，米饭软糯有嚼劲，凉了也不回生。',
    specs: options('重量', [['5kg', 69.9, 89, 400], ['10kg', 129, 178, 200]]), weigh: 76,
  },
  {
    leaf: '食用油', art: 'oil', name: '压榨一级花生油', subtitle: '物理压榨 浓香花生味',
    sketch: '山东大花生物理压榨，油色金黄，花生香浓。', unit: '桶', price: 0, market: 0, stock: 0, sales: 2980,
    tags: ['物理压榨'], origin: '山东青岛', weight: '1.8L / 5L',
    story: '精选山东大花生，经过筛选、烘炒、压榨、过滤，不添加任何化学溶剂。炒菜时花生香气浓郁，煎炸也不容易起烟。',
    specs: options('容量', [['1.8L', 39.9, 49.9, 300], ['5L', 89.9, 109, 200]]),
  },
  {
    leaf: '面条', art: 'noodles', name: '手擀风味挂面', subtitle: '爽滑劲道 久煮不糊',
    sketch: '高筋小麦粉制作，面条宽厚，口感接近手擀面。', unit: '袋', price: 9.9, market: 12.8, stock: 600, sales: 2460,
    tags: ['厨房常备'], origin: '河南新乡', weight: '1kg/袋',
    story: '挂面采用低温慢干工艺，面条内部结构紧密，煮后爽滑劲道。做一碗番茄鸡蛋面或炸酱面，十分钟就能开饭。',
  },
  {
    leaf: '杂粮', art: 'grains', name: '东北甜糯玉米', subtitle: '真空包装 即热即食',
    sketch: '当季鲜采后蒸熟真空包装，甜糯可口。', unit: '袋', price: 0, market: 0, stock: 0, sales: 2130,
    tags: ['即食', '粗粮'], origin: '吉林榆树', weight: '4根 / 8根',
    story: '玉米在乳熟期采摘，当天蒸熟后真空包装，锁住了新鲜玉米的甜味和糯性。常温保存，微波炉加热两分钟或者隔水蒸十分钟就能吃。',
    specs: options('规格', [['4根', 16.9, 22, 300], ['8根', 29.9, 39.9, 200]]),
  },
  {
    leaf: '调味酱料', art: 'soy-sauce', name: '头道酿造生抽', subtitle: '180天晒制 鲜香浓郁',
    sketch: '传统晒池酿造，氨基酸态氮≥1.2g/100ml，特级品质。', unit: '瓶', price: 12.9, market: 16.9, stock: 500, sales: 1820,
    tags: ['特级'], origin: '广东佛山', weight: '500ml/瓶',
    story: '生抽以大豆和小麦为原料，在露天晒池里自然发酵180天，取第一道酱油。颜色红褐、鲜味足，凉拌、蘸点、炒菜提鲜都可以。',
  },
  {
    leaf: '速冻水饺', art: 'dumpling', name: '荠菜猪肉水饺', subtitle: '皮薄馅大 荠菜鲜香',
    sketch: '春季荠菜配鲜猪肉，手工包制，每只约20g。', unit: '袋', price: 0, market: 0, stock: 0, sales: 3460,
    tags: ['速冻', '手工包制'], origin: '山东烟台', weight: '500g / 1kg',
    story: '荠菜是春天的味道，和猪肉一起剁成馅，鲜香扑鼻。饺子皮用高筋面粉擀制，煮好不破皮。冷冻保存，水开下锅，煮至饺子浮起再点两次凉水即可。',
    specs: options('重量', [['500g', 19.9, 25.8, 300], ['1kg', 36.8, 49.8, 150]]),
  },
  // 休闲零食
  {
    leaf: '坚果炒货', art: 'nuts', name: '每日坚果', subtitle: '6种坚果果干 独立小包',
    sketch: '腰果、巴旦木、榛子、核桃仁、蓝莓干、蔓越莓干科学配比。', unit: '盒', price: 0, market: 0, stock: 0, sales: 4210,
    tags: ['独立小包', '办公室零食'], origin: '安徽合肥', weight: '25g×15袋 / 25g×30袋',
    story: '每一小包都是一天的坚果摄入量，四种坚果加两种果干，咸甜搭配不腻口。独立充氮包装，打开依然香脆，放在包里随时补充能量。',
    specs: options('规格', [['15袋', 59.9, 79, 300], ['30袋', 109, 158, 200]]),
  },
  {
    leaf: '饼干', art: 'cookie', name: '巧克力豆曲奇', subtitle: '黄油香浓 酥松掉渣',
    sketch: '新西兰黄油和比利时巧克力豆，现烤现发。', unit: '盒', price: 29.9, market: 39.9, stock: 240, sales: 1680,
    tags: ['现烤'], origin: '上海', weight: '400g/盒',
    story: '曲奇使用动物黄油，入口酥松，巧克力豆在烘烤中微微融化。铁盒包装防潮防碎，适合送礼，也适合自己慢慢吃。',
  },
  {
    leaf: '饼干', art: 'cookie-oat', name: '燕麦粗粮饼干', subtitle: '高纤维 低糖配方',
    sketch: '燕麦片含量30%，口感酥脆，饱腹感强。', unit: '袋', price: 15.9, market: 19.9, stock: 380, sales: 1220,
    tags: ['低糖'], origin: '广东东莞', weight: '300g/袋',
    story: '燕麦饼干加入了整粒燕麦和亚麻籽，膳食纤维丰富，甜度适中。早餐搭配牛奶，或者下午饿了吃两块，都不会有负担。',
  },
  {
    leaf: '糖果', art: 'candy', name: '水果软糖', subtitle: '真实果汁 Q弹有嚼劲',
    sketch: '添加20%果汁，草莓、葡萄、橙子、青苹果四种口味。', unit: '袋', price: 9.9, market: 12.9, stock: 500, sales: 1560,
    tags: ['多口味'], origin: '福建晋江', weight: '200g/袋',
    story: '软糖以果汁和明胶为主要原料，口感Q弹，果味自然。独立小包装，分享给同事朋友或者孩子们都方便。',
  },
  {
    leaf: '巧克力', art: 'chocolate', name: '72%黑巧克力', subtitle: '醇苦回甘 低糖',
    sketch: '可可含量72%，入口微苦，回味有果香。', unit: '盒', price: 18.8, market: 24, stock: 300, sales: 1340,
    tags: ['低糖'], origin: '比利时', weight: '100g/盒',
    story: '黑巧克力选用厄瓜多尔可可豆，经过长时间精磨，口感顺滑。可可多酚含量高，苦中带甜，适合喜欢纯粹可可风味的朋友。',
  },
  {
    leaf: '膨化薯片', art: 'chips', name: '原切薯片 番茄味', subtitle: '整片土豆切制 非油炸',
    sketch: '土豆原片切制，低温烘烤，酸甜番茄味。', unit: '袋', price: 7.9, market: 9.9, stock: 600, sales: 2860,
    tags: ['非油炸'], origin: '内蒙古乌兰察布', weight: '104g/袋',
    story: '薯片选用乌兰察布的高淀粉土豆，切片后低温烘烤而非油炸，口感酥脆、油脂更少。番茄调味酸甜开胃，追剧时停不下来。',
  },
  {
    leaf: '果冻布丁', art: 'pudding', name: '焦糖鸡蛋布丁', subtitle: '4杯装 嫩滑香甜',
    sketch: '鲜鸡蛋和牛奶蒸制，底部有焦糖，冷藏后更好吃。', unit: '盒', price: 15.9, market: 19.9, stock: 260, sales: 1190,
    tags: ['冷藏甜品'], origin: '上海', weight: '4杯/盒（每杯100g）',
    story: '布丁用新鲜鸡蛋、牛奶和少量砂糖制作，口感嫩滑，焦糖微苦回甜。倒扣在盘子里，焦糖流下来，是孩子们最爱的饭后甜点。',
  },
  // 酒水饮料
  {
    leaf: '果汁', art: 'juice', name: 'NFC鲜榨橙汁', subtitle: '非浓缩还原 100%果汁',
    sketch: '橙子鲜榨后直接灌装，不加水、不加糖。', unit: '瓶', price: 19.9, market: 25.8, stock: 300, sales: 2460,
    tags: ['冷藏', '0添加'], origin: '江西赣州', weight: '1L/瓶',
    story: 'NFC是“非浓缩还原”的意思：橙子榨汁后经过瞬时杀菌直接灌装，保留了鲜橙的香气和口感。需要冷藏保存，开瓶后请尽快饮用。',
  },
  {
    leaf: '茶饮', art: 'tea', name: '黑糖珍珠奶茶', subtitle: '即饮装 珍珠Q弹',
    sketch: '红茶和鲜奶调制，黑糖珍珠另装，喝前加入。', unit: '盒', price: 0, market: 0, stock: 0, sales: 1780,
    tags: ['冷藏'], origin: '上海', weight: '6杯 / 12杯',
    story: '在家也能喝到奶茶店的味道：红茶茶底搭配鲜牛奶，黑糖珍珠独立包装，微波加热十秒就能恢复软糯Q弹。',
    specs: options('规格', [['6杯', 29.9, 36, 150], ['12杯', 55.8, 72, 80]]),
  },
  {
    leaf: '茶饮', art: 'tea-matcha', name: '抹茶拿铁', subtitle: '宇治抹茶 鲜奶调制',
    sketch: '日本宇治抹茶粉，茶香清新，奶味顺滑。', unit: '瓶', price: 9.9, market: 12, stock: 260, sales: 960,
    tags: ['冷藏'], origin: '上海', weight: '300ml/瓶',
    story: '抹茶拿铁选用宇治抹茶粉，用鲜牛奶低温调制，茶香清新、微苦回甘。冷藏后饮用口感最好。',
  },
  {
    leaf: '饮用水', art: 'water', name: '天然矿泉水', subtitle: '550ml×24瓶 整箱',
    sketch: '长白山深层矿泉水源，天然弱碱性。', unit: '箱', price: 0, market: 0, stock: 0, sales: 5120,
    tags: ['整箱送货上门'], origin: '吉林长白山', weight: '550ml×24瓶',
    story: '水源来自长白山的深层火山岩矿泉，含有偏硅酸等天然矿物质，口感清冽。整箱配送上楼，家里、办公室常备。',
    specs: options('规格', [['1箱', 39.9, 48, 400], ['2箱', 76.8, 96, 200]]),
  },
  {
    leaf: '咖啡', art: 'coffee', name: '冷萃咖啡液', subtitle: '12颗装 3秒即溶',
    sketch: '低温萃取12小时，兑水、兑奶都顺滑。', unit: '盒', price: 39.9, market: 59, stock: 300, sales: 2240,
    tags: ['办公室必备'], origin: '云南保山', weight: '25ml×12颗',
    story: '咖啡豆来自云南保山，中度烘焙后低温冷萃12小时，酸度柔和、回味甘甜。一颗兑200ml冰牛奶就是一杯冰拿铁，兑水就是美式。',
  },
  {
    leaf: '咖啡', art: 'coffee-drip', name: '挂耳咖啡', subtitle: '现磨风味 10片装',
    sketch: '埃塞俄比亚耶加雪菲单品豆，花果香明显。', unit: '盒', price: 29.9, market: 39, stock: 220, sales: 1180,
    tags: ['单品咖啡'], origin: '埃塞俄比亚', weight: '10g×10片',
    story: '挂耳咖啡是把研磨好的咖啡粉装进滤袋，挂在杯子上用热水冲泡即可。耶加雪菲有柑橘和茉莉花的香气，冲泡水温建议90℃。',
  },
  {
    leaf: '碳酸饮料', art: 'soda', name: '经典可乐', subtitle: '330ml×24罐 冰镇更爽',
    sketch: '经典口味，聚会、烧烤必备。', unit: '箱', price: 49.9, market: 59, stock: 200, sales: 2980,
    tags: ['整箱'], origin: '上海', weight: '330ml×24罐',
    story: '夏天从冰箱里拿出一罐冰可乐，拉开拉环的那一声就很解暑。整箱购买更划算，配送上门不用自己搬。',
  },
  {
    leaf: '啤酒', art: 'beer', name: '精酿小麦白啤', subtitle: '麦香浓郁 泡沫绵密',
    sketch: '德式小麦精酿，带有香蕉和丁香的香气。', unit: '箱', price: 0, market: 0, stock: 0, sales: 1860,
    tags: ['精酿'], origin: '山东青岛', weight: '500ml×6罐 / 500ml×12罐',
    story: '小麦白啤使用超过50%的小麦芽酿造，未经过滤，酒体浑浊、泡沫绵密，带有独特的果香。冰镇到4-6℃饮用最佳。',
    specs: options('规格', [['6罐', 49.9, 66, 150], ['12罐', 95.8, 132, 80]]),
  },
  {
    leaf: '啤酒', art: 'beer-dark', name: '黑啤 经典世涛', subtitle: '焦香浓郁 醇厚顺滑',
    sketch: '深度烘焙麦芽，带有咖啡和巧克力的风味。', unit: '罐', price: 12.8, market: 16, stock: 240, sales: 640,
    tags: ['精酿'], origin: '山东青岛', weight: '500ml/罐',
    story: '世涛啤酒使用深度烘焙的麦芽，颜色深黑，口感醇厚，带有咖啡、可可的焦香，适合搭配烤肉和牛排。',
  },
]
