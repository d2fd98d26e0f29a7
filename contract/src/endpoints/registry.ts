// The endpoint registry: every folder's table merged into one map from key to path and methods.
// The tables are grouped by area; app, server and browser tests all bind by these keys. This
// module has no runtime dependency: the app bundles it, and only it, from the contract.

import activity from './activity'
import address from './address'
import cart from './cart'
import category from './category'
import common from './common'
import goods from './goods'
import index from './index-screen'
import login from './login'
import member from './member'
import my from './my'
import order from './order'
import page from './page'
import remark from './remark'
import search from './search'
import serviceMessage from './service-message'
import type { EndpointDef, EndpointTable } from './table'
import wallet from './wallet'

export * from './table'
export { UPLOAD_ENDPOINT, UPLOAD_FIELD } from './common'

export const folderTables = {
  ...activity,
  ...address,
  ...cart,
  ...category,
  ...goods,
  ...index,
  ...login,
  ...member,
  ...my,
  ...order,
  ...page,
  ...remark,
  ...search,
  ...serviceMessage,
  ...wallet,
  ...common,
} as const

type Tables = Readonly<Record<string, EndpointTable>>

/** The literal keys of every table in a record of tables. */
export type KeysOf<T extends Tables> = { [F in keyof T]: keyof T[F] & string }[keyof T]

export type EndpointKey = KeysOf<typeof folderTables>
export type OperationName = keyof (typeof common)['common/operations'] & string
export type Registry<K extends string = EndpointKey> = Readonly<Record<K, EndpointDef>>

function sameMethods(a: EndpointDef, b: EndpointDef): boolean {
  return a.methods.length === b.methods.length && a.methods.every((m, i) => m === b.methods[i])
}

/**
 * The union of the given tables, one entry per key. A key may stand in several tables only
 * with the same path and methods, and a path may belong to one key only; anything else is a
 * wiring mistake that would send a screen to the wrong handler, so it throws.
 */
export function mergeTables<T extends Tables>(tables: T): Registry<KeysOf<T>> {
  const merged: Record<string, EndpointDef> = {}
  const keyFolder = new Map<string, string>()
  const pathOwner = new Map<string, { key: string; folder: string }>()
  for (const [folder, table] of Object.entries(tables)) {
    for (const [key, def] of Object.entries(table)) {
      const earlier = merged[key]
      if (earlier) {
        if (earlier.path !== def.path || !sameMethods(earlier, def)) {
          throw new Error(
            `Endpoint key "${key}" differs between "${keyFolder.get(key)}" (${earlier.path} ${earlier.methods.join('/')}) ` +
              `and "${folder}" (${def.path} ${def.methods.join('/')})`,
          )
        }
        continue
      }
      const owner = pathOwner.get(def.path)
      if (owner) {
        throw new Error(`Endpoint path "${def.path}" is declared for "${owner.key}" in "${owner.folder}" and for "${key}" in "${folder}"`)
      }
      merged[key] = def
      keyFolder.set(key, folder)
      pathOwner.set(def.path, { key, folder })
    }
  }
  return merged as Registry<KeysOf<T>>
}

export const registry: Registry = mergeTables(folderTables)

const keysByPath = new Map<string, EndpointKey>((Object.keys(registry) as EndpointKey[]).map((key) => [registry[key].path, key]))

export function endpoint(key: EndpointKey): EndpointDef {
  return registry[key]
}

export function keyForPath(path: string): EndpointKey | undefined {
  return keysByPath.get(path)
}
