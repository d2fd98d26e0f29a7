// The translation tables as the built app ships them. A Chinese entry is its own text (the tables'
// rule), and the lookup answers a text without an entry with the text itself, so at run time the
// Chinese side only has to name the texts the English side translates; the rest of it is there
// for the tests and the types. The build keeps the English side whole and of the Chinese side
// just those keys; every table's text would otherwise sit in the shell for every first visit.

import type { Plugin } from 'vite'

/** A folder's table: `src/pages/**\/i18n.ts` and `src/components/**\/i18n.ts`. */
const TABLE_FILE = /\/src\/(?:pages|components)\/.+\/i18n\.ts$/

type Node = { readonly type: string; readonly [field: string]: unknown }
type Parse = (code: string) => Node

function nameOf(key: Node): string | undefined {
  if (key.type === 'Identifier') return key.name as string
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value
  return undefined
}

/** A plain object of string literals, or undefined for anything else. */
function stringsOf(node: Node): Record<string, string> | undefined {
  if (node.type !== 'ObjectExpression') return undefined
  const out: Record<string, string> = {}
  for (const property of node.properties as Node[]) {
    if (property.type !== 'Property' || property.computed || property.kind !== 'init') return undefined
    const key = nameOf(property.key as Node)
    const value = property.value as Node
    if (key === undefined || value.type !== 'Literal' || typeof value.value !== 'string') return undefined
    out[key] = value.value
  }
  return out
}

/** The table a module declares as `export default defineTranslations({ zh, en })`, if it is only that. */
function tableOf(program: Node): { zh: Record<string, string>; en?: Record<string, string> } | undefined {
  const declaration = (program.body as Node[]).find((node) => node.type === 'ExportDefaultDeclaration')?.declaration as Node | undefined
  if (declaration?.type !== 'CallExpression') return undefined
  const [argument] = declaration.arguments as Node[]
  if (argument?.type !== 'ObjectExpression') return undefined
  const sides: Record<string, Record<string, string>> = {}
  for (const property of argument.properties as Node[]) {
    const side = property.type === 'Property' ? nameOf(property.key as Node) : undefined
    const strings = side === 'zh' || side === 'en' ? stringsOf(property.value as Node) : undefined
    if (!side || !strings) return undefined
    sides[side] = strings
  }
  return sides.zh ? { zh: sides.zh, ...(sides.en ? { en: sides.en } : {}) } : undefined
}

/** The module the built app gets for a table's source, or undefined to leave the source as it is. */
export function runtimeTable(code: string, parse: Parse): string | undefined {
  const table = tableOf(parse(code))
  if (!table) return undefined
  const en = table.en ?? {}
  const zh = Object.fromEntries(Object.keys(en).map((key) => [key, table.zh[key] ?? key]))
  return `export default ${JSON.stringify(table.en ? { zh, en } : { zh })}\n`
}

export function translationTables(): Plugin {
  return {
    name: 'velmora-translation-tables',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!TABLE_FILE.test(id)) return undefined
      const shipped = runtimeTable(code, (text) => this.parse(text) as unknown as Node)
      return shipped === undefined ? undefined : { code: shipped, map: null }
    },
  }
}
