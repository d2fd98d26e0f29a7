/** The demo shop's two-level category tree; `icon` is a path under the server's image base. */
export interface SeedCategory {
  /**
   * The name works as a key, not just a label: `seedCatalogue` finds a goods' leaf by name and
   * picks its care texts by the name of the leaf's parent. Renaming an entry here means changing
   * the goods, care, coupon and banner entries that refer to it.
   */
  name: string
  /**
   * Children have no `children` of their own, so the type itself limits the tree to two levels.
   * Only this level carries an icon.
   */
  children: { name: string; icon: string }[]
}

/**
 * Eight top-level entries with six children each, 48 leaves in all. Every name occurs once across
 * both levels, and it has to stay so: `seedCatalogue` puts all categories into one map by name,
 * where a repeated name would keep only the last row read, and goods meant for the other would
 * land in the wrong category. A goods whose leaf is removed from the database's tree is left out
 * without an error, so a shorter list here can also mean fewer demo goods.
 */
export const categories: SeedCategory[] = [
  {
    name: '新鲜水果',
    children: [
      { name: '苹果', icon: 'category/apple.png' },
      { name: '柑橘橙柚', icon: 'category/citrus.png' },
      { name: '香蕉', icon: 'category/banana.png' },
      { name: '葡萄提子', icon: 'category/grape.png' },
      { name: '草莓', icon: 'category/strawberry.png' },
      { name: '西瓜', icon: 'category/watermelon.png' },
    ],
  },
  {
    name: '时令蔬菜',
    children: [
      { name: '叶菜', icon: 'category/leafy-greens.png' },
      { name: '根茎类', icon: 'category/root-veg.png' },
      { name: '茄果类', icon: 'category/tomato.png' },
      { name: '菌菇', icon: 'category/mushroom.png' },
      { name: '葱姜蒜', icon: 'category/garlic.png' },
      { name: '西兰花', icon: 'category/broccoli.png' },
    ],
  },
  {
    name: '肉禽蛋品',
    children: [
      { name: '猪肉', icon: 'category/pork.png' },
      { name: '牛肉', icon: 'category/beef.png' },
      { name: '羊肉', icon: 'category/lamb.png' },
      { name: '鸡鸭禽类', icon: 'category/poultry.png' },
      { name: '鲜蛋', icon: 'category/egg.png' },
      { name: '香肠腊味', icon: 'category/sausage.png' },
    ],
  },
  {
    name: '海鲜水产',
    children: [
      { name: '鱼类', icon: 'category/fish.png' },
      { name: '虾类', icon: 'category/shrimp.png' },
      { name: '蟹类', icon: 'category/crab.png' },
      { name: '贝类', icon: 'category/shellfish.png' },
      { name: '鱿鱼', icon: 'category/squid.png' },
      { name: '海带紫菜', icon: 'category/seaweed.png' },
    ],
  },
  {
    name: '乳品烘焙',
    children: [
      { name: '牛奶', icon: 'category/milk.png' },
      { name: '酸奶', icon: 'category/yogurt.png' },
      { name: '奶酪', icon: 'category/cheese.png' },
      { name: '面包', icon: 'category/bread.png' },
      { name: '蛋糕', icon: 'category/cake.png' },
      { name: '甜甜圈', icon: 'category/donut.png' },
    ],
  },
  {
    name: '粮油米面',
    children: [
      { name: '大米', icon: 'category/rice.png' },
      { name: '食用油', icon: 'category/oil.png' },
      { name: '面条', icon: 'category/noodles.png' },
      { name: '杂粮', icon: 'category/grains.png' },
      { name: '调味酱料', icon: 'category/soy-sauce.png' },
      { name: '速冻水饺', icon: 'category/dumpling.png' },
    ],
  },
  {
    name: '休闲零食',
    children: [
      { name: '坚果炒货', icon: 'category/nuts.png' },
      { name: '饼干', icon: 'category/cookie.png' },
      { name: '糖果', icon: 'category/candy.png' },
      { name: '巧克力', icon: 'category/chocolate.png' },
      { name: '膨化薯片', icon: 'category/chips.png' },
      { name: '果冻布丁', icon: 'category/pudding.png' },
    ],
  },
  {
    name: '酒水饮料',
    children: [
      { name: '果汁', icon: 'category/juice.png' },
      { name: '茶饮', icon: 'category/tea.png' },
      { name: '饮用水', icon: 'category/water.png' },
      { name: '咖啡', icon: 'category/coffee.png' },
      { name: '碳酸饮料', icon: 'category/soda.png' },
      { name: '啤酒', icon: 'category/beer.png' },
    ],
  },
]
