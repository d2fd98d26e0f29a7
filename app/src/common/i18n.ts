// Translation lookup. Screens write their texts as the Chinese source text and show them through
// the lookup; each screen folder and shared widget folder declares a small table of its texts.

export type LanguageCode = 'zh' | 'en'

export interface TranslationTable {
  readonly zh: Readonly<Record<string, string>>
  readonly en?: Readonly<Record<string, string>>
}

/** Declares a folder's table; the identity function keeps the literal keys for typing. */
export function defineTranslations<const T extends TranslationTable>(t: T): T {
  return t
}

function addEntry(map: Map<string, string>, language: LanguageCode, key: string, text: string): void {
  const known = map.get(key)
  if (known !== undefined && known !== text) {
    throw new Error(`Translation tables disagree on "${key}" (${language}): "${known}" and "${text}"`)
  }
  map.set(key, text)
}

/**
 * Merges the tables into one map per language. Tables may repeat a key only with the same text,
 * so the order of the tables does not matter; a Chinese text must be its own key, and an English
 * entry needs the Chinese entry of its table.
 */
export function mergeTranslations(tables: readonly TranslationTable[]): Record<LanguageCode, Map<string, string>> {
  const merged: Record<LanguageCode, Map<string, string>> = { zh: new Map(), en: new Map() }
  for (const table of tables) {
    for (const [key, text] of Object.entries(table.zh)) {
      if (text !== key) throw new Error(`Chinese text "${text}" differs from its key "${key}"`)
      addEntry(merged.zh, 'zh', key, text)
    }
    for (const [key, text] of Object.entries(table.en ?? {})) {
      if (!Object.hasOwn(table.zh, key)) throw new Error(`English entry "${key}" has no Chinese entry in its table`)
      addEntry(merged.en, 'en', key, text)
    }
  }
  return merged
}

/** The lookup of one language: the mapped text, or the source text itself when none is mapped. */
export function createLookup(tables: readonly TranslationTable[], language: LanguageCode): (text: string) => string {
  const map = mergeTranslations(tables)[language]
  return (text) => map.get(text) ?? text
}
