// Table types for Kysely. Money is kept in integer cents, times in Unix seconds.

import type { Generated, Insertable, Selectable } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  mobile: string | null
  nickname: Generated<string>
  avatar: Generated<string>
  password_hash: string | null
  created_at: number
}

export interface TokensTable {
  id: Generated<number>
  /** sha256 of the token, hex; the token itself is never stored. */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
  revoked_at: number | null
}

export interface CategoriesTable {
  id: Generated<number>
  /** 0 for a top category. */
  parent_id: Generated<number>
  name: string
  /** Public path of the icon, e.g. "/xcx/image/category/apple.png"; empty for none. */
  image: Generated<string>
  sort: Generated<number>
}

export interface HotWordsTable {
  id: Generated<number>
  keyword: string
  sort: Generated<number>
}

export interface PagesTable {
  id: number
  title: string
  content: string
}

export interface HelpArticlesTable {
  id: Generated<number>
  title: string
  content: string
  sort: Generated<number>
  created_at: number
}

export interface UploadsTable {
  id: Generated<number>
  user_id: number | null
  file_name: string
  mime: string
  size: number
  created_at: number
}

export interface DB {
  users: UsersTable
  tokens: TokensTable
  categories: CategoriesTable
  hot_words: HotWordsTable
  pages: PagesTable
  help_articles: HelpArticlesTable
  uploads: UploadsTable
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
