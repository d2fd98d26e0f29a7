/*
 * Feeds table sources to runtimeTable and compares the data of the module it returns. shipped()
 * turns that module back into an object, so key order and formatting do not matter; undefined
 * means the source is left alone.
 */
import { parseAst } from 'vite'
import { describe, expect, it } from 'vitest'
import { runtimeTable } from './translation-tables.ts'

const parse = (code: string) => parseAst(code) as never
const shipped = (code: string) => {
  const module = runtimeTable(code, parse)
  // What follows the export prefix is plain JSON, so it can be parsed without running the module.
  return module === undefined ? undefined : (JSON.parse(module.replace(/^export default /, '')) as unknown)
}

describe('translation tables as the build ships them', () => {
  it('keeps the English side whole and of the Chinese side the keys it translates', () => {
    const source = `import { defineTranslations } from '../../common/i18n'
export default defineTranslations({
  zh: { 商品分类: '商品分类', 全部: '全部', 'a b': 'a b' },
  en: { 商品分类: 'Categories', 'a b': 'A B' },
})`
    // 全部 has no English entry, so it drops out of the Chinese side.
    expect(shipped(source)).toEqual({ zh: { 商品分类: '商品分类', 'a b': 'a b' }, en: { 商品分类: 'Categories', 'a b': 'A B' } })
  })

  it('ships an empty Chinese side for a table without English', () => {
    expect(shipped(`export default defineTranslations({ zh: { 全部: '全部' } })`)).toEqual({ zh: {} })
  })

  // One part outside the plain form gives up the whole table, so a table is not shipped with
  // entries missing.
  it.each([
    ['a computed key', "export default defineTranslations({ zh: { [name]: '全部' } })"],
    ['a value that is no string', 'export default defineTranslations({ zh: { 全部: text } })'],
    ['a spread', 'export default defineTranslations({ zh: { ...other } })'],
    ['another side', "export default defineTranslations({ zh: {}, fr: { a: 'b' } })"],
    ['no call', "export default { zh: { 全部: '全部' } }"],
  ])('leaves a table with %s as written', (_name, source) => expect(runtimeTable(source, parse)).toBeUndefined())
})
