/*
 * Checks the lookup against two small tables built here, then against the app's own tables. The
 * small ones cover the fallback to the source text, exact key matching and the conflicts that make
 * a merge throw. The last group fails if the app's tables conflict or their English entries
 * change.
 */
import { describe, expect, it } from 'vitest'
import { createLookup, defineTranslations, mergeTranslations } from './i18n'
import { lookupFor, t, tables } from './translations'

/**
 * No English part, so in English these texts come back as their own source text.
 */
const footer = defineTranslations({
  zh: { '正在加载...': '正在加载...', '—— 我也是有底线的 ——': '—— 我也是有底线的 ——' },
})
const category = defineTranslations({
  zh: { 商品分类: '商品分类', 搜索: '搜索' },
  en: { 商品分类: 'Commodity classification' },
})

describe('lookup', () => {
  it('shows the source text with Chinese active, the English text where one exists', () => {
    const zh = createLookup([footer, category], 'zh')
    const en = createLookup([footer, category], 'en')
    expect(['商品分类', '搜索', '正在加载...', '未登记的文字'].map(zh)).toEqual(['商品分类', '搜索', '正在加载...', '未登记的文字'])
    expect(en('商品分类')).toBe('Commodity classification')
    expect(en('搜索')).toBe('搜索')
  })

  it('matches a key with punctuation or spaces only when written exactly so', () => {
    // The Chinese part of footer is repeated because an English entry is refused unless its own
    // table has the Chinese one.
    const en = createLookup([footer, { zh: footer.zh, en: { '正在加载...': 'Loading...', '—— 我也是有底线的 ——': 'The end' } }], 'en')
    expect(en('正在加载...')).toBe('Loading...')
    expect(en('—— 我也是有底线的 ——')).toBe('The end')
    // The variants differ from a key by dots, an ellipsis character or spaces; returned unchanged,
    // they show that the lookup neither trims nor normalises.
    for (const near of ['正在加载', '正在加载…', '正在加载... ', '——我也是有底线的——', ' —— 我也是有底线的 ——']) {
      expect(en(near)).toBe(near)
    }
  })

  it('merges the same key from several tables in any order', () => {
    const again = defineTranslations({ zh: { 商品分类: '商品分类' }, en: { 商品分类: 'Commodity classification' } })
    for (const order of [
      [category, again],
      [again, category],
    ]) {
      expect(createLookup(order, 'en')('商品分类')).toBe('Commodity classification')
    }
  })

  it.each([
    ['two tables disagree on a Chinese text', [category, { zh: { 商品分类: '分类' } }]],
    ['a Chinese text differs from its key', [{ zh: { 搜索: '搜 索' } }]],
    ['two tables disagree on an English text', [category, { zh: { 商品分类: '商品分类' }, en: { 商品分类: 'Categories' } }]],
    ['an English entry has no Chinese entry', [{ zh: {}, en: { 选择物流公司: 'Choose a logistics company' } }]],
  ])('refuses to merge when %s', (_, conflicting) => {
    expect(() => mergeTranslations(conflicting)).toThrow()
  })
})

describe('the app tables', () => {
  it('merge without conflict and carry the three English entries', () => {
    // Compares the whole map, so a fourth English entry in one of the tables fails here too.
    expect(mergeTranslations(tables).en).toEqual(
      new Map([
        ['意见反馈', 'Feedback'],
        ['商品分类', 'Commodity classification'],
        ['选择物流公司', 'Choose a logistics company'],
      ]),
    )
  })

  it('look up in Chinese by default', () => {
    expect(t('商品分类')).toBe('商品分类')
    expect(t('—— 我也是有底线的 ——')).toBe('—— 我也是有底线的 ——')
    expect(lookupFor('en')('选择物流公司')).toBe('Choose a logistics company')
    expect(lookupFor('en')('没有更多数据了')).toBe('没有更多数据了')
  })
})
