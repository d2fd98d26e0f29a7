import type { CategoryNode } from '@velmora/contract'
import type { Db } from '../../db/database'

export type { CategoryNode }

/** A top category with its children, as the whole tree sends it (the contract's branch, children always there). */
export interface CategoryBranch extends CategoryNode {
  readonly children: CategoryNode[]
}

export async function topCategories(db: Db): Promise<CategoryNode[]> {
  return db.selectFrom('categories').select(['id', 'name', 'image']).where('parent_id', '=', 0).orderBy('sort').orderBy('id').execute()
}

/** Top categories with their children, both in their display order. */
export async function categoryTree(db: Db): Promise<CategoryBranch[]> {
  const rows = await db.selectFrom('categories').select(['id', 'parent_id', 'name', 'image']).orderBy('sort').orderBy('id').execute()
  const branches = new Map<number, CategoryBranch>()
  for (const row of rows) {
    if (row.parent_id === 0) branches.set(row.id, { id: row.id, name: row.name, image: row.image, children: [] })
  }
  for (const row of rows) {
    branches.get(row.parent_id)?.children.push({ id: row.id, name: row.name, image: row.image })
  }
  return [...branches.values()]
}
