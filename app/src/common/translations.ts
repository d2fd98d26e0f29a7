// Every translation table of the app, gathered at build time, and the lookups made from them.
import { defaultLanguage, makeConfig } from './config'
import { createLookup, type LanguageCode, type TranslationTable } from './i18n'

const modules = import.meta.glob<TranslationTable>(['../pages/**/i18n.ts', '../components/**/i18n.ts'], {
  eager: true,
  import: 'default',
})

export const tables: readonly TranslationTable[] = Object.values(modules)

const lookups = new Map<LanguageCode, (text: string) => string>()

export function lookupFor(language: LanguageCode): (text: string) => string {
  let lookup = lookups.get(language)
  if (!lookup) {
    lookup = createLookup(tables, language)
    lookups.set(language, lookup)
  }
  return lookup
}

// The language list is fixed and does not depend on the origins the configuration is made with.
export const t = lookupFor(defaultLanguage(makeConfig({}, '')))
