// The carriers: the shop's table of them, searched by name or code, and one found by its id,
// code or name (the operator tool takes any of them).

import type { Db } from '../../db/database'

export interface Carrier {
  readonly id: number
  readonly name: string
  readonly code: string
  readonly logo: string
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

export async function searchCarriers(db: Db, keyword: string): Promise<Carrier[]> {
  let query = db.selectFrom('carriers').select(['id', 'name', 'code', 'logo']).orderBy('sort').orderBy('id')
  const word = keyword.trim()
  if (word) {
    const pattern = `%${escapeLike(word)}%`
    query = query.where((eb) =>
      eb.or([eb('name', 'like', eb.val(pattern)), eb(eb.fn('upper', ['code']), 'like', eb.val(pattern.toUpperCase()))]),
    )
  }
  return query.execute()
}

/** A carrier by its id, code (any case) or name. */
export async function findCarrier(db: Db, idCodeOrName: string | number): Promise<Carrier | undefined> {
  const key = String(idCodeOrName).trim()
  if (!key) return undefined
  const base = db.selectFrom('carriers').select(['id', 'name', 'code', 'logo'])
  if (/^\d{1,9}$/.test(key)) {
    const byId = await base.where('id', '=', Number(key)).executeTakeFirst()
    if (byId) return byId
  }
  return base.where((eb) => eb.or([eb('code', '=', key.toUpperCase()), eb('name', '=', key)])).executeTakeFirst()
}
