// The contract between app and server: endpoint keys with their paths and methods, the request
// body and reply `data` of each key the server answers, and the records both sides share.
// The app imports types only from here (and the path table from `@velmora/contract/endpoints`),
// so that the schemas stay out of its bundle.

import type { Static } from 'typebox'
import type { EndpointKey } from './endpoints/registry'
import type { ClientBody, ServerBody } from './key'
import account from './schemas/account'
import aftersale from './schemas/aftersale'
import catalogue from './schemas/catalogue'
import member from './schemas/member'
import messages from './schemas/messages'
import profile from './schemas/profile'
import purchase from './schemas/purchase'
import rewards from './schemas/rewards'
import wallet from './schemas/wallet'
export { CHECK_STATUS, FreezeRecord, WITHDRAW_ACCOUNT_TYPES, WithdrawAccount, WithdrawRecord } from './schemas/withdraw'
import withdraw from './schemas/withdraw'

export * from './endpoints/registry'
export * from './fields'
export { defineKeys, type ClientBody, type KeySchema, type KeySchemas, type ServerBody } from './key'
export * from './records'
export { AFTER_SALE_TYPES, AfterSaleRecord, CarrierRecord, MyReview, RefundReason, TrackingRecord } from './schemas/aftersale'
export { REVIEW_FILTERS } from './schemas/catalogue'
export { MSG_TYPE } from './schemas/messages'
export { VIP_ORDER_TYPE, VipGrade, VipPayWay } from './schemas/member'
export { LIST_FILTERS, ORDER_CATEGORIES } from './schemas/purchase'
export * from './schemas/rewards'
export { FrozenEntry, LEDGER_CHANGE_TYPES, LedgerEntry, PasswordTries, RechargeOffer, WALLET_MONEY_TYPES } from './schemas/wallet'

/** Every answered key's schemas, by key. */
export const keySchemas = {
  ...account,
  ...aftersale,
  ...catalogue,
  ...messages,
  ...profile,
  ...purchase,
  ...rewards,
  ...wallet,
  ...withdraw,
  ...member,
} as const

type Schemas = typeof keySchemas

/** The keys the server answers with declared shapes. */
export type SchemaKey = keyof Schemas & EndpointKey

type SchemaOf<K> = K extends SchemaKey ? Schemas[K] : undefined
type BodySchemaOf<K> = SchemaOf<K> extends { readonly body: infer B } ? B : undefined

/** The fields a client sends for a key; a key without declared fields takes none (or any, while it has no schema). */
export type BodyOf<K extends EndpointKey> = K extends SchemaKey ? ClientBody<BodySchemaOf<K>> : Readonly<Record<string, unknown>>

/** The fields a handler of the key receives after validation, defaults filled in. */
export type HandlerBodyOf<K extends SchemaKey> = ServerBody<BodySchemaOf<K>>

/** The `data` of a key's reply; `unknown` for a key without declared shapes. */
export type DataOf<K extends EndpointKey> = K extends SchemaKey ? Static<Schemas[K]['data']> : unknown
