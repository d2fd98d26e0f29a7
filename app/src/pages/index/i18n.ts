import { defineTranslations } from '../../common/i18n'

// The home tab and the home widgets (the waterfall, the goods cards, the
// recommendation grid).
export default defineTranslations({
  zh: {
    输入搜索关键词: '输入搜索关键词',
    搜索: '搜索',
    新品专区: '新品专区',
    查看更多: '查看更多',
    '下拉即可刷新...': '下拉即可刷新...',
    '释放即可刷新...': '释放即可刷新...',
    '加载中...': '加载中...',
    上拉加载更多: '上拉加载更多',
    加载中: '加载中',
    没有更多了: '没有更多了',
    '出错了，请刷新重试': '出错了，请刷新重试',
    热卖商品: '热卖商品',
    热门推荐: '热门推荐',
    销量: '销量',
    库存: '库存',
  },
})
